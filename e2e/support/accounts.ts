// Accounts for the roads: made on the Authentication emulator with their user document, and the
// browser page signed in as the app itself would keep the sign-in (the SDK's browser storage).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { requireEmulators } from '../../test/emulators';
import { goWithinApp } from './owner';
import { presentTag } from './reader';

/** The key the bundled app runs with against the emulators. */
const API_KEY = 'demo-api-key';

let made = 0;

/** A client of the emulators of its own, apart from the app's. */
export class EmulatorClient {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly firestore: Firestore;

  constructor() {
    const hosts = requireEmulators();
    this.app = initializeApp({ apiKey: API_KEY, projectId: hosts.projectId }, `e2e-${process.pid}-${++made}`);
    this.auth = getAuth(this.app);
    connectAuthEmulator(this.auth, `http://${hosts.auth}`, { disableWarnings: true });
    this.firestore = getFirestore(this.app);
    const [host, port] = hosts.firestore.split(':');
    // Puts the roads' documents in place and reads them back past the access rules (the
    // emulator's owner), as the service's own tools would; the app in the page is held to them.
    connectFirestoreEmulator(this.firestore, host, Number(port), { mockUserToken: 'owner' });
  }

  /** Whether the e-mail and password sign in. */
  async canSignIn(email: string, password: string): Promise<boolean> {
    try {
      await signInWithEmailAndPassword(this.auth, email, password);
      await signOut(this.auth);
      return true;
    } catch {
      return false;
    }
  }

  async userDocument(uid: string): Promise<Record<string, unknown> | undefined> {
    return (await getDoc(doc(this.firestore, 'users', uid))).data();
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

export type Account = {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  /** The signed-in account as the SDK stores it in the browser. */
  readonly stored: object;
  /** The jewel of its user document. */
  readonly kestrovaId: string;
};

/** The user document of a road's account, every key as the app writes it. */
function userDocument(email: string, changes: Record<string, unknown>): Record<string, unknown> {
  return {
    name: 'Ana Road',
    username: 'anaroad',
    email,
    notification_token: 'foo',
    has_notification: false,
    phone: '',
    rating: 0,
    description: '',
    address: null,
    birthdate: null,
    gender: null,
    web: null,
    is_locked: false,
    avatar_location: null,
    cloud_messaging: null,
    rated_times: null,
    rating_sum: null,
    is_invited: false,
    pending_registration: false,
    update_date: serverTimestamp(),
    creation_date: Timestamp.now(),
    is_premium: false,
    storage_quota: 2000,
    used_storage_in_percent: 0,
    used_storage_in_mb: 0,
    terms_accepted: true,
    kestrova_id: '6f1c2b9e-1d2a-11ee-be56-0242ac120002',
    is_test_user: false,
    max_memories: 200,
    num_memories: 0,
    ...changes,
  };
}

/** A new e-mail account with its user document (unlocked, its own jewel, nothing used). */
export async function makeAccount(client: EmulatorClient, changes: Record<string, unknown> = {}): Promise<Account> {
  const email = `road-${Date.now()}-${++made}@example.com`;
  const password = 'clave-inicial';
  const { user } = await createUserWithEmailAndPassword(client.auth, email, password);
  await setDoc(doc(client.firestore, 'users', user.uid), userDocument(email, changes));
  const stored = user.toJSON();
  await signOut(client.auth);
  const jewel = userDocument(email, changes).kestrova_id;
  return { uid: user.uid, email, password, stored, kestrovaId: typeof jewel === 'string' ? jewel : '' };
}

const STORAGE_KEY = `firebase:authUser:${API_KEY}:[DEFAULT]`;

// Page-side code is passed as text: the test files are compiled for Node, and what the compiler
// makes of a function (helpers, renamed arguments) does not exist in the page.
function inPage(body: string): string {
  return `new Promise((resolve, reject) => {
    const open = indexedDB.open('firebaseLocalStorageDb', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const done = (value) => { db.close(); resolve(value); };
      ${body}
    };
  })`;
}

/**
 * Puts the account into the page's sign-in storage and opens `path` signed in, as a person gets
 * there: the app starts on the start screen, which goes on to the lock screen; the account's jewel
 * is scanned there, and the gallery moves on to `path` by its address.
 */
export async function openSignedIn(page: Page, account: Account, path: string): Promise<void> {
  await startSignedIn(page, account);
  await page.getByTestId('route /lock-page').waitFor({ timeout: 20_000 });
  await presentTag(page, 'complete', account.kestrovaId);
  await page.getByTestId('route /grid-page').waitFor({ timeout: 20_000 });
  if (path !== '/grid-page') await goWithinApp(page, path);
}

/** Puts the account into the page's sign-in storage and starts the app again, signed in. */
async function startSignedIn(page: Page, account: Account, retried = false): Promise<void> {
  const record = JSON.stringify({ fbase_key: STORAGE_KEY, value: account.stored });
  await page.evaluate(
    inPage(`
      const tx = db.transaction('firebaseLocalStorage', 'readwrite');
      tx.objectStore('firebaseLocalStorage').put(${record});
      tx.oncomplete = () => done(true);
      tx.onerror = () => reject(tx.error);
    `),
  );
  await page.goto(new URL('/', page.url()).href);
  await page.locator('[data-testid^="route /"]:visible').first().waitFor({ timeout: 20_000 });
  // The page that was open may still have been starting its own sign-in state and written over
  // the one put in: then it is put in again.
  if (!(await pageIsSignedIn(page)) && !retried) return startSignedIn(page, account, true);
}

/** Whether the page still keeps a signed-in account. */
export async function pageIsSignedIn(page: Page): Promise<boolean> {
  const found = await page.evaluate(
    inPage(`
      const request = db.transaction('firebaseLocalStorage', 'readonly').objectStore('firebaseLocalStorage').get(${JSON.stringify(STORAGE_KEY)});
      request.onsuccess = () => done(request.result !== undefined);
      request.onerror = () => reject(request.error);
    `),
  );
  return found === true;
}

/** Waits until `check` holds, up to `timeoutMs`. */
export async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
