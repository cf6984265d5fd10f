import { FirebaseError } from 'firebase/app';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  query,
  runTransaction,
  where,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
  type WriteBatch,
} from 'firebase/firestore';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { inject } from '../../core/registry';
import type { IAuthFacade } from '../../domain/auth/i_auth_facade';
import type { IKestrovaRepository } from '../../domain/kestrova/i_kestrova_repository';
import type { Kestrova } from '../../domain/kestrova/kestrova';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit, type Unit } from '../../domain/core/unit';
import type {
  IUserRepository,
  LiveStream,
  UpdateUserOptions,
  UserResult,
} from '../../domain/user/i_user_repository';
import { changedStorageFigures, type StorageFiguresChange } from '../../domain/user/storage_figures';
import { User } from '../../domain/user/user';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import { DocumentFormatFailure, UnreadableDocumentError } from '../core/document_format_failure';
import {
  cachedAccount,
  FirestoreX,
  isDocumentStoreError,
  isUserDocumentId,
  USERS_COLLECTION,
} from '../core/firestore_x';
import { UploadedFileDto } from '../files/uploaded_file_dto';
import { KestrovaDto } from '../kestrova/kestrova_dto';
import { linkedKestrova } from '../kestrova/kestrova_repository';
import { UserDto } from './user_dto';

const FILES_COLLECTION = 'files';
const KESTROVAS_COLLECTION = 'kestrovas';
/** Every account that the app creates carries this token. */
const NOTIFICATION_TOKEN = 'foo';

/** The reasons that go with each crash report, by operation. */
export const UserRepositoryCrashReason = {
  read: 'when trying to read a user from Firestore',
  update: 'when trying to update a user doc in Firestore',
  copy: 'when performing a copy of a user doc in Firestore',
  add: 'when setting data to a user doc in Firestore',
  watch: 'Error while retrieving user from Firebase',
  setLock: 'when trying to set the lock of a user doc in Firestore',
  storageFigures: 'when trying to update the storage figures of a user doc in Firestore',
} as const;

type CrashReason = (typeof UserRepositoryCrashReason)[keyof typeof UserRepositoryCrashReason];

/** The jewel store's current jewel, which a new account is linked to. */
export type NewAccountKestrovas = Pick<IKestrovaRepository, 'currentKestrova' | 'getMaxMemoriesForKestrova'>;


/**
 * The user documents, "users"/{authentication account id}, and the cached current user: the one
 * account that the rest of the app treats as the current one. Only the watch, the look-up by
 * jewel id and `resetUser` change the cache.
 */
export { UnreadableDocumentError };

export class UserRepository implements IUserRepository {
  private cached: O.Option<User> = O.none;

  /**
   * `crashReporter` defaults to the registry's, looked up at each report. `kestrovas` gives the
   * jewel that `addUser` links to a new account in the same batch; without it only the account
   * is written.
   */
  constructor(
    private readonly firestore: Firestore,
    private readonly authFacade: IAuthFacade,
    private readonly crashReporter?: CrashReporter,
    private readonly kestrovas?: NewAccountKestrovas,
  ) {}

  get user(): O.Option<User> {
    return this.cached;
  }

  async addUser(user: User): Promise<E.Either<FirestoreFailure, Unit>> {
    const created: User = { ...user, createdAt: new Date() };
    const data = UserDto.fromDomain(created).copyWith({ notificationToken: NOTIFICATION_TOKEN }).toJson();
    // The account and the link of its jewel go in one batch: the access rules let an account
    // name only a jewel that is linked to it by the same write.
    const jewel = this.jewelOfNewAccount(created);
    // A new account is only used once its document exists: the commit is waited for.
    return this.commitAndWait(created, UserRepositoryCrashReason.add, (batch, ref) => {
      batch.set(ref, data);
      if (O.isSome(jewel)) {
        const jewelRef = doc(this.firestore, KESTROVAS_COLLECTION, jewel.value.id.getOrCrash());
        batch.set(jewelRef, KestrovaDto.fromDomain(jewel.value).toJson());
      }
    });
  }

