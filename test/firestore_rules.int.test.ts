// The document store's access rules (firestore.rules), as the emulators run them for every suite.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
  type TokenOptions,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { FirestoreFailure } from '../src/domain/core/firestore_failure';
import { unit } from '../src/domain/core/unit';
import { UniqueId } from '../src/domain/core/value_objects';
import { UploadedFile } from '../src/domain/files/uploaded_file';
import { Kestrova } from '../src/domain/kestrova/kestrova';
import { User } from '../src/domain/user/user';
import { EmailAddress, Name } from '../src/domain/user/user_values';
import { UploadedFileDto } from '../src/infrastructure/files/uploaded_file_dto';
import { KestrovaDto } from '../src/infrastructure/kestrova/kestrova_dto';
import { UserDto } from '../src/infrastructure/user/user_dto';
import { UserRepository } from '../src/infrastructure/user/user_repository';
import { CrashRecorder } from '../src/platform/crash_reporter/crash_recorder';
import { adminFirestore, clearFirestore, closeAdminFirestore, describeWithEmulators } from './emulators';
import { FakeAuthFacade } from './fakes/fake_auth_facade';

const ANA = 'uid-ana';
const EVA = 'uid-eva';
const ANON = 'uid-anon';
const NEWCOMER = 'uid-newcomer';
const GIFT = 'uid-gift';

const ANA_JEWEL = '6f1c2b9e-1d2a-11ee-be56-0242ac120002';
const EVA_JEWEL = '7a2d3c0f-1d2a-11ee-be56-0242ac120002';
const GIFT_JEWEL = '8b3e4d10-1d2a-11ee-be56-0242ac120002';
/** Stored by the maker without an owner. */
const FREE_JEWEL = '9c4f5e21-1d2a-11ee-be56-0242ac120002';
/** Not stored at all. */
const NEW_JEWEL = 'ad506f32-1d2a-11ee-be56-0242ac120002';

function account(id: string, changes: Partial<User> = {}): User {
  return {
    ...User.empty(),
    id: UniqueId.fromUniqueString(id),
    name: new Name('Ana Pérez'),
    username: 'anap',
    email: new EmailAddress(`${id}@example.com`),
    isInvited: false,
    pendingRegistration: false,
    kestrovaId: ANA_JEWEL,
    maxMemories: 20,
    ...changes,
  };
}

const userData = (user: User): DocumentData => UserDto.fromDomain(user).toJson();
const ana = account(ANA);
const eva = account(EVA, { kestrovaId: EVA_JEWEL });
const gift = account(GIFT, { kestrovaId: GIFT_JEWEL, isInvited: true, pendingRegistration: true });

function jewelData(id: string, userId: string | null, changes: Partial<Kestrova> = {}): DocumentData {
  return KestrovaDto.fromDomain({
    ...Kestrova.empty(),
    id: UniqueId.fromUniqueString(id),
    userId,
    collectionId: '',
    type: 'necklace',
    ...changes,
  }).toJson();
}

function memoryData(userId: string, title: string): DocumentData {
  return UploadedFileDto.fromDomain({ ...UploadedFile.empty(), userId, title, filename: `${title}.png` }).toJson();
}

/**
 * A new account `uid` for the jewel, written as the app writes it: the account and, unless
 * `linkTo` is null, the jewel linked to `linkTo` (the new account by default) in the same batch.
 */
function register(
  db: Firestore,
  uid: string,
  jewel: string,
  changes: Partial<User> = {},
  options: { linkTo?: string | null; jewel?: Partial<Kestrova> } = {},
): Promise<void> {
  const user = account(uid, { kestrovaId: jewel, ...changes });
  const batch = writeBatch(db);
  batch.set(doc(db, 'users', uid), userData(user));
  const linkTo = options.linkTo === undefined ? uid : options.linkTo;
  if (linkTo !== null) {
    const isGift = user.isInvited === true && user.pendingRegistration === true;
    batch.set(
      doc(db, 'kestrovas', jewel),
      jewelData(jewel, linkTo, { isInvited: isGift, pendingRegistration: isGift, ...options.jewel }),
    );
  }
  return batch.commit();
}

