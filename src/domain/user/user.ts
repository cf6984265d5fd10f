import { UniqueId } from '../core/value_objects';
import { Description, EmailAddress, Name, PhoneNumber } from './user_values';

/** The storage quota of an account whose document names none, in megabytes. */
export const DEFAULT_STORAGE_QUOTA_MB = 2000;

/**
 * The account, as its user document holds it. Immutable: changes are copies (`{ ...user, … }`).
 * Null marks a value the document does not hold. Users compare by value (dequal).
 */
export type User = {
  /** The authentication account's id; the document id. */
  readonly id: UniqueId;
  readonly name: Name;
  readonly username: string | null;
  readonly email: EmailAddress;
  readonly phoneNumber: PhoneNumber;
  readonly rating: number | null;
  readonly description: Description;
  readonly ratedTimes: number | null;
  readonly ratingSum: number | null;
  readonly notificationToken: string | null;
  readonly hasNotification: boolean | null;
  readonly cloudMessaging: boolean | null;
  readonly web: string | null;
  /** Copied as stored; nothing edits it. */
  readonly gender: number | null;
  /** "dd/MM/yyyy". */
  readonly birthdate: string | null;
  readonly address: string | null;
  /** Download address of the profile picture. */
  readonly avatarLocation: string | null;
  readonly createdAt: Date | null;
  /** Never filled: the stored update time is the server's and is not read back. */
  readonly updatedAt: Date | null;
  /** A gift recipient's account, made by the giver. */
  readonly isInvited: boolean | null;
  /** The gift recipient has not registered yet. */
  readonly pendingRegistration: boolean | null;
  readonly isPremium: boolean | null;
  /** UUID of the account's jewel. */
  readonly kestrovaId: string | null;
  readonly isLocked: boolean | null;
  /** No lock and no scan on the lock screen. Absent (as false) in users not read from their document. */
  readonly isTestUser: boolean | null;
  /** Absent counts as 0. */
  readonly numMemories: number | null;
  /** Absent counts as 0. */
  readonly maxMemories: number | null;
  /** Megabytes; absent in older documents (readers then count DEFAULT_STORAGE_QUOTA_MB). */
  readonly storageQuota: number | null;
  /** Absent counts as 0. */
  readonly usedStorageInMb: number | null;
  readonly usedStorageInPercent: number | null;
};

export const User = {
  /** The blank user: empty id, invalid empty name and e-mail, nothing used of a 2000 MB quota. */
  empty: (): User => ({
    id: UniqueId.fromUniqueString(''),
    name: new Name(''),
    username: '',
    email: new EmailAddress(''),
    phoneNumber: new PhoneNumber(''),
    rating: 0,
    description: new Description(''),
    ratedTimes: null,
    ratingSum: null,
    notificationToken: null,
    hasNotification: false,
    cloudMessaging: null,
    web: null,
    gender: null,
    birthdate: null,
    address: null,
    avatarLocation: null,
    createdAt: new Date(),
    updatedAt: null,
    isInvited: false,
    pendingRegistration: false,
    isPremium: false,
    kestrovaId: null,
    isLocked: false,
    isTestUser: false,
    numMemories: 0,
    maxMemories: 0,
    storageQuota: DEFAULT_STORAGE_QUOTA_MB,
    usedStorageInMb: 0,
    usedStorageInPercent: 0,
  }),
} as const;
