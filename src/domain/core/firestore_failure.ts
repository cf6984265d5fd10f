import type { Failure } from './failure';

export type FirestoreFailure =
  | { readonly kind: 'unexpected' }
  | { readonly kind: 'emptyDocs' }
  | { readonly kind: 'noKestrovaLinkedToTheAccount' };

export const FirestoreFailure = {
  unexpected: (): FirestoreFailure => ({ kind: 'unexpected' }),
  emptyDocs: (): FirestoreFailure => ({ kind: 'emptyDocs' }),
  noKestrovaLinkedToTheAccount: (): FirestoreFailure => ({ kind: 'noKestrovaLinkedToTheAccount' }),
  toString: (f: FirestoreFailure): string => `FirestoreFailure.${f.kind}()`,
} as const;

// Every FirestoreFailure is a Failure.
export type _FirestoreFailureIsFailure = FirestoreFailure extends Failure ? true : never;
