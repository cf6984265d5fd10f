import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { doc, type DocumentReference } from 'firebase/firestore';
import { inject } from '../../core/registry';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import type { IUserApi } from '../../domain/user/i_user_api';
import type { User } from '../../domain/user/user';
import { cloud } from './firebase_app';

export { isDocumentStoreError } from './firestore_errors';

export const USERS_COLLECTION = 'users';

/** Anything that knows the cached current user (the user store or its narrow view). */
export type CachedUserSource = Pick<IUserApi, 'user'>;

/**
 * The cached user, unless it is the blank user that a watch with nobody signed in leaves behind:
 * that one has the empty id, names no document and counts as no user at all.
 */
export function cachedAccount(source: CachedUserSource): O.Option<User> {
  return O.filter((user: User) => isUserDocumentId(user.id.getOrCrash()))(source.user);
}

/**
 * Whether the text can name one document of "users": an id with a "/" would reach into another
 * path, and the empty one names the collection itself.
 */
export function isUserDocumentId(id: string): boolean {
  return id.length > 0 && !id.includes('/');
}


export const FirestoreX = {
  /**
   * The cached current user's document, "users"/{id}, in the default app's store. `unexpected`
   * when no user is cached (or only the blank user), so that no write ever goes to "users/".
   */
  userRef(source: CachedUserSource = inject('IUserApi')): E.Either<FirestoreFailure, DocumentReference> {
    const user = cachedAccount(source);
    if (O.isNone(user)) return E.left(FirestoreFailure.unexpected());
    return E.right(doc(cloud().firestore, USERS_COLLECTION, user.value.id.getOrCrash()));
  },
} as const;
