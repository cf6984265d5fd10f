import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { FirestoreFailure } from '../../src/domain/core/firestore_failure';
import { unit, type Unit } from '../../src/domain/core/unit';
import type { IUserRepository, LiveStream, UserResult } from '../../src/domain/user/i_user_repository';
import { changedStorageFigures, type StorageFiguresChange } from '../../src/domain/user/storage_figures';
import { User } from '../../src/domain/user/user';

/** A user with the blank user's values and the given changes. */
export function testUser(changes: Partial<User> = {}): User {
  return { ...User.empty(), ...changes };
}

/**
 * An in-memory user store. `user` is the cached current user; `stored` holds the documents by id.
 * `watchCurrentUser` delivers what the test pushes with `pushWatch`. Every call is logged.
 */
export class FakeUserRepository implements IUserRepository {
  user: O.Option<User> = O.none;
  readonly stored = new Map<string, User>();
  readonly calls: { op: string; args: unknown[] }[] = [];
  private readonly watchers = new Set<(result: UserResult) => void>();

  constructor(cached?: User) {
    if (cached) this.user = O.some(cached);
  }

  async addUser(user: User): Promise<E.Either<FirestoreFailure, Unit>> {
    this.log('addUser', user);
    this.stored.set(user.id.getOrCrash(), { ...user, createdAt: new Date() });
    return E.right(unit);
  }

  async addUserCopy(newId: string, user: User): Promise<E.Either<FirestoreFailure, Unit>> {
    this.log('addUserCopy', newId, user);
    const oldId = user.id.getOrCrash();
    if (oldId === newId) return E.right(unit);
    this.stored.delete(oldId);
    this.stored.set(newId, user);
    return E.right(unit);
  }

  async updateUser(user: User): Promise<E.Either<FirestoreFailure, Unit>> {
    this.log('updateUser', user);
    this.stored.set(user.id.getOrCrash(), user);
    return E.right(unit);
  }

  async readOneWithEmail(email: string): Promise<E.Either<FirestoreFailure, O.Option<User>>> {
    this.log('readOneWithEmail', email);
    const found = [...this.stored.values()].find((u) => u.email.isValid() && u.email.getOrCrash() === email);
    return E.right(O.fromNullable(found));
  }

  async readOneWithKestrovaId(kestrovaId: string): Promise<E.Either<FirestoreFailure, User>> {
    this.log('readOneWithKestrovaId', kestrovaId);
    const found = [...this.stored.values()].find((u) => u.kestrovaId === kestrovaId);
    if (!found) return E.left(FirestoreFailure.emptyDocs());
    this.user = O.some(found);
    return E.right(found);
  }

  watchCurrentUser(): LiveStream<UserResult> {
    this.log('watchCurrentUser');
    return {
      subscribe: (onValue) => {
        this.watchers.add(onValue);
        return () => {
          this.watchers.delete(onValue);
        };
      },
    };
  }

  /** Delivers a result to every open watch; a user also becomes the cached one. */
  pushWatch(result: UserResult): void {
    if (E.isRight(result)) this.user = O.some(result.right);
    for (const watcher of [...this.watchers]) watcher(result);
  }

  /** Changes the figures of the stored account (or, with none stored yet, of the cached one). */
  async updateStorageFigures(change: StorageFiguresChange): Promise<E.Either<FirestoreFailure, Unit>> {
    this.log('updateStorageFigures', change);
    if (O.isNone(this.user)) return E.left(FirestoreFailure.unexpected());
    const id = this.user.value.id.getOrCrash();
    const base = this.stored.get(id) ?? this.user.value;
    this.stored.set(id, { ...base, ...changedStorageFigures(base, change) });
    return E.right(unit);
  }

  async setLock(isLocked: boolean): Promise<void> {
    this.log('setLock', isLocked);
    if (O.isNone(this.user)) return;
    const cached = this.user.value;
    if (cached.isInvited !== false || cached.isTestUser) return;
    this.stored.set(cached.id.getOrCrash(), { ...cached, isLocked });
  }

  resetUser(): void {
    this.log('resetUser');
    this.user = O.none;
  }

  private log(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }
}
