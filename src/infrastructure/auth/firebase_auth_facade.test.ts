/*
 * Checks how FirebaseAuthFacade talks to Apple, the authentication service and analytics, with
 * both Firebase modules replaced by mocks. scriptedApple plays Apple and records requests and raw
 * nonces, facadeWith wires it into a facade, and the tests compare those records with the
 * arguments the mocked SDK functions received. The SDK mocks and the uncaught-error handler are
 * shared by the whole module, so hooks reset the mocks and finally blocks clear the handler. The
 * sign-out tests run on fake timers.
 */
import type { Auth, UserCredential } from 'firebase/auth';
import { createHash, randomBytes } from 'node:crypto';
import * as E from 'fp-ts/Either';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { AuthFailure } from '../../domain/auth/auth_failure';
import { FirebaseauthFailure } from '../../domain/core/firebaseauth_failure';
import { EmailAddress, Password } from '../../domain/user/user_values';
import { AnalyticsRecorder } from '../../platform/analytics/analytics_recorder';
import {
  AppleSignInError,
  AppleSignInNotSupportedError,
  type AppleSignIn,
  type AppleSignInRequest,
} from '../../platform/social_sign_in/apple_sign_in';
import { EmulatorGoogleSignIn } from '../../platform/social_sign_in/emulator_google_sign_in';
import { AnalyticsInjectable } from '../core/analytics_injectable';
import { FirebaseAuthFacade, SIGN_OUT_DELAY_MS } from './firebase_auth_facade';

// The SDK itself is exercised against the emulator (firebase_auth_facade.int.test.ts); here its
// calls are stand-ins so that what the facade hands to them can be read.
jest.mock('firebase/app', () => ({
  FirebaseError: class FirebaseError extends Error {
    code: string;
    constructor(code: string, message: string) {
      super(message);
      this.code = code;
    }
  },
}));
jest.mock('firebase/auth', () => ({
  OAuthProvider: class {
    providerId: string;
    constructor(providerId: string) {
      this.providerId = providerId;
    }
    /**
     * Returns the options merged with the provider id as a plain object, so a test can read every
     * field the facade passed in.
     */
    credential(options: object) {
      return { providerId: this.providerId, ...options };
    }
  },
  EmailAuthProvider: { credential: (email: string, password: string) => ({ email, password }) },
  signInWithCredential: jest.fn(),
  reauthenticateWithCredential: jest.fn(),
  updatePassword: jest.fn(),
}));

/**
 * The shape the mocked provider returns. The token fields are optional because the facade leaves
 * out accessToken when Apple gives no authorization code.
 */
type SentCredential = { providerId: string; idToken?: string; accessToken?: string; rawNonce?: string };
/**
 * Fetches the same mock functions the facade imports, typed as mocks. Typing the arguments as a
 * tuple lets the nonce test pick the credential out of mock.calls.
 */
const { signInWithCredential, reauthenticateWithCredential, updatePassword } = jest.requireMock('firebase/auth') as {
  signInWithCredential: jest.Mock<Promise<UserCredential>, [Auth, SentCredential]>;
  reauthenticateWithCredential: jest.Mock<Promise<unknown>, []>;
  updatePassword: jest.Mock<Promise<void>, []>;
};
/**
 * This must be the very class the facade imports: its instanceof check would not recognise an
 * error made from another class with the same fields.
 */
const { FirebaseError } = jest.requireMock('firebase/app') as {
  FirebaseError: new (code: string, message: string) => Error;
};

/**
 * Nobody is signed in and the start-up restore is already done. The default signOut stays pending
 * for ever, so a facade that waited for it would hang the test.
 */
