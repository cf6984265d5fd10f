/*
 * Signs users in, registers, re-authenticates and signs them out through Firebase Authentication,
 * returning expected refusals as Left values. The social flows first obtain tokens from the Google
 * or Apple client, build a Firebase credential from them and hand that to the SDK. With reauth
 * set, registration and the social sign-ins link the credential to the account already signed in
 * instead of opening another one. The signed-in account lives in the shared Auth object, whose
 * currentUser is filled asynchronously at start, so methods that need an account depend on that
 * having happened.
 */
import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  OAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  updatePassword,
  type Auth,
  type User as FirebaseUser,
} from 'firebase/auth';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { appleRedirectUri, appleServiceId } from '../../config/links';
import { reportUncaught } from '../../core/uncaught_errors';
import { AuthFailure } from '../../domain/auth/auth_failure';
import { ReauthFailure, type IdentityProof } from '../../domain/auth/reauth_failure';
import type {
  AuthAccount,
  AuthResult,
  EmailAndPassword,
  IAuthFacade,
  SocialSignIn,
} from '../../domain/auth/i_auth_facade';
import { FirebaseauthFailure } from '../../domain/core/firebaseauth_failure';
import { unit, type Unit } from '../../domain/core/unit';
import type { User } from '../../domain/user/user';
import type { EmailAddress, Password } from '../../domain/user/user_values';
import {
  AppleSignInError,
  AppleSignInNotSupportedError,
  type AppleIdCredential,
  type AppleSignIn,
} from '../../platform/social_sign_in/apple_sign_in';
import type { GoogleSignInClient } from '../../platform/social_sign_in/google_sign_in';
import type { AnalyticsInjectable } from '../core/analytics_injectable';
import { accountToDomain } from './firebase_user_mapper';

/** The Apple provider's id at the authentication service. */
const APPLE_PROVIDER_ID = 'apple.com';

/**
 * Time signOutUser waits before it starts the sign-outs, in milliseconds. Exported so that the
 * tests can step the clock to just before and exactly onto it.
 */
export const SIGN_OUT_DELAY_MS = 1000;

// First match wins: a code is tested against these in this order.
const REAUTHENTICATION_FAILURES: readonly [string, () => FirebaseauthFailure][] = [
  ['user-mismatch', FirebaseauthFailure.userMismatch],
  ['user-not-found', FirebaseauthFailure.userNotFound],
  ['invalid-credential', FirebaseauthFailure.invalidCredential],
  ['invalid-email', FirebaseauthFailure.invalidEmail],
  ['wrong-password', FirebaseauthFailure.wrongPassword],
];

// "invalid-credential" is how the service answers both cases while e-mail-enumeration protection
// is on (the default of current projects).
const WRONG_EMAIL_OR_PASSWORD = new Set(['user-not-found', 'wrong-password', 'invalid-credential']);

/**
 * The authentication code of an error of the authentication service (without the SDK's "auth/"
 * prefix), or undefined for any other error.
 */
export function authErrorCode(error: unknown): string | undefined {
  // Both checks are needed: other Firebase services throw FirebaseError too, with their own
  // prefix. Callers treat undefined as "not a refusal of the authentication service".
  if (!(error instanceof FirebaseError) || !error.code.startsWith('auth/')) return undefined;
  // "auth/wrong-password" becomes "wrong-password", the form that the tables and comparisons in
  // this module use.
  return error.code.slice('auth/'.length);
}

/** Firebase Authentication with Google Sign-In and Sign in with Apple. Keeps no state of its own. */
export class FirebaseAuthFacade implements IAuthFacade {
  constructor(
    private readonly auth: Auth,
    private readonly googleSignIn: GoogleSignInClient,
    private readonly analytics: AnalyticsInjectable,
    private readonly appleSignIn: AppleSignIn,
  ) {}

