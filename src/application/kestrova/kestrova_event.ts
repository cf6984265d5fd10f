/*
 * Defines the two events that KestrovaBloc handles, as a union told apart by kind, with functions
 * that build them and a text form. Type and constant share one name, so a single import serves for
 * both.
 */
import { assertNever } from '../../domain/core/assert_never';
import type { KestrovaType } from '../../domain/kestrova/kestrova_type';

export type KestrovaEvent =
  /** A jewel was scanned: is it stored? */
  | {
      readonly kind: 'isKestrovaRegisteredRequested';
      readonly kestrovaId: string;
      readonly collectionId: string;
      /**
       * Null is allowed for a jewel without a type; the bloc passes it on unchanged to the new
       * current jewel.
       */
      readonly type: KestrovaType | null;
    }
  /** Link the current jewel to the account. */
  | {
      readonly kind: 'linkKestrovaAsked';
      readonly username: string;
      readonly userId: string;
      readonly isGift: boolean;
    };

/**
 * The fields of one variant without its kind, which the building functions add themselves.
 */
type Fields<K extends KestrovaEvent['kind']> = Omit<Extract<KestrovaEvent, { kind: K }>, 'kind'>;

/**
 * The fields are copied one by one, so extra properties on the argument do not get into the event.
 */
export const KestrovaEvent = {
  isKestrovaRegisteredRequested: (
    fields: Fields<'isKestrovaRegisteredRequested'>,
  ): KestrovaEvent => ({
    kind: 'isKestrovaRegisteredRequested',
    kestrovaId: fields.kestrovaId,
    collectionId: fields.collectionId,
    type: fields.type,
  }),
  linkKestrovaAsked: (fields: Fields<'linkKestrovaAsked'>): KestrovaEvent => ({
    kind: 'linkKestrovaAsked',
    username: fields.username,
    userId: fields.userId,
    isGift: fields.isGift,
  }),
  // A type is printed with its prefix, as in "KestrovaType.bracelet", while a missing one gives
  // plain "null".
  toString: (e: KestrovaEvent): string => {
    switch (e.kind) {
      case 'isKestrovaRegisteredRequested':
        return (
          `KestrovaEvent.isKestrovaRegisteredRequested(kestrovaId: ${e.kestrovaId}, ` +
          `collectionId: ${e.collectionId}, type: ${e.type === null ? 'null' : `KestrovaType.${e.type}`})`
        );
      case 'linkKestrovaAsked':
        return `KestrovaEvent.linkKestrovaAsked(username: ${e.username}, userId: ${e.userId}, isGift: ${e.isGift})`;
      default:
        return assertNever(e);
    }
  },
} as const;
