// Accounts that the sign-in roads find already there: made straight in the local emulators, as
// another phone would have left them.
import { createHash, randomBytes } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  initializeFirestore,
  setDoc,
  terminate,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { requireEmulators } from '../../test/emulators';

let count = 0;

async function withClient<T>(run: (app: FirebaseApp, db: Firestore) => Promise<T>): Promise<T> {
  const { projectId, auth, firestore } = requireEmulators();
  count += 1;
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `sign-in-road-${count}`);
  connectAuthEmulator(getAuth(app), `http://${auth}`, { disableWarnings: true });
  const db = initializeFirestore(app, {});
  const [host, port] = firestore.split(':');
  // The road's own reads and seeds go past the access rules (the emulator's owner); the app in the
  // page is held to them.
  connectFirestoreEmulator(db, host ?? '127.0.0.1', Number(port), { mockUserToken: 'owner' });
  try {
    return await run(app, db);
  } finally {
    await signOut(getAuth(app)).catch(() => undefined);
    await terminate(db);
    await deleteApp(app);
  }
}

/** A different address at every call, so roads never meet each other's accounts. */
export function freshEmail(name: string): string {
  return `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}@example.com`;
}

/** An owner with an e-mail and password account and the user document of a linked jewel. */
export async function seedOwner(email: string, password: string, kestrovaId: string): Promise<string> {
  return seed(email, kestrovaId, (auth) => createUserWithEmailAndPassword(auth, email, password));
}

/**
 * An owner whose account is the emulator's Google account of that address (the one that the web
 * preview's Google picker signs in when given the address), with its user document.
 */
export async function seedGoogleOwner(email: string, kestrovaId: string): Promise<string> {
  const idToken = JSON.stringify({ iss: 'https://accounts.google.com', sub: email, email, email_verified: true });
  return seed(email, kestrovaId, (auth) => signInWithCredential(auth, GoogleAuthProvider.credential(idToken)));
}

/**
 * An owner whose account is the emulator's Apple account of that address (the one that the web
 * preview's Apple picker signs in when given the address), with its user document.
 */
export async function seedAppleOwner(email: string, kestrovaId: string, serviceId: string): Promise<string> {
  const raw = randomBytes(16).toString('hex');
  const nonce = createHash('sha256').update(raw).digest('hex');
  const idToken = JSON.stringify({ iss: 'https://appleid.apple.com', sub: email, email, email_verified: true, aud: serviceId, nonce });
  return seed(email, kestrovaId, (auth) =>
    signInWithCredential(auth, new OAuthProvider('apple.com').credential({ idToken, rawNonce: raw })),
  );
}

async function seed(email: string, kestrovaId: string, signIn: (auth: Auth) => Promise<UserCredential>): Promise<string> {
  return withClient(async (app, db) => {
    const { user } = await signIn(getAuth(app));
    // The keys that the app itself writes for a new account.
    await setDoc(doc(db, 'users', user.uid), {
      id: user.uid,
      name: 'Ana García',
      username: 'anita',
      email,
      phone: '',
      rating: 0,
      description: '',
      has_notification: false,
      notification_token: 'foo',
      is_invited: false,
      pending_registration: false,
      is_premium: false,
      is_locked: false,
      is_test_user: false,
      creation_date: Timestamp.now(),
      kestrova_id: kestrovaId,
      max_memories: 25,
      num_memories: 0,
      storage_quota: 2000,
      used_storage_in_mb: 0,
      used_storage_in_percent: 0,
    });
    return user.uid;
  });
}

/** A document as the store holds it now (undefined when there is none). */
export async function storedDocument(collection: string, id: string): Promise<DocumentData | undefined> {
  return withClient(async (_app, db) => (await getDoc(doc(db, collection, id))).data());
}

/** Whether an e-mail and password account with that address exists. */
export async function canSignIn(email: string, password: string): Promise<boolean> {
  return withClient(async (app) => {
    try {
      await signInWithEmailAndPassword(getAuth(app), email, password);
      return true;
    } catch {
      return false;
    }
  });
}
