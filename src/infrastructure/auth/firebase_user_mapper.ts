import { placeholderEmail } from '../../config/links';
import type { AuthAccount } from '../../domain/auth/i_auth_facade';
import { UniqueId } from '../../domain/core/value_objects';
import type { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';

/** The name of an account that has neither a display name nor an e-mail (an anonymous gift account). */
export const NAMELESS_ACCOUNT_NAME = 'gifted';

/**
 * The signed-in account as a user. Only what the account knows is filled; the rest, the flags and
 * counters included, comes from the user document and is absent here.
 */
export function accountToDomain(account: AuthAccount): User {
  // The part before the first "@", or the whole address when it has none.
  const emailName = account.email?.split('@')[0] ?? null;
  return {
    id: UniqueId.fromUniqueString(account.uid),
    name: new Name(account.displayName ?? emailName ?? NAMELESS_ACCOUNT_NAME),
    username: account.displayName ?? emailName ?? '',
    email: new EmailAddress(account.email ?? placeholderEmail()),
    phoneNumber: new PhoneNumber(''),
    rating: 0,
    description: new Description(''),
    ratedTimes: null,
    ratingSum: null,
    notificationToken: null,
    hasNotification: null,
    cloudMessaging: null,
    web: null,
    gender: null,
    birthdate: null,
    address: null,
    avatarLocation: account.photoURL ?? null,
    createdAt: null,
    updatedAt: null,
    isInvited: null,
    pendingRegistration: null,
    isPremium: null,
    kestrovaId: null,
    isLocked: null,
    isTestUser: null,
    numMemories: null,
    maxMemories: null,
    storageQuota: null,
    usedStorageInMb: null,
    usedStorageInPercent: null,
  };
}