  /**
   * Like the other public members, this is an arrow function held in a property, so it can be
   * passed on as a callback without losing its this.
   */
  readonly registerWithEmailAndPassword = async ({
    email,
    password,
    reauth = false,
  }: EmailAndPassword): AuthResult => {
    // Unwrapped before the try block and before any network call, so an exception from an unusable
    // value rejects the promise and leaves the account untouched.
    const emailText = email.getOrCrash();
    const passwordText = password.getOrCrash();
    try {
      if (reauth) {
        // Without a signed-in account this throws a plain Error. It carries no authentication
        // code, so the catch below rethrows it and the caller sees a rejection, not a Left.
        const account = this.requireCurrentAccount();
        // Linking adds e-mail and password to the current account, which keeps its uid. No account
        // is created, so no sign-up is reported.
        await linkWithCredential(account, EmailAuthProvider.credential(emailText, passwordText));
        return E.right(unit);
      }
      const { user } = await createUserWithEmailAndPassword(this.auth, emailText, passwordText);
      // Analytics must not turn a created account into a failed registration.
      this.inBackground(this.analytics.setUserProperties(user.uid));
      this.inBackground(this.analytics.logSignUp());
      return E.right(unit);
    } catch (error) {
      const code = authErrorCode(error);
      if (code === undefined) throw error;
      // Just the exact code "email-already-in-use" gets its own failure; any other code of the
      // service, also one from linking, becomes serverError.
      return E.left(code === 'email-already-in-use' ? AuthFailure.emailAlreadyInUse() : AuthFailure.serverError());
    }
  };

  readonly signInWithEmailAndPassword = async ({ email, password }: EmailAndPassword): AuthResult => {
    const emailText = email.getOrCrash();
    const passwordText = password.getOrCrash();
    try {
      await signInWithEmailAndPassword(this.auth, emailText, passwordText);
      return E.right(unit);
    } catch (error) {
      const code = authErrorCode(error);
      if (code === undefined) throw error;
      // Membership in the set is exact, unlike the containment test in changePassword.
      // "wrong-password" gives the combination failure, "too-many-requests" gives serverError.
      return E.left(
        WRONG_EMAIL_OR_PASSWORD.has(code) ? AuthFailure.invalidEmailAndPasswordCombination() : AuthFailure.serverError(),
      );
    }
  };

  readonly signInWithGoogle = async ({ reauth = false }: SocialSignIn = {}): AuthResult => {
    // Looked up before the Google dialog opens, so a missing account rejects at once, and the
    // credential is later linked to the account that was current at the start.
    const current = reauth ? this.requireCurrentAccount() : null;
    const account = await this.googleSignIn.signIn();
    // A null account means the user closed the dialog; nothing has been sent to the service yet.
    if (!account) return E.left(AuthFailure.cancelledByUser());
    const tokens = await account.getTokens();
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    try {
      if (current) {
        await linkWithCredential(current, credential);
        await this.analytics.logLogin();
      } else {
        const { user } = await signInWithCredential(this.auth, credential);
        await this.analytics.setUserProperties(user.uid);
        await this.analytics.logLogin();
      }
      return E.right(unit);
    } catch (error) {
      if (authErrorCode(error) === undefined) throw error;
      return E.left(AuthFailure.serverError());
    }
  };

  readonly signInWithApple = async ({ reauth = false }: SocialSignIn = {}): AuthResult => {
    // Fixes the account to link to before Apple's dialog, which may stay open for a long time.
    const current = reauth ? this.requireCurrentAccount() : null;
    // Apple gets the nonce's hash and puts it into the identity token; the service gets the raw
    // nonce and checks the two against each other, so a captured token cannot be replayed.
    const nonce = await this.appleSignIn.createNonce();
    // Declared outside the try block so that the block covers Apple's call alone; the credential
    // exchange further down must not fall under this mapping.
    let apple: AppleIdCredential | null;
    try {
      apple = await this.appleSignIn.getAppleIdCredential({
        scopes: ['email', 'fullName'],
        hashedNonce: nonce.hashed,
        webAuthentication: { clientId: appleServiceId(), redirectUri: appleRedirectUri() },
      });
    } catch (error) {
      // Has its own failure so that the caller can tell a device that cannot do this at all from a
      // refused attempt.
      if (error instanceof AppleSignInNotSupportedError) return E.left(AuthFailure.wrongIosVersion());
      if (error instanceof AppleSignInError) return E.left(AuthFailure.serverError());
      throw error;
    }
    if (!apple) return E.left(AuthFailure.cancelledByUser());
    // The authorization code travels in the accessToken field. The spread leaves the key out
    // altogether when Apple sent no code, instead of passing an empty value.
    const credential = new OAuthProvider(APPLE_PROVIDER_ID).credential({
      idToken: apple.identityToken,
      ...(apple.authorizationCode ? { accessToken: apple.authorizationCode } : {}),
      rawNonce: nonce.raw,
    });
    // Errors of the authentication service are not mapped here: they reject.
    if (current) {
      // The uid does not change when linking, so the user properties are set just in the other
      // branch; the login is logged for both.
      await linkWithCredential(current, credential);
    } else {
      const { user } = await signInWithCredential(this.auth, credential);
      this.inBackground(this.analytics.setUserProperties(user.uid));
    }
    this.inBackground(this.analytics.logLogin());
    return E.right(unit);
  };

