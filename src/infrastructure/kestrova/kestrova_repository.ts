import { isDocumentStoreError } from '../core/firestore_errors';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import {
  doc,
  getDoc,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';
import { reportUncaught } from '../../core/uncaught_errors';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit, type Unit } from '../../domain/core/unit';
import type { IKestrovaRepository } from '../../domain/kestrova/i_kestrova_repository';
import type { Kestrova } from '../../domain/kestrova/kestrova';
import { UnreadableDocumentError } from '../core/document_format_failure';
import { KestrovaDto } from './kestrova_dto';
import { isDemoKestrova } from '../../config/demo_kestrova';

const KESTROVAS = 'kestrovas';

/** What the jewel store reads of remote configuration: the decoded memory quota table. */
export interface QuotaTableSource {
  getRemoteMap(): unknown;
}


export class KestrovaRepository implements IKestrovaRepository {
  private current: O.Option<Kestrova> = O.none;

  constructor(
    private readonly firestore: Firestore,
    private readonly remoteConfig: QuotaTableSource,
  ) {}

  get currentKestrova(): O.Option<Kestrova> {
    return this.current;
  }

  async getKestrova(kestrovaId: string): Promise<E.Either<FirestoreFailure, O.Option<Kestrova>>> {
    const ref = this.kestrovaRef(kestrovaId);
    if (E.isLeft(ref)) return ref;
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await getDoc(ref.right);
    } catch (error) {
      return storeFailure(error);
    }
    if (!snapshot.exists()) return E.right(O.none);
    const dto = KestrovaDto.fromFirestore(snapshot);
    if (E.isLeft(dto)) throw new UnreadableDocumentError(snapshot.ref.path, dto.left);
    const kestrova = dto.right.toDomain();
    this.setCurrentKestrova(kestrova);
    // The caller sees the stored allowance; only the current jewel carries the table's.
    return E.right(O.some(kestrova));
  }

  async isKestrovaStored(kestrovaId: string): Promise<E.Either<FirestoreFailure, boolean>> {
    const ref = this.kestrovaRef(kestrovaId);
    if (E.isLeft(ref)) return ref;
    try {
      return E.right((await getDoc(ref.right)).exists());
    } catch (error) {
      return storeFailure(error);
    }
  }

  getMaxMemoriesForKestrova(kestrova: Kestrova): O.Option<number> {
    return maxMemoriesFromQuotaTable(this.remoteConfig.getRemoteMap(), kestrova);
  }

  setCurrentKestrova(kestrova: Kestrova): void {
    const maxMemories = O.toNullable(this.getMaxMemoriesForKestrova(kestrova));
    this.current = O.some({ ...kestrova, maxMemories });
  }

  async linkKestrovaWithUser(
    username: string,
    isGift: boolean,
    userId: string,
  ): Promise<E.Either<FirestoreFailure, Unit>> {
    const linked = linkedKestrova(this, username, isGift, userId);
    // Linking follows a look-up; without one there is no jewel to link, and nothing is written.
    if (O.isNone(linked)) return E.left(FirestoreFailure.unexpected());
    const data = KestrovaDto.fromDomain(linked.value).toJson();
    return this.commitWithoutWaiting(linked.value, (batch, ref) => batch.set(ref, data));
  }

  async updateKestrova(kestrova: Kestrova): Promise<E.Either<FirestoreFailure, Unit>> {
    const data = KestrovaDto.fromDomain(kestrova).toJson();
    return this.commitWithoutWaiting(kestrova, (batch, ref) => batch.update(ref, data));
  }

  /**
   * The batch is handed over and not waited for: the write reaches the store when it can (offline
   * included). A refusal at commit time goes to the crash reporter, not to the caller.
   */
  private commitWithoutWaiting(
    kestrova: Kestrova,
    write: (batch: WriteBatch, ref: DocumentReference) => void,
  ): E.Either<FirestoreFailure, Unit> {
    const ref = this.kestrovaRef(kestrova.id.getOrCrash());
    if (E.isLeft(ref)) return ref;
    try {
      const batch = writeBatch(this.firestore);
      write(batch, ref.right);
      batch.commit().catch(reportUncaught);
    } catch (error) {
      return storeFailure(error);
    }
    return E.right(unit);
  }

  /**
   * The jewel's document. The id comes from a tag, so it must name one document of the collection:
   * a "/" would reach another collection's documents, "." and ".." are not ids.
   */
  private kestrovaRef(kestrovaId: string): E.Either<FirestoreFailure, DocumentReference> {
    if (!isDocumentId(kestrovaId)) return E.left(FirestoreFailure.unexpected());
    try {
      return E.right(doc(this.firestore, KESTROVAS, kestrovaId));
    } catch (error) {
      return storeFailure(error);
    }
  }
}

/**
 * The current jewel as linking writes it for the account: none without a current jewel, and none
 * for the demonstration jewel, which is for looking only and never becomes an account's key.
 * A new account's document is written in one batch with this jewel (the access rules ask for it).
 */
export function linkedKestrova(
  kestrovas: Pick<IKestrovaRepository, 'currentKestrova' | 'getMaxMemoriesForKestrova'>,
  username: string,
  isGift: boolean,
  userId: string,
): O.Option<Kestrova> {
  const current = kestrovas.currentKestrova;
  if (O.isNone(current) || isDemoKestrova(current.value.id.getOrCrash())) return O.none;
  return O.some({
    ...current.value,
    createdAt: new Date(),
    username,
    isInvited: isGift,
    pendingRegistration: isGift,
    userId,
    maxMemories: O.toNullable(kestrovas.getMaxMemoriesForKestrova(current.value)),
  });
}

function isDocumentId(id: string): boolean {
  return id.length > 0 && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

/** Errors of the document store become `unexpected`; anything else is not ours to hide. */
function storeFailure(error: unknown): E.Either<FirestoreFailure, never> {
  if (isDocumentStoreError(error)) return E.left(FirestoreFailure.unexpected());
  throw error;
}


/**
 * The quota look-up. The table maps a collection id (the empty text for jewels without a
 * collection of their own) to an object from type name to the largest number of memories.
 * Keys are looked up as the table's own members only: a collection id such as "constructor"
 * must not find what every object inherits.
 *
 * A table or entry of another shape is a configuration fault and raises a TypeError.
 */
export function maxMemoriesFromQuotaTable(table: unknown, kestrova: Kestrova): O.Option<number> {
  if (table === null || table === undefined) return O.some(-1);
  if (!isObject(table)) throw new TypeError('The memory quota table is not an object');
  const { collectionId, type } = kestrova;
  const entry = collectionId === null ? undefined : ownValue(table, collectionId);
  if (entry === null || entry === undefined) return O.some(-1);
  const allowances = readAllowances(entry, collectionId ?? '');
  return type === null ? O.none : O.fromNullable(ownValue(allowances, type));
}

function readAllowances(entry: unknown, collectionId: string): Readonly<Record<string, number>> {
  if (!isObject(entry)) {
    throw new TypeError(`The memory quota of collection "${collectionId}" is not an object`);
  }
  for (const [typeName, value] of Object.entries(entry)) {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(
        `The memory quota of "${typeName}" in collection "${collectionId}" is not a whole number`,
      );
    }
  }
  return entry as Readonly<Record<string, number>>;
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ownValue<T>(object: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
