import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { FirestoreFailure } from '../../src/domain/core/firestore_failure';
import { unit, type Unit } from '../../src/domain/core/unit';
import { changedStorageFigures, type StorageFiguresChange } from '../../src/domain/user/storage_figures';
import type { User } from '../../src/domain/user/user';
import { FakeUserRepository } from './fake_user_repository';

/**
 * The user store as the gallery sees it with the account's live watch running: a write of the
 * cached account, or of its storage figures, shows in the cache at once.
 */
export class GalleryUserRepository extends FakeUserRepository {
  /** Every user written, in order. */
  readonly writes: User[] = [];
  /** Changes of the storage figures that fail (the store is unreachable). */
  failingFigures: (change: StorageFiguresChange) => boolean = () => false;

  constructor(
    cached: User,
    private readonly ops: string[] = [],
  ) {
    super(cached);
  }

  override async updateUser(user: User): Promise<E.Either<FirestoreFailure, Unit>> {
    this.ops.push(`updateUser(mb=${round(user.usedStorageInMb ?? 0)}, memories=${user.numMemories})`);
    this.writes.push(user);
    const result = await super.updateUser(user);
    if (E.isRight(result) && O.isSome(this.user) && this.user.value.id.equals(user.id)) {
      this.user = O.some(user);
    }
    return result;
  }

  override async updateStorageFigures(change: StorageFiguresChange): Promise<E.Either<FirestoreFailure, Unit>> {
    if (O.isNone(this.user) || this.failingFigures(change)) {
      this.ops.push(`figures failed(${round(change.mb)}, ${change.memories})`);
      return E.left(FirestoreFailure.unexpected());
    }
    const user = this.current;
    const next = { ...user, ...changedStorageFigures(user, change) };
    this.ops.push(`figures(mb=${round(next.usedStorageInMb)}, memories=${next.numMemories})`);
    this.user = O.some(next);
    return E.right(unit);
  }

  /** The cached account. */
  get current(): User {
    if (O.isNone(this.user)) throw new Error('no cached user');
    return this.user.value;
  }
}

/** Figures for the log, without the float noise of repeated sums. */
export function round(mb: number): number {
  return Math.round(mb * 1000) / 1000;
}