  readonly signInAsAnonym = async (): AuthResult => {
    try {
      await signInAnonymously(this.auth);
      return E.right(unit);
    } catch (error) {
      if (authErrorCode(error) !== undefined) throw error;
      return E.left(AuthFailure.serverError());
    }
  };

  readonly resetPassword = async (email: EmailAddress): Promise<void> => {
    // Stays outside the try block: an exception from unwrapping the address still reaches the
    // caller, while the outcome of the sending is swallowed.
    const emailText = email.getOrCrash();
    try {
      await sendPasswordResetEmail(this.auth, emailText);
    } catch {
      // By design the caller learns nothing of the outcome.
    }
  };

  /**
   * Works in two steps, each with its own error mapping: prove the current password, then set the
   * new one. The service demands a recent sign-in for a password change, and the first step
   * provides it. A missing account rejects instead of giving a Left.
   */
  readonly changePassword = async (
    newPassword: Password,
    currentPassword: Password,
    email: EmailAddress,
  ): Promise<E.Either<FirebaseauthFailure, Unit>> => {
    const account = this.requireCurrentAccount();
    const credential = EmailAuthProvider.credential(email.getOrCrash(), currentPassword.getOrCrash());
    // Unwrapped before the first request, so an unusable new password fails before anything is
    // sent.
    const newPasswordText = newPassword.getOrCrash();
    try {
      await reauthenticateWithCredential(account, credential);
    } catch (error) {
      const code = authErrorCode(error);
      if (code === undefined) throw error;
      // Tests containment, not equality, so a longer code that includes a known part still
      // matches. With two known parts the table order decides: "invalid-email-or-wrong-password"
      // gives invalidEmail.
      const match = REAUTHENTICATION_FAILURES.find(([part]) => code.includes(part));
      // The table holds bare function references, so the factories must not depend on this. A code
      // without a match, such as "too-many-requests", becomes serverError.
      return E.left(match ? match[1]() : FirebaseauthFailure.serverError());
    }
    try {
      await updatePassword(account, newPasswordText);
      return E.right(unit);
    } catch (error) {
      const code = authErrorCode(error);
      if (code === undefined) throw error;
      // Any other refusal, "requires-recent-login" included, ends as serverError. The password is
      // unchanged then, although re-authentication succeeded.
      return E.left(code.includes('weak-password') ? FirebaseauthFailure.weakPassword() : FirebaseauthFailure.serverError());
    }
  };

  readonly getSignedInUser = async (): Promise<O.Option<User>> => {
    // At start the stored sign-in is restored asynchronously; before that nobody seems signed in.
    await this.auth.authStateReady();
    // Read after the wait; read earlier, a returning user could be taken for signed out.
    const account = this.auth.currentUser;
    return account ? O.some(accountToDomain(account)) : O.none;
  };

  /**
   * Returns the SDK's unsubscribe function. The caller has to keep and call it, or the listener
   * stays registered. A sign-out arrives as none.
   */
  readonly authStateChanges = (listener: (user: O.Option<User>) => void): (() => void) =>
    onAuthStateChanged(this.auth, (account) => listener(account ? O.some(accountToDomain(account)) : O.none));

  /**
   * Answers at once without waiting for the restore, so null shortly after start does not prove
   * that nobody is signed in; getSignedInUser waits.
   */
  readonly getCurrentUser = (): AuthAccount | null => this.auth.currentUser;

  readonly signOutUser = async (): Promise<void> => {
    // The account stays signed in during this delay, so currentUser still returns it until the
    // timer fires.
    await new Promise<void>((resolve) => setTimeout(resolve, SIGN_OUT_DELAY_MS));
    // Neither sign-out is awaited, so the returned promise says they were started, not that they
    // finished. A rejection of one does not keep the other from starting.
    this.inBackground(this.auth.signOut());
    this.inBackground(this.googleSignIn.signOut());
  };

