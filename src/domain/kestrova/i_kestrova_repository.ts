import type * as E from 'fp-ts/Either';
import type * as O from 'fp-ts/Option';
import type { FirestoreFailure } from '../core/firestore_failure';
import type { Unit } from '../core/unit';
import type { Kestrova } from './kestrova';

/**
 * The jewel documents, and the current jewel: the one last looked up, or the scanned jewel that the
 * store does not hold yet. Registration and the gift form link exactly the current jewel.
 */
export interface IKestrovaRepository {
  /** Absent until the first look-up that finds a jewel or the first `setCurrentKestrova`. */
  readonly currentKestrova: O.Option<Kestrova>;

  /**
   * The stored jewel, as stored (none when the store does not hold it). A found jewel also becomes
   * the current one, with its allowance from the quota table.
   */
  getKestrova(kestrovaId: string): Promise<E.Either<FirestoreFailure, O.Option<Kestrova>>>;

  /** Whether the store holds a jewel with that id; the current jewel is left as it is. */
  isKestrovaStored(kestrovaId: string): Promise<E.Either<FirestoreFailure, boolean>>;

  /**
   * The jewel's memory allowance from the quota table: -1 when the table or the jewel's collection
   * is missing, none when the collection has no entry for the jewel's type (or it has no type).
   */
  getMaxMemoriesForKestrova(kestrova: Kestrova): O.Option<number>;

  /** Makes a copy of the jewel, with its allowance from the quota table, the current jewel. */
  setCurrentKestrova(kestrova: Kestrova): void;

  /** Writes the current jewel as linked to the account now; the commit is not waited for. */
  linkKestrovaWithUser(
    username: string,
    isGift: boolean,
    userId: string,
  ): Promise<E.Either<FirestoreFailure, Unit>>;

  /** Rewrites an existing jewel document; the commit is not waited for. */
  updateKestrova(kestrova: Kestrova): Promise<E.Either<FirestoreFailure, Unit>>;
}
