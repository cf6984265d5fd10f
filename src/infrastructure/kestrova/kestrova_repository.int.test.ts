/*
 * Exercises the jewel repository against emulated Firebase services, checking both what its
 * methods return and what ends up in the store. Test documents are seeded and mostly inspected
 * through an admin Firestore handle, while the repository works through the app's own client.
 * Linking and updating return before their commit has settled, so the tests poll the store for an
 * accepted write and watch a list of uncaught errors for a refused one. Hooks give each test a
 * cleared store, a new repository without a current jewel and an empty error list.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import {
  doc,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { signOut } from 'firebase/auth';
import {
  adminFirestore,
  clearFirestore,
  closeAdminFirestore,
  describeWithEmulators,
  signInAs,
} from '../../../test/emulators';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { cloud, initCloudApp } from '../core/firebase_app';
import { FirebaseRemoteConfig } from '../core/firebase_remote_config';
import { UnreadableDocumentError } from '../core/document_format_failure';
import { KestrovaRepository } from './kestrova_repository';
import { demoKestrovaId } from '../../config/demo_kestrova';

// Without a client the wrapper gives the built-in quota table: 50 for both types of "1122021",
// 200 for necklaces of the empty collection.
const remoteConfig = new FirebaseRemoteConfig(null, new CrashRecorder());
/**
 * Tests seed jewels under STORED_ID. NEW_ID is never seeded, so it names a jewel the store does
 * not hold until a link writes it.
 */
const STORED_ID = '7f6e2a10-9c1b-11ee-8c90-0242ac120002';
const NEW_ID = '0b3d5e2c-9c1c-11ee-8c90-0242ac120002';
/**
 * Months count from zero, so this is 2 January, local time. The 123 ms make a conversion that
 * drops fractions of a second fail the comparisons.
 */
const CREATED = new Date(2024, 0, 2, 12, 0, 0, 123);

/**
 * The complete key set of a written document. A key added to or removed from the DTO's toJson has
 * to change here too, because the linking test compares the two sets exactly.
 */
const KEYS = [
  'kestrovaId',
  'username',
  'isInvited',
  'pendingRegistration',
  'is_test_kestrova',
  'update_date',
  'creation_date',
  'user_id',
  'max_memories',
  'collection_id',
  'type',
];

/** A present not yet taken over, as stored; its stored allowance is not the table's. */
const storedGift = {
  kestrovaId: STORED_ID,
  username: '',
  isInvited: true,
  pendingRegistration: true,
  is_test_kestrova: null,
  update_date: Timestamp.fromMillis(0),
  creation_date: Timestamp.fromDate(CREATED),
  user_id: 'gift-user',
  max_memories: 10,
  collection_id: '1122021',
  type: 'b',
};