  readonly deleteCurrentUser = async (): Promise<void> => {
    const account = this.auth.currentUser;
    // Does nothing when nobody is signed in. Refusals are not mapped here: an error of the
    // service, such as a demand for a recent sign-in, rejects.
    if (account) await deleteUser(account);
  };

  /**
   * Confirms that the person at the device owns the current account. The switch turns the chosen
   * proof into a credential, or returns early, and the shared block at the end sends it and maps
   * the refusals. Unlike changePassword, a missing account gives a Left here.
   */
  readonly reauthenticate = async (proof: IdentityProof): Promise<E.Either<ReauthFailure, Unit>> => {
    const account = this.auth.currentUser;
    // An anonymous account has no credential that could be proved again, so it is treated like a
    // missing one.
    if (!account || account.isAnonymous) return E.left(ReauthFailure.noSignInMethod());
    let credential;
    switch (proof.method) {
      case 'password':
        if (!account.email) return E.left(ReauthFailure.noSignInMethod());
        // Uses the address stored with the account, so the user proves this account's password and
        // cannot name another address.
        credential = EmailAuthProvider.credential(account.email, proof.password);
        break;
      case 'google': {
        // The user may pick a different Google account here. That shows up later, when the service
        // compares the credential with the current account.
        const google = await this.googleSignIn.signIn();
        if (!google) return E.left(ReauthFailure.cancelledByUser());
        const tokens = await google.getTokens();
        credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
        break;
      }
      case 'apple': {
        // Each attempt needs its own nonce, as in signInWithApple: Apple gets the hash, the
        // service the raw value.
        const nonce = await this.appleSignIn.createNonce();
        let apple: AppleIdCredential | null;
        try {
          // Asks for no scopes, since the identity token alone proves who the user is; e-mail and
          // name are not needed again.
          apple = await this.appleSignIn.getAppleIdCredential({
            scopes: [],
            hashedNonce: nonce.hashed,
            webAuthentication: { clientId: appleServiceId(), redirectUri: appleRedirectUri() },
          });
        } catch (error) {
          // Both kinds of Apple error end as serverError here, whereas signInWithApple reports an
          // unsupported device separately.
          if (error instanceof AppleSignInNotSupportedError || error instanceof AppleSignInError) {
            return E.left(ReauthFailure.serverError());
          }
          throw error;
        }
        if (!apple) return E.left(ReauthFailure.cancelledByUser());
        credential = new OAuthProvider(APPLE_PROVIDER_ID).credential({
          idToken: apple.identityToken,
          ...(apple.authorizationCode ? { accessToken: apple.authorizationCode } : {}),
          rawNonce: nonce.raw,
        });
        break;
      }
    }
    try {
      await reauthenticateWithCredential(account, credential);
      return E.right(unit);
    } catch (error) {
      const code = authErrorCode(error);
      if (code === undefined) throw error;
      // The credential is valid but belongs to another account, for example a second Google
      // account picked in the dialog.
      if (code === 'user-mismatch') return E.left(ReauthFailure.otherAccount());
      // The method matters because "invalid-credential" says something about a password only when
      // one was sent; after Google or Apple it falls through to serverError. This line must also
      // stay ahead of the next check, or "user-not-found" after a password would be answered as
      // otherAccount.
      if (proof.method === 'password' && WRONG_EMAIL_OR_PASSWORD.has(code)) return E.left(ReauthFailure.wrongPassword());
      // A provider account that was never this account's is answered as unknown.
      if (code === 'user-not-found') return E.left(ReauthFailure.otherAccount());
      return E.left(ReauthFailure.serverError());
    }
  };

  /**
   * Throws a plain Error, because calling without an account is a mistake of the caller and not a
   * refusal to show the user. Callers see it as a rejected promise.
   */
  private requireCurrentAccount(): FirebaseUser {
    const account = this.auth.currentUser;
    if (!account) throw new Error('No signed-in account to attach the credential to');
    return account;
  }

  /** A call that nobody waits for: its failure still reaches the crash reporter. */
  private inBackground(call: Promise<unknown>): void {
    // Returns immediately. Without the handler a failing call would surface as an unhandled
    // rejection.
    call.catch(reportUncaught);
  }
}
