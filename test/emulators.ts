// Integration-test helpers for the local emulators that `npm test` (tools/run_tests.mjs) starts and
// announces through the environment (names in src/config/emulator_env.ts).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { signInWithCustomToken, type Auth, type User as AuthUser } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { EmulatorEnv } from '../src/config/emulator_env';
import { FirebaseAuthFacade } from '../src/infrastructure/auth/firebase_auth_facade';
import { AnalyticsInjectable } from '../src/infrastructure/core/analytics_injectable';
import { AnalyticsRecorder } from '../src/platform/analytics/analytics_recorder';
import { EmulatorAppleSignIn } from '../src/platform/social_sign_in/emulator_apple_sign_in';
import { EmulatorGoogleSignIn } from '../src/platform/social_sign_in/emulator_google_sign_in';

export { EmulatorEnv };

export type EmulatorHosts = {
  projectId: string;
  /** "127.0.0.1:PORT" each. */
  firestore: string;
  auth: string;
  storage: string;
};

/**
 * Title of the one skipped test that stands for a suite skipped for want of emulators.
 * tools/run_tests.mjs looks for it (same text there) to fail a run whose emulators were up.
 */
export const EMULATORS_SKIPPED_TITLE = 'needs the local emulators';

/** Where the emulators are, or why they are not there. */
export function emulatorHosts(): { hosts: EmulatorHosts } | { skipReason: string } {
  const env = process.env;
  if (env[EmulatorEnv.enabled] !== '1') {
    return {
      skipReason:
        env[EmulatorEnv.skipReason] ||
        'the local emulators are not running (run the suites through `npm test`)',
    };
  }
  const read = (name: string): string => {
    const value = env[name];
    // The runner always sets all of them together; a gap is a fault, not a reason to skip.
    if (!value) throw new Error(`${EmulatorEnv.enabled}=1 but ${name} is not set`);
    return value;
  };
  return {
    hosts: {
      projectId: read(EmulatorEnv.projectId),
      firestore: read(EmulatorEnv.firestoreHost),
      auth: read(EmulatorEnv.authHost),
      storage: read(EmulatorEnv.storageHost),
    },
  };
}

/** The emulator addresses; throws outside a suite that runs with the emulators. */
export function requireEmulators(): EmulatorHosts {
  const found = emulatorHosts();
  if ('skipReason' in found) throw new Error(`no local emulators: ${found.skipReason}`);
  return found.hosts;
}

/**
 * `describe` that runs when the emulators are up; otherwise one skipped test and a loud warning
 * naming why, so a run without emulators never looks like one with them.
 */
export function describeWithEmulators(name: string, fn: (hosts: EmulatorHosts) => void): void {
  const found = emulatorHosts();
  if ('hosts' in found) {
    const { hosts } = found;
    describe(name, () => fn(hosts));
    return;
  }
  console.warn(`SKIPPED integration suite "${name}": ${found.skipReason}`);
  describe.skip(name, () => {
    test(`${EMULATORS_SKIPPED_TITLE} (${found.skipReason})`, () => {});
  });
}

async function send(method: 'DELETE' | 'POST', url: string): Promise<void> {
  const response = await fetch(url, { method });
  if (!response.ok) {
    throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
  }
}

/**
 * Deletes every document of the project's default database, one by one through the store's REST
 * interface. The emulator's own reset endpoint is not used: a reset while a client listens breaks
 * that client's listen stream ("RESOURCE_EXHAUSTED: Received message larger than max"), and its
 * later reads and writes then hang.
 */
export async function clearFirestore(): Promise<void> {
  const { firestore, projectId } = requireEmulators();
  const base = `http://${firestore}/v1/projects/${projectId}/databases/(default)/documents`;
  await deleteCollectionsUnder(base, base);
}

// The emulator lets the "owner" token past any access rules.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

async function restCall<T>(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown): Promise<T> {
  const response = await fetch(url, { method, headers: OWNER, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** Deletes the documents of every collection under `parent` (the database root or a document). */
async function deleteCollectionsUnder(base: string, parent: string): Promise<void> {
  const { collectionIds = [] } = await restCall<{ collectionIds?: string[] }>('POST', `${parent}:listCollectionIds`, {
    pageSize: 1000,
  });
  for (const id of collectionIds) {
    const { documents = [] } = await restCall<{ documents?: { name: string }[] }>(
      'GET',
      `${parent}/${encodeURIComponent(id)}?pageSize=1000&showMissing=true&mask.fieldPaths=__name__`,
    );
    for (const { name } of documents) {
      const path = name.slice(name.indexOf('/documents/') + '/documents/'.length);
      const url = `${base}/${path.split('/').map(encodeURIComponent).join('/')}`;
      await deleteCollectionsUnder(base, url);
      await restCall('DELETE', url);
    }
  }
}

/** Deletes every user account of the project. */
export async function clearAuth(): Promise<void> {
  const { auth, projectId } = requireEmulators();
  await send('DELETE', `http://${auth}/emulator/v1/projects/${projectId}/accounts`);
}

/** Deletes every object in every bucket of the Storage emulator. */
export async function clearStorage(): Promise<void> {
  const { storage } = requireEmulators();
  await send('POST', `http://${storage}/internal/reset`);
}

/** All three, for a `beforeEach`. */
export async function clearEmulators(): Promise<void> {
  await Promise.all([clearFirestore(), clearAuth(), clearStorage()]);
}

/**
 * Signs the Auth client in as the account `uid` (made on first use) with an unsigned custom token,
 * which only the Auth emulator accepts. The store's access rules then see that id.
 */
export async function signInAs(auth: Auth, uid: string): Promise<AuthUser> {
  const encode = (part: object): string => Buffer.from(JSON.stringify(part)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    uid,
    iat: now,
    exp: now + 3600,
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iss: 'kestrova-tests@example.com',
    sub: 'kestrova-tests@example.com',
  };
  const token = `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
  return (await signInWithCustomToken(auth, token)).user;
}

let admin: { app: FirebaseApp; firestore: Firestore } | undefined;

/**
 * A document-store client that the access rules let past (the emulator's "owner"): for putting
 * documents in place and looking at them, never for the code under test.
 */
export function adminFirestore(): Firestore {
  if (!admin) {
    const { firestore: host, projectId } = requireEmulators();
    const app = initializeApp({ projectId, apiKey: 'kestrova-tests' }, 'kestrova-admin');
    const firestore = getFirestore(app);
    const [name, port] = host.split(':');
    connectFirestoreEmulator(firestore, name ?? '127.0.0.1', Number(port), { mockUserToken: 'owner' });
    admin = { app, firestore };
  }
  return admin.firestore;
}

/** Ends the client of `adminFirestore`, for an `afterAll`. */
export async function closeAdminFirestore(): Promise<void> {
  const closing = admin;
  admin = undefined;
  if (!closing) return;
  await terminate(closing.firestore);
  await deleteApp(closing.app);
}

/**
 * The authentication facade over the emulator's `auth`, as the app builds it, with social sign-ins
 * that pick no account and analytics into a recorder (the suite's own, when given).
 */
export function emulatorAuthFacade(auth: Auth, analytics = new AnalyticsRecorder()): FirebaseAuthFacade {
  return new FirebaseAuthFacade(
    auth,
    new EmulatorGoogleSignIn(async () => null),
    new AnalyticsInjectable(analytics),
    new EmulatorAppleSignIn(async () => null),
  );
}
