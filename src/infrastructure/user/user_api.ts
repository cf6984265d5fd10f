/*
 * Forwards the user reads and writes straight to the injected `IUserRepository` and holds no state
 * of its own: the user it gives is the one that repository caches at the moment of the call, and
 * its promises and failures reach the caller unchanged.
 */
import type * as E from 'fp-ts/Either';
import type * as O from 'fp-ts/Option';
import type { FirestoreFailure } from '../../domain/core/firestore_failure';
import type { Unit } from '../../domain/core/unit';
import type { IUserApi } from '../../domain/user/i_user_api';
import type { IUserRepository } from '../../domain/user/i_user_repository';
import type { StorageFiguresChange } from '../../domain/user/storage_figures';
import type { User } from '../../domain/user/user';

/** The narrow view of the user store: the cached user, the rewrite and the reset, nothing more. */
export class UserApi implements IUserApi {
  constructor(private readonly userRepository: IUserRepository) {}

  /**
   * A getter rather than a field filled in the constructor, so that a user cached later is seen
   * too.
   */
  get user(): O.Option<User> {
    return this.userRepository.user;
  }

  updateUser(user: User): Promise<E.Either<FirestoreFailure, Unit>> {
    return this.userRepository.updateUser(user);
  }

  updateStorageFigures(change: StorageFiguresChange): Promise<E.Either<FirestoreFailure, Unit>> {
    return this.userRepository.updateStorageFigures(change);
  }

  resetUser(): void {
    this.userRepository.resetUser();
  }
}
