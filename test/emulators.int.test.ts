// The three local emulators answer the Firebase JS SDK, and the clearing helpers really clear.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import {
  connectStorageEmulator,
  getBytes,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

import {
  adminFirestore,
  clearAuth,
  clearFirestore,
  clearStorage,
  closeAdminFirestore,
  describeWithEmulators,
} from './emulators';

/** "127.0.0.1:PORT" as the SDK's connect functions take it. */
function split(host: string): [string, number] {
  const [name, port] = host.split(':');
  return [name ?? '', Number(port)];
}

describeWithEmulators('local emulators', (hosts) => {
  let app: FirebaseApp;
  let auth: Auth;
  let db: Firestore;
  let storage: FirebaseStorage;

  beforeAll(() => {
    app = initializeApp(
      { projectId: hosts.projectId, apiKey: 'demo-key', storageBucket: `${hosts.projectId}.appspot.com` },
      'emulators-test',
    );
    auth = getAuth(app);
    connectAuthEmulator(auth, `http://${hosts.auth}`, { disableWarnings: true });
    db = getFirestore(app);
    connectFirestoreEmulator(db, ...split(hosts.firestore));
    storage = getStorage(app);
    connectStorageEmulator(storage, ...split(hosts.storage));
  });

  afterAll(async () => {
    await terminate(db);
    await deleteApp(app);
    await closeAdminFirestore();
  });

  afterEach(async () => {
    await signOut(auth);
  });

  test('Firestore keeps a document until clearFirestore', async () => {
    // No client of the app may write outside its documents: the owner's client puts it there.
    const cell = doc(adminFirestore(), 'probes', 'one');
    await setDoc(cell, { text: 'hola', count: 2, none: null });
    expect((await getDoc(cell)).data()).toEqual({ text: 'hola', count: 2, none: null });

    await clearFirestore();
    expect((await getDoc(cell)).exists()).toBe(false);
  });

  test('Authentication signs in anonymously and forgets accounts on clearAuth', async () => {
    // Other suites may have left the same address behind.
    await clearAuth();
    const anonymous = await signInAnonymously(auth);
    expect(anonymous.user.isAnonymous).toBe(true);
    expect(anonymous.user.uid).not.toBe('');

    await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secreto-1');
    await signOut(auth);
    await clearAuth();
    await expect(signInWithEmailAndPassword(auth, 'ana@example.com', 'secreto-1')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(user-not-found|invalid-credential)$/),
    });
  });

  test('Storage returns the uploaded bytes until clearStorage', async () => {
    await signInAnonymously(auth);
    const object = ref(storage, 'probes/hello.bin');
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await uploadBytes(object, bytes, { contentType: 'application/octet-stream' });
    expect(new Uint8Array(await getBytes(object))).toEqual(bytes);

    await clearStorage();
    await expect(getBytes(object)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});
