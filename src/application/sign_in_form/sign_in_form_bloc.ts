import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { reportUncaught } from '../../core/uncaught_errors';
import { AuthFailure } from '../../domain/auth/auth_failure';
import type { AuthResult, EmailAndPassword, IAuthFacade, SocialSignIn } from '../../domain/auth/i_auth_facade';
import { assertNever } from '../../domain/core/assert_never';
import type { IKestrovaRepository } from '../../domain/kestrova/i_kestrova_repository';
import type { Kestrova } from '../../domain/kestrova/kestrova';
import type { IUserRepository } from '../../domain/user/i_user_repository';
import { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, Password, PhoneNumber } from '../../domain/user/user_values';
import { Bloc } from '../../platform/bloc/bloc';
import { SignInFormEvent } from './sign_in_form_event';
import { SignInGate } from './sign_in_gate';
import { SignInFormState, type AuthOutcome } from './sign_in_form_state';

/** What a submission ends with. */
type Ending = {
  readonly outcome: O.Option<AuthOutcome>;
  readonly user: O.Option<User>;
  readonly isNewAccount: boolean;
};

const NOTHING_DONE: Ending = { outcome: O.none, user: O.none, isNewAccount: false };

/** A write of the account's document that the store refused: the submission has failed. */
const WRITE_REFUSED: Ending = { outcome: O.some(E.left(AuthFailure.serverError())), user: O.none, isNewAccount: false };

/** A jewel that no account owns yet; only such a jewel gets a new account. */
function isFree(jewel: Kestrova): boolean {
  return jewel.userId === null || jewel.userId === '';
}

/**
 * The form behind the login, registration and gift forms and the social buttons: the typed values
 * as validated values, the flags that the forms read, and the five submissions.
 */
export class SignInFormBloc extends Bloc<SignInFormEvent, SignInFormState> {
  constructor(
    private readonly authFacade: IAuthFacade,
    private readonly userRepository: IUserRepository,
    private readonly kestrovaRepository: IKestrovaRepository,
    private readonly gate: SignInGate = new SignInGate(),
  ) {
    super(SignInFormState.initial());
  }

  protected override async onEvent(event: SignInFormEvent): Promise<void> {
    switch (event.kind) {
      case 'emailChanged':
        return this.edit({ emailAddress: new EmailAddress(event.emailStr.trim()), showEmailInputLabel: true });
      case 'nameChanged':
        return this.edit({ name: new Name(event.name.trim()), showNameInputLabel: true });
      case 'usernameChanged':
        return this.edit({ username: event.name, showUsernameInputLabel: true });
      case 'passwordChanged':
        return this.edit({ password: new Password(event.passwordStr.trim()), showPasswordInputLabel: true });
      case 'confirmPasswordChanged':
        return this.edit({
          passwordConfirm: new Password(event.passwordStr.trim()),
          showPasswordConfirmInputLabel: true,
        });
      case 'useChanged':
        return this.edit({ useAccepted: event.accept });
      case 'isFormValidAsked':
        return this.onIsFormValidAsked();
      case 'forgotPasswordPressed':
        return this.onForgotPasswordPressed();
      case 'resetAfterNoKestrovaForUser':
        return this.emit({
          ...this.state,
          authFailureOrSuccessOption: O.none,
          user: O.none,
          isNewAccount: false,
          showEmailRecoveryMessage: false,
        });
      case 'signInWithEmailAndPasswordPressed':
        return this.withEmailAndPassword(false);
      case 'registerEmailAndPasswordPressed':
        return this.withEmailAndPassword(true);
      case 'signInWithGooglePressed':
        return this.withSocial(this.authFacade.signInWithGoogle);
      case 'signInWithApplePressed':
        return this.withSocial(this.authFacade.signInWithApple);
      case 'signInAsAnonymForGiftButtonPressed':
        return this.forGift();
      default:
        return assertNever(event);
    }
  }

  /** A field changed: back to editing, the last outcome forgotten. */
  private edit(changes: Partial<SignInFormState>): void {
    this.emit({
      ...this.state,
      ...changes,
      authFailureOrSuccessOption: O.none,
      user: O.none,
      isNewAccount: false,
      hasBeenSubmitted: false,
      showEmailRecoveryMessage: false,
    });
  }

  private onIsFormValidAsked(): void {
    const s = this.state;
    const valid =
      s.emailAddress.isValid() &&
      s.name.isValid() &&
      s.username !== '' &&
      s.password.isValid() &&
      s.passwordConfirm.isValid() &&
      s.passwordConfirm.getOrCrash() === s.password.getOrCrash() &&
      s.useAccepted;
    if (valid) {
      // Runs once this handler has ended, behind whatever was queued before it.
      this.add(SignInFormEvent.registerEmailAndPasswordPressed());
      return;
    }
    this.emit({ ...s, showErrorMessages: true, showEmailRecoveryMessage: false });
  }

