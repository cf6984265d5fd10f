import { deleteApp, FirebaseError } from 'firebase/app';
import {
  collection,
  doc,
  DocumentSnapshot,
  FirestoreError,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  QuerySnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Unsubscribe,
  type WriteBatch,
  type DocumentReference,
} from 'firebase/firestore';
import { adminFirestore, clearFirestore, closeAdminFirestore, describeWithEmulators } from '../../../test/emulators';
import { cloud, initCloudApp } from './firebase_app';

/** Live deliveries in arrival order; `next()` waits for the next one. */
class Deliveries<T> {
  private readonly queue: T[] = [];
  private waiter: ((value: T) => void) | undefined;
  error: unknown;

  readonly push = (value: T): void => {
    const waiter = this.waiter;
    this.waiter = undefined;
    if (waiter) waiter(value);
    else this.queue.push(value);
  };

  next(): Promise<T> {
    if (this.queue.length > 0) return Promise.resolve(this.queue.shift() as T);
    return new Promise((resolve) => (this.waiter = resolve));
  }

  async until(accept: (value: T) => boolean): Promise<T> {
    for (;;) {
      const value = await this.next();
      if (accept(value)) return value;
    }
  }
}

// Metadata changes too, so that the switch from cached to confirmed data is seen.
const synced = { includeMetadataChanges: true } as const;

/** Data the server has confirmed: a listener has seen everything up to it, so no write is missed. */
const confirmed = (s: QuerySnapshot | DocumentSnapshot): boolean =>
  !s.metadata.fromCache && !s.metadata.hasPendingWrites;

/**
 * Starts a commit without waiting for it, as the app does. Whether a delivery came "at once" is
 * read from its snapshot (taken while the write was pending), never from when the listener ran:
 * the SDK hands snapshots to listeners on a later turn, and on a busy machine the store's answer
 * can come first.
 */
function startCommit(write: (batch: WriteBatch) => void): Promise<void> {
  const batch = writeBatch(adminFirestore());
  write(batch);
  return batch.commit();
}

async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the promise to reject');
}