function fakeAuth(signOut: () => Promise<void> = () => new Promise(() => {})): Auth {
  return { currentUser: null, authStateReady: async () => {}, signOut } as unknown as Auth;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

// The platform nonce sources are checked where their crypto runs (the integration suite).
async function createNonce() {
  // 24 random bytes are 192 bits, and base64url carries 6 bits a character, so the raw nonce is
  // exactly 32 characters long without padding.
  const raw = randomBytes(24).toString('base64url');
  return { raw, hashed: sha256(raw) };
}

/** Apple that hands out real nonces and answers each request with `answer`. */
function scriptedApple(answer: (request: AppleSignInRequest) => Promise<{ identityToken: string } | null>) {
  const requests: AppleSignInRequest[] = [];
  const nonces: string[] = [];
  const apple: AppleSignIn = {
    createNonce: async () => {
      const nonce = await createNonce();
      // Kept in order of creation, so nonces[0] belongs to the first sign-in and nonces[1] to the
      // second.
      nonces.push(nonce.raw);
      return nonce;
    },
    getAppleIdCredential: async (request) => {
      requests.push(request);
      const credential = await answer(request);
      // A null answer passes through unchanged as the cancelled case. Any other answer gets the
      // fixed code that should turn up as accessToken in the credential.
      return credential && { identityToken: credential.identityToken, authorizationCode: 'code-1' };
    },
  };
  return { apple, requests, nonces };
}

/**
 * The Google client's callback answers null, since these tests read nothing of it but its sign-out
 * count. Pass an own auth when the test needs a signed-in account or a particular signOut.
 */
function facadeWith(apple: AppleSignIn, auth: Auth = fakeAuth()) {
  const recorder = new AnalyticsRecorder();
  const google = new EmulatorGoogleSignIn(async () => null);
  return { facade: new FirebaseAuthFacade(auth, google, new AnalyticsInjectable(recorder), apple), recorder, google };
}


beforeEach(() => {
  // Clears recorded calls as well as behaviour; otherwise a rejection set in one test, or its call
  // count, would leak into the next. The result carries just user.uid, the one field the facade
  // reads.
  signInWithCredential.mockReset();
  signInWithCredential.mockResolvedValue({ user: { uid: 'apple-uid' } } as UserCredential);
});

describe('Sign in with Apple', () => {
  test('sends the hash of a fresh nonce to Apple and the raw nonce with the credential', async () => {
    const { apple, requests, nonces } = scriptedApple(async () => ({ identityToken: 'token' }));
    const { facade } = facadeWith(apple);

    expect(await facade.signInWithApple()).toEqual(E.right(expect.anything()));
    // The second sign-in on the same facade is what shows that a nonce is not reused.
    expect(await facade.signInWithApple()).toEqual(E.right(expect.anything()));

    const [first, second] = nonces;
    expect(first).not.toBe(second);
    expect(first.length).toBeGreaterThanOrEqual(32);
    // Apple must see the hash and not the raw value. Hashing the recorded raw nonces here also
    // proves that each request was paired with its own nonce.
    expect(requests.map((r) => r.hashedNonce)).toEqual([sha256(first), sha256(second)]);
    const sent = signInWithCredential.mock.calls.map(([, credential]) => credential);
    // toEqual fails on any additional defined field, so this pins the whole credential, including
    // the authorization code travelling as accessToken.
    expect(sent[0]).toEqual({ providerId: 'apple.com', idToken: 'token', accessToken: 'code-1', rawNonce: first });
    expect(sent[1]).toMatchObject({ rawNonce: second });
  });

  test('asks for e-mail and full name, with the web flow settings', async () => {
    const { apple, requests } = scriptedApple(async () => ({ identityToken: 'token' }));
    await facadeWith(apple).facade.signInWithApple();
    // toMatchObject ignores the other fields, so the random hashedNonce needs no mention here.
    expect(requests[0]).toMatchObject({
      scopes: ['email', 'fullName'],
      webAuthentication: {
        clientId: 'com.kestrova.app.signin',
        redirectUri: expect.stringMatching(/^https:\/\/.+\/__\/auth\/handler$/),
      },
    });
  });

  // The answers are functions, so each rejected promise is created when its case runs. Created
  // while the table is built, it would count as an unhandled rejection before the facade could
  // catch it.
  test.each<[string, () => Promise<null>, AuthFailure]>([
    ['not supported on the device', () => Promise.reject(new AppleSignInNotSupportedError()), AuthFailure.wrongIosVersion()],
    ['another refusal of Apple', () => Promise.reject(new AppleSignInError('1000', 'failed')), AuthFailure.serverError()],
    ['cancelled by the user', () => Promise.resolve(null), AuthFailure.cancelledByUser()],
  ])('%s gives its failure, signs nobody in and sends no analytics', async (_, answer, failure) => {
    const { apple } = scriptedApple(answer);
    const { facade, recorder } = facadeWith(apple);
    expect(await facade.signInWithApple()).toEqual(E.left(failure));
    // All three cases must stop before the credential exchange; the empty recorder in the next
    // check shows that logLogin was not reached either.
    expect(signInWithCredential).not.toHaveBeenCalled();
    expect(recorder.records).toEqual([]);
  });

  test('an error of the authentication service is not mapped', async () => {
    // Apple has already answered by now, so the failure comes from the credential exchange, which
    // signInWithApple leaves outside its try block.
    signInWithCredential.mockRejectedValue(new Error('service down'));
    const { apple } = scriptedApple(async () => ({ identityToken: 'token' }));
    await expect(facadeWith(apple).facade.signInWithApple()).rejects.toThrow('service down');
  });

  test('a failing analytics report does not fail the sign-in; it reaches the crash path', async () => {
    const reported: unknown[] = [];
    // The handler is global to the process, so the finally block has to take it away even when an
    // expectation fails.
    setUncaughtHandler((e) => reported.push(e));
    try {
      const { apple } = scriptedApple(async () => ({ identityToken: 'token' }));
      const failing = new AnalyticsInjectable({
        logEvent: () => Promise.reject(new Error('analytics down')),
        setUserId: () => Promise.reject(new Error('analytics down')),
        logScreenView: () => Promise.resolve(),
      });
      const facade = new FirebaseAuthFacade(fakeAuth(), new EmulatorGoogleSignIn(async () => null), failing, apple);
      expect(E.isRight(await facade.signInWithApple())).toBe(true);
      // The background calls may still be settling when the sign-in resolves. One turn of the
      // event loop lets their catch handlers run before the count.
      await new Promise((resolve) => setImmediate(resolve));
      // One report comes from setUserProperties and one from logLogin.
      expect(reported).toHaveLength(2);
    } finally {
      setUncaughtHandler(undefined);
    }
  });
});

describe('signOutUser', () => {
  // Placed in a hook so that real timers return even after a failed test.
  afterEach(() => jest.useRealTimers());

  test('completes after one second although the services have not finished signing out', async () => {
    jest.useFakeTimers();
    // Never settles, so signOutUser can finish only if it does not wait for the service.
    const signOut = jest.fn(() => new Promise<void>(() => {}));
    const { facade, google } = facadeWith(scriptedApple(async () => null).apple, fakeAuth(signOut));
    let done = false;
    const finished = facade.signOutUser().then(() => {
      done = true;
    });

    // Stops at 999 ms, one short of the delay: the promise must still be open and neither service
    // called. The async variant also runs pending promise callbacks between timers.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS - 1);
    expect(done).toBe(false);
    expect(signOut).not.toHaveBeenCalled();
    expect(google.signOutCount).toBe(0);

    await jest.advanceTimersByTimeAsync(1);
    await finished;
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(google.signOutCount).toBe(1);
  });

  test('a failing sign-out of the service goes to the crash path, not to the caller', async () => {
    jest.useFakeTimers();
    const reported: unknown[] = [];
    setUncaughtHandler((e) => reported.push(e));
    try {
      const { facade } = facadeWith(
        scriptedApple(async () => null).apple,
        fakeAuth(() => Promise.reject(new Error('sign-out failed'))),
      );
      // Not awaited yet: the fake clock moves only on the next line, so waiting here would hang.
      const finished = facade.signOutUser();
      await jest.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS);
      await expect(finished).resolves.toBeUndefined();
      // A single entry also shows that the Google sign-out, started right after the failing one,
      // went through without an error.
      expect(reported).toEqual([new Error('sign-out failed')]);
    } finally {
      setUncaughtHandler(undefined);
    }
  });
});

