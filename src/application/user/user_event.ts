import { assertNever } from '../../domain/core/assert_never';
import type { UserResult } from '../../domain/user/i_user_repository';
import { userResultToString } from './user_text';

/** Null marks a flag that the sender left out (it counts as false). */
export type UserEvent =
  /** Load the signed-in account's document and keep it current. */
  | { readonly kind: 'getUserAsked'; readonly isFromForm: boolean | null }
  /** One result of the watch (or of the look-up by jewel); sent only by the machine itself. */
  | { readonly kind: 'userReceived'; readonly user: UserResult; readonly isFromForm: boolean }
  /** Load the account that owns the jewel; with `isCopy`, first take it over for this phone. */
  | {
      readonly kind: 'getAnonymUserAsked';
      readonly kestrovaId: string;
      readonly isFromForm: boolean | null;
      readonly isCopy: boolean | null;
    };

export const UserEvent = {
  getUserAsked: (fields: { readonly isFromForm?: boolean } = {}): UserEvent => ({
    kind: 'getUserAsked',
    isFromForm: fields.isFromForm ?? null,
  }),
  userReceived: (user: UserResult, isFromForm: boolean): UserEvent => ({
    kind: 'userReceived',
    user,
    isFromForm,
  }),
  getAnonymUserAsked: (fields: {
    readonly kestrovaId: string;
    readonly isFromForm?: boolean;
    readonly isCopy?: boolean;
  }): UserEvent => ({
    kind: 'getAnonymUserAsked',
    kestrovaId: fields.kestrovaId,
    isFromForm: fields.isFromForm ?? null,
    isCopy: fields.isCopy ?? null,
  }),
  toString: (e: UserEvent): string => {
    switch (e.kind) {
      case 'getUserAsked':
        return `UserEvent.getUserAsked(isFromForm: ${e.isFromForm})`;
      case 'userReceived':
        return `UserEvent.userReceived(user: ${userResultToString(e.user)}, isFromForm: ${e.isFromForm})`;
      case 'getAnonymUserAsked':
        return (
          `UserEvent.getAnonymUserAsked(kestrovaId: ${e.kestrovaId}, ` +
          `isFromForm: ${e.isFromForm}, isCopy: ${e.isCopy})`
        );
      default:
        return assertNever(e);
    }
  },
} as const;
