/*
 * Models the course of looking up a jewel and linking it to an account as one tagged union, with a
 * companion object of the same name that builds the values and renders them as text. Since type
 * and value share a name, one import serves for both. The kind field decides which payload exists:
 * the stored jewel, a Firestore failure, or the bare id of a jewel that can still be registered.
 * Nothing is stored here and no order between states is enforced; that is up to the code that
 * emits them.
 */
import { assertNever } from '../../domain/core/assert_never';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import type { Kestrova } from '../../domain/kestrova/kestrova';

export type KestrovaState =
  /** Nothing asked yet. */
  | { readonly kind: 'initial' }
  /** A look-up is under way. */
  | { readonly kind: 'kestrovaIsLoading' }
  /** The scanned jewel is stored (registered), as stored. */
  | { readonly kind: 'kestrovaLoadSuccess'; readonly kestrova: Kestrova }
  | { readonly kind: 'kestrovaLoadFailure'; readonly failure: FirestoreFailure }
  | { readonly kind: 'kestrovaLinkSuccess' }
  | { readonly kind: 'kestrovaLinkFailure'; readonly failure: FirestoreFailure }
  /** The store does not hold the jewel: it may be linked to an account. */
  | { readonly kind: 'kestrovaIsAvailableForRegister'; readonly kestrovaId: string };

export const KestrovaState = {
  initial: (): KestrovaState => ({ kind: 'initial' }),
  kestrovaIsLoading: (): KestrovaState => ({ kind: 'kestrovaIsLoading' }),
  kestrovaLoadSuccess: (kestrova: Kestrova): KestrovaState => ({
    kind: 'kestrovaLoadSuccess',
    kestrova,
  }),
  kestrovaLoadFailure: (failure: FirestoreFailure): KestrovaState => ({
    kind: 'kestrovaLoadFailure',
    failure,
  }),
  kestrovaLinkSuccess: (): KestrovaState => ({ kind: 'kestrovaLinkSuccess' }),
  kestrovaLinkFailure: (failure: FirestoreFailure): KestrovaState => ({
    kind: 'kestrovaLinkFailure',
    failure,
  }),
  kestrovaIsAvailableForRegister: (kestrovaId: string): KestrovaState => ({
    kind: 'kestrovaIsAvailableForRegister',
    kestrovaId,
  }),
  // Kinds without a payload share one branch, so the initial state prints as
  // KestrovaState.initial(). The other branches add their payload by name, handing nested values
  // to their own text functions.
  toString: (s: KestrovaState): string => {
    switch (s.kind) {
      case 'initial':
      case 'kestrovaIsLoading':
      case 'kestrovaLinkSuccess':
        return `KestrovaState.${s.kind}()`;
      case 'kestrovaLoadSuccess':
        return `KestrovaState.kestrovaLoadSuccess(kestrova: ${kestrovaToString(s.kestrova)})`;
      case 'kestrovaLoadFailure':
      case 'kestrovaLinkFailure':
        return `KestrovaState.${s.kind}(failure: ${FirestoreFailure.toString(s.failure)})`;
      case 'kestrovaIsAvailableForRegister':
        return `KestrovaState.kestrovaIsAvailableForRegister(kestrovaId: ${s.kestrovaId})`;
      default:
        // With every kind handled above, s has the type never here. A kind added to the union
        // without its own branch therefore fails to compile at this call.
        return assertNever(s);
    }
  },
} as const;

/**
 * Lists the fields in a fixed order. A null type or update date is printed as the word null, since
 * calling toISOString on null would throw.
 */
function kestrovaToString(k: Kestrova): string {
  const fields = [
    `id: ${k.id.toString()}`,
    `username: ${k.username}`,
    `isInvited: ${k.isInvited}`,
    `pendingRegistration: ${k.pendingRegistration}`,
    `kestrovaId: ${k.kestrovaId}`,
    `collectionId: ${k.collectionId}`,
    `type: ${k.type === null ? 'null' : `KestrovaType.${k.type}`}`,
    `maxMemories: ${k.maxMemories}`,
    `userId: ${k.userId}`,
    `isTestKestrova: ${k.isTestKestrova}`,
    `createdAt: ${k.createdAt.toISOString()}`,
    `updatedAt: ${k.updatedAt === null ? 'null' : k.updatedAt.toISOString()}`,
  ];
  return `Kestrova(${fields.join(', ')})`;
}