describeWithEmulators('Cloud Firestore through the cloud module', () => {
  let db: Firestore;
  const unsubscribes: Unsubscribe[] = [];

  beforeAll(async () => {
    // The refused update below is expected; the SDK would log it as a warning.
    setLogLevel('error');
    await initCloudApp();
    // What the store does with batches, transactions, queries and values, on any documents: a
    // client that the access rules let past (they have a suite of their own).
    db = adminFirestore();
  });
  beforeEach(() => clearFirestore());
  afterEach(() => unsubscribes.splice(0).forEach((u) => u()));
  afterAll(async () => {
    await closeAdminFirestore();
    await terminate(cloud().firestore);
    await deleteApp(cloud().app);
  });

  const data = async (ref: DocumentReference): Promise<DocumentData | undefined> => (await getDoc(ref)).data();

  test('initCloudApp is idempotent and keeps one set of clients', async () => {
    const { app, firestore } = cloud();
    await expect(Promise.all([initCloudApp(), initCloudApp()])).resolves.toEqual([app, app]);
    expect(cloud().firestore).toBe(firestore);
  });

  describe('write batch', () => {
    test.each<[string, (batch: WriteBatch, ref: DocumentReference) => void, DocumentData | undefined]>([
      ['set replaces the whole document', (b, ref) => b.set(ref, { name: 'Ana' }), { name: 'Ana' }],
      ['update replaces only the given keys', (b, ref) => b.update(ref, { age: 31 }), { name: 'Eva', age: 31 }],
      ['delete removes the document', (b, ref) => b.delete(ref), undefined],
    ])('%s', async (_, write, expected) => {
      const ref = doc(db, 'users', 'u1');
      await setDoc(ref, { name: 'Eva', age: 30 });
      const batch = writeBatch(db);
      write(batch, ref);
      await batch.commit();
      expect(await data(ref)).toEqual(expected);
    });

    test('an update of a missing document is refused at commit, and the whole batch with it', async () => {
      const written = doc(db, 'users', 'u1');
      const batch = writeBatch(db);
      batch.set(written, { name: 'Ana' });
      // Accepted here: the store only finds out at commit.
      batch.update(doc(db, 'users', 'missing'), { name: 'Eva' });
      const error = await rejectionOf(batch.commit());
      // The store's own error kind. It is not an `instanceof FirestoreError`: the SDK's base error
      // class resets the prototype, so the kind shows only in the code (no "auth/"-style prefix).
      expect(error).toBeInstanceOf(FirebaseError);
      expect(error).not.toBeInstanceOf(FirestoreError);
      expect((error as FirebaseError).code).toBe('not-found');
      expect((await getDoc(written)).exists()).toBe(false);
    });

    test('a new document with an automatic id', async () => {
      const ref = doc(collection(db, 'kestrovas'));
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      const batch = writeBatch(db);
      batch.set(ref, { kestrovaId: 'k1' });
      await batch.commit();
      expect(await data(doc(db, 'kestrovas', ref.id))).toEqual({ kestrovaId: 'k1' });
    });
  });

  describe('transaction', () => {
    const counter = () => doc(db, 'kestrovas', 'k1');
    const other = () => doc(db, 'users', 'u2');
    const old = () => doc(db, 'users', 'u1');
    beforeEach(async () => {
      await setDoc(counter(), { uses: 1 });
      await setDoc(old(), { name: 'Eva' });
    });

    test('reads, sets and deletes complete together', async () => {
      const result = await runTransaction(db, async (tx) => {
        const snap = await tx.get(counter());
        const uses = Number(snap.get('uses'));
        tx.set(counter(), { uses: uses + 1 });
        tx.set(other(), { name: 'Ana' });
        tx.delete(old());
        return uses;
      });
      expect(result).toBe(1);
      expect(await data(counter())).toEqual({ uses: 2 });
      expect(await data(other())).toEqual({ name: 'Ana' });
      expect((await getDoc(old())).exists()).toBe(false);
    });

    test('a failing unit of work changes nothing', async () => {
      const failure = new Error('jewel already taken');
      const error = await rejectionOf(
        runTransaction(db, async (tx) => {
          await tx.get(counter());
          tx.set(counter(), { uses: 99 });
          tx.set(other(), { name: 'Ana' });
          tx.delete(old());
          throw failure;
        }),
      );
      expect(error).toBe(failure);
      expect(await data(counter())).toEqual({ uses: 1 });
      expect((await getDoc(other())).exists()).toBe(false);
      expect(await data(old())).toEqual({ name: 'Eva' });
    });
  });

  test('equality query gives the matching documents in the default (id) order', async () => {
    await Promise.all([
      setDoc(doc(db, 'users', 'c'), { email: 'ana@example.com' }),
      setDoc(doc(db, 'users', 'a'), { email: 'ana@example.com' }),
      setDoc(doc(db, 'users', 'b'), { email: 'eva@example.com' }),
    ]);
    const found = await getDocs(query(collection(db, 'users'), where('email', '==', 'ana@example.com')));
    expect(found.docs.map((d) => [d.id, d.data()])).toEqual([
      ['a', { email: 'ana@example.com' }],
      ['c', { email: 'ana@example.com' }],
    ]);
    const none = await getDocs(query(collection(db, 'kestrovas'), where('kestrova_id', '==', 'nope')));
    expect(none.empty).toBe(true);
  });

  test('ordered live query: whole list at once, then own writes at once', async () => {
    const files = collection(db, 'users', 'u1', 'files');
    await setDoc(doc(files, 'old'), { creation_date: Timestamp.fromMillis(1_000) });
    await setDoc(doc(files, 'new'), { creation_date: Timestamp.fromMillis(3_000) });
    const lists = new Deliveries<QuerySnapshot>();
    const newestFirst = query(files, orderBy('creation_date', 'desc'));
    unsubscribes.push(onSnapshot(newestFirst, synced, lists.push, (e) => (lists.error = e)));

    const first = await lists.until(confirmed);
    expect(first.docs.map((d) => d.id)).toEqual(['new', 'old']);

    const middle = { creation_date: Timestamp.fromMillis(2_000) };
    const commit = startCommit((b) => b.set(doc(files, 'middle'), middle));
    const own = await lists.next();
    expect(own.metadata.hasPendingWrites).toBe(true);
    expect(own.docs.map((d) => d.id)).toEqual(['new', 'middle', 'old']);
    await commit;
    expect((await lists.until(confirmed)).docs.map((d) => d.id)).toEqual(['new', 'middle', 'old']);
    expect(lists.error).toBeUndefined();
  });

  test('live document: exists flag and data at once, then at every change', async () => {
    const ref = doc(db, 'users', 'u1');
    const states = new Deliveries<DocumentSnapshot>();
    unsubscribes.push(onSnapshot(ref, synced, states.push, (e) => (states.error = e)));
    const view = (s: DocumentSnapshot) => [s.exists(), s.data()];

    expect(view(await states.until(confirmed))).toEqual([false, undefined]);
    // Each write, whether its own delivery is still pending (a local delete already shows as
    // confirmed, and the store's answer then brings no delivery), and what it shows.
    const steps: [(b: WriteBatch) => void, boolean, [boolean, DocumentData | undefined]][] = [
      [(b) => b.set(ref, { name: 'Eva', is_locked: false }), true, [true, { name: 'Eva', is_locked: false }]],
      [(b) => b.update(ref, { is_locked: true }), true, [true, { name: 'Eva', is_locked: true }]],
      [(b) => b.delete(ref), false, [false, undefined]],
    ];
    for (const [write, pending, expected] of steps) {
      const commit = startCommit(write);
      const own = await states.next();
      expect([own.metadata.hasPendingWrites, ...view(own)]).toEqual([pending, ...expected]);
      await commit;
      const settled = confirmed(own) ? own : await states.until(confirmed);
      expect(view(settled)).toEqual(expected);
    }
    expect(states.error).toBeUndefined();
  });

  test('the server-timestamp marker becomes the commit time', async () => {
    const ref = doc(db, 'users', 'u1');
    const states = new Deliveries<DocumentSnapshot>();
    unsubscribes.push(onSnapshot(ref, synced, states.push));
    await states.until(confirmed);

    const before = Date.now();
    const commit = startCommit((b) => b.set(ref, { creation_date: serverTimestamp() }));
    // Until the store confirms, the own delivery holds no time yet.
    const local = await states.next();
    expect(local.metadata.hasPendingWrites).toBe(true);
    expect(local.get('creation_date')).toBeNull();
    await commit;

    const stored = (await getDoc(ref)).get('creation_date');
    expect(stored).toBeInstanceOf(Timestamp);
    // Same machine, so the clocks agree up to scheduling.
    expect((stored as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1_000);
    expect((stored as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 1_000);
  });

  test.each([0, 1_700_000_000_123, -1, 253_402_300_799_999])(
    'a timestamp of %d ms since the epoch reads back to the millisecond',
    async (millis) => {
      const ref = doc(db, 'users', 'u1');
      await setDoc(ref, { at: Timestamp.fromMillis(millis) });
      const at = (await getDoc(ref)).get('at');
      expect(at).toBeInstanceOf(Timestamp);
      expect((at as Timestamp).toMillis()).toBe(millis);
    },
  );

  test('values keep their kinds: text, flag, integer, real, null, map', async () => {
    const ref = doc(db, 'users', 'u1');
    const value = { text: 'hola', flag: true, integer: 42, real: 2.5, none: null, map: { a: { b: [1, 'x'] } } };
    await setDoc(ref, value);
    expect(await data(ref)).toEqual(value);
  });
});
