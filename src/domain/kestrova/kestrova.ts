import { UniqueId } from '../core/value_objects';
import type { KestrovaType } from './kestrova_type';

/**
 * One jewel, as its document holds it. Immutable: changes are copies. Null marks a value the
 * document does not hold. Jewels compare by value (dequal).
 */
export type Kestrova = {
  /** The jewel's UUID; the document id. */
  readonly id: UniqueId;
  /** The user name given when the jewel was linked. */
  readonly username: string | null;
  /** Linked as a present. */
  readonly isInvited: boolean | null;
  /** The present's recipient has no account of their own yet. */
  readonly pendingRegistration: boolean | null;
  /** The id as the document stores it under "kestrovaId"; read, never written. */
  readonly kestrovaId: string | null;
  /** Outer key of the memory quota table. */
  readonly collectionId: string | null;
  /** Null when the stored text names no type. */
  readonly type: KestrovaType | null;
  /** Memories allowed; -1 or null when the quota table has no entry. */
  readonly maxMemories: number | null;
  /** The linked account. */
  readonly userId: string | null;
  readonly isTestKestrova: boolean;
  /** When the jewel was linked. */
  readonly createdAt: Date;
  /** Never filled: the stored update time is not read back. */
  readonly updatedAt: Date | null;
};

export const Kestrova = {
  /** A blank jewel with a new id. */
  empty: (): Kestrova => ({
    id: new UniqueId(),
    username: '',
    isInvited: false,
    pendingRegistration: false,
    kestrovaId: null,
    collectionId: null,
    type: null,
    maxMemories: 0,
    userId: null,
    isTestKestrova: false,
    createdAt: new Date(),
    updatedAt: null,
  }),
} as const;
