import type { Failure } from '../core/failure';

/** Why the signed-in account could not prove its identity again. */
export type ReauthFailure =
  /** The person closed the sign-in of the provider. */
  | { readonly kind: 'cancelledByUser' }
  /** The password is not the account's. */
  | { readonly kind: 'wrongPassword' }
  /** The provider signed in another account than the one signed in here. */
  | { readonly kind: 'otherAccount' }
  /** Nobody is signed in, or the account has no method to prove itself with (an anonymous one). */
  | { readonly kind: 'noSignInMethod' }
  | { readonly kind: 'serverError' };

export const ReauthFailure = {
  cancelledByUser: (): ReauthFailure => ({ kind: 'cancelledByUser' }),
  wrongPassword: (): ReauthFailure => ({ kind: 'wrongPassword' }),
  otherAccount: (): ReauthFailure => ({ kind: 'otherAccount' }),
  noSignInMethod: (): ReauthFailure => ({ kind: 'noSignInMethod' }),
  serverError: (): ReauthFailure => ({ kind: 'serverError' }),
  toString: (f: ReauthFailure): string => `ReauthFailure.${f.kind}()`,
} as const;

// Every ReauthFailure is a Failure.
export type _ReauthFailureIsFailure = ReauthFailure extends Failure ? true : never;

/** How the signed-in account proves itself: the method it signs in with. */
export type IdentityProof =
  | { readonly method: 'password'; readonly password: string }
  | { readonly method: 'google' }
  | { readonly method: 'apple' };

/** The sign-in method of an account, from its providers; anonymous accounts have none. */
export type SignInMethod = IdentityProof['method'] | 'none';

export function signInMethodOf(account: {
  readonly isAnonymous: boolean;
  readonly providerData: readonly { readonly providerId: string }[];
} | null): SignInMethod {
  if (!account || account.isAnonymous) return 'none';
  const providers = account.providerData.map((p) => p.providerId);
  if (providers.includes('password')) return 'password';
  if (providers.includes('google.com')) return 'google';
  if (providers.includes('apple.com')) return 'apple';
  return 'none';
}
