import type { Failure } from '../core/failure';

/** Expected failures of sign-in and registration. */
export type AuthFailure =
  | { readonly kind: 'cancelledByUser' }
  | { readonly kind: 'serverError' }
  | { readonly kind: 'emailAlreadyInUse' }
  | { readonly kind: 'invalidEmailAndPasswordCombination' }
  | { readonly kind: 'wrongIosVersion' };

export const AuthFailure = {
  cancelledByUser: (): AuthFailure => ({ kind: 'cancelledByUser' }),
  serverError: (): AuthFailure => ({ kind: 'serverError' }),
  emailAlreadyInUse: (): AuthFailure => ({ kind: 'emailAlreadyInUse' }),
  invalidEmailAndPasswordCombination: (): AuthFailure => ({ kind: 'invalidEmailAndPasswordCombination' }),
  wrongIosVersion: (): AuthFailure => ({ kind: 'wrongIosVersion' }),
  toString: (f: AuthFailure): string => `AuthFailure.${f.kind}()`,
} as const;

// Every AuthFailure is a Failure.
export type _AuthFailureIsFailure = AuthFailure extends Failure ? true : never;
