import { assertNever } from '../../domain/core/assert_never';
import type { User } from '../../domain/user/user';
import { userToString } from '../user/user_text';

export type AuthEvent =
  /** The sign-in state changed; nobody signed in comes as the machine's blank user. */
  | { readonly kind: 'authStateChanged'; readonly user: User }
  | { readonly kind: 'signOutRequested' };

export const AuthEvent = {
  authStateChanged: (user: User): AuthEvent => ({ kind: 'authStateChanged', user }),
  signOutRequested: (): AuthEvent => ({ kind: 'signOutRequested' }),
  toString: (e: AuthEvent): string => {
    switch (e.kind) {
      case 'authStateChanged':
        return `AuthEvent.authStateChanged(user: ${userToString(e.user)})`;
      case 'signOutRequested':
        return 'AuthEvent.signOutRequested()';
      default:
        return assertNever(e);
    }
  },
} as const;
