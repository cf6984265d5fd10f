/*
 * Runs `UserRepository` against emulators of the document store and the sign-in service, so that
 * access rules, transactions and live listeners take part for real. Two clients look at the same
 * data: fixtures are written and results read through the admin one, while the repository works
 * through the signed-in one. A test usually stores documents, signs in the account it plays, calls
 * the repository, then compares the raw documents, the cached user and the recorded crashes.
 * Accounts, documents, recorder and repository are renewed before each test, so a test that needs
 * a cached user must first fill the cache with a watch or a look-up.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { adminFirestore, clearAuth, clearFirestore, closeAdminFirestore, describeWithEmulators, emulatorAuthFacade, signInAs } from '../../../test/emulators';
import type { IAuthFacade } from '../../domain/auth/i_auth_facade';
import { FakeKestrovaRepository } from '../../../test/fakes/fake_kestrova_repository';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import { UploadedFile } from '../../domain/files/uploaded_file';
import type { UserResult } from '../../domain/user/i_user_repository';
import { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { cloud, initCloudApp } from '../core/firebase_app';
import { FirestoreX } from '../core/firestore_x';
import { UploadedFileDto } from '../files/uploaded_file_dto';
import { UserDto } from './user_dto';
import { UnreadableDocumentError, UserRepository, UserRepositoryCrashReason } from './user_repository';

/**
 * The jewel that `userFixture` gives to a user by default. A test that stores two users gives one
 * of them `OTHER_JEWEL`, so that a look-up by jewel matches a single document.
 */
const JEWEL = '6f1c2b9e-1d2a-11ee-be56-0242ac120002';
const OTHER_JEWEL = '7a2d3c0f-1d2a-11ee-be56-0242ac120002';
const PASSWORD = 'secreto-1';
// Millisecond parts that a seconds-only conversion would lose.
const CREATED = new Date('2021-03-04T12:00:00.987Z');

/**
 * `changes` is spread last, so a test overrides just the fields it is about. The default figures
 * agree with each other under a quota of 2000: 12.25 / 2000 is 0.6125 percent.
 */
function userFixture(id: string, changes: Partial<User> = {}): User {
  return {
    ...User.empty(),
    id: UniqueId.fromUniqueString(id),
    name: new Name('Ana Pérez'),
    username: 'anap',
    email: new EmailAddress('ana@example.com'),
    phoneNumber: new PhoneNumber('612345678'),
    description: new Description('Me gusta el mar'),
    notificationToken: 'token-of-the-phone',
    createdAt: CREATED,
    kestrovaId: JEWEL,
    isInvited: false,
    numMemories: 3,
    maxMemories: 20,
    usedStorageInMb: 12.25,
    usedStorageInPercent: 0.6125,
    ...changes,
  };
}

/**
 * `n` makes each memory distinguishable by title, files, size and creation time. The step of 1001
 * ms also moves the millisecond part: memory 1 is created at 12:00:01.988 and memory 2 at
 * 12:00:02.989, so a copy that rounded to seconds or mixed up two memories would show.
 */
function memoryFixture(n: number, userId: string): UploadedFile {
  return {
    ...UploadedFile.empty(),
    userId,
    title: `Recuerdo ${n}`,
    filename: `foto${n}_1080x1080.png`,
    thumbFilename: `foto${n}_300x300.png`,
    fileLocation: `https://files.example/${n}`,
    fileLocationThumb: `https://files.example/${n}-thumb`,
    description: 'Con la familia',
    date: '2021-03-04 00:00:00.000',
    fileSizeInMb: n + 0.25,
    thumbSizeInMb: 0.5,
    createdAt: new Date(CREATED.getTime() + n * 1001),
  };
}

/** Live deliveries in arrival order; `next()` waits for the next one. */
class Deliveries<T> {
  /**
   * Values that arrived while nobody waited. `push` adds here only when there is no waiter, so the
   * queue and `waiters` are not both filled at once.
   */
  private readonly queue: T[] = [];
  /**
   * Resolvers of the `next()` calls that found the queue empty, served oldest first.
   */
  private waiters: ((value: T) => void)[] = [];
  ended = false;

  /**
   * An arrow field, so that `watch` can hand it to `subscribe` as a bare function without losing
   * `this`.
   */
  readonly push = (value: T): void => {
    const waiter = this.waiters.shift();
    if (waiter) waiter(value);
    else this.queue.push(value);
  };

  /**
   * Sets the flag and nothing else: a `next()` still waiting stays unresolved, so the end of a
   * watch is checked with `until` and not by waiting for another value.
   */
  readonly done = (): void => {
    this.ended = true;
  };