describeWithEmulators('KestrovaRepository against the document store', () => {
  let firestore: Firestore;
  let repository: KestrovaRepository;
  let uncaught: unknown[];

  beforeAll(async () => {
    await initCloudApp();
    firestore = cloud().firestore;
  });

  afterAll(async () => {
    setUncaughtHandler(undefined);
    await closeAdminFirestore();
    await terminate(firestore);
  });

  // Without this, the account of one test would stay signed in for the next one, whose requests
  // would then be judged as that user's.
  afterEach(() => signOut(cloud().auth));

  beforeEach(async () => {
    await clearFirestore();
    // The current jewel lives in memory on the instance, so clearing the store would not reset it.
    // The expectations of O.none below rely on a new instance.
    repository = new KestrovaRepository(firestore, remoteConfig);
    uncaught = [];
    // The repository sends a refused commit to reportUncaught, not to its caller. Collecting the
    // errors here lets serverDocument rethrow them and lets tests assert on them.
    setUncaughtHandler((error) => uncaught.push(error));
  });

  // Documents are put in place and looked at past the access rules; the store under test is held to them.
  const store = (path: string, data: DocumentData) => setDoc(doc(adminFirestore(), path), data);

  /**
   * The document once the server has committed the write under test (which is not awaited): until
   * then a read shows this client's pending write, whose server time is still empty.
   */
  async function serverDocument(id: string, accept: (data: DocumentData) => boolean = () => true) {
    // The loop has no deadline of its own: it ends with an accepted document, a collected error,
    // or the test runner's timeout.
    for (;;) {
      const data = (await getDoc(doc(adminFirestore(), 'kestrovas', id))).data();
      // A seeded document already has a Timestamp under update_date and would pass at once. Tests
      // that overwrite one must therefore pass an `accept` that only the new content meets, such
      // as user_id being 'uid-2'.
      if (data && data.update_date instanceof Timestamp && accept(data)) return data;
      // A commit that the store refused never arrives: show why instead of waiting for ever.
      if (uncaught.length > 0) throw uncaught[0];
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  const asStored: Kestrova = {
    id: UniqueId.fromUniqueString(STORED_ID),
    username: '',
    isInvited: true,
    pendingRegistration: true,
    kestrovaId: STORED_ID,
    collectionId: '1122021',
    type: 'bracelet',
    maxMemories: 10,
    userId: 'gift-user',
    isTestKestrova: false,
    createdAt: CREATED,
    updatedAt: null,
  };

  describe('getKestrova', () => {
    test('a stored jewel comes back as stored; the current jewel carries the table allowance', async () => {
      await store(`kestrovas/${STORED_ID}`, storedGift);
      // The caller gets the stored 10. setCurrentKestrova then puts the table's 50 on a copy, so
      // the returned object is not changed.
      expect(await repository.getKestrova(STORED_ID)).toEqual(E.right(O.some(asStored)));
      expect(repository.currentKestrova).toEqual(O.some({ ...asStored, maxMemories: 50 }));
    });

    test('a jewel the store does not hold: none, and the current jewel stays', async () => {
      await store(`kestrovas/${STORED_ID}`, storedGift);
      await repository.getKestrova(STORED_ID);
      const before = repository.currentKestrova;
      expect(await repository.getKestrova(NEW_ID)).toEqual(E.right(O.none));
      expect(repository.currentKestrova).toEqual(before);
    });

    test('a document that cannot be read is an error for the caller, not a failure', async () => {
      // creation_date is the one key the DTO reads as required; null under another key would be
      // accepted as an absent value.
      await store(`kestrovas/${STORED_ID}`, { ...storedGift, creation_date: null });
      const read = repository.getKestrova(STORED_ID);
      // Both assertions await the same promise, so the document is read only once.
      await expect(read).rejects.toBeInstanceOf(UnreadableDocumentError);
      await expect(read).rejects.toMatchObject({ failure: { kind: 'missingValue', key: 'creation_date' } });
      expect(repository.currentKestrova).toEqual(O.none);
    });

    test('an id holding a path never reads the document it would reach', async () => {
      // This is a valid path to a nested document, so joining the id to the collection name would
      // find it. The repository has to refuse the "/" before it reads.
      await store('kestrovas/x/sub/y', storedGift);
      expect(await repository.getKestrova('x/sub/y')).toEqual(E.left(FirestoreFailure.unexpected()));
      expect(repository.currentKestrova).toEqual(O.none);
    });
  });

  test.each<[string, string, E.Either<FirestoreFailure, boolean>]>([
    ['a stored jewel', STORED_ID, E.right(true)],
    ['a jewel the store does not hold', NEW_ID, E.right(false)],
    ['an id holding a path', 'x/sub/y', E.left(FirestoreFailure.unexpected())],
  ])('isKestrovaStored: %s, and the current jewel is left alone', async (_name, id, expected) => {
    await store(`kestrovas/${STORED_ID}`, storedGift);
    expect(await repository.isKestrovaStored(id)).toEqual(expected);
    expect(repository.currentKestrova).toEqual(O.none);
  });

  describe('linkKestrovaWithUser', () => {
    test.each([false, true])('the demonstration jewel is never linked (as a present: %s)', async (isGift) => {
      const demo = demoKestrovaId();
      repository.setCurrentKestrova({ ...Kestrova.empty(), id: UniqueId.fromUniqueString(demo), collectionId: '1122021', type: 'necklace' });

      expect(await repository.linkKestrovaWithUser('ana', isGift, 'uid-1')).toEqual(E.left(FirestoreFailure.unexpected()));
      // The write would not be awaited, so one sent by mistake gets 200 ms to show up before its
      // absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect((await getDoc(doc(firestore, 'kestrovas', demo))).exists()).toBe(false);
    });

    test.each([
      ['as a present', true],
      ['for oneself', false],
    ])('%s writes the whole document of the current jewel, linked now', async (_name, isGift) => {
      // Linking takes its jewel from the current one, so this must come first; without it the call
      // returns a left and writes nothing.
      repository.setCurrentKestrova({
        ...Kestrova.empty(),
        id: UniqueId.fromUniqueString(NEW_ID),
        collectionId: '',
        type: 'necklace',
      });
      const current = repository.currentKestrova;
      await signInAs(cloud().auth, 'uid-1');
      // creation_date is taken from the client's clock while linking, so two readings of the same
      // clock bracket it. The bounds are inclusive because everything may fall within one
      // millisecond.
      const before = Date.now();

      expect(await repository.linkKestrovaWithUser('ana', isGift, 'uid-1')).toEqual(E.right(unit));

      const data = await serverDocument(NEW_ID);
      const after = Date.now();
      // toMatchObject ignores surplus keys, so the exact key set is checked separately. Both sides
      // are sorted to leave key order out of it.
      expect(Object.keys(data).sort()).toEqual([...KEYS].sort());
      expect(data).toMatchObject({
        kestrovaId: NEW_ID,
        username: 'ana',
        isInvited: isGift,
        pendingRegistration: isGift,
        is_test_kestrova: false,
        user_id: 'uid-1',
        max_memories: 200,
        collection_id: '',
        type: 'necklace',
      });
      expect(data.update_date).toBeInstanceOf(Timestamp);
      const linkedAt = (data.creation_date as Timestamp).toMillis();
      expect(linkedAt).toBeGreaterThanOrEqual(before);
      expect(linkedAt).toBeLessThanOrEqual(after);
      // Linking writes; it does not change the current jewel.
      expect(repository.currentKestrova).toEqual(current);
    });

    test('a stored jewel is replaced whole, with the table allowance', async () => {
      // Stored without an owner: the only stored jewel that another account may link.
      await store(`kestrovas/${STORED_ID}`, { ...storedGift, user_id: null, legacy: 'old key' });
      await repository.getKestrova(STORED_ID);
      await signInAs(cloud().auth, 'uid-2');

      await repository.linkKestrovaWithUser('ana', false, 'uid-2');

      const data = await serverDocument(STORED_ID, (d) => d.user_id === 'uid-2');
      // The batch uses set without merging, which drops keys the new data lacks; an update would
      // have kept this one.
      expect(data).not.toHaveProperty('legacy');
      expect(data).toMatchObject({
        kestrovaId: STORED_ID,
        isInvited: false,
        pendingRegistration: false,
        max_memories: 50,
        collection_id: '1122021',
        type: 'bracelet',
      });
    });
  });

  describe('updateKestrova', () => {
    test('rewrites the stored document', async () => {
      await store(`kestrovas/${STORED_ID}`, storedGift);
      // The jewel's owner relinks it while its account names it.
      await store('users/gift-user', { kestrova_id: STORED_ID });
      const found = await repository.getKestrova(STORED_ID);
      // A failure and an empty result both become null, so either stops the test on the next line.
      const jewel = E.isRight(found) ? O.toNullable(found.right) : null;
      if (!jewel) throw new Error('the stored jewel was not found');
      await signInAs(cloud().auth, 'gift-user');

      // The jewel passed in is the one getKestrova returned, not the current one, which is why
      // max_memories stays 10 below instead of becoming 50.
      expect(await repository.updateKestrova({ ...jewel, pendingRegistration: false })).toEqual(
        E.right(unit),
      );

      const data = await serverDocument(STORED_ID, (d) => d.pendingRegistration === false);
      expect(data).toMatchObject({
        isInvited: true,
        user_id: 'gift-user',
        max_memories: 10,
        type: 'bracelet',
        creation_date: Timestamp.fromDate(CREATED),
      });
      expect(uncaught).toEqual([]);
    });

    test('a missing document: success for the caller, the refusal goes to the crash path', async () => {
      // Only the id is changed; kestrovaId still holds STORED_ID. The target document and the
      // written kestrovaId both come from id, so the stored jewel is not involved.
      const missing: Kestrova = { ...asStored, id: UniqueId.fromUniqueString(NEW_ID) };
      // The SDK logs the refused write itself.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

      // Success here means only that the batch was handed over. The refusal arrives later, hence
      // the wait below.
      expect(await repository.updateKestrova(missing)).toEqual(E.right(unit));

      await waitFor(() => uncaught.length > 0);
      warn.mockRestore();
      // The access rules refuse an update of a jewel that does not exist before the store can.
      expect(uncaught[0]).toMatchObject({ name: 'FirebaseError', code: 'permission-denied' });
      expect((await getDoc(doc(firestore, 'kestrovas', NEW_ID))).exists()).toBe(false);
    });
  });

  test('errors of the store become unexpected (a client that was shut down)', async () => {
    // A second app under its own name gets its own Firestore client, so terminating it leaves the
    // client shared by the other tests working.
    const app = initializeApp(cloud().app.options, 'kestrova-shut-down');
    const shutDown = getFirestore(app);
    await terminate(shutDown);
    const broken = new KestrovaRepository(shutDown, remoteConfig);
    // Without a current jewel, linking would return the same left before reaching the store, and
    // the expectation would pass for the wrong reason.
    broken.setCurrentKestrova(asStored);
    try {
      const failed = E.left(FirestoreFailure.unexpected());
      expect(await broken.getKestrova(STORED_ID)).toEqual(failed);
      // For linking and updating, a left requires the SDK to throw synchronously; a commit that
      // rejected later would still give the caller a right.
      expect(await broken.linkKestrovaWithUser('ana', false, 'uid-1')).toEqual(failed);
      expect(await broken.updateKestrova(asStored)).toEqual(failed);
    } finally {
      // Runs even when an expectation fails, so the named app does not outlive the test.
      await deleteApp(app);
    }
  });
});

/**
 * Polls every 20 ms and returns at once if the condition already holds. The condition is tested
 * before the deadline, so one that becomes true during the last pause still counts.
 */
async function waitFor(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