  private onForgotPasswordPressed(): void {
    const { emailAddress } = this.state;
    const valid = emailAddress.isValid();
    // Not waited for: the facade tells nothing of the outcome anyway.
    if (valid) this.authFacade.resetPassword(emailAddress).catch(reportUncaught);
    this.emit({ ...this.state, recoveryEmailSent: valid, showEmailRecoveryMessage: true });
  }

  private submitting(): void {
    this.emit({
      ...this.state,
      isSubmitting: true,
      canGoNextPage: false,
      authFailureOrSuccessOption: O.none,
      user: O.none,
      isNewAccount: false,
      hasBeenSubmitted: true,
      showEmailRecoveryMessage: false,
    });
  }

  private finish(ending: Ending, showErrorMessages: boolean, changes: Partial<SignInFormState> = {}): void {
    this.emit({
      ...this.state,
      ...changes,
      isSubmitting: false,
      showErrorMessages,
      user: ending.user,
      canGoNextPage: false,
      authFailureOrSuccessOption: ending.outcome,
      showEmailRecoveryMessage: false,
      isNewAccount: ending.isNewAccount,
    });
  }

  /**
   * The cached gift recipient's account, which a submission upgrades instead of making a new one.
   * Only a gift account, and only while the service has it signed in: an owner's account that is
   * still cached while it signs out (the second that a sign-out takes) never gets another
   * credential attached, and a present whose take-over was refused is cached with nobody signed in.
   */
  private cachedAccount(): O.Option<User> {
    const signedIn = this.authFacade.getCurrentUser()?.uid;
    return O.filter(
      (u: User) => u.id.getOrCrash() !== '' && u.isInvited === true && u.id.getOrCrash() === signedIn,
    )(this.userRepository.user);
  }

  /** The account the service has signed in after a successful call, if any. */
  private async addUsertoState(result: AuthOutcome): Promise<O.Option<User>> {
    if (E.isLeft(result)) return O.none;
    return this.authFacade.getSignedInUser();
  }

  /** Runs a call while the gate is held, so nobody loads the account before its document exists. */
  private async holdingGate<T>(call: () => Promise<T>): Promise<T> {
    const release = this.gate.hold();
    try {
      return await call();
    } finally {
      release();
    }
  }

  private async withEmailAndPassword(isRegistration: boolean): Promise<void> {
    const { emailAddress, password, useAccepted } = this.state;
    if (!emailAddress.isValid() || !password.isValid() || (isRegistration && !useAccepted)) {
      this.finish(NOTHING_DONE, true);
      return;
    }
    this.submitting();
    const reauth = O.isSome(this.cachedAccount());
    const jewel = this.kestrovaRepository.currentKestrova;
    // A new account is only ever made for a jewel that has no owner yet.
    if (isRegistration && !reauth && (O.isNone(jewel) || !isFree(jewel.value))) {
      this.finish({ ...NOTHING_DONE, outcome: O.some(E.left(AuthFailure.serverError())) }, true);
      return;
    }
    const args: EmailAndPassword = { email: emailAddress, password, reauth };
    const ending = await this.holdingGate(async (): Promise<Ending> => {
      // Signing in while a gift account is signed in would leave that account behind: the
      // credential is attached to it instead, or refused when the address has an account already.
      const result =
        isRegistration || reauth
          ? await this.authFacade.registerWithEmailAndPassword(args)
          : await this.authFacade.signInWithEmailAndPassword(args);
      const user = await this.addUsertoState(result);
      const outcome = O.some(result);
      if (O.isNone(user)) return { outcome, user, isNewAccount: false };
      if (reauth) {
        const upgraded = await this.upgrade((cached) => ({
          ...cached,
          ...(isRegistration ? { name: this.state.name, username: this.state.username } : {}),
          email: emailAddress,
          isInvited: false,
        }));
        return upgraded ? { outcome, user, isNewAccount: false } : WRITE_REFUSED;
      }
      if (!isRegistration) return { outcome, user, isNewAccount: false };
      const written = await this.userRepository.addUser(
        this.newAccount(user.value, this.freeJewel(jewel), {
          name: this.state.name,
          username: this.state.username,
          email: emailAddress,
        }),
      );
      return E.isRight(written) ? { outcome, user, isNewAccount: true } : WRITE_REFUSED;
    });
    this.finish(ending, true);
  }

