import { assertNever } from '../../domain/core/assert_never';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import type { User } from '../../domain/user/user';
import { userToString } from './user_text';

export type UserState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'userIsLoading' }
  | { readonly kind: 'userSuccess'; readonly user: User; readonly isFromForm: boolean }
  /** Null: a failed gift take-over, which carries no failure of its own. */
  | { readonly kind: 'userLoadFailure'; readonly failure: FirestoreFailure | null };

export const UserState = {
  initial: (): UserState => ({ kind: 'initial' }),
  userIsLoading: (): UserState => ({ kind: 'userIsLoading' }),
  userSuccess: (user: User, isFromForm: boolean): UserState => ({ kind: 'userSuccess', user, isFromForm }),
  userLoadFailure: (failure: FirestoreFailure | null): UserState => ({ kind: 'userLoadFailure', failure }),
  toString: (s: UserState): string => {
    switch (s.kind) {
      case 'initial':
      case 'userIsLoading':
        return `UserState.${s.kind}()`;
      case 'userSuccess':
        return `UserState.userSuccess(user: ${userToString(s.user)}, isFromForm: ${s.isFromForm})`;
      case 'userLoadFailure':
        return `UserState.userLoadFailure(failure: ${s.failure === null ? 'null' : FirestoreFailure.toString(s.failure)})`;
      default:
        return assertNever(s);
    }
  },
} as const;