  /**
   * An empty queue is recognised by `undefined`, so `T` must not include `undefined` as a value to
   * deliver.
   */
  next(): Promise<T> {
    const queued = this.queue.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * Counts deliveries not yet taken by `next()`; zero after a pause means that nothing more came.
   */
  get pending(): number {
    return this.queue.length;
  }
}

/**
 * Polls every 10 ms and throws after 5 seconds with `what` in the message, which says more than a
 * test timeout would. The condition is tested before the deadline, so one that already holds
 * returns without waiting.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * For proving that something does not happen: there is no event to wait for, so the test gives a
 * late delivery some time to show up.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describeWithEmulators('UserRepository against the document store', (hosts) => {
  let db: Firestore;
  let auth: Auth;
  let facade: IAuthFacade;
  let crashes: CrashRecorder;
  let repository: UserRepository;
  // Cancels for the watches of the running test, in the order in which they were opened; `watch`
  // adds to it and `afterEach` empties it.
  const stops: (() => void)[] = [];

  beforeAll(async () => {
    // Refused commits below are expected; the SDK would log each as a warning.
    setLogLevel('silent');
    // Must come before the two `cloud()` reads below, which hand out the services it has set up.
    await initCloudApp();
    db = cloud().firestore;
    auth = cloud().auth;
    facade = emulatorAuthFacade(auth);
  });
  beforeEach(async () => {
    // Signing out first keeps a test from starting as the account of the previous one; several
    // tests depend on nobody being signed in.
    await signOut(auth);
    await Promise.all([clearFirestore(), clearAuth()]);
    crashes = new CrashRecorder();
    // A new repository starts with no cached user. It is built after the new recorder, since it
    // keeps reporting to the one it was given.
    repository = new UserRepository(db, facade, crashes);
  });
  // `splice(0)` hands over the cancels and empties the shared array in one step, so the next
  // test's first watch is at index 0 again. A test may already have called one of them, so a
  // cancel must bear a second call.
  afterEach(() => stops.splice(0).forEach((stop) => stop()));
  // The app goes last: the sign-out and the termination of the store still use services that
  // belong to it.
  afterAll(async () => {
    await signOut(auth);
    await closeAdminFirestore();
    await terminate(db);
    await deleteApp(cloud().app);
  });

  // Documents are put in place and looked at past the access rules; the store under test is held
  // to them, signed in as the account whose road it plays.
  const userDoc = (id: string) => doc(adminFirestore(), 'users', id);
  // A function rather than a constant, so that the admin client is asked for when a test runs and
  // not while the suite is being declared.
  const filesOf = (id: string) => collection(adminFirestore(), 'users', id, 'files');
  // Gives `undefined` for a missing document, which the tests use as the sign that nothing was
  // written or that a document was deleted.
  const data = async (id: string): Promise<DocumentData | undefined> => (await getDoc(userDoc(id))).data();
  // Replaces the whole document and goes through the same conversion as the app's writes, so the
  // entity's values must be valid. To store an invalid value, the tests patch the raw document
  // afterwards with `updateDoc`.
  const store = (user: User) => setDoc(userDoc(user.id.getOrCrash()), UserDto.fromDomain(user).toJson());
  const reasons = () => crashes.records.map((r) => r.reason);

  // Creating an account also signs it in on `auth`, so after this call the watch follows the
  // returned id. No user document is written.
  async function signUp(email = 'ana@example.com'): Promise<string> {
    const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
    return user.uid;
  }

  /** The jewel stored as linked to the account, and that account signed in: its holder's look-up. */
  async function holdJewel(uid: string, jewel = JEWEL): Promise<void> {
    // Written before the sign-in, so the link is in place when the signed-in account makes its
    // first look-up. It replaces any jewel document stored under that id.
    await setDoc(doc(adminFirestore(), 'kestrovas', jewel), { kestrovaId: jewel, user_id: uid });
    await signInAs(auth, uid);
  }

  // Opens a watch and registers its cancel at once, so the listener is closed even when the test
  // fails halfway. Takes another repository for the tests that need a different facade or a broken
  // store.
  function watch(on: UserRepository = repository): Deliveries<UserResult> {
    const deliveries = new Deliveries<UserResult>();
    stops.push(on.watchCurrentUser().subscribe(deliveries.push, deliveries.done));
    return deliveries;
  }

