import type * as E from 'fp-ts/Either';
import type * as O from 'fp-ts/Option';
import type { FirestoreFailure } from '../core/firestore_failure';
import type { Unit } from '../core/unit';
import type { StorageFiguresChange } from './storage_figures';
import type { User } from './user';

/**
 * A live stream: every subscriber gets its own run, values in arrival order until the stream ends
 * (`onDone`) or the subscriber cancels (the returned function).
 */
export interface LiveStream<T> {
  subscribe(onValue: (value: T) => void, onDone?: () => void): () => void;
}

export type UserResult = E.Either<FirestoreFailure, User>;

export type UpdateUserOptions = { readonly awaitCommit?: boolean };

/** The user documents, and the cached current user that the rest of the app treats as the account. */
export interface IUserRepository {
  /** The cached current user; absent at start, after a missing document and after `resetUser`. */
  readonly user: O.Option<User>;

  /**
   * Creates or replaces the user's document, with the creation time of now. Completes when the
   * store has taken the write: a refused write is `unexpected`, so no account is used without it.
   */
  addUser(user: User): Promise<E.Either<FirestoreFailure, Unit>>;

  /**
   * Moves a gift account's document and its memories to the recipient's account id, in one
   * transaction. `emptyDocs`, with nothing moved, unless the account's jewel is still a pending
   * present of that account and the recipient has no document yet.
   */
  addUserCopy(newId: string, user: User): Promise<E.Either<FirestoreFailure, Unit>>;

  /**
   * Rewrites an existing user document whole. The commit is not waited for unless `awaitCommit`
   * asks for it; then a refused write (a missing document, say) is `unexpected`.
   */
  updateUser(user: User, options?: UpdateUserOptions): Promise<E.Either<FirestoreFailure, Unit>>;

  /** The first account with that e-mail address, or none; the cached user is unchanged. */
  readOneWithEmail(email: string): Promise<E.Either<FirestoreFailure, O.Option<User>>>;

  /** The first account with that jewel, which becomes the cached user; `emptyDocs` when none. */
  readOneWithKestrovaId(kestrovaId: string): Promise<E.Either<FirestoreFailure, User>>;

  /** The signed-in account's document, live; each result also sets the cached user. */
  watchCurrentUser(): LiveStream<UserResult>;

  /**
   * Adds the change to the cached account's storage figures as stored: one transaction reads
   * the stored figures and writes back only "used_storage_in_mb", "used_storage_in_percent"
   * and "num_memories", so no other value of the document (nor a stale cached copy) is involved.
   * Waits for the store; `unexpected` when no account is cached or the store fails.
   */
  updateStorageFigures(change: StorageFiguresChange): Promise<E.Either<FirestoreFailure, Unit>>;

  /** Writes the cached user's lock flag; nothing for no user, a gift user or a test user. */
  setLock(isLocked: boolean): Promise<void>;

  /** Forgets the cached user. */
  resetUser(): void;
}