type Actor = 'owner' | 'other' | 'anonymous' | 'signedOut';
const ACTORS: readonly Actor[] = ['owner', 'other', 'anonymous', 'signedOut'];
type Operation = 'read' | 'list' | 'create' | 'update' | 'delete';

describeWithEmulators('access rules of the document store', (hosts) => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Refused requests are what these tests expect; the SDK would log each.
    setLogLevel('silent');
    const [host = '127.0.0.1', port] = hosts.firestore.split(':');
    // The rules that the emulators loaded from firestore.rules when they started, not a copy.
    env = await initializeTestEnvironment({ projectId: hosts.projectId, firestore: { host, port: Number(port) } });
  });
  afterAll(async () => {
    await env.cleanup();
    await closeAdminFirestore();
  });

  beforeEach(async () => {
    await clearFirestore();
    const admin = adminFirestore();
    const batch = writeBatch(admin);
    batch.set(doc(admin, 'users', ANA), userData(ana));
    batch.set(doc(admin, 'users', EVA), userData(eva));
    batch.set(doc(admin, 'users', GIFT), userData(gift));
    batch.set(doc(admin, 'users', ANA, 'files', 'm1'), memoryData(ANA, 'Playa'));
    batch.set(doc(admin, 'users', GIFT, 'files', 'g1'), memoryData(GIFT, 'Boda'));
    batch.set(doc(admin, 'users', GIFT, 'files', 'g2'), memoryData(GIFT, 'Viaje'));
    batch.set(doc(admin, 'kestrovas', ANA_JEWEL), jewelData(ANA_JEWEL, ANA));
    batch.set(doc(admin, 'kestrovas', EVA_JEWEL), jewelData(EVA_JEWEL, EVA));
    batch.set(
      doc(admin, 'kestrovas', GIFT_JEWEL),
      jewelData(GIFT_JEWEL, GIFT, { isInvited: true, pendingRegistration: true }),
    );
    batch.set(doc(admin, 'kestrovas', FREE_JEWEL), jewelData(FREE_JEWEL, null));
    await batch.commit();
  });

  /** The document store as one account (or nobody) sees it. */
  function as(uid: string | null, options: { anonymous?: boolean } = {}): Firestore {
    if (uid === null) return env.unauthenticatedContext().firestore() as unknown as Firestore;
    const token: TokenOptions = options.anonymous
      ? { firebase: { sign_in_provider: 'anonymous' } }
      : { email: `${uid}@example.com`, email_verified: true, firebase: { sign_in_provider: 'google.com' } };
    return env.authenticatedContext(uid, token).firestore() as unknown as Firestore;
  }

  /** Each actor relative to the account whose data is at stake. */
  function actor(who: Actor, ownerId: string): Firestore {
    switch (who) {
      case 'owner':
        return as(ownerId);
      case 'other':
        return as(EVA);
      case 'anonymous':
        return as(ANON, { anonymous: true });
      case 'signedOut':
        return as(null);
    }
  }

  const stored = async (path: string): Promise<DocumentData | undefined> =>
    (await getDoc(doc(adminFirestore(), path))).data();

  // Each operation as the app makes it, on Ana's data (a create: on a newcomer's, whose own it is).
  const operations: Record<'users' | 'memories' | 'jewels', Record<Operation, [string, (db: Firestore, me: string) => Promise<unknown>]>> = {
    users: {
      read: [ANA, (db) => getDoc(doc(db, 'users', ANA))],
      list: [ANA, (db) => getDocs(query(collection(db, 'users'), where('kestrova_id', '==', ANA_JEWEL), limit(1)))],
      // As the app makes a new account: in one batch with the link of its jewel.
      create: [NEWCOMER, (db, me) => register(db, NEWCOMER, NEW_JEWEL, {}, { linkTo: me })],
      update: [ANA, (db) => updateDoc(doc(db, 'users', ANA), userData({ ...ana, username: 'ana.p' }))],
      delete: [ANA, (db) => deleteDoc(doc(db, 'users', ANA))],
    },
    memories: {
      read: [ANA, (db) => getDoc(doc(db, 'users', ANA, 'files', 'm1'))],
      list: [ANA, (db) => getDocs(query(collection(db, 'users', ANA, 'files'), orderBy('creation_date', 'desc')))],
      create: [ANA, (db) => setDoc(doc(collection(db, 'users', ANA, 'files')), memoryData(ANA, 'Nieve'))],
      update: [ANA, (db) => updateDoc(doc(db, 'users', ANA, 'files', 'm1'), { title: 'Playa 2' })],
      delete: [ANA, (db) => deleteDoc(doc(db, 'users', ANA, 'files', 'm1'))],
    },
    jewels: {
      read: [ANA, (db) => getDoc(doc(db, 'kestrovas', ANA_JEWEL))],
      list: [ANA, (db) => getDocs(query(collection(db, 'kestrovas'), where('user_id', '==', ANA), limit(1)))],
      // A jewel not stored yet, linked to whoever links it.
      create: [ANA, (db, me) => setDoc(doc(db, 'kestrovas', NEW_JEWEL), jewelData(NEW_JEWEL, me))],
      // Ana's jewel, linked again to whoever links it.
      update: [ANA, (db, me) => setDoc(doc(db, 'kestrovas', ANA_JEWEL), jewelData(ANA_JEWEL, me))],
      delete: [ANA, (db) => deleteDoc(doc(db, 'kestrovas', ANA_JEWEL))],
    },
  };

  const Y = true;
  const N = false;
  // owner, another signed-in account, an anonymous account, a signed-out client
  const table: [keyof typeof operations, Operation, [boolean, boolean, boolean, boolean]][] = [
    ['users', 'read', [Y, N, N, N]],
    ['users', 'list', [Y, N, N, N]],
    ['users', 'create', [Y, N, N, N]],
    ['users', 'update', [Y, N, N, N]],
    ['users', 'delete', [N, N, N, N]],
    ['memories', 'read', [Y, N, N, N]],
    ['memories', 'list', [Y, N, N, N]],
    ['memories', 'create', [Y, N, N, N]],
    ['memories', 'update', [Y, N, N, N]],
    ['memories', 'delete', [Y, N, N, N]],
    // The first scan reads the jewel before anyone signs in.
    ['jewels', 'read', [Y, Y, Y, Y]],
    ['jewels', 'list', [N, N, N, N]],
    ['jewels', 'create', [Y, Y, Y, N]],
    ['jewels', 'update', [Y, N, N, N]],
    ['jewels', 'delete', [N, N, N, N]],
  ];
  const cases = table.flatMap(([place, operation, allowed]) =>
    ACTORS.map((who, i) => [place, operation, who, allowed[i]] as const),
  );

  test.each(cases)('%s: %s by %s → allowed %p', async (place, operation, who, allowed) => {
    const [ownerId, run] = operations[place][operation];
    const me = { owner: ownerId, other: EVA, anonymous: ANON, signedOut: '' }[who];
    const attempt = run(actor(who, ownerId), me);
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  describe('look-ups of user documents', () => {
    const byEmail = (db: Firestore, email: string, max = 1) =>
      getDocs(query(collection(db, 'users'), where('email', '==', email), limit(max)));
    const byJewel = (db: Firestore, jewel: string, max = 1) =>
      getDocs(query(collection(db, 'users'), where('kestrova_id', '==', jewel), limit(max)));

    test.each<[string, boolean, () => Promise<unknown>]>([
      // Any account can write any address into its own document: no query across accounts.
      ['an address, even the own one', N, () => byEmail(as(ANA), `${ANA}@example.com`)],
      ['the own jewel', Y, () => byJewel(as(ANA), ANA_JEWEL)],
      ["another's jewel", N, () => byJewel(as(ANA), EVA_JEWEL)],
      ['a jewel no stored document names', N, () => byJewel(as(ANA), NEW_JEWEL)],
      ['a pending present, by a new anonymous account', Y, () => byJewel(as(ANON, { anonymous: true }), GIFT_JEWEL)],
      ['a pending present, by an account that has a document', N, () => byJewel(as(EVA), GIFT_JEWEL)],
      ['a pending present, signed out', N, () => byJewel(as(null), GIFT_JEWEL)],
      ['a pending present, for more than one document', N, () => byJewel(as(ANON, { anonymous: true }), GIFT_JEWEL, 2)],
      ['every account', N, () => getDocs(query(collection(as(ANA), 'users'), limit(1)))],
    ])('by %s → allowed %p', async (_, allowed, lookUp) => {
      await (allowed ? assertSucceeds(lookUp()) : assertFails(lookUp()));
    });

    describe("the user store's look-up by e-mail address finds only the caller's own account", () => {
      const lookUp = (uid: string, email: string) =>
        new UserRepository(as(uid), new FakeAuthFacade(account(uid)), new CrashRecorder()).readOneWithEmail(email);
      const found = (result: E.Either<FirestoreFailure, O.Option<User>>) =>
        E.isRight(result) && O.isSome(result.right) ? result.right.value.id.getOrCrash() : null;

      test('the own address finds the own account; an address no document holds finds nothing', async () => {
        expect(found(await lookUp(ANA, `${ANA}@example.com`))).toBe(ANA);
        expect(await lookUp(NEWCOMER, `${NEWCOMER}@example.com`)).toEqual(E.right(O.none));
      });

      test("another account that wrote a newcomer's address into its document is not found", async () => {
        const newcomerAddress = `${NEWCOMER}@example.com`;
        await updateDoc(doc(as(EVA), 'users', EVA), { email: newcomerAddress });
        // The newcomer's first social sign-in would then write no account of its own.
        await assertFails(byEmail(as(NEWCOMER), newcomerAddress));
        expect(await lookUp(NEWCOMER, newcomerAddress)).toEqual(E.right(O.none));
      });

      test("the profile's edit of the address is kept, and the edited address finds the account", async () => {
        await assertSucceeds(updateDoc(doc(as(ANA), 'users', ANA), userData({ ...ana, email: new EmailAddress('nueva@example.com') })));
        expect(found(await lookUp(ANA, 'nueva@example.com'))).toBe(ANA);
        expect(await lookUp(ANA, `${ANA}@example.com`)).toEqual(E.right(O.none));
      });
    });
  });

  describe('the allowance of a stored account', () => {
    const rewrite = (changes: Partial<User>) => updateDoc(doc(as(ANA), 'users', ANA), userData({ ...ana, ...changes }));

    test.each<[string, boolean, () => Promise<unknown>]>([
      ['a whole rewrite that keeps it', Y, () => rewrite({ usedStorageInMb: 40, numMemories: 3 })],
      ['the lock flag alone', Y, () => updateDoc(doc(as(ANA), 'users', ANA), { is_locked: true })],
      [
        'the storage figures by increments',
        Y,
        () =>
          updateDoc(doc(as(ANA), 'users', ANA), {
            used_storage_in_mb: increment(2.5),
            used_storage_in_percent: increment(0.125),
            num_memories: increment(1),
          }),
      ],
      ['a test account', N, () => rewrite({ isTestUser: true })],
      ['a larger quota', N, () => rewrite({ storageQuota: 5000 })],
      ['more memories', N, () => rewrite({ maxMemories: 999 })],
      ['another jewel', N, () => rewrite({ kestrovaId: EVA_JEWEL })],
      ['the same through a set', N, () => setDoc(doc(as(ANA), 'users', ANA), userData({ ...ana, maxMemories: 999 }))],
    ])('%s → allowed %p', async (_, allowed, write) => {
      await (allowed ? assertSucceeds(write()) : assertFails(write()));
    });

    test('a document without the keys is rewritten with what they read as', async () => {
      const { is_test_user: _t, max_memories: _m, storage_quota: _q, ...bare } = userData(ana);
      await setDoc(doc(adminFirestore(), 'users', ANA), bare);
      await assertSucceeds(rewrite({ storageQuota: null, isTestUser: false, maxMemories: 0 }));
      await assertFails(rewrite({ storageQuota: null, isTestUser: false, maxMemories: 1 }));
    });

    test.each<[string, boolean, (db: Firestore) => Promise<unknown>]>([
      ['with the starting allowance, linking a new jewel', Y, (db) => register(db, NEWCOMER, NEW_JEWEL)],
      ['linking a jewel stored without owner', Y, (db) => register(db, NEWCOMER, FREE_JEWEL)],
      [
        'as a gift account, linking a new jewel as its present',
        Y,
        (db) => register(db, NEWCOMER, NEW_JEWEL, { isInvited: true, pendingRegistration: true }),
      ],
      ['as a test account', N, (db) => register(db, NEWCOMER, NEW_JEWEL, { isTestUser: true })],
      ['with a larger quota', N, (db) => register(db, NEWCOMER, NEW_JEWEL, { storageQuota: 5000 })],
      // Named before it exists, the jewel could be given later and the account would hold it.
      ['naming a new jewel without linking it', N, (db) => register(db, NEWCOMER, NEW_JEWEL, {}, { linkTo: null })],
      ['naming a jewel stored without owner without linking it', N, (db) => register(db, NEWCOMER, FREE_JEWEL, {}, { linkTo: null })],
      ['linking a new jewel to another account', N, (db) => register(db, NEWCOMER, NEW_JEWEL, {}, { linkTo: ANA })],
      ["for another's jewel", N, (db) => register(db, NEWCOMER, EVA_JEWEL, {}, { linkTo: null })],
      ["linking another's jewel", N, (db) => register(db, NEWCOMER, EVA_JEWEL)],
      [
        'for a pending present',
        N,
        (db) => register(db, NEWCOMER, GIFT_JEWEL, { isInvited: true, pendingRegistration: true }, { linkTo: null }),
      ],
      ['without a jewel', N, (db) => register(db, NEWCOMER, NEW_JEWEL, { kestrovaId: null }, { linkTo: null })],
    ])('a new account %s → allowed %p', async (_, allowed, write) => {
      const attempt = write(as(NEWCOMER));
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });
  });

  describe('linking jewels', () => {
    const link = (db: Firestore, jewel: string, userId: string | null, changes: Partial<Kestrova> = {}) =>
      setDoc(doc(db, 'kestrovas', jewel), jewelData(jewel, userId, changes));

    test.each<[string, boolean, () => Promise<unknown>]>([
      ['a jewel stored without owner, to oneself', Y, () => link(as(EVA), FREE_JEWEL, EVA)],
      ['a new jewel as a present, by the gift account', Y, () => link(as(ANON, { anonymous: true }), NEW_JEWEL, ANON, { isInvited: true, pendingRegistration: true })],
      ['a new jewel, to another account', N, () => link(as(EVA), NEW_JEWEL, ANA)],
      ['a new jewel under another id than its own', N, () => setDoc(doc(as(EVA), 'kestrovas', NEW_JEWEL), jewelData(FREE_JEWEL, EVA))],
      ['a pending present, by someone who did not take it over', N, () => link(as(ANON, { anonymous: true }), GIFT_JEWEL, ANON)],
      ['the own jewel, to nobody', N, () => link(as(ANA), ANA_JEWEL, null)],
    ])('%s → allowed %p', async (_, allowed, write) => {
      await (allowed ? assertSucceeds(write()) : assertFails(write()));
    });
  });

  describe('the gift take-over', () => {
    const recipient = () => as(ANON, { anonymous: true });
    const store = (db: Firestore) => new UserRepository(db, new FakeAuthFacade(), new CrashRecorder());

    test("the user store's move: the recipient gets the account and its memories, the present is gone", async () => {
      // A present with many memories: the rules of every document of the move read the same few
      // documents, which the store counts once per request.
      const admin = adminFirestore();
      const extra = writeBatch(admin);
      for (let n = 0; n < 30; n++) extra.set(doc(admin, 'users', GIFT, 'files', `more-${n}`), memoryData(GIFT, `Más ${n}`));
      await extra.commit();
      expect(await store(recipient()).addUserCopy(ANON, gift)).toEqual(E.right(unit));
      expect(await stored(`users/${GIFT}`)).toBeUndefined();
      expect(await stored(`users/${ANON}`)).toMatchObject({ kestrova_id: GIFT_JEWEL, max_memories: 20 });
      const moved = await getDocs(collection(adminFirestore(), 'users', ANON, 'files'));
      expect(moved.size).toBe(32);
      expect(moved.docs.map((d) => d.get('title'))).toEqual(expect.arrayContaining(['Boda', 'Viaje']));
      expect((await getDocs(collection(adminFirestore(), 'users', GIFT, 'files'))).size).toBe(0);

      // Then the recipient finds the account by the jewel, and registering marks the jewel.
      await assertSucceeds(
        getDocs(query(collection(recipient(), 'users'), where('kestrova_id', '==', GIFT_JEWEL), limit(1))),
      );
      const registered = jewelData(GIFT_JEWEL, GIFT, { isInvited: true, pendingRegistration: false });
      await assertFails(updateDoc(doc(as(EVA), 'kestrovas', GIFT_JEWEL), registered));
      await assertSucceeds(updateDoc(doc(recipient(), 'kestrovas', GIFT_JEWEL), registered));
    });

    test.each<[string, () => Promise<unknown>]>([
      ['signed out', () => store(as(null)).addUserCopy(ANON, gift)],
      ["of an account that is no present (Ana's)", () => store(recipient()).addUserCopy(ANON, { ...ana, isInvited: true, pendingRegistration: true })],
      [
        'of a present already registered',
        async () => {
          await updateDoc(doc(adminFirestore(), 'kestrovas', GIFT_JEWEL), { pendingRegistration: false });
          return store(recipient()).addUserCopy(ANON, gift);
        },
      ],
      ['with a raised allowance', () => store(recipient()).addUserCopy(ANON, { ...gift, maxMemories: 999 })],
      ['as a test account', () => store(recipient()).addUserCopy(ANON, { ...gift, isTestUser: true })],
    ])('refused %s: nothing moves', async (_, move) => {
      // Refused by the store's rules, or already by the take-over's own check of the jewel.
      const result = await move();
      expect([E.left(FirestoreFailure.unexpected()), E.left(FirestoreFailure.emptyDocs())]).toContainEqual(result);
      expect(await stored(`users/${ANON}`)).toBeUndefined();
      expect((await getDocs(collection(adminFirestore(), 'users', GIFT, 'files'))).size).toBe(2);
    });

    test.each<[string, boolean, (db: Firestore) => Promise<unknown>]>([
      ["the present's memories are read before the move", Y, (db) => getDocs(collection(db, 'users', GIFT, 'files'))],
      ["another account's memories", N, (db) => getDocs(collection(db, 'users', ANA, 'files'))],
      ["the present's document itself", N, (db) => getDoc(doc(db, 'users', GIFT))],
      ['deleting the present without taking it', N, (db) => deleteDoc(doc(db, 'users', GIFT))],
      ["deleting the present's memories alone", N, (db) => deleteDoc(doc(db, 'users', GIFT, 'files', 'g1'))],
      ["changing the present's memories", N, (db) => updateDoc(doc(db, 'users', GIFT, 'files', 'g1'), { title: 'x' })],
      [
        'the move without deleting the present',
        N,
        (db) =>
          runTransaction(db, async (tx) => {
            tx.set(doc(db, 'users', ANON), userData({ ...gift, id: UniqueId.fromUniqueString(ANON) }));
          }),
      ],
    ])('by the recipient: %s → allowed %p', async (_, allowed, attempt) => {
      const write = attempt(recipient());
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });
  });

  describe('after the take-over of a present', () => {
    const recipient = () => as(ANON, { anonymous: true });
    // The giver's phone stays signed in as the gift account.
    const giver = () => as(GIFT, { anonymous: true });
    const byJewel = (db: Firestore) =>
      getDocs(query(collection(db, 'users'), where('kestrova_id', '==', GIFT_JEWEL), limit(1)));
    const registered = jewelData(GIFT_JEWEL, GIFT, { isInvited: true, pendingRegistration: false });

    beforeEach(async () => {
      const moved = await new UserRepository(recipient(), new FakeAuthFacade(), new CrashRecorder()).addUserCopy(ANON, gift);
      expect(moved).toEqual(E.right(unit));
    });

    test.each<[string, (db: Firestore) => Promise<unknown>]>([
      ['finds the recipient by the jewel', (db) => byJewel(db)],
      ["reads the recipient's account", (db) => getDoc(doc(db, 'users', ANON))],
      ['marks the jewel a pending present again', (db) => setDoc(doc(db, 'kestrovas', GIFT_JEWEL), jewelData(GIFT_JEWEL, GIFT, { isInvited: true, pendingRegistration: true }))],
      ['marks her registration', (db) => updateDoc(doc(db, 'kestrovas', GIFT_JEWEL), registered)],
      ['makes its account again for the jewel', (db) => register(db, GIFT, GIFT_JEWEL, { isInvited: true, pendingRegistration: true }, { linkTo: null })],
      [
        'makes its account again, relinking the jewel',
        (db) => register(db, GIFT, GIFT_JEWEL, { isInvited: true, pendingRegistration: true }, { jewel: { pendingRegistration: false } }),
      ],
      ["lists the recipient's memories", (db) => getDocs(collection(db, 'users', ANON, 'files'))],
    ])('the gift account %s → refused', async (_, attempt) => {
      await assertFails(attempt(giver()));
    });

    test.each<[string, () => Firestore]>([
      ['another new account', () => as('uid-stranger', { anonymous: true })],
      ['another account', () => as(EVA)],
    ])("%s with the jewel's id cannot find the recipient's account", async (_, who) => {
      await assertFails(byJewel(who()));
    });

    test('the gift account that makes itself a new account for another jewel leaves the recipient holding hers', async () => {
      await assertSucceeds(register(giver(), GIFT, NEW_JEWEL, { isInvited: true, pendingRegistration: true }));
      await assertFails(byJewel(giver()));
      await assertSucceeds(byJewel(recipient()));
      await assertSucceeds(updateDoc(doc(recipient(), 'kestrovas', GIFT_JEWEL), registered));
    });

    test('the recipient keeps her roads: her account by the jewel, her registration, her memories', async () => {
      await assertSucceeds(byJewel(recipient()));
      // The moved memories keep naming the gift account, whose files they are.
      await assertSucceeds(setDoc(doc(collection(recipient(), 'users', ANON, 'files')), memoryData(GIFT, 'Otra')));
      await assertSucceeds(setDoc(doc(collection(recipient(), 'users', ANON, 'files')), memoryData(ANON, 'Mía')));
      await assertSucceeds(updateDoc(doc(recipient(), 'kestrovas', GIFT_JEWEL), registered));
      await assertFails(updateDoc(doc(recipient(), 'kestrovas', GIFT_JEWEL), { ...registered, isInvited: false }));
      // Registering upgrades her account into a personal one.
      await assertSucceeds(
        updateDoc(doc(recipient(), 'users', ANON), userData({ ...gift, id: UniqueId.fromUniqueString(ANON), isInvited: false })),
      );
    });
  });

  describe('the values that a write stores', () => {
    // Near the store's own limit for one value.
    const LARGE = 'x'.repeat(1000 * 1000);
    const rewrite = (data: DocumentData) => updateDoc(doc(as(ANA), 'users', ANA), data);
    const addMemory = (data: DocumentData) => setDoc(doc(collection(as(ANA), 'users', ANA, 'files')), data);
    const withoutKey = (data: DocumentData, key: string): DocumentData => {
      const { [key]: _dropped, ...rest } = data;
      return rest;
    };
    const newJewel = (data: DocumentData) => setDoc(doc(as(EVA), 'kestrovas', NEW_JEWEL), data);

    test.each<[string, boolean, () => Promise<unknown>]>([
      ['a description of 200 characters', Y, () => rewrite({ description: 'd'.repeat(200) })],
      ['a description of 201 characters', N, () => rewrite({ description: 'd'.repeat(201) })],
      ['a name of a megabyte', N, () => rewrite({ name: LARGE })],
      ['a number as name', N, () => rewrite({ name: 7 })],
      ['a phone number of 10 characters', N, () => rewrite({ phone: '1234567890' })],
      ['a text as used storage', N, () => rewrite({ used_storage_in_mb: '12' })],
      ['negative used storage', N, () => rewrite({ used_storage_in_mb: -1 })],
      ['a text as memory count', N, () => rewrite({ num_memories: '3' })],
      ['a real as memory count', N, () => rewrite({ num_memories: 2.5 })],
      ['"true" as the test flag', N, () => rewrite({ is_test_user: 'true' })],
      ['a key the app does not know', N, () => rewrite({ is_admin: true })],
    ])('user document: %s → allowed %p', async (_, allowed, write) => {
      await (allowed ? assertSucceeds(write()) : assertFails(write()));
    });

    test('a new account is refused with a text as its allowance', async () => {
      const db = as(NEWCOMER);
      const batch = writeBatch(db);
      batch.set(doc(db, 'users', NEWCOMER), { ...userData(account(NEWCOMER, { kestrovaId: NEW_JEWEL })), max_memories: '20' });
      batch.set(doc(db, 'kestrovas', NEW_JEWEL), jewelData(NEW_JEWEL, NEWCOMER));
      await assertFails(batch.commit());
    });

    test.each<[string, boolean, () => Promise<unknown>]>([
      ['as the app writes it', Y, () => addMemory(memoryData(ANA, 'Nieve'))],
      ['with a title of a megabyte', N, () => addMemory(memoryData(ANA, LARGE))],
      ['with a number as title', N, () => addMemory({ ...memoryData(ANA, 'Nieve'), title: 3 })],
      ['without "creation_date"', N, () => addMemory(withoutKey(memoryData(ANA, 'Nieve'), 'creation_date'))],
      ["naming another account's files", N, () => addMemory(memoryData(EVA, 'Nieve'))],
      ['with a file name that leaves the folder', N, () => addMemory({ ...memoryData(ANA, 'Nieve'), filename: '../uid-eva/p.png' })],
      ['with a negative size', N, () => addMemory({ ...memoryData(ANA, 'Nieve'), file_size_in_mb: -2 })],
      ['with a text as size', N, () => addMemory({ ...memoryData(ANA, 'Nieve'), file_size_in_mb: '2' })],
    ])('memory: %s → allowed %p', async (_, allowed, write) => {
      await (allowed ? assertSucceeds(write()) : assertFails(write()));
    });

    test.each<[string, boolean, () => Promise<unknown>]>([
      ['as the app writes it', Y, () => newJewel(jewelData(NEW_JEWEL, EVA))],
      ['with a user name of a megabyte', N, () => newJewel(jewelData(NEW_JEWEL, EVA, { username: LARGE }))],
      ['without "creation_date"', N, () => newJewel(withoutKey(jewelData(NEW_JEWEL, EVA), 'creation_date'))],
      ['with a text as allowance', N, () => newJewel({ ...jewelData(NEW_JEWEL, EVA), max_memories: '50' })],
      ['with an allowance below -1', N, () => newJewel({ ...jewelData(NEW_JEWEL, EVA), max_memories: -2 })],
      ['with a type the app does not know', N, () => newJewel({ ...jewelData(NEW_JEWEL, EVA), type: 'ring' })],
    ])('jewel: %s → allowed %p', async (_, allowed, write) => {
      await (allowed ? assertSucceeds(write()) : assertFails(write()));
    });
  });

  test('the emulator runs these rules for every client: a signed-out client reads no account', async () => {
    const { firestore, projectId } = hosts;
    const response = await fetch(
      `http://${firestore}/v1/projects/${projectId}/databases/(default)/documents/users/${ANA}`,
    );
    expect(response.status).toBe(403);
  });
});