  describe('the cached current user', () => {
    test('a watch with nobody signed in delivers unexpected once, ends and leaves the blank user', async () => {
      repository.resetUser();
      const results = watch();
      expect(await results.next()).toEqual(E.left(FirestoreFailure.unexpected()));
      await until(() => results.ended, 'the end of the watch');
      const cached = repository.user;
      // When nothing is cached the expression is `false`, which is not the empty string, so this
      // line also proves that there is a cached user. The next check needs that, because its own
      // expected value is `false`.
      expect(O.isSome(cached) && cached.value.id.getOrCrash()).toBe('');
      expect(O.isSome(cached) && cached.value.email.isValid()).toBe(false);
      // The blank user names no document.
      expect(FirestoreX.userRef(repository)).toEqual(E.left(FirestoreFailure.unexpected()));
      expect(crashes.records).toEqual([]);
    });

    test('the watched document: read, deleted (cache absent), created again', async () => {
      const uid = await signUp();
      const ana = userFixture(uid);
      await store(ana);
      const results = watch();
      expect(await results.next()).toEqual(E.right(ana));
      expect(repository.user).toEqual(O.some(ana));

      await deleteDoc(userDoc(uid));
      expect(await results.next()).toEqual(E.left(FirestoreFailure.emptyDocs()));
      expect(repository.user).toEqual(O.none);

      // The same id with another name: a delivery repeated from before the deletion could not pass
      // for this one.
      const renamed = { ...ana, name: new Name('Ana María') };
      await store(renamed);
      expect(await results.next()).toEqual(E.right(renamed));
      expect(repository.user).toEqual(O.some(renamed));
      // A missing document is a state the watch reports and goes on from, unlike an unreadable
      // one, which ends it.
      expect(results.ended).toBe(false);
    });

    test('a watch of a missing document delivers emptyDocs and clears the cache', async () => {
      // The cache is filled first with somebody else's user; otherwise the absent cache at the end
      // would prove nothing. Signing up then replaces the signed-in account with one that has no
      // document.
      await store(userFixture('someone-else'));
      await holdJewel('someone-else');
      await repository.readOneWithKestrovaId(JEWEL);
      expect(O.isSome(repository.user)).toBe(true);
      await signUp(); // an account without a document
      const results = watch();
      expect(await results.next()).toEqual(E.left(FirestoreFailure.emptyDocs()));
      expect(repository.user).toEqual(O.none);
    });

    test('a document that cannot be read ends the watch; the cache keeps the last good user', async () => {
      const uid = await signUp();
      const ana = userFixture(uid);
      await store(ana);
      const results = watch();
      expect(await results.next()).toEqual(E.right(ana));

      // A number where the reader requires text. It is patched into the raw document because
      // `UserDto` could not produce it.
      await updateDoc(userDoc(uid), { name: 42 });
      expect(await results.next()).toEqual(E.left(FirestoreFailure.unexpected()));
      await until(() => results.ended, 'the end of the watch');
      expect(repository.user).toEqual(O.some(ana));
      expect(crashes.records).toHaveLength(1);
      expect(crashes.records[0]?.error).toBeInstanceOf(UnreadableDocumentError);
      expect(crashes.records[0]?.reason).toBe(UserRepositoryCrashReason.watch);
      expect(crashes.records[0]?.stack).toEqual(expect.any(String));

      // Nothing more arrives, not even a repaired document.
      await store({ ...ana, username: 'repaired' });
      // The repaired document is valid and would be delivered by a live listener, so the silence
      // after this pause shows that the listener was really closed.
      await pause(300);
      expect(results.pending).toBe(0);
      expect(repository.user).toEqual(O.some(ana));
    });

    test('an error of the snapshot stream delivers unexpected and ends the watch', async () => {
      // The store refuses to listen to a reserved id, which no real account has.
      const refused: IAuthFacade = {
        ...facade,
        // Only the signed-in user is replaced, so the watch takes its normal path and fails at the
        // listener itself.
        getSignedInUser: async () => O.some(userFixture('__reserved__')),
      };
      const results = watch(new UserRepository(db, refused, crashes));
      expect(await results.next()).toEqual(E.left(FirestoreFailure.unexpected()));
      await until(() => results.ended, 'the end of the watch');
      expect(reasons()).toEqual([UserRepositoryCrashReason.watch]);
    });

    test('each watch is its own run: cancelling one leaves the other delivering', async () => {
      const uid = await signUp();
      await store(userFixture(uid));
      const first = watch();
      const second = watch();
      // Both first deliveries are taken before the cancel, so whatever is pending on the first
      // watch later can only have come after it.
      await first.next();
      await second.next();
      stops[0]?.();
      await updateDoc(userDoc(uid), { username: 'nueva' });
      // Waiting for the second watch shows that the change has gone out; only then does the check
      // of the cancelled one mean something.
      const next = await second.next();
      expect(E.isRight(next) && next.right.username).toBe('nueva');
      await pause(200);
      expect(first.pending).toBe(0);
    });

    describe('look-ups', () => {
      beforeEach(async () => {
        await store(userFixture('uid-ana'));
        await store(
          userFixture('uid-eva', { email: new EmailAddress('eva@example.com'), kestrovaId: OTHER_JEWEL }),
        );
      });

      test('by jewel id: the user becomes the cached one; a failed look-up keeps it', async () => {
        // This jewel document is linked to uid-eva, although her user document names
        // `OTHER_JEWEL`. It sets up the look-up that fails further down.
        await holdJewel('uid-eva', 'no-such-jewel');
        await holdJewel('uid-eva', OTHER_JEWEL);
        const found = await repository.readOneWithKestrovaId(OTHER_JEWEL);
        expect(E.isRight(found) && found.right.id.getOrCrash()).toBe('uid-eva');
        // The `O.none` branch is there for the type checker: the line above has already failed the
        // test if nothing was found.
        expect(repository.user).toEqual(E.isRight(found) ? O.some(found.right) : O.none);

        // No account names that jewel, so nobody holds it: the access rules refuse the look-up.
        expect(await repository.readOneWithKestrovaId('no-such-jewel')).toEqual(
          E.left(FirestoreFailure.unexpected()),
        );
        // A failed look-up is no reason to drop the cached user, in contrast to a watch that finds
        // its document missing.
        expect(repository.user).toEqual(E.isRight(found) ? O.some(found.right) : O.none);
      });

      test("by e-mail: the signed-in account's own document when it holds the address, never another's", async () => {
        await signInAs(auth, 'uid-eva');
        // Finding nothing is a success with `none` in this look-up, not a failure. The four cases
        // are the account's own address, another's address, an account without a document and
        // nobody signed in.
        const found = await repository.readOneWithEmail('eva@example.com');
        expect(E.isRight(found) && O.isSome(found.right) && found.right.value.id.getOrCrash()).toBe('uid-eva');
        // Ana's document holds this address, but any account can write any address into its own.
        expect(await repository.readOneWithEmail('ana@example.com')).toEqual(E.right(O.none));
        await signOut(auth);
        await signInAs(auth, 'uid-newcomer');
        expect(await repository.readOneWithEmail('eva@example.com')).toEqual(E.right(O.none));
        await signOut(auth);
        expect(await repository.readOneWithEmail('eva@example.com')).toEqual(E.right(O.none));
        // Unlike the look-up by jewel id, this one leaves the cache alone even when it finds the
        // user.
        expect(repository.user).toEqual(O.none);
        expect(crashes.records).toEqual([]);
      });

      test('resetUser forgets the cached user', async () => {
        await holdJewel('uid-ana');
        await repository.readOneWithKestrovaId(JEWEL);
        expect(O.isSome(repository.user)).toBe(true);
        repository.resetUser();
        expect(repository.user).toEqual(O.none);
      });
    });
  });

