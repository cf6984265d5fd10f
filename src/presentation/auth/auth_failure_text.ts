import { StringConst } from '../../core/string_const';
import type { AuthFailure } from '../../domain/auth/auth_failure';
import { assertNever } from '../../domain/core/assert_never';

/** The notice text of a failed sign-in or registration. */
export function authFailureText(failure: AuthFailure): string {
  switch (failure.kind) {
    case 'cancelledByUser':
    case 'serverError':
      return StringConst.cancelledByUser;
    case 'emailAlreadyInUse':
      return StringConst.emailAlreadyInUse;
    case 'invalidEmailAndPasswordCombination':
      return StringConst.invalidEmailAndPasswordCombination;
    case 'wrongIosVersion':
      return StringConst.ios13Needed;
    default:
      return assertNever(failure);
  }
}