  /** The current jewel linked to the new account, when it is the jewel that the account names. */
  private jewelOfNewAccount(user: User): O.Option<Kestrova> {
    if (this.kestrovas === undefined || user.kestrovaId === null || !isUserDocumentId(user.kestrovaId)) return O.none;
    const isGift = user.isInvited === true && user.pendingRegistration === true;
    const linked = linkedKestrova(this.kestrovas, user.username ?? '', isGift, user.id.getOrCrash());
    return O.isSome(linked) && linked.value.id.getOrCrash() === user.kestrovaId ? linked : O.none;
  }

  /**
   * Rewrites the account's document, all but its storage figures: only `updateStorageFigures`
   * writes those, from the stored values, so a rewrite from a cache that has not shown the latest
   * bookkeeping yet can never put old figures back. The commit is waited for only when asked.
   */
  async updateUser(user: User, options: UpdateUserOptions = {}): Promise<E.Either<FirestoreFailure, Unit>> {
    const {
      used_storage_in_mb: _usedMb,
      used_storage_in_percent: _usedPercent,
      num_memories: _memories,
      ...data
    } = UserDto.fromDomain(user).toJson();
    const write = (batch: WriteBatch, ref: DocumentReference) => batch.update(ref, data);
    if (options.awaitCommit === true) return this.commitAndWait(user, UserRepositoryCrashReason.update, write);
    // A missing document makes the commit fail; the crash reporter hears of it, the caller does not.
    return this.commitWithoutWaiting(user, UserRepositoryCrashReason.update, write);
  }

  async updateStorageFigures(change: StorageFiguresChange): Promise<E.Either<FirestoreFailure, Unit>> {
    const cached = cachedAccount(this);
    if (O.isNone(cached)) return E.left(FirestoreFailure.unexpected());
    const ref = this.userDoc(cached.value.id.getOrCrash());
    try {
      await runTransaction(this.firestore, async (transaction) => {
        const snapshot = await transaction.get(ref);
        const data = snapshot.data();
        if (!data) throw new UnreadableDocumentError(ref.path, DocumentFormatFailure.noData(ref.id));
        const stored = UserDto.storageFiguresFromJson(data);
        if (E.isLeft(stored)) throw new UnreadableDocumentError(ref.path, stored.left);
        const next = changedStorageFigures(stored.right, change);
        transaction.update(ref, {
          used_storage_in_mb: next.usedStorageInMb,
          used_storage_in_percent: next.usedStorageInPercent,
          num_memories: next.numMemories,
        });
      });
    } catch (error) {
      if (isDocumentStoreError(error)) return this.failed(error, UserRepositoryCrashReason.storageFigures);
      throw error;
    }
    return E.right(unit);
  }

  async setLock(isLocked: boolean): Promise<void> {
    const cached = cachedAccount(this);
    if (O.isNone(cached)) return;
    // Gift and test accounts never lock; an account whose gift flag is unknown is left alone too.
    const { isInvited, isTestUser } = cached.value;
    if (isInvited !== false || isTestUser) return;
    const ref = FirestoreX.userRef(this);
    if (E.isLeft(ref)) return;
    const batch = writeBatch(ref.right.firestore);
    batch.update(ref.right, { is_locked: isLocked });
    batch.commit().catch((error: unknown) => this.report(error, UserRepositoryCrashReason.setLock));
  }

  resetUser(): void {
    this.cached = O.none;
  }

  async readOneWithKestrovaId(kestrovaId: string): Promise<E.Either<FirestoreFailure, User>> {
    const found = await this.findFirst('kestrova_id', kestrovaId);
    if (E.isLeft(found)) return found;
    if (O.isNone(found.right)) return E.left(FirestoreFailure.emptyDocs());
    const user = found.right.value;
    this.cached = O.some(user);
    return E.right(user);
  }

