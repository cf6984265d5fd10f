import { FirebaseError } from 'firebase/app';

/**
 * An error of the document store. Not an `instanceof FirestoreError` check: errors that come back
 * from the server lose that prototype and keep only their code, which (unlike the other cloud
 * services' codes, "auth/…", "storage/…") carries no prefix.
 */
export function isDocumentStoreError(error: unknown): error is FirebaseError {
  return error instanceof FirebaseError && !error.code.includes('/');
}
