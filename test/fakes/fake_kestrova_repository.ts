import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { FirestoreFailure } from '../../src/domain/core/firestore_failure';
import { unit, type Unit } from '../../src/domain/core/unit';
import type { IKestrovaRepository } from '../../src/domain/kestrova/i_kestrova_repository';
import type { Kestrova } from '../../src/domain/kestrova/kestrova';

type Outcome<T> = E.Either<FirestoreFailure, T> | Error;

type Scripted = {
  getKestrova?: Outcome<O.Option<Kestrova>>;
  linkKestrovaWithUser?: Outcome<Unit>;
  updateKestrova?: Outcome<Unit>;
};

/**
 * An in-memory jewel store. Jewels in `stored` are found by `getKestrova`; linking writes the
 * current jewel there. A scripted outcome (a failure, or an Error to throw) answers the next call
 * of that operation instead. Every call is logged.
 */
export class FakeKestrovaRepository implements IKestrovaRepository {
  currentKestrova: O.Option<Kestrova> = O.none;
  readonly stored = new Map<string, Kestrova>();
  /** The allowance that the quota table would give; -1 (no table) unless set. */
  allowance: (kestrova: Kestrova) => O.Option<number> = () => O.some(-1);

  readonly calls = {
    getKestrova: [] as string[],
    setCurrentKestrova: [] as Kestrova[],
    linkKestrovaWithUser: [] as { username: string; isGift: boolean; userId: string }[],
    updateKestrova: [] as Kestrova[],
  };

  private readonly next: Scripted = {};

  constructor(jewels: readonly Kestrova[] = []) {
    for (const k of jewels) this.stored.set(k.id.getOrCrash(), k);
  }

  answerNext<K extends keyof Scripted>(operation: K, outcome: NonNullable<Scripted[K]>): void {
    this.next[operation] = outcome;
  }

  async getKestrova(kestrovaId: string): Promise<E.Either<FirestoreFailure, O.Option<Kestrova>>> {
    this.calls.getKestrova.push(kestrovaId);
    const scripted = this.take('getKestrova');
    if (scripted) return scripted;
    const found = O.fromNullable(this.stored.get(kestrovaId));
    if (O.isSome(found)) this.makeCurrent(found.value);
    return E.right(found);
  }

  async isKestrovaStored(kestrovaId: string): Promise<E.Either<FirestoreFailure, boolean>> {
    return E.right(this.stored.has(kestrovaId));
  }

  getMaxMemoriesForKestrova(kestrova: Kestrova): O.Option<number> {
    return this.allowance(kestrova);
  }

  setCurrentKestrova(kestrova: Kestrova): void {
    this.calls.setCurrentKestrova.push(kestrova);
    this.makeCurrent(kestrova);
  }

  async linkKestrovaWithUser(
    username: string,
    isGift: boolean,
    userId: string,
  ): Promise<E.Either<FirestoreFailure, Unit>> {
    this.calls.linkKestrovaWithUser.push({ username, isGift, userId });
    const scripted = this.take('linkKestrovaWithUser');
    if (scripted) return scripted;
    if (O.isNone(this.currentKestrova)) return E.left(FirestoreFailure.unexpected());
    const current = this.currentKestrova.value;
    this.stored.set(current.id.getOrCrash(), {
      ...current,
      createdAt: new Date(),
      username,
      isInvited: isGift,
      pendingRegistration: isGift,
      userId,
      maxMemories: O.toNullable(this.allowance(current)),
    });
    return E.right(unit);
  }

  async updateKestrova(kestrova: Kestrova): Promise<E.Either<FirestoreFailure, Unit>> {
    this.calls.updateKestrova.push(kestrova);
    const scripted = this.take('updateKestrova');
    if (scripted) return scripted;
    this.stored.set(kestrova.id.getOrCrash(), kestrova);
    return E.right(unit);
  }

  private makeCurrent(kestrova: Kestrova): void {
    this.currentKestrova = O.some({ ...kestrova, maxMemories: O.toNullable(this.allowance(kestrova)) });
  }

  private take<K extends keyof Scripted>(
    operation: K,
  ): Exclude<Scripted[K], Error> | undefined {
    const outcome = this.next[operation];
    delete this.next[operation];
    if (outcome instanceof Error) throw outcome;
    return outcome as Exclude<Scripted[K], Error> | undefined;
  }
}