  /**
   * The signed-in account's own document when it holds the address. Any account can write any
   * address into its own document, so a look-up across accounts could hand a newcomer another
   * account's document; only the own one is ever read.
   */
  async readOneWithEmail(email: string): Promise<E.Either<FirestoreFailure, O.Option<User>>> {
    const account = await this.authFacade.getSignedInUser();
    if (O.isNone(account)) return E.right(O.none);
    const id = account.value.id.getOrCrash();
    if (!isUserDocumentId(id)) return E.right(O.none);
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await getDoc(this.userDoc(id));
    } catch (error) {
      if (isDocumentStoreError(error)) return this.failed(error, UserRepositoryCrashReason.read);
      throw error;
    }
    return E.right(snapshot.exists() && snapshot.get('email') === email ? O.some(readUser(snapshot)) : O.none);
  }

  watchCurrentUser(): LiveStream<UserResult> {
    return { subscribe: (onValue, onDone) => this.watch(onValue, onDone) };
  }

  async addUserCopy(newId: string, user: User): Promise<E.Either<FirestoreFailure, Unit>> {
    const oldId = user.id.getOrCrash();
    if (oldId === newId) return E.right(unit);
    const data = UserDto.fromDomain(user)
      .copyWith({ notificationToken: NOTIFICATION_TOKEN, createdAt: new Date() })
      .toJson();
    if (!isUserDocumentId(oldId) || !isUserDocumentId(newId)) {
      return this.failed(new Error(`Cannot move the user "${oldId}" to "${newId}"`), UserRepositoryCrashReason.copy);
    }
    const jewelId = user.kestrovaId;
    // Only the account of a present can be taken over, and a present names its jewel.
    if (jewelId === null || !isUserDocumentId(jewelId)) return E.left(FirestoreFailure.emptyDocs());
    try {
      await runTransaction(this.firestore, async (transaction) => {
        // Checked again here, where the move commits only if these documents did not change
        // meanwhile: the jewel must still be a pending present of the gift account, and the
        // recipient must not have an account of its own yet. That the gift account itself is
        // still there is the access rules' part: only its owner reads it by id, and they refuse
        // the copy and the deletion once it is gone, so a take-over racing this one moves nothing.
        const jewel = await transaction.get(doc(this.firestore, KESTROVAS_COLLECTION, jewelId));
        const target = await transaction.get(this.userDoc(newId));
        if (!isPendingPresentOf(jewel, oldId) || target.exists()) throw new TakeOverRefused();
        // A transaction cannot query: the memories are read outside it, every write goes inside.
        const memories = await getDocs(collection(this.firestore, USERS_COLLECTION, oldId, FILES_COLLECTION));
        transaction.set(this.userDoc(newId), data);
        const newMemories = collection(this.firestore, USERS_COLLECTION, newId, FILES_COLLECTION);
        for (const memory of memories.docs) {
          const record = UploadedFileDto.fromJson(memory.data(), memory.id);
          if (E.isLeft(record)) throw new UnreadableDocumentError(memory.ref.path, record.left);
          // The copy keeps "user_id": the stored files stay under the old id, which it names.
          transaction.set(doc(newMemories), record.right.toJson());
          transaction.delete(memory.ref);
        }
        transaction.delete(this.userDoc(oldId));
      });
    } catch (error) {
      if (error instanceof TakeOverRefused) return E.left(FirestoreFailure.emptyDocs());
      if (error instanceof FirebaseError) return this.failed(error, UserRepositoryCrashReason.copy);
      throw error;
    }
    return E.right(unit);
  }

  /**
   * Hands a one-document batch to the store without waiting for it: the live watch brings the
   * change back. A refusal at commit time reaches the crash reporter only.
   */
  private commitWithoutWaiting(
    user: User,
    reason: CrashReason,
    write: (batch: WriteBatch, ref: DocumentReference) => void,
  ): E.Either<FirestoreFailure, Unit> {
    const id = user.id.getOrCrash();
    if (!isUserDocumentId(id)) return this.failed(new Error(`No user document for the id "${id}"`), reason);
    try {
      const batch = writeBatch(this.firestore);
      write(batch, this.userDoc(id));
      batch.commit().catch((error: unknown) => this.report(error, reason));
    } catch (error) {
      if (error instanceof FirebaseError) return this.failed(error, reason);
      throw error;
    }
    return E.right(unit);
  }

  /** A one-document batch whose commit is waited for; a refusal is `unexpected` and reported. */
  private async commitAndWait(
    user: User,
    reason: CrashReason,
    write: (batch: WriteBatch, ref: DocumentReference) => void,
  ): Promise<E.Either<FirestoreFailure, Unit>> {
    const id = user.id.getOrCrash();
    if (!isUserDocumentId(id)) return this.failed(new Error(`No user document for the id "${id}"`), reason);
    try {
      const batch = writeBatch(this.firestore);
      write(batch, this.userDoc(id));
      await batch.commit();
    } catch (error) {
      if (isDocumentStoreError(error)) return this.failed(error, reason);
      throw error;
    }
    return E.right(unit);
  }

  /** The first document, in the store's own order, whose key holds the text. */
  private async findFirst(key: string, value: string): Promise<E.Either<FirestoreFailure, O.Option<User>>> {
    let snapshot: QuerySnapshot;
    try {
      snapshot = await getDocs(
        query(collection(this.firestore, USERS_COLLECTION), where(key, '==', value), limit(1)),
      );
    } catch (error) {
      if (isDocumentStoreError(error)) return this.failed(error, UserRepositoryCrashReason.read);
      throw error;
    }
    const first = snapshot.docs[0];
    return E.right(first ? O.some(readUser(first)) : O.none);
  }

  /** One subscriber's run of the watch; the returned function cancels it. */
  private watch(onValue: (result: UserResult) => void, onDone?: () => void): () => void {
    let ended = false;
    let stopListening: (() => void) | undefined;

    const end = (): void => {
      ended = true;
      stopListening?.();
      stopListening = undefined;
    };
    const finish = (): void => {
      if (ended) return;
      end();
      onDone?.();
    };
    // The first error ends the run; the cache keeps the last good snapshot's user.
    const fail = (error: unknown): void => {
      if (ended) return;
      this.report(error, UserRepositoryCrashReason.watch, new Error().stack);
      onValue(E.left(FirestoreFailure.unexpected()));
      finish();
    };
    const onSnapshotOf = (snapshot: DocumentSnapshot): void => {
      if (ended) return;
      if (!snapshot.exists()) {
        this.cached = O.none;
        onValue(E.left(FirestoreFailure.emptyDocs()));
        return;
      }
      let user: User;
      try {
        user = readUser(snapshot);
      } catch (error) {
        fail(error);
        return;
      }
      this.cached = O.some(user);
      onValue(E.right(user));
    };
    const onAccount = (account: O.Option<User>): void => {
      if (ended) return;
      if (O.isNone(account)) {
        this.cached = O.some(User.empty());
        onValue(E.left(FirestoreFailure.unexpected()));
        finish();
        return;
      }
      const id = account.value.id.getOrCrash();
      try {
        if (!isUserDocumentId(id)) throw new Error(`No user document for the account id "${id}"`);
        const unsubscribe = onSnapshot(this.userDoc(id), onSnapshotOf, fail);
        // The first snapshot may already have ended the run.
        if (ended) unsubscribe();
        else stopListening = unsubscribe;
      } catch (error) {
        fail(error);
      }
    };

    this.authFacade
      .getSignedInUser()
      .then(onAccount, fail)
      .catch((error: unknown) => this.report(error, UserRepositoryCrashReason.watch));
    return end;
  }

  private userDoc(id: string): DocumentReference {
    return doc(this.firestore, USERS_COLLECTION, id);
  }

  private failed(error: unknown, reason: CrashReason): E.Either<FirestoreFailure, never> {
    this.report(error, reason);
    return E.left(FirestoreFailure.unexpected());
  }

  /** Sends the error to the crash reporter without waiting; a report never fails the operation. */
  private report(error: unknown, reason: CrashReason, stack?: string): void {
    const trace = stack ?? (error instanceof Error && error.stack ? error.stack : new Error().stack);
    try {
      const reporter = this.crashReporter ?? inject('crashlytics');
      reporter.recordError(error, trace, reason).catch(() => undefined);
    } catch {
      // No crash reporter to send it to: the outcome still goes back to the caller.
    }
  }
}

/** The present is no longer there to take over: already taken, or never this account's. */
class TakeOverRefused extends Error {
  constructor() {
    super('The jewel is no longer a pending present of this account');
    this.name = 'TakeOverRefused';
  }
}

/**
 * A jewel given as a present, not yet taken over, and linked to the given account. The jewel
 * document keeps the gift account's id under "user_id" after a take-over, so a moved account
 * never passes as its owner again.
 */
function isPendingPresentOf(jewel: DocumentSnapshot, accountId: string): boolean {
  return (
    jewel.exists() &&
    jewel.get('isInvited') === true &&
    jewel.get('pendingRegistration') === true &&
    jewel.get('user_id') === accountId
  );
}

/** The user of an existing document; a document of another shape is an error, not a failure. */
function readUser(snapshot: DocumentSnapshot): User {
  const record = UserDto.fromFirestore(snapshot);
  if (E.isLeft(record)) throw new UnreadableDocumentError(snapshot.ref.path, record.left);
  return record.right.toDomain();
}
