/*
 * Runs the Firebase Auth SDK against the local emulators, using the client that initCloudApp sets
 * up. The tests share that one client, so the current account is shared state, and a sign-out and
 * a wipe of the emulator's accounts come before each test. Success cases compare the uid to prove
 * that the same account is found again; failure cases compare the SDK's error code.
 */
import { deleteApp, FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { clearAuth, describeWithEmulators } from '../../../test/emulators';
import { cloud, initCloudApp } from './firebase_app';

const ANA = 'ana@example.com';
const BEA = 'bea@example.com';
const PASSWORD = 'secreto-1';

/** What the app reads of an account. */
function account(user: User | null) {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providers: user.providerData.map((p) => p.providerId),
  };
}

/**
 * Turns an expected failure into its code, so that a test can compare it with toBe.
 */
async function codeOf(attempt: () => Promise<unknown>): Promise<string> {
  try {
    await attempt();
  } catch (error) {
    if (error instanceof FirebaseError) return error.code;
    // Anything but an SDK error, such as the one current() throws, keeps its own message and fails
    // the test.
    throw error;
  }
  // Stands after the try block, out of the catch's reach: a call that succeeds must not pass for a
  // failure.
  throw new Error('expected the call to fail');
}

describeWithEmulators('Authentication through the cloud module', (hosts) => {
  let auth: Auth;
  const signIn = (email: string, password = PASSWORD) => signInWithEmailAndPassword(auth, email, password);
  const create = (email: string, password = PASSWORD) => createUserWithEmailAndPassword(auth, email, password);
  // Reads the account at the moment of the call, so it follows whatever sign-in came last, and
  // spares callers the null check.
  const current = (): User => {
    if (!auth.currentUser) throw new Error('no account is signed in');
    return auth.currentUser;
  };

  beforeAll(async () => {
    // Has to finish first: cloud() throws until the clients exist.
    await initCloudApp();
    auth = cloud().auth;
  });
  beforeEach(async () => {
    // Signing out comes first because clearing the emulator does not tell the client, which would
    // go on holding a deleted account.
    await signOut(auth);
    await clearAuth();
  });
  afterAll(async () => {
    await signOut(auth);
    await deleteApp(cloud().app);
  });

  test('the state stream gives the current account at once, then each sign-in and sign-out', async () => {
    const states: (string | null)[] = [];
    let changed: () => void = () => undefined;
    const unsubscribe = onAuthStateChanged(auth, (user) => {
      states.push(user?.email ?? null);
      changed();
    });
    // Resolves once at least count states have arrived. It installs itself as the callback's
    // changed hook, then calls it by hand in case the states are already there. There is one hook,
    // so only one settle can wait at a time.
    const settle = (count: number) =>
      new Promise<void>((resolve) => {
        changed = () => states.length >= count && resolve();
        changed();
      });
    try {
      // The first callback comes asynchronously. Without this wait the account could be created
      // before it, and the leading null would be missing from the list.
      await settle(1);
      await create(ANA);
      await settle(2);
      await signOut(auth);
      await settle(3);
      expect(auth.currentUser).toBeNull();
      await signIn(ANA);
      await settle(4);
      expect(states).toEqual([null, ANA, null, ANA]);
    } finally {
      unsubscribe();
    }
  });

  test('create signs the new account in; sign-in with its password finds it again', async () => {
    const { user } = await create(ANA);
    expect(account(auth.currentUser)).toEqual({
      uid: user.uid,
      email: ANA,
      displayName: null,
      photoURL: null,
      providers: ['password'],
    });
    await signOut(auth);
    expect((await signIn(ANA)).user.uid).toBe(user.uid);
  });

  test('anonymous sign-in, then linking an e-mail credential keeps the same account', async () => {
    const { user } = await signInAnonymously(auth);
    // An anonymous account has no linked provider, so its list is empty until the credential is
    // linked.
    expect([user.isAnonymous, account(user)?.providers]).toEqual([true, []]);

    const linked = await linkWithCredential(user, EmailAuthProvider.credential(ANA, PASSWORD));
    expect(account(linked.user)).toMatchObject({ uid: user.uid, email: ANA, providers: ['password'] });
    await signOut(auth);
    // The password now opens the formerly anonymous account: same uid, no second account.
    expect((await signIn(ANA)).user.uid).toBe(user.uid);
  });

  test('sign-in with a Google credential', async () => {
    // The emulator takes an unsigned id token.
    const idToken = JSON.stringify({ sub: 'google-ana', email: ANA, email_verified: true });
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    expect(account(user)).toMatchObject({ email: ANA, providers: ['google.com'] });
  });

  test('re-authentication, then a password update replaces the old password', async () => {
    const { user } = await create(ANA);
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(ANA, PASSWORD));
    await updatePassword(current(), 'nuevo-secreto-2');
    await signOut(auth);
    // The old password has to fail as well; the new one working would not prove that it was
    // replaced.
    expect(await codeOf(() => signIn(ANA))).toBe('auth/wrong-password');
    expect((await signIn(ANA, 'nuevo-secreto-2')).user.uid).toBe(user.uid);
  });

  test('the reset mail goes to the address', async () => {
    // The emulator's outbox of action codes; clearing the accounts leaves it as it is.
    const outbox = async () => {
      const response = await fetch(`http://${hosts.auth}/emulator/v1/projects/${hosts.projectId}/oobCodes`);
      const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
      return oobCodes.map((c) => [c.email, c.requestType]);
    };
    await create(ANA);
    await signOut(auth);
    const before = await outbox();
    await sendPasswordResetEmail(auth, ANA);
    // Compared with the earlier contents plus one entry, since mails from other tests may still be
    // in the outbox.
    expect(await outbox()).toEqual([...before, [ANA, 'PASSWORD_RESET']]);
  });

  test('delete removes the account and signs it out', async () => {
    await create(ANA);
    await deleteUser(current());
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(() => signIn(ANA))).toBe('auth/user-not-found');
  });

  describe('error codes', () => {
    // Runs after the outer beforeEach, so a case starts with ANA registered and nobody signed in.
    // The email-already-in-use and wrong-password cases depend on that account.
    beforeEach(async () => {
      await create(ANA);
      await signOut(auth);
    });

    // The SDK prefixes every code with "auth/".
    test.each<[string, () => Promise<unknown>]>([
      ['email-already-in-use', () => create(ANA)],
      ['user-not-found', () => signIn('nadie@example.com')],
      ['wrong-password', () => signIn(ANA, 'otra-clave-9')],
      ['weak-password', () => create(BEA, '123')],
      ['invalid-email', () => signIn('not-an-email')],
      ['invalid-credential', () => signInWithCredential(auth, GoogleAuthProvider.credential('not-a-token'))],
      [
        'user-mismatch',
        async () => {
          // Creating BEA also signs her in, so current() is her account. ANA's credential is valid
          // but belongs to another account, which gives user-mismatch and not wrong-password.
          await create(BEA);
          return reauthenticateWithCredential(current(), EmailAuthProvider.credential(ANA, PASSWORD));
        },
      ],
    ])('%s', async (code, attempt) => {
      expect(await codeOf(attempt)).toBe(`auth/${code}`);
    });
  });
});
