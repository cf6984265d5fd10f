/*
 * Runs FileRepository against emulated document and auth stores, with a second client app that
 * stands for another phone of the same account. A test writes through the repository, the other
 * phone or the admin store, and the change comes back through the live list, which `watch` records
 * and `until` waits on. The tests share `OWNER`, the account id: it is set before each test, and
 * the working memories, document paths and sign-ins all read it. Because writes return before the
 * store has them, tests wait for a delivery or for pending writes before they judge the result.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  collection,
  collectionGroup,
  getFirestore,
  setDoc,
  terminate,
  Timestamp,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import {
  adminFirestore,
  clearFirestore,
  closeAdminFirestore,
  describeWithEmulators,
  signInAs,
} from '../../../test/emulators';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import type { FilesResult } from '../../domain/files/i_file_repository';
import { UploadedFile } from '../../domain/files/uploaded_file';
import type { User } from '../../domain/user/user';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { cloudSettings } from '../../config/cloud';
import { cloud, initCloudApp } from '../core/firebase_app';
import { UnreadableDocumentError } from '../core/document_format_failure';
import { FileRepository, FileRepositoryCrashReason } from './file_repository';
import { UploadedFileDto } from './uploaded_file_dto';

// Each test has an account of its own, so the store is cleared once: a clear between tests can
// still be under way in the emulator when the next test writes.
let OWNER = '';
/**
 * Counts up across the whole run, so the accounts are "owner-1", "owner-2" and so on, and
 * documents left by one test stay out of the next one's list.
 */
let run = 0;

/**
 * Reads `OWNER` when called, so it has to be called inside a test, after `beforeEach` has set the
 * account.
 */
function memory(title: string, createdAt: Date): UploadedFile {
  return { ...UploadedFile.empty(), userId: OWNER, title, createdAt, filename: `${title}.png` };
}

/** Everything a subscription delivers, with a wait for the next delivery that passes a test. */
function watch(repository: FileRepository) {
  const values: FilesResult[] = [];
  let ended = false;
  // Resolvers of the waits now in progress; a delivery or the end of the stream wakes them.
  const waiters: (() => void)[] = [];
  const cancel = repository.getFiles().subscribe(
    (value) => {
      values.push(value);
      // `splice(0)` empties the array before the resolvers run, so a wait that starts afterwards
      // belongs to the next delivery.
      waiters.splice(0).forEach((w) => w());
    },
    () => {
      ended = true;
      waiters.splice(0).forEach((w) => w());
    },
  );
  const titles = (value: FilesResult | undefined): (string | null)[] | 'failure' | undefined =>
    value === undefined ? undefined : E.isLeft(value) ? 'failure' : value.right.map((m) => m.title);
  return {
    values,
    // A getter, because a plain property would copy the `false` that `ended` holds when `watch`
    // returns.
    get ended() {
      return ended;
    },
    cancel,
    titles,
    /** Waits until the latest delivery lists these titles, in this order. */
    async until(expected: (string | null)[] | 'failure', timeoutMs = 10_000): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      // Compares the latest delivery and skips lists that came in between. Before the first
      // delivery `titles` gives undefined, whose JSON is undefined and not a string, so waiting
      // for [] still needs a real empty list to arrive.
      while (JSON.stringify(titles(values.at(-1))) !== JSON.stringify(expected)) {
        if (Date.now() > deadline) {
          throw new Error(`expected ${JSON.stringify(expected)}, last ${JSON.stringify(titles(values.at(-1)))}`);
        }
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          // Wakes the loop without a delivery, so that the deadline is checked even when the
          // stream is silent; the error can therefore come about 200 ms late.
          setTimeout(resolve, 200);
        });
      }
    },
  };
}

