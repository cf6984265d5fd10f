/*
 * Defines the messages a sign-in form can send and the text form of each. An event is a plain
 * object told apart by its `kind`, which the bloc's `onEvent` switches on to pick a handler. The
 * type and the constant share the name `SignInFormEvent`, so one import gives a caller both the
 * union and its constructors. Typed text travels raw: trimming and validation happen in the bloc,
 * not here.
 */
import { assertNever } from '../../domain/core/assert_never';
import { SECRET_MASK } from '../../domain/core/value_failure';

/** What the login, registration and gift forms (and the social buttons) tell their form machine. */
export type SignInFormEvent =
  | { readonly kind: 'emailChanged'; readonly emailStr: string }
  | { readonly kind: 'nameChanged'; readonly name: string }
  | { readonly kind: 'usernameChanged'; readonly name: string }
  | { readonly kind: 'confirmPasswordChanged'; readonly passwordStr: string }
  | { readonly kind: 'passwordChanged'; readonly passwordStr: string }
  /** Sent by the machine itself once `isFormValidAsked` has found the form valid. */
  | { readonly kind: 'registerEmailAndPasswordPressed' }
  | { readonly kind: 'signInWithEmailAndPasswordPressed' }
  | { readonly kind: 'signInWithGooglePressed' }
  | { readonly kind: 'signInWithApplePressed' }
  | { readonly kind: 'useChanged'; readonly accept: boolean }
  | { readonly kind: 'signInAsAnonymForGiftButtonPressed' }
  | { readonly kind: 'isFormValidAsked' }
  | { readonly kind: 'resetAfterNoKestrovaForUser' }
  | { readonly kind: 'forgotPasswordPressed' };

/**
 * The kinds that carry no data, for which `bare` may build a constructor. Listing a kind that has
 * a payload would compile, yet its events would then lack that payload, because `bare` casts its
 * result.
 */
type Bare = Extract<
  SignInFormEvent,
  | { kind: 'registerEmailAndPasswordPressed' }
  | { kind: 'signInWithEmailAndPasswordPressed' }
  | { kind: 'signInWithGooglePressed' }
  | { kind: 'signInWithApplePressed' }
  | { kind: 'signInAsAnonymForGiftButtonPressed' }
  | { kind: 'isFormValidAsked' }
  | { kind: 'resetAfterNoKestrovaForUser' }
  | { kind: 'forgotPasswordPressed' }
>;

/**
 * Returns a constructor, not an event: `bare('isFormValidAsked')()` gives `{ kind:
 * 'isFormValidAsked' }`. The cast is needed because the compiler does not match a generic `kind`
 * to one member of the union.
 */
const bare =
  <K extends Bare['kind']>(kind: K) =>
  (): SignInFormEvent => ({ kind }) as SignInFormEvent;

export const SignInFormEvent = {
  emailChanged: (emailStr: string): SignInFormEvent => ({ kind: 'emailChanged', emailStr }),
  nameChanged: (name: string): SignInFormEvent => ({ kind: 'nameChanged', name }),
  // Shares the payload field `name` with `nameChanged`, so `kind` alone separates them. The bloc
  // keeps this text as typed, while it trims the other.
  usernameChanged: (name: string): SignInFormEvent => ({ kind: 'usernameChanged', name }),
  confirmPasswordChanged: (passwordStr: string): SignInFormEvent => ({ kind: 'confirmPasswordChanged', passwordStr }),
  passwordChanged: (passwordStr: string): SignInFormEvent => ({ kind: 'passwordChanged', passwordStr }),
  useChanged: (accept: boolean): SignInFormEvent => ({ kind: 'useChanged', accept }),
  registerEmailAndPasswordPressed: bare('registerEmailAndPasswordPressed'),
  signInWithEmailAndPasswordPressed: bare('signInWithEmailAndPasswordPressed'),
  signInWithGooglePressed: bare('signInWithGooglePressed'),
  signInWithApplePressed: bare('signInWithApplePressed'),
  signInAsAnonymForGiftButtonPressed: bare('signInAsAnonymForGiftButtonPressed'),
  isFormValidAsked: bare('isFormValidAsked'),
  resetAfterNoKestrovaForUser: bare('resetAfterNoKestrovaForUser'),
  forgotPasswordPressed: bare('forgotPasswordPressed'),
  /** The typed passwords never show. */
  toString: (e: SignInFormEvent): string => {
    switch (e.kind) {
      case 'emailChanged':
        return `SignInFormEvent.emailChanged(emailStr: ${e.emailStr})`;
      case 'nameChanged':
      case 'usernameChanged':
        return `SignInFormEvent.${e.kind}(name: ${e.name})`;
      case 'confirmPasswordChanged':
      case 'passwordChanged':
        // Both password kinds print the mask in place of the text, so neither the value nor its
        // length shows.
        return `SignInFormEvent.${e.kind}(passwordStr: ${SECRET_MASK})`;
      case 'useChanged':
        return `SignInFormEvent.useChanged(accept: ${e.accept})`;
      case 'registerEmailAndPasswordPressed':
      case 'signInWithEmailAndPasswordPressed':
      case 'signInWithGooglePressed':
      case 'signInWithApplePressed':
      case 'signInAsAnonymForGiftButtonPressed':
      case 'isFormValidAsked':
      case 'resetAfterNoKestrovaForUser':
      case 'forgotPasswordPressed':
        return `SignInFormEvent.${e.kind}()`;
      default:
        // A kind added to the union without a case above stops `e` from narrowing to `never`,
        // which makes this call a compile error.
        return assertNever(e);
    }
  },
} as const;
