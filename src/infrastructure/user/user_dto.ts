import * as E from 'fp-ts/Either';
import { pipe } from 'fp-ts/function';
import type { Timestamp } from 'firebase/firestore';
import { UniqueId } from '../../domain/core/value_objects';
import { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';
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

/** The fields of the user document's record; null is an absent value. */
export type UserDtoFields = {
  /** The document id; never written into the document. */
  readonly id: string;
  readonly name: string;
  readonly username: string | null;
  readonly email: string;
  readonly notificationToken: string | null;
  readonly hasNotification: boolean | null;
  readonly phone: string;
  readonly rating: number | null;
  readonly description: string | null;
  readonly address: string | null;
  readonly birthdate: string | null;
  readonly gender: number | null;
  readonly web: string | null;
  readonly isLocked: boolean | null;
  readonly avatarLocation: string | null;
  readonly cloudMessaging: boolean | null;
  readonly ratedTimes: number | null;
  readonly ratedSum: number | null;
  readonly isInvited: boolean | null;
  readonly pendingRegistration: boolean | null;
  readonly updatedAt: ServerTimestampMarker;
  readonly createdAt: Date | null;
  readonly isPremium: boolean | null;
  readonly storageQuota: number | null;
  readonly usedStorageInPercent: number | null;
  readonly usedStorageInMb: number | null;
  readonly termsAccepted: boolean | null;
  readonly kestrovaId: string | null;
  readonly isTestUser: boolean | null;
  readonly maxMemories: number | null;
  readonly numMemories: number | null;
};

/** The user document, "users"/{authentication user id}, as written: every key, in this order. */
export type UserDocument = {
  readonly name: string;
  readonly username: string | null;
  readonly email: string;
  readonly notification_token: string | null;
  readonly has_notification: boolean | null;
  readonly phone: string;
  readonly rating: number | null;
  readonly description: string | null;
  readonly address: string | null;
  readonly birthdate: string | null;
  readonly gender: number | null;
  readonly web: string | null;
  readonly is_locked: boolean | null;
  readonly avatar_location: string | null;
  readonly cloud_messaging: boolean | null;
  readonly rated_times: number | null;
  readonly rating_sum: number | null;
  readonly is_invited: boolean | null;
  readonly pending_registration: boolean | null;
  readonly update_date: ServerTimestampMarker;
  readonly creation_date: Timestamp | null;
  readonly is_premium: boolean | null;
  readonly storage_quota: number | null;
  readonly used_storage_in_percent: number | null;
  readonly used_storage_in_mb: number | null;
  readonly terms_accepted: boolean | null;
  readonly kestrova_id: string | null;
  readonly is_test_user: boolean | null;
  readonly max_memories: number | null;
  readonly num_memories: number | null;
};

/** The stored storage figures and quota, absent as null. */
export type StoredStorageFigures = {
  readonly usedStorageInMb: number | null;
  readonly storageQuota: number | null;
  readonly numMemories: number | null;
};

/** Keys of personal data: a read failure never quotes what they hold. */
const PERSONAL_KEYS: ReadonlySet<string> = new Set(['name', 'username', 'email', 'phone', 'address', 'birthdate']);

/** The stored form of a `User`. Immutable; compares by value (dequal). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UserDto extends UserDtoFields {}

export class UserDto {
  constructor(fields: UserDtoFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The record to write. The entity's name, e-mail, phone number and description must be valid
   * (an invalid one is a programming error: UnexpectedValueError).
   */
  static fromDomain(user: User): UserDto {
    return new UserDto({
      id: user.id.getOrCrash(),
      name: user.name.getOrCrash(),
      username: user.username,
      email: user.email.getOrCrash(),
      notificationToken: user.notificationToken,
      hasNotification: user.hasNotification,
      phone: user.phoneNumber.getOrCrash(),
      rating: user.rating,
      description: user.description.getOrCrash(),
      address: user.address,
      birthdate: user.birthdate,
      gender: user.gender,
      web: user.web,
      isLocked: user.isLocked,
      avatarLocation: user.avatarLocation,
      cloudMessaging: user.cloudMessaging,
      ratedTimes: user.ratedTimes,
      ratedSum: user.ratingSum,
      isInvited: user.isInvited,
      pendingRegistration: user.pendingRegistration,
      updatedAt: ServerTimestampConverter.fromJson(),
      createdAt: user.createdAt,
      isPremium: user.isPremium,
      storageQuota: user.storageQuota,
      usedStorageInPercent: user.usedStorageInPercent,
      usedStorageInMb: user.usedStorageInMb,
      termsAccepted: true,
      kestrovaId: user.kestrovaId,
      // Never null in a written document, even from a user that does not know them.
      isTestUser: user.isTestUser ?? false,
      maxMemories: user.maxMemories ?? 0,
      numMemories: user.numMemories ?? 0,
    });
  }

  /** Reads a user document; a document of another shape gives the first mismatching key. */
  static fromJson(data: StoredData, id: string): E.Either<DocumentFormatFailure, UserDto> {
    const r = new DocumentReader(data, PERSONAL_KEYS);
    const fields: UserDtoFields = {
      id,
      name: r.requiredText('name'),
      username: r.optionalText('username'),
      email: r.requiredText('email'),
      notificationToken: r.optionalText('notification_token'),
      hasNotification: r.optionalFlag('has_notification'),
      phone: r.requiredText('phone'),
      rating: r.optionalNumber('rating'),
      description: r.optionalText('description'),
      address: r.optionalText('address'),
      birthdate: r.optionalText('birthdate'),
      gender: r.optionalInteger('gender'),
      web: r.optionalText('web'),
      isLocked: r.optionalFlag('is_locked'),
      avatarLocation: r.optionalText('avatar_location'),
      cloudMessaging: r.optionalFlag('cloud_messaging'),
      ratedTimes: r.optionalCount('rated_times'),
      ratedSum: r.optionalNumber('rating_sum'),
      isInvited: r.optionalFlag('is_invited'),
      pendingRegistration: r.optionalFlag('pending_registration'),
      updatedAt: ServerTimestampConverter.fromJson(data['update_date']),
      createdAt: r.optionalDate('creation_date'),
      isPremium: r.optionalFlag('is_premium'),
      storageQuota: r.optionalSize('storage_quota'),
      usedStorageInPercent: r.optionalSize('used_storage_in_percent'),
      usedStorageInMb: r.optionalSize('used_storage_in_mb'),
      termsAccepted: r.optionalFlag('terms_accepted'),
      kestrovaId: r.optionalText('kestrova_id'),
      isTestUser: r.optionalFlag('is_test_user'),
      maxMemories: r.optionalAllowance('max_memories'),
      numMemories: r.optionalCount('num_memories'),
    };
    return r.result(() => new UserDto(fields));
  }

  /**
   * Reads only the storage figures and the quota of a user document, with the same checks as a
   * whole read: the bookkeeping never depends on the document's other values.
   */
  static storageFiguresFromJson(data: StoredData): E.Either<DocumentFormatFailure, StoredStorageFigures> {
    const r = new DocumentReader(data, PERSONAL_KEYS);
    const figures: StoredStorageFigures = {
      usedStorageInMb: r.optionalSize('used_storage_in_mb'),
      storageQuota: r.optionalSize('storage_quota'),
      numMemories: r.optionalCount('num_memories'),
    };
    return r.result(() => figures);
  }

  /** Reads a user document snapshot; the id comes from the document reference. */
  static fromFirestore(snapshot: StoredSnapshot): E.Either<DocumentFormatFailure, UserDto> {
    return pipe(
      snapshotData(snapshot),
      E.chain((data) => UserDto.fromJson(data, snapshot.id)),
    );
  }

  /** The document data: every key in writing order, absent values as null. */
  toJson(): UserDocument {
    return {
      name: this.name,
      username: this.username,
      email: this.email,
      notification_token: this.notificationToken,
      has_notification: this.hasNotification,
      phone: this.phone,
      rating: this.rating,
      description: this.description,
      address: this.address,
      birthdate: this.birthdate,
      gender: this.gender,
      web: this.web,
      is_locked: this.isLocked,
      avatar_location: this.avatarLocation,
      cloud_messaging: this.cloudMessaging,
      rated_times: this.ratedTimes,
      rating_sum: this.ratedSum,
      is_invited: this.isInvited,
      pending_registration: this.pendingRegistration,
      update_date: ServerTimestampConverter.toJson(this.updatedAt),
      // A user read without a creation date is written back without one rather than not at all.
      creation_date: this.createdAt ? TimestampConverter.toTimestamp(this.createdAt) : null,
      is_premium: this.isPremium,
      storage_quota: this.storageQuota,
      used_storage_in_percent: this.usedStorageInPercent,
      used_storage_in_mb: this.usedStorageInMb,
      terms_accepted: this.termsAccepted,
      kestrova_id: this.kestrovaId,
      is_test_user: this.isTestUser,
      max_memories: this.maxMemories,
      num_memories: this.numMemories,
    };
  }

  /** The entity, with the read defaults of the fields that older documents may lack. */
  toDomain(): User {
    return {
      id: UniqueId.fromUniqueString(this.id),
      name: new Name(this.name),
      username: this.username,
      email: new EmailAddress(this.email),
      phoneNumber: new PhoneNumber(this.phone),
      rating: this.rating,
      description: new Description(this.description ?? ''),
      ratedTimes: this.ratedTimes,
      ratingSum: this.ratedSum,
      notificationToken: this.notificationToken,
      hasNotification: this.hasNotification,
      cloudMessaging: this.cloudMessaging,
      web: this.web,
      gender: this.gender,
      birthdate: this.birthdate,
      address: this.address,
      avatarLocation: this.avatarLocation,
      createdAt: this.createdAt,
      updatedAt: null,
      isInvited: this.isInvited,
      pendingRegistration: this.pendingRegistration,
      isPremium: this.isPremium,
      kestrovaId: this.kestrovaId,
      isLocked: this.isLocked,
      isTestUser: this.isTestUser ?? false,
      numMemories: this.numMemories ?? 0,
      maxMemories: this.maxMemories ?? 0,
      // No quota default here: readers that need one count DEFAULT_STORAGE_QUOTA_MB.
      storageQuota: this.storageQuota,
      usedStorageInMb: this.usedStorageInMb ?? 0,
      usedStorageInPercent: this.usedStorageInPercent,
    };
  }

  copyWith(changes: Partial<UserDtoFields>): UserDto {
    return new UserDto({ ...this, ...changes });
  }
}