describeWithEmulators('FileRepository against the document store', () => {
  let firestore: Firestore;
  let other: FirebaseApp;
  let otherStore: Firestore;
  let otherAuth: Auth;
  let crashes: CrashRecorder;
  let repository: FileRepository;

  beforeAll(async () => {
    await clearFirestore();
    await initCloudApp();
    firestore = cloud().firestore;
    // A second client, as another phone of the same account.
    other = initializeApp(cloudSettings().options, 'other-phone');
    otherStore = getFirestore(other);
    const emulator = cloudSettings().emulators;
    if (!emulator) throw new Error('the emulators are required');
    // Has to come before the first read or write of this store, since the client refuses to change
    // its host once it is in use.
    connectFirestoreEmulator(otherStore, emulator.firestore.host, emulator.firestore.port);
    otherAuth = getAuth(other);
    connectAuthEmulator(otherAuth, `http://${emulator.auth.host}:${emulator.auth.port}`, { disableWarnings: true });
  });

  afterAll(async () => {
    await terminate(otherStore);
    await deleteApp(other);
    await closeAdminFirestore();
    await terminate(firestore);
  });

  beforeEach(async () => {
    OWNER = `owner-${++run}`;
    const owner: User = testUser({ id: UniqueId.fromUniqueString(OWNER) });
    // A fresh recorder for each test, so a count of reports covers that test alone.
    crashes = new CrashRecorder();
    // The repository takes its account from this cached user, not from the auth session, so the id
    // here and the sign-ins below must both be `OWNER`.
    repository = new FileRepository(firestore, { users: { user: O.some(owner) }, crashReporter: crashes });
    // Both phones are signed in as the account: the access rules let only it reach its memories.
    await Promise.all([signInAs(cloud().auth, OWNER), signInAs(otherAuth, OWNER)]);
  });

  afterEach(async () => {
    // Writes are handed over without waiting: let them land within their test.
    await Promise.all([waitForPendingWrites(firestore), waitForPendingWrites(otherStore)]);
    // Signing out follows the wait, because the client queues writes per user: a change of user
    // rejects an outstanding wait and leaves unsent writes behind.
    await Promise.all([signOut(cloud().auth), signOut(otherAuth)]);
  });

  // A memory document as the app writes it (the access rules take no other), with these values.
  const otherPhoneWrites = (id: string, data: Record<string, unknown>): Promise<void> =>
    setDoc(doc(otherStore, 'users', OWNER, 'files', id), {
      ...UploadedFileDto.fromDomain({ ...UploadedFile.empty(), userId: OWNER }).toJson(),
      ...data,
    });
  // A document that no client of the app can write any more, as an older or broken one did.
  const storedPastTheRules = (id: string, data: Record<string, unknown>): Promise<void> =>
    setDoc(doc(adminFirestore(), 'users', OWNER, 'files', id), data);

  test('an account without memories gets an empty list', async () => {
    const list = watch(repository);
    await list.until([]);
    list.cancel();
  });

  test('the list comes newest first and whole again on every change, from any phone', async () => {
    const list = watch(repository);
    await list.until([]);

    // Success here means that the batch was handed over; the delivery awaited next shows that the
    // list took it up.
    expect(await repository.addFile(memory('January', new Date(2024, 0, 1)))).toEqual(E.right(unit));
    await list.until(['January']);
    await repository.addFile(memory('February', new Date(2024, 1, 1)));
    await list.until(['February', 'January']);

    // Written last but dated earliest (month 11 is December, here of 2023), so its last place
    // shows that the order follows "creation_date" and not arrival.
    await otherPhoneWrites('from-other', {
      user_id: OWNER,
      title: 'December',
      creation_date: Timestamp.fromDate(new Date(2023, 11, 1)),
    });
    await list.until(['February', 'January', 'December']);

    // `addFile` does not return the new document's id, so it is looked up by title.
    const january = (await getDocs(collection(firestore, 'users', OWNER, 'files'))).docs.find(
      (d) => d.get('title') === 'January',
    );
    if (!january) throw new Error('no document for January');
    expect(await repository.deleteFile(january.id)).toEqual(E.right(unit));
    await list.until(['February', 'December']);
    expect(list.ended).toBe(false);
    list.cancel();
  });

  test('a memory is stored under an id of the store with all 19 keys', async () => {
    // The 123 ms make the comparison of `createdAt` below cover milliseconds: they are stored as
    // 123,000,000 nanoseconds and read back as 123.
    const added = memory('Trip', new Date(2024, 2, 4, 10, 0, 0, 123));
    await repository.addFile(added);
    const list = watch(repository);
    await list.until(['Trip']);
    const first = list.values.at(-1);
    if (!first || E.isLeft(first) || !first.right[0]) throw new Error('no memory');
    const stored = first.right[0];
    expect(stored.id.getOrCrash()).not.toBe(added.id.getOrCrash());
    expect(stored.createdAt).toEqual(added.createdAt);
    const data = (await getDoc(doc(firestore, 'users', OWNER, 'files', stored.id.getOrCrash()))).data();
    expect(Object.keys(data ?? {}).sort()).toHaveLength(19);
    list.cancel();
  });

  test('an unreadable document is left out and reported once; the list goes on', async () => {
    const list = watch(repository);
    await list.until([]);
    await repository.addFile(memory('Good', new Date(2024, 0, 1)));
    await list.until(['Good']);

    // A number as title makes the document unreadable. Its date, June 2024, would place it between
    // "Good" (January) and "Later" (July) if it were let through.
    await storedPastTheRules('broken', { title: 123, creation_date: Timestamp.fromDate(new Date(2024, 5, 1)) });
    await otherPhoneWrites('later', { title: 'Later', creation_date: Timestamp.fromDate(new Date(2024, 6, 1)) });
    await list.until(['Later', 'Good']);
    await repository.addFile(memory('Newest', new Date(2025, 0, 1)));
    // Another change makes the repository read the whole snapshot again, the broken document
    // included; the paths it remembers per subscription keep the reports at one.
    await list.until(['Newest', 'Later', 'Good']);

    expect(list.ended).toBe(false);
    expect(crashes.records).toHaveLength(1);
    const [report] = crashes.records;
    expect(report?.reason).toBe(FileRepositoryCrashReason.unreadable);
    expect(report?.error).toBeInstanceOf(UnreadableDocumentError);
    expect((report?.error as UnreadableDocumentError).path).toBe(`users/${OWNER}/files/broken`);
    list.cancel();
  });

  test('a cancelled list delivers nothing more', async () => {
    const list = watch(repository);
    await list.until([]);
    list.cancel();
    const delivered = list.values.length;
    await repository.addFile(memory('After', new Date()));
    // No delivery is expected, so there is nothing to wait on; the pause gives a wrong one time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(list.values).toHaveLength(delivered);
  });

  describe('without a cached user', () => {
    // A function, because `crashes` gets its value in `beforeEach`, after this line has run.
    const noUser = (): FileRepository => new FileRepository(firestore, { users: { user: O.none }, crashReporter: crashes });

    test('the list delivers unexpected once and ends', async () => {
      const list = watch(noUser());
      await list.until('failure');
      expect(list.values).toEqual([E.left(FirestoreFailure.unexpected())]);
      // Holds as soon as the failure is seen: the repository calls `onDone` directly after
      // `onValue`, before the awaiting test resumes.
      expect(list.ended).toBe(true);
    });

    test('adding and deleting fail with unexpected and write nothing', async () => {
      const repo = noUser();
      // Counts the "files" collections of all accounts through the admin store, so a document
      // written under some other user would show too.
      const count = async (): Promise<number> => (await getDocs(collectionGroup(adminFirestore(), 'files'))).size;
      const before = await count();
      expect(await repo.addFile(memory('Lost', new Date()))).toEqual(E.left(FirestoreFailure.unexpected()));
      expect(await repo.deleteFile('any')).toEqual(E.left(FirestoreFailure.unexpected()));
      // A write queued by mistake would land before the second count.
      await waitForPendingWrites(firestore);
      expect(await count()).toBe(before);
    });
  });

  test('an id that would reach another path is refused', async () => {
    await otherPhoneWrites('keep', { title: 'Keep', creation_date: Timestamp.fromDate(new Date()) });
    // Joined to the collection, this id gives "users/{owner}/files/keep/files/x", a valid document
    // path below "keep", so the repository's own check has to refuse it.
    expect(await repository.deleteFile('keep/files/x')).toEqual(E.left(FirestoreFailure.unexpected()));
    expect(await repository.deleteFile('')).toEqual(E.left(FirestoreFailure.unexpected()));
    expect((await getDoc(doc(firestore, 'users', OWNER, 'files', 'keep'))).exists()).toBe(true);
  });
});