  describe('writes', () => {
    test('addUser stores every key, the token "foo" and the time of the call; the cache is untouched', async () => {
      // A creation date far in the past, so that the check against the time of the call shows that
      // `addUser` replaces the entity's own date.
      const ana = userFixture('uid-ana', { createdAt: new Date('2000-01-01T00:00:00Z') });
      await signInAs(auth, 'uid-ana');
      // Passed as the repository's fourth argument, this supplies the current jewel whose document
      // is linked to the new account.
      const jewels = new FakeKestrovaRepository();
      jewels.setCurrentKestrova({ ...Kestrova.empty(), id: UniqueId.fromUniqueString(JEWEL), collectionId: '1122021', type: 'necklace' });
      // Together with `after` this brackets the call: the stored creation date has to lie between
      // the two, both ends included.
      const before = Date.now();
      expect(await new UserRepository(db, facade, crashes, jewels).addUser(ana)).toEqual(E.right(unit));
      const after = Date.now();
      await waitForPendingWrites(db);

      const stored = await data('uid-ana');
      // The number of keys in `UserDocument`. Absent values are written as null rather than left
      // out, so the count does not depend on the fixture; a key added to that type changes it.
      expect(Object.keys(stored ?? {})).toHaveLength(30);
      expect(stored).toMatchObject({ notification_token: 'foo', name: 'Ana Pérez', kestrova_id: JEWEL });
      const created = (stored?.creation_date as Timestamp).toMillis();
      expect(created).toBeGreaterThanOrEqual(before);
      expect(created).toBeLessThanOrEqual(after);
      expect(repository.user).toEqual(O.none);
      // Written in the same batch: the current jewel, linked to the new account.
      const jewel = (await getDoc(doc(adminFirestore(), 'kestrovas', JEWEL))).data();
      expect(jewel).toMatchObject({ user_id: 'uid-ana', username: 'anap', isInvited: false, collection_id: '1122021', type: 'necklace' });
    });

    test('addUser without the link of its jewel is refused by the access rules and reported', async () => {
      await signInAs(auth, 'uid-ana');
      // The shared repository is built without a jewel repository, so no jewel is linked along
      // with the user. The refusal is the answer of the call itself, so the report can be checked
      // at once.
      expect(await repository.addUser(userFixture('uid-ana'))).toEqual(E.left(FirestoreFailure.unexpected()));
      expect(reasons()).toEqual([UserRepositoryCrashReason.add]);
      expect(await data('uid-ana')).toBeUndefined();
    });

    test('updateUser rewrites the document but its storage figures, and keeps its creation date', async () => {
      // The stored figures are 3 and 2, while the entity passed to the update says 40 and 9. If
      // the update wrote them, the document would show the latter.
      const ana = userFixture('uid-ana', { usedStorageInMb: 3, numMemories: 2 });
      await store(ana);
      await signInAs(auth, 'uid-ana');
      await repository.updateUser({ ...ana, usedStorageInMb: 40, numMemories: 9, notificationToken: 'other' });
      // Without `awaitCommit` the update may answer before the store has the write, so the test
      // waits for it before reading through the other client.
      await waitForPendingWrites(db);
      expect(await data('uid-ana')).toMatchObject({
        used_storage_in_mb: 3,
        num_memories: 2,
        notification_token: 'other',
        creation_date: Timestamp.fromMillis(CREATED.getTime()),
      });
    });

    test('updateUser of a missing document answers success; the refused commit reaches the crash reporter', async () => {
      expect(await repository.updateUser(userFixture('uid-nobody'))).toEqual(E.right(unit));
      // The call has already answered success when the commit is refused, so the report arrives
      // later and has to be waited for.
      await until(() => crashes.records.length > 0, 'the crash report');
      expect(reasons()).toEqual([UserRepositoryCrashReason.update]);
      expect(await data('uid-nobody')).toBeUndefined();
    });

    test('updateUser waiting for its commit: a missing document is unexpected and reported', async () => {
      expect(await repository.updateUser(userFixture('uid-nobody'), { awaitCommit: true })).toEqual(
        E.left(FirestoreFailure.unexpected()),
      );
      // No polling here: with `awaitCommit` the refusal is known, and reported, by the time the
      // call answers.
      expect(reasons()).toEqual([UserRepositoryCrashReason.update]);
      const ana = userFixture('uid-ana');
      await store(ana);
      await signInAs(auth, 'uid-ana');
      const rewritten = { ...ana, description: new Description('Ahora en Lisboa') };
      expect(await repository.updateUser(rewritten, { awaitCommit: true })).toEqual(E.right(unit));
      // Waited for: the document holds the write when the call completes.
      expect(await data('uid-ana')).toMatchObject({ description: 'Ahora en Lisboa' });
    });

    describe('setLock', () => {
      // The last column tells whether the lock is written. The stored value is false and each case
      // asks for true, so it is also the expected `is_locked`. A gift flag of null counts as not
      // being an owner.
      test.each<[string, Partial<User>, boolean]>([
        ['an owner', {}, true],
        ['a gift user', { isInvited: true }, false],
        ['a test user', { isTestUser: true }, false],
        ['a user whose gift flag is unknown', { isInvited: null }, false],
      ])('for %s', async (_, changes, writes) => {
        const user = userFixture('uid-ana', { isLocked: false, ...changes });
        await store(user);
        await holdJewel('uid-ana');
        // `setLock` works on the cached user, so the look-up has to come first; otherwise no row
        // would write and the first one would fail.
        await repository.readOneWithKestrovaId(JEWEL);
        const before = await data('uid-ana');

        await repository.setLock(true);
        await waitForPendingWrites(db);
        // Compares the whole document, update time included: a lock changes that single key, and a
        // refused one changes nothing.
        expect(await data('uid-ana')).toEqual({ ...before, is_locked: writes });
      });

      test('with no cached user, or only the blank one, nothing is written anywhere', async () => {
        // The first call finds no cached user. The second, further down, finds the blank one,
        // whose id is empty and so names no document.
        await repository.setLock(true);
        watch(); // nobody is signed in: the blank user becomes the cached one
        await until(() => O.isSome(repository.user), 'the blank user');
        await repository.setLock(true);
        await waitForPendingWrites(db);
        expect((await getDocs(collection(adminFirestore(), 'users'))).size).toBe(0);
        expect(crashes.records).toEqual([]);
      });
    });

    test('FirestoreX.userRef names the document of the user cached now', async () => {
      await store(userFixture('uid-ana'));
      await store(userFixture('uid-eva', { kestrovaId: OTHER_JEWEL }));
      expect(FirestoreX.userRef(repository)).toEqual(E.left(FirestoreFailure.unexpected()));
      await holdJewel('uid-ana');
      await repository.readOneWithKestrovaId(JEWEL);
      // Kept until the end and compared beside the second one: a reference already given out does
      // not follow the cache to another user.
      const first = FirestoreX.userRef(repository);
      await holdJewel('uid-eva', OTHER_JEWEL);
      await repository.readOneWithKestrovaId(OTHER_JEWEL);
      const second = FirestoreX.userRef(repository);
      expect([first, second].map((ref) => E.isRight(ref) && ref.right.path)).toEqual([
        'users/uid-ana',
        'users/uid-eva',
      ]);
    });

    test('a rewrite from a cache that has not shown the bookkeeping yet keeps the stored figures', async () => {
      const uid = await signUp();
      await store(userFixture(uid, { usedStorageInMb: 0, numMemories: 0 }));
      const results = watch();
      await results.next();
      // Taken before the figures change, so this copy still says 0 MB and 0 memories. Writing it
      // back whole would undo the 2.5 MB and the one memory counted next.
      const stale = repository.user;
      if (O.isNone(stale)) throw new Error('no cached user');

      expect(await repository.updateStorageFigures({ mb: 2.5, memories: 1 })).toEqual(E.right(unit));
      await repository.updateUser({ ...stale.value, avatarLocation: 'https://example.test/avatar.jpg' });
      await waitForPendingWrites(db);
      expect(await data(uid)).toMatchObject({
        used_storage_in_mb: 2.5,
        num_memories: 1,
        avatar_location: 'https://example.test/avatar.jpg',
      });
    });
  });

