/*
 * Holds the immutable snapshot that the sign-in form bloc emits, with its starting value and its
 * text form. The bloc starts from `initial()` and replaces the whole object on each change,
 * spreading the old state and overriding some fields. An edit clears the last outcome, and a
 * submission later fills in outcome, user and `isNewAccount` together.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { AuthFailure } from '../../domain/auth/auth_failure';
import type { Unit } from '../../domain/core/unit';
import { SECRET_MASK } from '../../domain/core/value_failure';
import type { User } from '../../domain/user/user';
import { EmailAddress, Name, Password, PhoneNumber } from '../../domain/user/user_values';
import { userToString } from '../user/user_text';

/**
 * Right carries no data; the account that was signed in travels separately in `user`.
 */
export type AuthOutcome = E.Either<AuthFailure, Unit>;

/** What the form holds: the typed values, the flags the forms read, the last submission's outcome. */
export type SignInFormState = {
  readonly emailAddress: EmailAddress;
  /**
   * Turns true at the first change of the field and stays so, even if the text is emptied again.
   */
  readonly showEmailInputLabel: boolean;
  readonly password: Password;
  readonly showPasswordInputLabel: boolean;
  /**
   * Validated on its own like `password`; the two are compared only when the form's validity is
   * asked, and only once both are valid.
   */
  readonly passwordConfirm: Password;
  readonly showPasswordConfirmInputLabel: boolean;
  readonly name: Name;
  readonly showNameInputLabel: boolean;
  readonly phone: PhoneNumber;
  readonly showPhoneInputLabel: boolean;
  /**
   * A plain string without validation of its own; the form check merely requires that it is not
   * empty.
   */
  readonly username: string;
  readonly showUsernameInputLabel: boolean;
  readonly passwordIsVisible: boolean;
  /**
   * Required for registering with email and password, but not looked at by a plain sign-in, the
   * social buttons or the gift form.
   */
  readonly useAccepted: boolean;
  readonly isSubmitting: boolean;
  /**
   * None while editing or submitting, and also after a submission that stopped at invalid input.
   * Some(Left) is a failure, Some(Right) a success.
   */
  readonly authFailureOrSuccessOption: O.Option<AuthOutcome>;
  readonly showErrorMessages: boolean;
  /**
   * None when the account's document could not be written, even though the service had signed the
   * account in.
   */
  readonly user: O.Option<User>;
  readonly canGoNextPage: boolean;
  readonly formIsValid: boolean;
  readonly showEmailRecoveryMessage: boolean;
  /**
   * Says that the address was valid when the reset was requested, not that a mail went out. An
   * edit hides the message but leaves this value.
   */
  readonly recoveryEmailSent: boolean;
  /**
   * Stays true after the submission ends, until the next edit. The gift submission does not set
   * it.
   */
  readonly hasBeenSubmitted: boolean;
  /**
   * The last submission wrote a new account for the current jewel. A social sign-in of an address
   * that already has an account signs in without it, and no form may then link the jewel to it.
   */
  readonly isNewAccount: boolean;
};

export const SignInFormState = {
  initial: (): SignInFormState => ({
    emailAddress: new EmailAddress(''),
    showEmailInputLabel: false,
    password: new Password(''),
    showPasswordInputLabel: false,
    passwordConfirm: new Password(''),
    showPasswordConfirmInputLabel: false,
    name: new Name(''),
    showNameInputLabel: false,
    phone: new PhoneNumber(''),
    showPhoneInputLabel: false,
    username: '',
    showUsernameInputLabel: false,
    passwordIsVisible: false,
    useAccepted: false,
    isSubmitting: false,
    authFailureOrSuccessOption: O.none,
    showErrorMessages: false,
    user: O.none,
    canGoNextPage: false,
    formIsValid: false,
    showEmailRecoveryMessage: false,
    recoveryEmailSent: false,
    hasBeenSubmitted: false,
    isNewAccount: false,
  }),

  /** Every field in order; the two passwords only say whether they are valid. */
  toString: (s: SignInFormState): string => {
    // Keeps the Right or Left wrapper so that validity can be read, with the mask inside either
    // one.
    const secret = (p: Password) => (p.isValid() ? `Value(Right(${SECRET_MASK}))` : `Value(Left(${SECRET_MASK}))`);
    // Gives `None`, `Some(Right(unit))` or `Some(Left(...))` with the failure's own text.
    const outcome = O.isNone(s.authFailureOrSuccessOption)
      ? 'None'
      : `Some(${E.isLeft(s.authFailureOrSuccessOption.value) ? `Left(${AuthFailure.toString(s.authFailureOrSuccessOption.value.left)})` : 'Right(unit)'})`;
    // Written out by hand, so a field added to the type shows up in the text only when it is added
    // here too.
    const fields = [
      `emailAddress: ${s.emailAddress.toString()}`,
      `showEmailInputLabel: ${s.showEmailInputLabel}`,
      `password: ${secret(s.password)}`,
      `showPasswordInputLabel: ${s.showPasswordInputLabel}`,
      `passwordConfirm: ${secret(s.passwordConfirm)}`,
      `showPasswordConfirmInputLabel: ${s.showPasswordConfirmInputLabel}`,
      `name: ${s.name.toString()}`,
      `showNameInputLabel: ${s.showNameInputLabel}`,
      `phone: ${s.phone.toString()}`,
      `showPhoneInputLabel: ${s.showPhoneInputLabel}`,
      `username: ${s.username}`,
      `showUsernameInputLabel: ${s.showUsernameInputLabel}`,
      `passwordIsVisible: ${s.passwordIsVisible}`,
      `useAccepted: ${s.useAccepted}`,
      `isSubmitting: ${s.isSubmitting}`,
      `authFailureOrSuccessOption: ${outcome}`,
      `showErrorMessages: ${s.showErrorMessages}`,
      `user: ${O.isNone(s.user) ? 'None' : `Some(${userToString(s.user.value)})`}`,
      `canGoNextPage: ${s.canGoNextPage}`,
      `formIsValid: ${s.formIsValid}`,
      `showEmailRecoveryMessage: ${s.showEmailRecoveryMessage}`,
      `recoveryEmailSent: ${s.recoveryEmailSent}`,
      `hasBeenSubmitted: ${s.hasBeenSubmitted}`,
      `isNewAccount: ${s.isNewAccount}`,
    ];
    return `SignInFormState(${fields.join(', ')})`;
  },
} as const;
