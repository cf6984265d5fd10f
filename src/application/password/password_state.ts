import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { AuthAccount } from '../../domain/auth/i_auth_facade';
import { FirebaseauthFailure } from '../../domain/core/firebaseauth_failure';
import type { Unit } from '../../domain/core/unit';
import { SECRET_MASK } from '../../domain/core/value_failure';
import { Password } from '../../domain/user/user_values';

/**
 * What the machine keeps of the authentication service's account: a plain copy, since the
 * service's own object refers back to the whole client and cannot be compared by value.
 */
export type PasswordAccount = {
  readonly uid: string;
  readonly email: string | null;
  /** The sign-in methods, "password" for e-mail and password. */
  readonly providerIds: readonly string[];
};

export const PasswordAccount = {
  of: (account: AuthAccount): PasswordAccount => ({
    uid: account.uid,
    email: account.email,
    providerIds: account.providerData.map((provider) => provider.providerId),
  }),
} as const;

/** A typed secret whose text forms (and JSON) never show it. */
export class SecretText {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  toString(): string {
    return this.text === '' ? '' : SECRET_MASK;
  }

  toJSON(): string {
    return this.toString();
  }
}

export type PasswordState = {
  /** Outcome of the last password change; present in one state per change only. */
  readonly saveFailureOrSuccessOption: O.Option<E.Either<FirebaseauthFailure, Unit>>;
  /** The screen validates its fields continuously. */
  readonly showErrorMessages: boolean;
  /** The new password. */
  readonly password: Password;
  /** The repetition, as typed. */
  readonly passwordConfirm: SecretText;
  /** The current password. */
  readonly originalPassword: Password;
  /** True at all times; no screen reads it. */
  readonly canChangePassword: boolean;
  /** A save is under way. */
  readonly isLoading: boolean;
  /** The signed-in account as last delivered. */
  readonly user: O.Option<PasswordAccount>;
};

export const PasswordState = {
  initial: (): PasswordState => ({
    saveFailureOrSuccessOption: O.none,
    showErrorMessages: false,
    password: new Password(''),
    passwordConfirm: new SecretText(''),
    originalPassword: new Password(''),
    canChangePassword: true,
    isLoading: false,
    user: O.none,
  }),
  /** Passwords never show: the value objects mask themselves and the repetition is masked. */
  toString: (s: PasswordState): string => {
    const outcome = O.isNone(s.saveFailureOrSuccessOption)
      ? 'None'
      : E.isLeft(s.saveFailureOrSuccessOption.value)
        ? `Some(Left(${FirebaseauthFailure.toString(s.saveFailureOrSuccessOption.value.left)}))`
        : 'Some(Right(unit))';
    return (
      `PasswordState(saveFailureOrSuccessOption: ${outcome}, showErrorMessages: ${s.showErrorMessages}, ` +
      `password: ${s.password.toString()}, passwordConfirm: ${s.passwordConfirm.toString()}, ` +
      `originalPassword: ${s.originalPassword.toString()}, canChangePassword: ${s.canChangePassword}, ` +
      `isLoading: ${s.isLoading}, user: ${O.isSome(s.user) ? s.user.value.uid : 'None'})`
    );
  },
} as const;
