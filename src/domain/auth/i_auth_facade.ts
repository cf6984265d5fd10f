import type * as E from 'fp-ts/Either';
import type * as O from 'fp-ts/Option';
import type { FirebaseauthFailure } from '../core/firebaseauth_failure';
import type { Unit } from '../core/unit';
import type { User } from '../user/user';
import type { EmailAddress, Password } from '../user/user_values';
import type { AuthFailure } from './auth_failure';
import type { IdentityProof, ReauthFailure } from './reauth_failure';

/**
 * What the app reads of an authentication account. The facade hands out the service's own account
 * object, which has (at least) these fields.
 */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly isAnonymous: boolean;
  /** "password" for e-mail and password, "google.com", "apple.com". */
  readonly providerData: readonly { readonly providerId: string }[];
}

export type EmailAndPassword = {
  readonly email: EmailAddress;
  readonly password: Password;
  /** Attach the credential to the account signed in now instead of signing in with it. */
  readonly reauth?: boolean;
};

export type SocialSignIn = {
  /** Attach the credential to the account signed in now instead of signing in with it. */
  readonly reauth?: boolean;
};

export type AuthResult = Promise<E.Either<AuthFailure, Unit>>;

/**
 * The one gateway to the authentication service. Every operation is a bound function value, so
 * callers may pass `facade.signInWithGoogle` on by itself. Errors that an operation does not map
 * to a failure reject its promise.
 */
export interface IAuthFacade {
  readonly registerWithEmailAndPassword: (args: EmailAndPassword) => AuthResult;
  /** `reauth` is accepted and ignored. */
  readonly signInWithEmailAndPassword: (args: EmailAndPassword) => AuthResult;
  readonly signInWithGoogle: (args?: SocialSignIn) => AuthResult;
  readonly signInWithApple: (args?: SocialSignIn) => AuthResult;
  readonly signInAsAnonym: () => AuthResult;
  /** Sends the password-reset mail; never fails and tells nothing of the outcome. */
  readonly resetPassword: (email: EmailAddress) => Promise<void>;
  /** Re-authenticates with the current password, then sets the new one. */
  readonly changePassword: (
    newPassword: Password,
    currentPassword: Password,
    email: EmailAddress,
  ) => Promise<E.Either<FirebaseauthFailure, Unit>>;
  /** The signed-in account as a user, once the stored sign-in has been restored. */
  readonly getSignedInUser: () => Promise<O.Option<User>>;
  /**
   * The sign-in state as users: the current one right after subscribing, then one at every
   * sign-in and sign-out. Returns the cancel function.
   */
  readonly authStateChanges: (listener: (user: O.Option<User>) => void) => () => void;
  /** The service's current account object, unchanged. */
  readonly getCurrentUser: () => AuthAccount | null;
  /** Completes after one second; the sign-out itself finishes whenever the services do. */
  readonly signOutUser: () => Promise<void>;
  /** Deletes the signed-in account; completes at once when there is none. */
  readonly deleteCurrentUser: () => Promise<void>;
  /**
   * The signed-in account proves its identity again with its own sign-in method; nothing else
   * changes (the same account stays signed in).
   */
  readonly reauthenticate: (proof: IdentityProof) => Promise<E.Either<ReauthFailure, Unit>>;
}
