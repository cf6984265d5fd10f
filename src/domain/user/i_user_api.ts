import type * as E from 'fp-ts/Either';
import type * as O from 'fp-ts/Option';
import type { FirestoreFailure } from '../core/firestore_failure';
import type { Unit } from '../core/unit';
import type { StorageFiguresChange } from './storage_figures';
import type { User } from './user';

/** A narrow view of the user store, forwarding to the same instance. */
export interface IUserApi {
  /** The cached current user, absent when none. */
  readonly user: O.Option<User>;
  updateUser(user: User): Promise<E.Either<FirestoreFailure, Unit>>;
  /** The storage bookkeeping: `IUserRepository::updateStorageFigures`. */
  updateStorageFigures(change: StorageFiguresChange): Promise<E.Either<FirestoreFailure, Unit>>;
  resetUser(): void;
}
