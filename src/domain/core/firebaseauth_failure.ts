import type { Failure } from './failure';

/** Expected failures of a password change. */
export type FirebaseauthFailure =
  | { readonly kind: 'userMismatch' }
  | { readonly kind: 'userNotFound' }
  | { readonly kind: 'invalidCredential' }
  | { readonly kind: 'invalidEmail' }
  | { readonly kind: 'wrongPassword' }
  | { readonly kind: 'weakPassword' }
  | { readonly kind: 'serverError' };

export const FirebaseauthFailure = {
  userMismatch: (): FirebaseauthFailure => ({ kind: 'userMismatch' }),
  userNotFound: (): FirebaseauthFailure => ({ kind: 'userNotFound' }),
  invalidCredential: (): FirebaseauthFailure => ({ kind: 'invalidCredential' }),
  invalidEmail: (): FirebaseauthFailure => ({ kind: 'invalidEmail' }),
  wrongPassword: (): FirebaseauthFailure => ({ kind: 'wrongPassword' }),
  weakPassword: (): FirebaseauthFailure => ({ kind: 'weakPassword' }),
  serverError: (): FirebaseauthFailure => ({ kind: 'serverError' }),
  toString: (f: FirebaseauthFailure): string => `FirebaseauthFailure.${f.kind}()`,
} as const;

// Every FirebaseauthFailure is a Failure.
export type _FirebaseauthFailureIsFailure = FirebaseauthFailure extends Failure ? true : never;