  private async withSocial(operation: (args?: SocialSignIn) => AuthResult): Promise<void> {
    this.submitting();
    const reauth = O.isSome(this.cachedAccount());
    const ending = await this.holdingGate(async (): Promise<Ending> => {
      const result = await operation({ reauth });
      const user = await this.addUsertoState(result);
      const outcome = O.some(result);
      if (O.isNone(user)) return { outcome, user, isNewAccount: false };
      const account = user.value;
      if (reauth) {
        const upgraded = await this.upgrade((cached) => ({
          ...cached,
          name: account.name,
          username: account.name.isValid() ? account.name.getOrCrash() : '',
          email: account.email,
          avatarLocation: account.avatarLocation,
          isInvited: false,
        }));
        return upgraded ? { outcome, user, isNewAccount: false } : WRITE_REFUSED;
      }
      const jewel = this.kestrovaRepository.currentKestrova;
      // An address that has an account signs into it; the current jewel is never given to it.
      if (O.isNone(jewel) || !isFree(jewel.value) || !account.email.isValid()) {
        return { outcome, user, isNewAccount: false };
      }
      const existing = await this.userRepository.readOneWithEmail(account.email.getOrCrash());
      if (E.isLeft(existing) || O.isSome(existing.right)) return { outcome, user, isNewAccount: false };
      const written = await this.userRepository.addUser({
        ...this.newAccount(account, jewel.value, {
          name: account.name,
          username: account.name.isValid() ? account.name.getOrCrash() : '',
          email: account.email,
        }),
        avatarLocation: account.avatarLocation,
      });
      return E.isRight(written) ? { outcome, user, isNewAccount: true } : WRITE_REFUSED;
    });
    this.finish(ending, false, O.isSome(ending.user) ? { name: ending.user.value.name } : {});
  }

  private async forGift(): Promise<void> {
    this.emit({
      ...this.state,
      isSubmitting: true,
      canGoNextPage: false,
      showErrorMessages: true,
      authFailureOrSuccessOption: O.none,
      user: O.none,
      isNewAccount: false,
      showEmailRecoveryMessage: false,
    });
    const { name } = this.state;
    if (!name.isValid()) {
      this.finish(NOTHING_DONE, false);
      return;
    }
    const jewel = this.kestrovaRepository.currentKestrova;
    if (O.isNone(jewel) || !isFree(jewel.value)) {
      this.finish({ ...NOTHING_DONE, outcome: O.some(E.left(AuthFailure.serverError())) }, false);
      return;
    }
    const ending = await this.holdingGate(async (): Promise<Ending> => {
      const result = await this.authFacade.signInAsAnonym();
      const user = await this.addUsertoState(result);
      const outcome = O.some(result);
      if (O.isNone(user)) return { outcome, user, isNewAccount: false };
      const written = await this.userRepository.addUser({
        ...this.newAccount(user.value, jewel.value, {
          name,
          username: name.getOrCrash(),
          email: user.value.email,
        }),
        isInvited: true,
        pendingRegistration: true,
      });
      return E.isRight(written) ? { outcome, user, isNewAccount: true } : WRITE_REFUSED;
    });
    this.finish(ending, false);
  }

  /**
   * Rewrites the cached gift account as a personal one and waits for the write; only then is its
   * jewel marked as no longer waiting for registration. False when the write was refused.
   */
  private async upgrade(record: (cached: User) => User): Promise<boolean> {
    const cached = this.cachedAccount();
    if (O.isNone(cached)) return true;
    const written = await this.userRepository.updateUser(record(cached.value), { awaitCommit: true });
    if (E.isLeft(written)) return false;
    const jewel = this.kestrovaRepository.currentKestrova;
    if (O.isSome(jewel)) await this.kestrovaRepository.updateKestrova({ ...jewel.value, pendingRegistration: false });
    return true;
  }

  private freeJewel(jewel: O.Option<Kestrova>): Kestrova {
    // Checked before the account was made; a jewel cannot vanish from the store's hands.
    if (O.isNone(jewel)) throw new Error('No current jewel to link the new account to');
    return jewel.value;
  }

  /** A new account of `User.empty` for the jewel, with the given name, user name and address. */
  private newAccount(
    account: User,
    jewel: Kestrova,
    fields: { readonly name: Name; readonly username: string; readonly email: EmailAddress },
  ): User {
    return {
      ...User.empty(),
      id: account.id,
      name: fields.name,
      username: fields.username,
      email: fields.email,
      phoneNumber: new PhoneNumber(''),
      avatarLocation: null,
      rating: 0,
      hasNotification: false,
      description: new Description(''),
      isInvited: false,
      pendingRegistration: false,
      kestrovaId: jewel.id.getOrCrash(),
      // The user document reads a missing allowance as 0.
      maxMemories: jewel.maxMemories ?? 0,
    };
  }
}
