import * as E from 'fp-ts/Either';
import { pipe } from 'fp-ts/function';
import type { Timestamp } from 'firebase/firestore';
import { UniqueId } from '../../domain/core/value_objects';
import type { Kestrova } from '../../domain/kestrova/kestrova';
import { KestrovaType } from '../../domain/kestrova/kestrova_type';
import {
  DocumentReader,
  snapshotData,
  type DocumentFormatFailure,
  type StoredData,
  type StoredSnapshot,
} from '../core/document_format_failure';
import {
  ServerTimestampConverter,
  type ServerTimestampMarker,
} from '../core/server_timestamp_converter';
import { TimestampConverter } from '../core/timestamp_converter';

/** The fields of the jewel document's record; null is an absent value. */
export type KestrovaDtoFields = {
  /** The document id; never written as such (the writer stores it under "kestrovaId"). */
  readonly id: string;
  readonly kestrovaId: string | null;
  readonly username: string | null;
  readonly isInvited: boolean | null;
  readonly pendingRegistration: boolean | null;
  readonly isTestKestrova: boolean | null;
  readonly updatedAt: ServerTimestampMarker;
  readonly createdAt: Date;
  readonly userId: string | null;
  readonly maxMemories: number | null;
  readonly collectionId: string | null;
  /** The stored type text as found; the entity takes it through the type table. */
  readonly type: string | null;
};

/** The jewel document, "kestrovas"/{jewel UUID}, as it is written: every key, in this order. */
export type KestrovaDocument = {
  readonly kestrovaId: string;
  readonly username: string | null;
  readonly isInvited: boolean | null;
  readonly pendingRegistration: boolean | null;
  readonly is_test_kestrova: boolean | null;
  readonly update_date: ServerTimestampMarker;
  readonly creation_date: Timestamp;
  readonly user_id: string | null;
  readonly max_memories: number | null;
  readonly collection_id: string | null;
  readonly type: string | null;
};

/** The stored form of a `Kestrova`. Immutable; compares by value (dequal). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KestrovaDto extends KestrovaDtoFields {}

export class KestrovaDto {
  constructor(fields: KestrovaDtoFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromDomain(kestrova: Kestrova): KestrovaDto {
    const id = kestrova.id.getOrCrash();
    return new KestrovaDto({
      id,
      // The document always names itself: the entity's own kestrovaId is never written.
      kestrovaId: id,
      username: kestrova.username,
      isInvited: kestrova.isInvited,
      pendingRegistration: kestrova.pendingRegistration,
      isTestKestrova: kestrova.isTestKestrova,
      updatedAt: ServerTimestampConverter.fromJson(),
      createdAt: kestrova.createdAt,
      userId: kestrova.userId,
      maxMemories: kestrova.maxMemories,
      collectionId: kestrova.collectionId,
      type: kestrova.type,
    });
  }

  /**
   * Reads a jewel document; a document of another shape (a wrongly typed key, no timestamp
   * under "creation_date") gives the first mismatching key.
   */
  static fromJson(data: StoredData, id: string): E.Either<DocumentFormatFailure, KestrovaDto> {
    const r = new DocumentReader(data);
    const fields: KestrovaDtoFields = {
      id,
      kestrovaId: r.optionalText('kestrovaId'),
      username: r.optionalText('username'),
      isInvited: r.optionalFlag('isInvited'),
      pendingRegistration: r.optionalFlag('pendingRegistration'),
      isTestKestrova: r.optionalFlag('is_test_kestrova'),
      updatedAt: ServerTimestampConverter.fromJson(data['update_date']),
      createdAt: r.requiredDate('creation_date'),
      userId: r.optionalText('user_id'),
      maxMemories: r.optionalAllowance('max_memories'),
      collectionId: r.optionalText('collection_id'),
      type: r.optionalText('type'),
    };
    return r.result(() => new KestrovaDto(fields));
  }

  /** Reads a jewel document snapshot; the id comes from the document reference. */
  static fromFirestore(snapshot: StoredSnapshot): E.Either<DocumentFormatFailure, KestrovaDto> {
    return pipe(
      snapshotData(snapshot),
      E.chain((data) => KestrovaDto.fromJson(data, snapshot.id)),
    );
  }

  /** The document data: every key in writing order, absent values as null. */
  toJson(): KestrovaDocument {
    return {
      kestrovaId: this.id,
      username: this.username,
      isInvited: this.isInvited,
      pendingRegistration: this.pendingRegistration,
      is_test_kestrova: this.isTestKestrova,
      update_date: ServerTimestampConverter.toJson(this.updatedAt),
      creation_date: TimestampConverter.toTimestamp(this.createdAt),
      user_id: this.userId,
      max_memories: this.maxMemories,
      collection_id: this.collectionId,
      type: this.type,
    };
  }

  toDomain(): Kestrova {
    return {
      id: UniqueId.fromUniqueString(this.id),
      username: this.username,
      isInvited: this.isInvited,
      pendingRegistration: this.pendingRegistration,
      kestrovaId: this.kestrovaId,
      collectionId: this.collectionId,
      type: KestrovaType.fromText(this.type),
      maxMemories: this.maxMemories,
      userId: this.userId,
      isTestKestrova: this.isTestKestrova ?? false,
      createdAt: this.createdAt,
      updatedAt: null,
    };
  }

  copyWith(changes: Partial<KestrovaDtoFields>): KestrovaDto {
    return new KestrovaDto({ ...this, ...changes });
  }
}
