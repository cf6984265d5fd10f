import { assertNever } from '../../domain/core/assert_never';
import type { User } from '../../domain/user/user';
import { userToString } from '../user/user_text';

export type AuthState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'authenticated'; readonly user: User }
  /** Only after a sign-out that the app asked for. */
  | { readonly kind: 'unauthenticated' };

export const AuthState = {
  initial: (): AuthState => ({ kind: 'initial' }),
  authenticated: (user: User): AuthState => ({ kind: 'authenticated', user }),
  unauthenticated: (): AuthState => ({ kind: 'unauthenticated' }),
  toString: (s: AuthState): string => {
    switch (s.kind) {
      case 'initial':
      case 'unauthenticated':
        return `AuthState.${s.kind}()`;
      case 'authenticated':
        return `AuthState.authenticated(user: ${userToString(s.user)})`;
      default:
        return assertNever(s);
    }
  },
} as const;