  describe('updateStorageFigures', () => {
    // `updateStorageFigures` acts on the account in the cache, so each test here stores the user,
    // signs its holder in and looks it up. Whatever is patched afterwards is known to the store
    // but not to the cache.
    async function cached(changes: Partial<User> = {}): Promise<void> {
      await store(userFixture('uid-ana', changes));
      await holdJewel('uid-ana');
      await repository.readOneWithKestrovaId(JEWEL);
    }

    test('starts from the stored figures and changes only its own three keys', async () => {
      await cached({ usedStorageInMb: 1, numMemories: 1, storageQuota: 2000 });
      // Changed since the cache was read, and a value that the app could not write back.
      await updateDoc(userDoc('uid-ana'), { used_storage_in_mb: 20, num_memories: 5, email: 'ana.garcia@' });
      const before = await data('uid-ana');

      expect(await repository.updateStorageFigures({ mb: 2.5, memories: 1 })).toEqual(E.right(unit));
      // Equality with everything else in `before` covers the update time too, so the step leaves
      // even that key alone.
      expect(await data('uid-ana')).toEqual({
        ...before,
        used_storage_in_mb: 22.5,
        used_storage_in_percent: 1.125,
        num_memories: 6,
      });
      expect(crashes.records).toEqual([]);
    });

    test('steps at the same time lose no count', async () => {
      await cached({ usedStorageInMb: 0, numMemories: 0 });
      const second = new UserRepository(db, facade, crashes);
      // Each repository has its own cache, so the second needs its own look-up before it can count
      // anything.
      await second.readOneWithKestrovaId(JEWEL);
      // Five overlapping steps, three by one repository and two by the other. 5 × 1.5 MB gives
      // 7.5; a step that wrote over another's result would end lower.
      await Promise.all(
        [repository, second, repository, second, repository].map((r) => r.updateStorageFigures({ mb: 1.5, memories: 1 })),
      );
      expect(await data('uid-ana')).toMatchObject({ used_storage_in_mb: 7.5, num_memories: 5 });
    });

    // 1.3 less 1.3000000001 is just below zero and is stored as 0. With a quota of 0 the division
    // has no finite result, so the share is set to 100. With no quota the share is counted on
    // 2000: 20 MB is 1 percent.
    test.each<[string, Partial<User>, { mb: number; memories: number }, DocumentData]>([
      ['a deletion rounding below 0 stops at 0', { usedStorageInMb: 1.3, numMemories: 1 }, { mb: -1.3000000001, memories: -1 }, { used_storage_in_mb: 0, used_storage_in_percent: 0, num_memories: 0 }],
      ['a quota of 0 is full, not infinite', { usedStorageInMb: 0, storageQuota: 0 }, { mb: 2, memories: 0 }, { used_storage_in_mb: 2, used_storage_in_percent: 100 }],
      ['no stored quota counts 2000', { usedStorageInMb: 0, storageQuota: null }, { mb: 20, memories: 0 }, { used_storage_in_mb: 20, used_storage_in_percent: 1 }],
    ])('%s', async (_label, changes, change, expected) => {
      await cached(changes);
      await repository.updateStorageFigures(change);
      expect(await data('uid-ana')).toMatchObject(expected);
      // What was written reads back.
      expect(E.isRight(UserDto.fromJson((await data('uid-ana')) ?? {}, 'uid-ana'))).toBe(true);
    });

    test('a stored figure that cannot mean a size fails as an unreadable document and writes nothing', async () => {
      await cached();
      // The store accepts NaN as a number, so the value gets in and has to be caught when it is
      // read.
      await updateDoc(userDoc('uid-ana'), { used_storage_in_mb: Number.NaN });
      const before = await data('uid-ana');
      // An unreadable document rejects the promise, whereas refusals and store errors come back as
      // a `Left`; callers have to handle both.
      await expect(repository.updateStorageFigures({ mb: 1, memories: 1 })).rejects.toBeInstanceOf(
        UnreadableDocumentError,
      );
      // `toEqual` treats NaN as equal to itself, so the comparison works with the broken figure
      // still in the document.
      expect(await data('uid-ana')).toEqual(before);
    });

    test('without a cached account: unexpected, and nothing is written', async () => {
      await store(userFixture('uid-ana'));
      const before = await data('uid-ana');
      // The document exists, but this repository has read nobody, so it has no account to count
      // for.
      expect(await repository.updateStorageFigures({ mb: 1, memories: 1 })).toEqual(
        E.left(FirestoreFailure.unexpected()),
      );
      expect(await data('uid-ana')).toEqual(before);
    });
  });

