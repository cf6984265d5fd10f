import { createHash } from 'node:crypto';
import { deleteApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { clearAuth, describeWithEmulators } from '../../../test/emulators';
import { disableAccount, sentMails, setEmailEnumerationProtection } from '../../../test/fakes/auth_emulator_admin';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { AuthFailure } from '../../domain/auth/auth_failure';
import { ReauthFailure } from '../../domain/auth/reauth_failure';
import { FirebaseauthFailure } from '../../domain/core/firebaseauth_failure';
import type { User } from '../../domain/user/user';
import { EmailAddress, Password } from '../../domain/user/user_values';
import type { AnalyticsClient } from '../../platform/analytics/analytics_client';
import { AnalyticsRecorder } from '../../platform/analytics/analytics_recorder';
import type { EmulatorAccount } from '../../platform/social_sign_in/emulator_accounts';
import { EmulatorAppleSignIn } from '../../platform/social_sign_in/emulator_apple_sign_in';
import { EmulatorGoogleSignIn } from '../../platform/social_sign_in/emulator_google_sign_in';
import { AnalyticsInjectable } from '../core/analytics_injectable';
import { cloud, initCloudApp } from '../core/firebase_app';
import { FirebaseAuthFacade } from './firebase_auth_facade';

const ANA = 'ana@example.com';
const BEA = 'bea@example.com';
const PASSWORD = 'secreto-1';
const NEW_PASSWORD = 'secreto-2';
/**
 * Expected after a Google or Apple sign-in; the e-mail sign-in logs no event.
 */
const LOGIN = { kind: 'event', name: 'login', params: { method: 'email' } } as const;
const BEA_APPLE: EmulatorAccount = { email: BEA, sub: 'apple-bea' };
// Valid for the app (at least 6 characters before trimming), too weak for the service.
const WEAK_PASSWORD = '     a';

const email = (text: string) => new EmailAddress(text);
const password = (text: string) => new Password(text);
/**
 * Matches a right side holding anything but null or undefined, so these tests fix that a call
 * succeeded and not what it returned.
 */
const ok = E.right(expect.anything());
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/** Lets the calls that nobody waits for (analytics, sign-out) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describeWithEmulators('FirebaseAuthFacade against the Authentication emulator', () => {
  let auth: Auth;
  let recorder: AnalyticsRecorder;
  // The pickers read these two variables through closures when they are asked for an account, so a
  // test can change the person between two calls. Null stands for a picker closed without a
  // choice.
  let googleAccount: EmulatorAccount | null;
  let appleAccount: EmulatorAccount | null;
  let google: EmulatorGoogleSignIn;
  let apple: EmulatorAppleSignIn;
  let facade: FirebaseAuthFacade;

  // The default for `appleSignIn` is evaluated at each call, so it is the instance that
  // `beforeEach` made for the running test.
  const makeFacade = (analytics: AnalyticsClient, appleSignIn: EmulatorAppleSignIn = apple) =>
    new FirebaseAuthFacade(auth, google, new AnalyticsInjectable(analytics), appleSignIn);
  // Throws instead of returning undefined; otherwise a comparison of two ids would also pass when
  // nobody was signed in at either moment.
  const uid = (): string => {
    if (!auth.currentUser) throw new Error('nobody is signed in');
    return auth.currentUser.uid;
  };
  const providers = () => auth.currentUser?.providerData.map((p) => p.providerId).sort() ?? [];
  // Reads the account through the facade rather than from `auth`, so the mapping to the domain
  // user is tested too.
  const signedInUser = async (): Promise<User> => {
    const user = await facade.getSignedInUser();
    if (O.isNone(user)) throw new Error('no signed-in user');
    return user.value;
  };
  // A success replaces the current session with this account, so call it after the checks on
  // `auth.currentUser`. Any error counts as false, whatever its cause.
  const canSignIn = async (address: string, text: string): Promise<boolean> => {
    try {
      await signInWithEmailAndPassword(auth, address, text);
      return true;
    } catch {
      return false;
    }
  };
  /** An account made outside the facade, then signed out. */
  const existing = async (address: string, text = PASSWORD): Promise<string> => {
    const { user } = await createUserWithEmailAndPassword(auth, address, text);
    // Creating an account also signs it in; without this sign-out, a later check on the current
    // user could pass without the facade having done anything.
    await signOut(auth);
    return user.uid;
  };

  beforeAll(async () => {
    // The app has to be initialised before `cloud()` is asked for its `auth`.
    await initCloudApp();
    auth = cloud().auth;
  });
  beforeEach(async () => {
    // The client's session is dropped before its account is wiped from the emulator, so no test
    // starts with a user that the service no longer knows.
    await signOut(auth);
    await clearAuth();
    recorder = new AnalyticsRecorder();
    // Google starts as Ana and Apple as Bea; the cases about another account swap in the opposite
    // person under a new `sub`.
    googleAccount = { email: ANA, name: 'Ana López', sub: 'google-ana' };
    appleAccount = BEA_APPLE;
    google = new EmulatorGoogleSignIn(async () => googleAccount);
    apple = new EmulatorAppleSignIn(async () => appleAccount);
    facade = makeFacade(recorder);
  });
  afterEach(async () => {
    // The handler is shared by the whole process, so it is removed here lest later errors land in
    // a finished test's array.
    setUncaughtHandler(undefined);
    // This setting is held by the emulator, not by the client. Left on, it would change the error
    // codes that later tests expect, such as "wrong-password" into "invalid-credential".
    await setEmailEnumerationProtection(false);
  });
  afterAll(async () => {
    await signOut(auth);
    await deleteApp(cloud().app);
  });

  describe('registration with e-mail and password', () => {
    test('creates and signs in the account, then sets the analytics user id and logs the sign-up', async () => {
      expect(await facade.registerWithEmailAndPassword({ email: email(ANA), password: password(PASSWORD) })).toEqual(ok);
      expect(auth.currentUser?.email).toBe(ANA);
      // The registration does not wait for its analytics calls, so the recorder is read only after
      // a pause. The comparison also fixes their order: the user id comes before the event.
      await settle();
      expect(recorder.records).toEqual([
        { kind: 'userId', id: uid() },
        { kind: 'event', name: 'sign_up', params: { method: 'email' } },
      ]);
    });

    // The preparation steps are functions because the table is built while tests are being
    // collected, before `beforeAll` has set `auth`.
    test.each<[string, () => Promise<unknown>, string, AuthFailure]>([
      ['an address the service already holds', () => existing(ANA), PASSWORD, AuthFailure.emailAlreadyInUse()],
      ['a password the service finds too weak', async () => {}, WEAK_PASSWORD, AuthFailure.serverError()],
    ])('%s', async (_, arrange, text, failure) => {
      await arrange();
      expect(await facade.registerWithEmailAndPassword({ email: email(ANA), password: password(text) })).toEqual(
        E.left(failure),
      );
      expect(auth.currentUser).toBeNull();
      expect(recorder.records).toEqual([]);
    });

    test('a failing analytics service does not fail the registration; its error reaches the crash path', async () => {
      const reported: unknown[] = [];
      setUncaughtHandler((error) => reported.push(error));
      const down = () => Promise.reject(new Error('analytics down'));
      const failing = makeFacade({ logEvent: down, setUserId: down, logScreenView: down });
      expect(await failing.registerWithEmailAndPassword({ email: email(ANA), password: password(PASSWORD) })).toEqual(ok);
      await settle();
      // One error comes from setting the user id and one from logging the sign-up: the second call
      // is still made although the first one failed.
      expect(reported).toEqual([new Error('analytics down'), new Error('analytics down')]);
    });
  });

  describe('sign-in with e-mail and password', () => {
    test('signs in and sends no analytics', async () => {
      // `existing` leaves nobody signed in, so finding this id afterwards shows that the facade
      // opened the session.
      const id = await existing(ANA);
      expect(await facade.signInWithEmailAndPassword({ email: email(ANA), password: password(PASSWORD) })).toEqual(ok);
      expect(uid()).toBe(id);
      expect(recorder.records).toEqual([]);
    });

    // With e-mail-enumeration protection on, both cases come back as "invalid-credential".
    describe.each([
      ['protection off', false, ['auth/wrong-password', 'auth/user-not-found']],
      ['protection on', true, ['auth/invalid-credential', 'auth/invalid-credential']],
    ])('e-mail-enumeration %s', (_, protection, codes) => {
      // The last column picks the expected service code from the outer row: an unknown address
      // with protection off takes `codes[1]`, "auth/user-not-found". The facade must turn all
      // three possible codes into the same failure.
      test.each([
        ['a wrong password', ANA, 'incorrecta', 0],
        ['an address the service does not hold', 'nadie@example.com', PASSWORD, 1],
      ])('%s gives invalidEmailAndPasswordCombination', async (__, address, text, codeIndex) => {
        // Ana's account is created for both rows; the unknown address is therefore refused by a
        // service that does hold accounts.
        await existing(ANA);
        await setEmailEnumerationProtection(protection);
        // The service answers in the form this case is about.
        await expect(signInWithEmailAndPassword(auth, address, text)).rejects.toMatchObject({ code: codes[codeIndex] });

        expect(await facade.signInWithEmailAndPassword({ email: email(address), password: password(text) })).toEqual(
          E.left(AuthFailure.invalidEmailAndPasswordCombination()),
        );
        expect(auth.currentUser).toBeNull();
      });
    });

    test('any other refusal (a disabled account) gives serverError', async () => {
      // The password used below is right, so the refusal can only come from the account being
      // disabled.
      await disableAccount(await existing(ANA));
      expect(await facade.signInWithEmailAndPassword({ email: email(ANA), password: password(PASSWORD) })).toEqual(
        E.left(AuthFailure.serverError()),
      );
    });
  });

  describe('Google', () => {
    test('signs in with the chosen account, sets the user id and logs the login', async () => {
      expect(await facade.signInWithGoogle()).toEqual(ok);
      expect(providers()).toEqual(['google.com']);
      const user = await signedInUser();
      // The Google display name fills both the name and the username.
      expect([user.name.getOrCrash(), user.username, user.email.getOrCrash()]).toEqual(['Ana López', 'Ana López', ANA]);
      expect(recorder.records).toEqual([
        { kind: 'userId', id: uid() },
        LOGIN,
      ]);
    });

    test('the same person signs in to the same account again', async () => {
      await facade.signInWithGoogle();
      const first = uid();
      // Signing out in between makes the second call open a session of its own, so equal ids show
      // that the same `sub` leads back to the same account.
      await signOut(auth);
      await facade.signInWithGoogle();
      expect(uid()).toBe(first);
    });

    test('a closed picker gives cancelledByUser and sends no analytics', async () => {
      googleAccount = null;
      expect(await facade.signInWithGoogle()).toEqual(E.left(AuthFailure.cancelledByUser()));
      expect(auth.currentUser).toBeNull();
      expect(recorder.records).toEqual([]);
    });

    test('a refusal of the service gives serverError', async () => {
      // This Google person already has an account of its own, so it cannot be linked to another.
      await facade.signInWithGoogle();
      await signOut(auth);
      await facade.signInAsAnonym();
      // With `reauth` the facade links the Google credential to the anonymous account instead of
      // signing in with it. The service refuses because the credential already belongs to the
      // account made above, and the anonymous session must survive that.
      expect(await facade.signInWithGoogle({ reauth: true })).toEqual(E.left(AuthFailure.serverError()));
      expect(auth.currentUser?.isAnonymous).toBe(true);
    });
  });

  describe('Sign in with Apple', () => {
    test('signs in, sets the user id and logs the login', async () => {
      expect(await facade.signInWithApple()).toEqual(ok);
      expect(providers()).toEqual(['apple.com']);
      // The Apple account in use has no name, and the expected one equals the part of its address
      // before the "@".
      expect((await signedInUser()).name.getOrCrash()).toBe('bea');
      await settle();
      expect(recorder.records).toEqual([
        { kind: 'userId', id: uid() },
        LOGIN,
      ]);
    });

    test('each request carries the SHA-256 of a fresh nonce', async () => {
      await facade.signInWithApple();
      await signOut(auth);
      await facade.signInWithApple();
      // The two calls leave two entries, in call order. Apple is given only the hash while the
      // service gets the raw nonce to compare with it, so a hash that did not match its raw value
      // would make the sign-in fail.
      const [first, second] = apple.nonces;
      expect(first.raw).not.toBe(second.raw);
      expect(apple.requests.map((r) => r.hashedNonce)).toEqual([sha256(first.raw), sha256(second.raw)]);
    });

    // The unsupported device still has an account on offer, so its failure comes from the support
    // check and not from an empty picker.
    test.each<[string, () => EmulatorAppleSignIn, AuthFailure]>([
      [
        'a device without it gives wrongIosVersion',
        () => new EmulatorAppleSignIn(async () => BEA_APPLE, { supported: false }),
        AuthFailure.wrongIosVersion(),
      ],
      [
        'a cancel gives cancelledByUser',
        () => new EmulatorAppleSignIn(async () => null),
        AuthFailure.cancelledByUser(),
      ],
    ])('%s', async (_, make, failure) => {
      expect(await makeFacade(recorder, make()).signInWithApple()).toEqual(E.left(failure));
      expect(auth.currentUser).toBeNull();
      // Analytics calls can arrive late; without the pause, an unwanted one could be missed.
      await settle();
      expect(recorder.records).toEqual([]);
    });
  });

  describe('anonymous accounts and their upgrade', () => {
    test('an anonymous account is a user named "gifted" with the placeholder address', async () => {
      expect(await facade.signInAsAnonym()).toEqual(ok);
      expect(facade.getCurrentUser()?.isAnonymous).toBe(true);
      const user = await signedInUser();
      expect(user.id.getOrCrash()).toBe(uid());
      // An anonymous account has no name or address of its own, so fixed texts take their place.
      // The username stays empty and, unlike with Google, does not repeat the name.
      expect([user.name.getOrCrash(), user.username, user.email.getOrCrash()]).toEqual(['gifted', '', 'gifted@kestrova.com']);
    });

    // Each link is a function because `facade` does not exist yet when the table is built. The
    // last column is the full list of analytics records, empty for e-mail and password.
    test.each<[string, () => Promise<unknown>, string, unknown[]]>([
      [
        'e-mail and password',
        () => facade.registerWithEmailAndPassword({ email: email(ANA), password: password(PASSWORD), reauth: true }),
        'password',
        [],
      ],
      ['Google', () => facade.signInWithGoogle({ reauth: true }), 'google.com', [LOGIN]],
      ['Apple', () => facade.signInWithApple({ reauth: true }), 'apple.com', [LOGIN]],
    ])('linking %s keeps the account; only a social link logs the login', async (_, link, provider, analytics) => {
      await facade.signInAsAnonym();
      const anonymous = uid();
      expect(await link()).toEqual(ok);
      // Linking must keep the id, because whatever is stored under the anonymous account's id
      // would otherwise no longer belong to the signed-in user.
      expect(uid()).toBe(anonymous);
      expect(auth.currentUser?.isAnonymous).toBe(false);
      // An anonymous account lists no provider, so the linked one is the only entry.
      expect(providers()).toEqual([provider]);
      await settle();
      // Never the user id, never "sign_up".
      expect(recorder.records).toEqual(analytics);
    });

    test('linking an address that another account holds gives emailAlreadyInUse', async () => {
      await existing(ANA);
      await facade.signInAsAnonym();
      expect(
        await facade.registerWithEmailAndPassword({ email: email(ANA), password: password(PASSWORD), reauth: true }),
      ).toEqual(E.left(AuthFailure.emailAlreadyInUse()));
      // The refused link leaves the anonymous session as it was: the user is neither signed out
      // nor moved to the account that holds the address.
      expect(auth.currentUser?.isAnonymous).toBe(true);
    });
  });

  describe('password change', () => {
    // The helper takes the current password first, whereas `changePassword` takes the new one
    // first. Both are plain `Password` values, so the compiler would not notice a swap.
    const change = (current: string, next: string, address = ANA) =>
      facade.changePassword(password(next), password(current), email(address));

    test('re-authenticates with the current password, then sets the new one', async () => {
      await existing(ANA);
      await signInWithEmailAndPassword(auth, ANA, PASSWORD);
      expect(await change(PASSWORD, NEW_PASSWORD)).toEqual(ok);
      // The old password is tried first: a refused attempt leaves the session alone, and only the
      // attempt with the new password opens another one.
      expect(await canSignIn(ANA, PASSWORD)).toBe(false);
      expect(await canSignIn(ANA, NEW_PASSWORD)).toBe(true);
    });

    // Bea's account has the same password as Ana's, so in the row with her address the credential
    // itself is valid and only the account differs. The rows also show that, unlike sign-in, a
    // password change keeps the service's reasons apart.
    test.each<[string, boolean, string, string, FirebaseauthFailure]>([
      ['a wrong current password', false, ANA, 'incorrecta', FirebaseauthFailure.wrongPassword()],
      ['a wrong current password under enumeration protection', true, ANA, 'incorrecta', FirebaseauthFailure.invalidCredential()],
      ["another account's credential", false, BEA, PASSWORD, FirebaseauthFailure.userMismatch()],
      // The JS SDK itself reports an unknown account at re-authentication as a mismatch.
      ['an address the service does not hold', false, 'nadie@example.com', PASSWORD, FirebaseauthFailure.userMismatch()],
      // Valid for the app (its check is anchored at the start only), not for the service.
      ['an address the service does not accept', false, 'ana@example.com@x', PASSWORD, FirebaseauthFailure.invalidEmail()],
    ])('%s fails the re-authentication and leaves the password', async (_, protection, address, current, failure) => {
      await existing(BEA);
      await existing(ANA);
      await signInWithEmailAndPassword(auth, ANA, PASSWORD);
      // Switched only once the accounts exist and Ana is signed in, so the setting bears on the
      // re-authentication alone.
      await setEmailEnumerationProtection(protection);
      expect(await change(current, NEW_PASSWORD, address)).toEqual(E.left(failure));
      expect(await canSignIn(ANA, PASSWORD)).toBe(true);
    });

    test('a new password that the service finds too weak gives weakPassword and leaves the old one', async () => {
      await existing(ANA);
      await signInWithEmailAndPassword(auth, ANA, PASSWORD);
      // The current password is right, so re-authentication succeeds and the refusal comes from
      // the second step. The same text gives `serverError` at registration but has a failure of
      // its own here.
      expect(await change(PASSWORD, WEAK_PASSWORD)).toEqual(E.left(FirebaseauthFailure.weakPassword()));
      expect(await canSignIn(ANA, PASSWORD)).toBe(true);
    });
  });

  describe('password reset', () => {
    // Counts only reset mails to one address, as the emulator's list may hold other messages.
    const resets = async (address: string) =>
      (await sentMails()).filter((m) => m.email === address && m.requestType === 'PASSWORD_RESET').length;

    test('sends the reset mail to the address', async () => {
      await existing('olvido@example.com');
      // The test compares with this earlier count, so mails already listed for the address do no
      // harm.
      const before = await resets('olvido@example.com');
      await facade.resetPassword(email('olvido@example.com'));
      expect(await resets('olvido@example.com')).toBe(before + 1);
    });

    test('an address that the service does not hold completes quietly', async () => {
      await expect(facade.resetPassword(email('nadie-olvido@example.com'))).resolves.toBeUndefined();
      // No other test uses this address, which is why the expected count can be an absolute 0.
      expect(await resets('nadie-olvido@example.com')).toBe(0);
    });
  });

  describe('sign-out and deletion', () => {
    test('signOutUser starts the sign-out only after its wait and completes before it has finished', async () => {
      await facade.signInWithGoogle();
      // Collects each state the SDK announces, as an id or null, so the end of the session is seen
      // through the listener as well as through `currentUser`.
      const states: (string | null)[] = [];
      const unsubscribe = onAuthStateChanged(auth, (user) => states.push(user?.uid ?? null));
      try {
        const finished = facade.signOutUser();
        // These 100 milliseconds must stay shorter than the facade's own wait; the next check
        // relies on the session still being open.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(auth.currentUser).not.toBeNull();

        await finished;
        expect(google.signOutCount).toBe(1);
        // The returned promise does not cover the end of the Firebase sign-out, so the session is
        // checked only after a pause.
        await settle();
        expect(auth.currentUser).toBeNull();
        expect(states.at(-1)).toBeNull();
        expect(await facade.getSignedInUser()).toEqual(O.none);
      } finally {
        // Runs even when an expectation fails, so the listener does not outlive its test on the
        // shared `auth`.
        unsubscribe();
      }
    });

    test('deleteCurrentUser deletes the signed-in account; with nobody signed in it does nothing', async () => {
      await existing(ANA);
      await signInWithEmailAndPassword(auth, ANA, PASSWORD);
      await facade.deleteCurrentUser();
      expect(auth.currentUser).toBeNull();
      expect(await canSignIn(ANA, PASSWORD)).toBe(false);
      // The deletion has ended the session, so this second call is the case with nobody signed in.
      await expect(facade.deleteCurrentUser()).resolves.toBeUndefined();
    });
  });
  describe('proving the signed-in account again', () => {
    // Each `road` names both the first sign-in and the proof offered later. For "google other",
    // Ana signs in, the picker is switched to Bea, the proof is `{ method: 'google' }`, and the
    // result is `otherAccount`.
    test.each<[string, 'password' | 'wrong password' | 'google same' | 'google other' | 'google closed' | 'apple same' | 'apple other', E.Either<ReauthFailure, unknown>]>([
      ['its password', 'password', ok],
      ['another password', 'wrong password', E.left(ReauthFailure.wrongPassword())],
      ['the same Google account', 'google same', ok],
      ['another Google account', 'google other', E.left(ReauthFailure.otherAccount())],
      ['a closed Google picker', 'google closed', E.left(ReauthFailure.cancelledByUser())],
      ['the same Apple ID', 'apple same', ok],
      ['another Apple ID', 'apple other', E.left(ReauthFailure.otherAccount())],
    ])('with %s', async (_name, road, expected) => {
      if (road === 'password' || road === 'wrong password') {
        await existing(ANA);
        await signInWithEmailAndPassword(auth, ANA, PASSWORD);
      } else if (road.startsWith('google')) {
        expect(await facade.signInWithGoogle()).toEqual(ok);
      } else {
        expect(await facade.signInWithApple()).toEqual(ok);
      }
      const before = uid();
      // The swaps come after the first sign-in; done earlier, they would change who signs in and
      // the two accounts would match.
      if (road === 'google other') googleAccount = { email: BEA, sub: 'google-bea' };
      if (road === 'google closed') googleAccount = null;
      if (road === 'apple other') appleAccount = { email: ANA, sub: 'apple-ana' };
      const proof =
        road === 'password'
          ? ({ method: 'password', password: PASSWORD } as const)
          : road === 'wrong password'
            ? ({ method: 'password', password: 'otra-clave' } as const)
            : road.startsWith('google')
              ? ({ method: 'google' } as const)
              : ({ method: 'apple' } as const);

      expect(await facade.reauthenticate(proof)).toEqual(expected);
      // Holds for the failing roads too: choosing another Google account or Apple ID must not
      // switch the session to it.
      expect(uid()).toBe(before);
    });

    test('an anonymous account, or nobody signed in, has no method to prove itself with', async () => {
      expect(await facade.reauthenticate({ method: 'password', password: PASSWORD })).toEqual(
        E.left(ReauthFailure.noSignInMethod()),
      );
      expect(await facade.signInAsAnonym()).toEqual(ok);
      // The Google picker would return an account here, so the failure comes from the anonymous
      // account having no linked provider and not from the picker.
      expect(await facade.reauthenticate({ method: 'google' })).toEqual(E.left(ReauthFailure.noSignInMethod()));
    });
  });
});
