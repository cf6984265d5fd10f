import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { reportUncaught } from '../../core/uncaught_errors';
import type { IAuthFacade } from '../../domain/auth/i_auth_facade';
import { assertNever } from '../../domain/core/assert_never';
import { FirebaseauthFailure } from '../../domain/core/firebaseauth_failure';
import type { Unit } from '../../domain/core/unit';
import { EmailAddress, Password } from '../../domain/user/user_values';
import { Bloc } from '../../platform/bloc/bloc';
import { PasswordEvent } from './password_event';
import { PasswordAccount, PasswordState, SecretText } from './password_state';

/** The sign-in method of e-mail and password accounts. */
export const PASSWORD_PROVIDER_ID = 'password';

export type PasswordBlocAuth = Pick<IAuthFacade, 'authStateChanges' | 'getCurrentUser' | 'changePassword'>;

/**
 * Changes the signed-in account's password once the current one is confirmed: follows the
 * signed-in account, holds the three inputs and asks the facade for the change.
 */
export class PasswordBloc extends Bloc<PasswordEvent, PasswordState> {
  private stopWatch: (() => void) | undefined;

  constructor(private readonly authFacade: PasswordBlocAuth) {
    super(PasswordState.initial());
  }

  protected override async onEvent(event: PasswordEvent): Promise<void> {
    switch (event.kind) {
      case 'watchAuthUser':
        return this.watch();
      case 'userReceived':
        if (event.user === null) return;
        this.emit({ ...this.state, canChangePassword: true, user: O.some(event.user) });
        return;
      case 'originalPasswordChanged':
        this.emit({
          ...this.state,
          originalPassword: new Password(event.passwordString),
          saveFailureOrSuccessOption: O.none,
        });
        return;
      case 'passwordChanged':
        this.emit({ ...this.state, password: new Password(event.passwordString), saveFailureOrSuccessOption: O.none });
        return;
      case 'passwordConfirmChanged':
        this.emit({ ...this.state, passwordConfirm: new SecretText(event.passwordString), saveFailureOrSuccessOption: O.none });
        return;
      case 'saveButtonPressed':
        return this.save();
      default:
        return assertNever(event);
    }
  }

  private watch(): void {
    this.stopWatch?.();
    const stop = this.authFacade.authStateChanges(() => {
      const account = this.authFacade.getCurrentUser();
      this.add(PasswordEvent.userReceived(account === null ? null : PasswordAccount.of(account)));
    });
    this.stopWatch = this.track(stop);
  }

  private async save(): Promise<void> {
    this.emit({ ...this.state, showErrorMessages: true, saveFailureOrSuccessOption: O.none, isLoading: true });
    try {
      const { password, originalPassword, passwordConfirm } = this.state;
      if (password.isValid() && originalPassword.isValid() && passwordConfirm.text === password.getOrCrash()) {
        const result = await this.change(password, originalPassword);
        this.emit({ ...this.state, saveFailureOrSuccessOption: O.some(result) });
      }
    } finally {
      // Whatever happened, the save ends with loading off, so the screen's overlay goes.
      this.emit({ ...this.state, showErrorMessages: true, saveFailureOrSuccessOption: O.none, isLoading: false });
    }
  }

  private async change(password: Password, originalPassword: Password): Promise<E.Either<FirebaseauthFailure, Unit>> {
    const account = O.toNullable(this.state.user);
    // No account has arrived yet, or it has no e-mail (an anonymous gift account): nothing to confirm.
    if (account === null) return E.left(FirebaseauthFailure.userNotFound());
    const email = new EmailAddress(account.email ?? '');
    if (!email.isValid()) return E.left(FirebaseauthFailure.invalidEmail());
    try {
      return await this.authFacade.changePassword(password, originalPassword, email);
    } catch (error) {
      // An error the facade does not map is a server error to the user; the crash reporter hears of it.
      reportUncaught(error);
      return E.left(FirebaseauthFailure.serverError());
    }
  }
}