  describe('addUserCopy', () => {
    const GIFT_ID = 'uid-gift';
    const NEW_ID = 'uid-recipient';
    // Both flags are set, which is what makes the account a present still waiting for its
    // recipient.
    const gift = userFixture(GIFT_ID, { isInvited: true, pendingRegistration: true });
    const memories = [1, 2, 3].map((n) => memoryFixture(n, GIFT_ID));

    const jewelDoc = () => doc(adminFirestore(), 'kestrovas', JEWEL);
    /** The jewel document as the gift form's link writes it. */
    const presentOf = (userId: string) => ({
      kestrovaId: JEWEL,
      username: '',
      isInvited: true,
      pendingRegistration: true,
      is_test_kestrova: false,
      creation_date: Timestamp.fromDate(CREATED),
      user_id: userId,
      max_memories: 50,
      collection_id: '1122021',
      type: 'necklace',
    });

    beforeEach(async () => {
      await store(gift);
      // A present not taken over yet.
      await setDoc(jewelDoc(), presentOf(GIFT_ID));
      // `doc` on a collection without an id makes up a new one, so the memories have random ids
      // and the tests recognise them by title.
      await Promise.all(
        memories.map((m) => setDoc(doc(filesOf(GIFT_ID)), UploadedFileDto.fromDomain(m).toJson())),
      );
      // The recipient's phone runs the move.
      await signInAs(auth, NEW_ID);
    });

    // Reads the user and its memories separately, because deleting a document in Firestore leaves
    // its subcollections in place: a move that forgot the memories shows up as files without a
    // user. Documents come back ordered by id, so two snapshots of unchanged data compare equal.
    async function snapshotOf(id: string) {
      const files = await getDocs(filesOf(id));
      return { user: await data(id), files: files.docs.map((d) => ({ id: d.id, data: d.data() })) };
    }

    /** A stored memory without its update time, which the server sets at every write. */
    const withoutUpdateDate = ({ update_date: _, ...rest }: DocumentData) => rest;

    test('moves the user and its memories to the new id in one go', async () => {
      const old = await snapshotOf(GIFT_ID);
      const before = Date.now();
      expect(await repository.addUserCopy(NEW_ID, gift)).toEqual(E.right(unit));

      const moved = await snapshotOf(NEW_ID);
      // The creation date is compared with itself here, to leave it out of the equality; the next
      // check then requires it to be no earlier than the call.
      expect(withoutUpdateDate(moved.user ?? {})).toEqual({
        ...withoutUpdateDate(old.user ?? {}),
        notification_token: 'foo',
        creation_date: moved.user?.creation_date,
      });
      expect((moved.user?.creation_date as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);

      // Fresh ids, the same data: "user_id" still names the giver, whose folders hold the files.
      expect(moved.files).toHaveLength(3);
      const oldIds = old.files.map((f) => f.id);
      expect(moved.files.filter((f) => oldIds.includes(f.id))).toEqual([]);
      // The copies get new random ids, so their order says nothing about the originals'. Sorting
      // by title pairs each copy with its source before the comparison.
      const byTitle = (files: { data: DocumentData }[]) =>
        files.map((f) => withoutUpdateDate(f.data)).sort((a, b) => String(a.title).localeCompare(String(b.title)));
      expect(byTitle(moved.files)).toEqual(byTitle(old.files));
      expect(byTitle(moved.files).map((f) => [f.user_id, (f.creation_date as Timestamp).toMillis()])).toEqual(
        memories.map((m) => [GIFT_ID, m.createdAt.getTime()]),
      );

      expect(await snapshotOf(GIFT_ID)).toEqual({ user: undefined, files: [] });
      expect(repository.user).toEqual(O.none);
      expect(crashes.records).toEqual([]);
    });

    test('to the user\'s own id: success, and nothing is written', async () => {
      const old = await snapshotOf(GIFT_ID);
      expect(await repository.addUserCopy(GIFT_ID, gift)).toEqual(E.right(unit));
      // Covers the update time as well, so a rewrite with the same values would fail here.
      expect(await snapshotOf(GIFT_ID)).toEqual(old);
    });

    test('a transaction that the store refuses moves nothing', async () => {
      const old = await snapshotOf(GIFT_ID);
      // The store refuses reserved ids when the transaction commits.
      expect(await repository.addUserCopy('__reserved__', gift)).toEqual(E.left(FirestoreFailure.unexpected()));
      expect(reasons()).toEqual([UserRepositoryCrashReason.copy]);
      expect(await snapshotOf(GIFT_ID)).toEqual(old);
      // Read from the whole collection, so a user document left behind under any other id would be
      // noticed too.
      expect((await getDocs(collection(adminFirestore(), 'users'))).docs.map((d) => d.id)).toEqual([GIFT_ID]);
    });

    test('a memory that cannot be read fails the move with that error, and nothing moves', async () => {
      const files = await getDocs(filesOf(GIFT_ID));
      // Ids are random, so this may be any of the three memories; what matters is that readable
      // ones stand beside it and must not be moved without it.
      const second = files.docs[1];
      if (!second) throw new Error('fixture memories missing');
      await updateDoc(second.ref, { title: 42 });
      // Taken after the title is broken, so the comparison expects the broken memory to be still
      // there, untouched.
      const old = await snapshotOf(GIFT_ID);

      await expect(repository.addUserCopy(NEW_ID, gift)).rejects.toBeInstanceOf(UnreadableDocumentError);
      expect(await snapshotOf(GIFT_ID)).toEqual(old);
      expect(await snapshotOf(NEW_ID)).toEqual({ user: undefined, files: [] });
    });

    describe('is refused, moving nothing, unless the jewel is still a pending present of that account', () => {
      // Each row breaks one condition of the starting state, which would otherwise let the move
      // through, so each refusal is due to that condition alone.
      test.each<[string, () => Promise<unknown>]>([
        ['the jewel is gone', () => deleteDoc(jewelDoc())],
        ['the present was taken over or registered', () => updateDoc(jewelDoc(), { pendingRegistration: false })],
        ['the jewel is not a present', () => updateDoc(jewelDoc(), { isInvited: false })],
        ['the jewel belongs to another account', () => updateDoc(jewelDoc(), { user_id: 'uid-someone-else' })],
        ['the recipient already has an account', () => store(userFixture(NEW_ID, { kestrovaId: OTHER_JEWEL }))],
      ])('%s', async (_, change) => {
        await change();
        // Taken after the row's change, so that change itself does not count as something moved.
        // In the last row the recipient's side is a stored account that must stay as it is.
        const before = { gift: await snapshotOf(GIFT_ID), recipient: await snapshotOf(NEW_ID) };
        expect(await repository.addUserCopy(NEW_ID, gift)).toEqual(E.left(FirestoreFailure.emptyDocs()));
        expect({ gift: await snapshotOf(GIFT_ID), recipient: await snapshotOf(NEW_ID) }).toEqual(before);
        // An ordinary refusal is not a crash: it is answered as `emptyDocs` and nothing is
        // reported.
        expect(crashes.records).toEqual([]);
      });

      // The access rules refuse the move of an account that is no longer the jewel's present.
      test.each<[string, () => Promise<unknown>]>([
        ['the gift account is gone', () => deleteDoc(userDoc(GIFT_ID))],
        ['the gift account names another jewel', () => updateDoc(userDoc(GIFT_ID), { kestrova_id: OTHER_JEWEL })],
      ])('%s: the store refuses it', async (_, change) => {
        await change();
        const before = { gift: await snapshotOf(GIFT_ID), recipient: await snapshotOf(NEW_ID) };
        // Only the failure and the unchanged data are required here, not which failure it is.
        expect(E.isLeft(await repository.addUserCopy(NEW_ID, gift))).toBe(true);
        expect({ gift: await snapshotOf(GIFT_ID), recipient: await snapshotOf(NEW_ID) }).toEqual(before);
      });

      test('a second take-over of the moved account fails and leaves it with its memories', async () => {
        expect(await repository.addUserCopy(NEW_ID, gift)).toEqual(E.right(unit));
        const moved = await snapshotOf(NEW_ID);
        // The moved document keeps the gift's `isInvited` and `pendingRegistration`, so the entity
        // read from it still looks like a pending present. The second take-over must fail all the
        // same.
        const owner = UserDto.fromJson(moved.user ?? {}, NEW_ID);
        if (E.isLeft(owner)) throw new Error('the moved account cannot be read');

        // A third phone tries the same: refused by the check, or by the access rules before it.
        await signInAs(auth, 'uid-third');
        expect(E.isLeft(await repository.addUserCopy('uid-third', owner.right.toDomain()))).toBe(true);
        expect(await snapshotOf(NEW_ID)).toEqual(moved);
        expect(await snapshotOf('uid-third')).toEqual({ user: undefined, files: [] });
      });

      test('of two take-overs racing, one moves everything and the other nothing', async () => {
        // A second recipient's phone, with its own sign-in.
        const [host = '127.0.0.1', port] = hosts.firestore.split(':');
        const [authHost = '127.0.0.1', authPort] = hosts.auth.split(':');
        // The name lets this app exist beside the suite's own, and the same project id makes both
        // see the same emulated data.
        const otherApp = initializeApp({ projectId: hosts.projectId, apiKey: 'demo-api-key' }, 'other-recipient');
        const otherDb = getFirestore(otherApp);
        // Has to come before the first operation on this store client, since Firestore does not
        // accept an emulator once the client has been used.
        connectFirestoreEmulator(otherDb, host, Number(port));
        const otherAuth = getAuth(otherApp);
        connectAuthEmulator(otherAuth, `http://${authHost}:${authPort}`, { disableWarnings: true });
        try {
          // Signed in on the second app's own auth: a store client sends the token of its own app,
          // so the access rules see two different recipients.
          await signInAs(otherAuth, 'uid-second');
          const other = new UserRepository(otherDb, facade, crashes);
          const results = await Promise.all([
            repository.addUserCopy(NEW_ID, gift),
            other.addUserCopy('uid-second', gift),
          ]);
          // Which of the two wins is left open; the test requires exactly one success and one
          // failure.
          expect(results.filter(E.isRight)).toHaveLength(1);
          expect(results.filter(E.isLeft)).toHaveLength(1);
          const users = (await getDocs(collection(adminFirestore(), 'users'))).docs.map((d) => d.id);
          // One user in all: the winner's copy. The giver's document is gone and the loser left
          // none behind.
          expect(users).toHaveLength(1);
          expect([NEW_ID, 'uid-second']).toContain(users[0]);
          expect((await snapshotOf(users[0] ?? '')).files).toHaveLength(3);
          expect(await snapshotOf(GIFT_ID)).toEqual({ user: undefined, files: [] });
        } finally {
          // In `finally`, so that a failed expectation does not leave the second client open or
          // its app name taken.
          await terminate(otherDb);
          await deleteApp(otherApp);
        }
      });
    });

    // Neither value can be the id of a single document: one is empty, and the slash in the other
    // would split it into two path segments.
    test.each(['', 'a/b'])('to the id %p: unexpected, and nothing addresses another path', async (newId) => {
      const old = await snapshotOf(GIFT_ID);
      expect(await repository.addUserCopy(newId, gift)).toEqual(E.left(FirestoreFailure.unexpected()));
      expect(reasons()).toEqual([UserRepositoryCrashReason.copy]);
      expect(await snapshotOf(GIFT_ID)).toEqual(old);
    });
  });

  describe('a store that fails', () => {
    let broken: UserRepository;
    let brokenApp: ReturnType<typeof initializeApp>;
    let brokenDb: Firestore;

    // Runs once for the group, since a terminated client stays unusable. The emulator is connected
    // first, because a terminated client could no longer be set up.
    beforeAll(async () => {
      brokenApp = initializeApp({ projectId: hosts.projectId, apiKey: 'demo-api-key' }, 'broken');
      brokenDb = getFirestore(brokenApp);
      const [host = '127.0.0.1', port] = hosts.firestore.split(':');
      connectFirestoreEmulator(brokenDb, host, Number(port));
      // A terminated client refuses every operation with an error of the store.
      await terminate(brokenDb);
    });
    beforeEach(() => {
      // Built anew for each test because the outer `beforeEach`, which runs before this one, has
      // just replaced the recorder.
      broken = new UserRepository(brokenDb, facade, crashes);
    });
    afterAll(() => deleteApp(brokenApp));

    test.each<[string, (r: UserRepository) => Promise<unknown>, string]>([
      ['addUser', (r) => r.addUser(userFixture('uid-ana')), UserRepositoryCrashReason.add],
      ['updateUser', (r) => r.updateUser(userFixture('uid-ana')), UserRepositoryCrashReason.update],
      [
        'readOneWithEmail',
        async (r) => {
          // With nobody signed in, this look-up answers `none` without an error, so the failing
          // store would not show.
          await signInAs(auth, 'uid-ana');
          return r.readOneWithEmail('ana@example.com');
        },
        UserRepositoryCrashReason.read,
      ],
      ['readOneWithKestrovaId', (r) => r.readOneWithKestrovaId(JEWEL), UserRepositoryCrashReason.read],
      ['addUserCopy', (r) => r.addUserCopy('uid-new', userFixture('uid-ana')), UserRepositoryCrashReason.copy],
    ])('%s answers unexpected and reports its reason', async (_, operation, reason) => {
      // Here `updateUser` answers the failure even without `awaitCommit`, in contrast to a commit
      // that is refused only after the call has answered.
      expect(await operation(broken)).toEqual(E.left(FirestoreFailure.unexpected()));
      // The whole list is compared, so a failure reported twice would fail the test as much as one
      // not reported.
      expect(crashes.records).toEqual([{ error: expect.any(Error), stack: expect.any(String), reason }]);
    });

    test('the watch delivers unexpected, reports its reason and ends', async () => {
      // Needed to reach the store at all: with nobody signed in the watch also delivers unexpected
      // and ends, but reports nothing.
      await signUp();
      const results = watch(broken);
      expect(await results.next()).toEqual(E.left(FirestoreFailure.unexpected()));
      await until(() => results.ended, 'the end of the watch');
      expect(reasons()).toEqual([UserRepositoryCrashReason.watch]);
    });
  });
});
