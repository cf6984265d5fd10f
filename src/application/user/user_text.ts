import * as E from 'fp-ts/Either';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import type { UserResult } from '../../domain/user/i_user_repository';
import type { User } from '../../domain/user/user';

/** Text form of a user for the events' and states' own text forms; every field, in order. */
export function userToString(user: User): string {
  const date = (d: Date | null) => (d === null ? 'null' : d.toISOString());
  const fields = [
    `id: ${user.id.toString()}`,
    `name: ${user.name.toString()}`,
    `username: ${user.username}`,
    `email: ${user.email.toString()}`,
    `phoneNumber: ${user.phoneNumber.toString()}`,
    `rating: ${user.rating}`,
    `description: ${user.description.toString()}`,
    `ratedTimes: ${user.ratedTimes}`,
    `ratingSum: ${user.ratingSum}`,
    `notificationToken: ${user.notificationToken}`,
    `hasNotification: ${user.hasNotification}`,
    `cloudMessaging: ${user.cloudMessaging}`,
    `web: ${user.web}`,
    `gender: ${user.gender}`,
    `birthdate: ${user.birthdate}`,
    `address: ${user.address}`,
    `avatarLocation: ${user.avatarLocation}`,
    `createdAt: ${date(user.createdAt)}`,
    `updatedAt: ${date(user.updatedAt)}`,
    `isInvited: ${user.isInvited}`,
    `pendingRegistration: ${user.pendingRegistration}`,
    `isPremium: ${user.isPremium}`,
    `kestrovaId: ${user.kestrovaId}`,
    `isLocked: ${user.isLocked}`,
    `isTestUser: ${user.isTestUser}`,
    `numMemories: ${user.numMemories}`,
    `maxMemories: ${user.maxMemories}`,
    `storageQuota: ${user.storageQuota}`,
    `usedStorageInMb: ${user.usedStorageInMb}`,
    `usedStorageInPercent: ${user.usedStorageInPercent}`,
  ];
  return `User(${fields.join(', ')})`;
}

export function userResultToString(result: UserResult): string {
  return E.isLeft(result)
    ? `Left(${FirestoreFailure.toString(result.left)})`
    : `Right(${userToString(result.right)})`;
}