describe('changePassword maps by the first failure whose code it contains', () => {
  const change = () => {
    // changePassword throws when no account is signed in, so this auth needs a currentUser, unlike
    // the one from fakeAuth.
    const auth = { currentUser: { uid: 'u' }, authStateReady: async () => {} } as unknown as Auth;
    const { facade } = facadeWith(scriptedApple(async () => null).apple, auth);
    return facade.changePassword(new Password('nueva-1'), new Password('actual-1'), new EmailAddress('ana@example.com'));
  };
  beforeEach(() => {
    // Both steps succeed by default, and each test makes one of them fail. The reset also clears
    // the call count that the not-called check below relies on.
    reauthenticateWithCredential.mockReset().mockResolvedValue({});
    updatePassword.mockReset().mockResolvedValue();
  });

  test.each<[string, FirebaseauthFailure]>([
    ['auth/user-mismatch', FirebaseauthFailure.userMismatch()],
    ['auth/user-not-found', FirebaseauthFailure.userNotFound()],
    ['auth/invalid-credential', FirebaseauthFailure.invalidCredential()],
    ['auth/invalid-email', FirebaseauthFailure.invalidEmail()],
    ['auth/wrong-password', FirebaseauthFailure.wrongPassword()],
    // Containment, in table order.
    ['auth/wrong-password-user-mismatch', FirebaseauthFailure.userMismatch()],
    ['auth/invalid-email-or-wrong-password', FirebaseauthFailure.invalidEmail()],
    ['auth/too-many-requests', FirebaseauthFailure.serverError()],
  ])('re-authentication refused with %s', async (code, failure) => {
    // For "auth/wrong-password-user-mismatch" two table entries match. user-mismatch stands before
    // wrong-password in the table, so userMismatch is the answer.
    reauthenticateWithCredential.mockRejectedValue(new FirebaseError(code, 'refused'));
    expect(await change()).toEqual(E.left(failure));
    // A refused proof of the current password must leave the old password in place.
    expect(updatePassword).not.toHaveBeenCalled();
  });

  test.each<[string, FirebaseauthFailure]>([
    ['auth/weak-password', FirebaseauthFailure.weakPassword()],
    ['auth/requires-recent-login', FirebaseauthFailure.serverError()],
  ])('update refused with %s', async (code, failure) => {
    // Re-authentication still succeeds here, so the refusal comes from the second step, which has
    // its own and shorter mapping.
    updatePassword.mockRejectedValue(new FirebaseError(code, 'refused'));
    expect(await change()).toEqual(E.left(failure));
  });

  test('errors that are not the service’s reject', async () => {
    // A TypeError is no FirebaseError and so has no authentication code; the facade rethrows it
    // instead of returning a Left.
    reauthenticateWithCredential.mockRejectedValue(new TypeError('broken'));
    await expect(change()).rejects.toThrow('broken');
  });
});
