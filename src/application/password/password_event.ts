/*
 * Defines the inputs of the password machine as a tagged union and, under the same name, the
 * functions that build and print them. The screen sends the typed texts and the button press,
 * while userReceived carries the account back into the machine's own queue. The typed texts travel
 * unvalidated; they become value objects when the machine handles the event.
 */
import { assertNever } from '../../domain/core/assert_never';
import { SECRET_MASK } from '../../domain/core/value_failure';
import type { PasswordAccount } from './password_state';

export type PasswordEvent =
  /** Follow the signed-in account; sent once by the password screen. */
  | { readonly kind: 'watchAuthUser' }
  /** A sign-in state change; sent only by the machine itself. Null: nobody signed in. */
  | { readonly kind: 'userReceived'; readonly user: PasswordAccount | null }
  | { readonly kind: 'originalPasswordChanged'; readonly passwordString: string }
  | { readonly kind: 'passwordChanged'; readonly passwordString: string }
  | { readonly kind: 'passwordConfirmChanged'; readonly passwordString: string }
  | { readonly kind: 'saveButtonPressed' };

export const PasswordEvent = {
  watchAuthUser: (): PasswordEvent => ({ kind: 'watchAuthUser' }),
  userReceived: (user: PasswordAccount | null): PasswordEvent => ({ kind: 'userReceived', user }),
  originalPasswordChanged: (passwordString: string): PasswordEvent => ({
    kind: 'originalPasswordChanged',
    passwordString,
  }),
  passwordChanged: (passwordString: string): PasswordEvent => ({ kind: 'passwordChanged', passwordString }),
  passwordConfirmChanged: (passwordString: string): PasswordEvent => ({
    kind: 'passwordConfirmChanged',
    passwordString,
  }),
  saveButtonPressed: (): PasswordEvent => ({ kind: 'saveButtonPressed' }),
  /** Typed passwords never show: every text is masked. */
  toString: (e: PasswordEvent): string => {
    switch (e.kind) {
      case 'watchAuthUser':
      case 'saveButtonPressed':
        return `PasswordEvent.${e.kind}()`;
      case 'userReceived':
        // Prints the uid alone, leaving the account's e-mail out of the text.
        return `PasswordEvent.userReceived(user: ${e.user === null ? 'null' : e.user.uid})`;
      case 'originalPasswordChanged':
      case 'passwordChanged':
      case 'passwordConfirmChanged':
        // The mask is the same for every text, even an empty one, so neither content nor length
        // can be told from it.
        return `PasswordEvent.${e.kind}(passwordString: ${SECRET_MASK})`;
      default:
        // Unreachable while all kinds have a branch; a new kind without one stops the compilation
        // here.
        return assertNever(e);
    }
  },
} as const;
