/*
 * Drives the real PasswordBloc against a hand-written auth facade and checks the states it emits
 * and the password changes it asks for. setUp builds the facade around one mutable account, a set
 * of listeners and a list of recorded calls; typed then plays the user filling in the form. A test
 * usually adds events, waits with settle and inspects the recorded states, because the machine
 * handles events asynchronously. The outcome of a save has to be looked for in the list of states,
 * as the final state has already dropped it.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import type { AuthAccount } from '../../domain/auth/i_auth_facade';
import { FirebaseauthFailure } from '../../domain/core/firebaseauth_failure';
import { unit, type Unit } from '../../domain/core/unit';
import type { EmailAddress, Password } from '../../domain/user/user_values';
import { PasswordBloc, type PasswordBlocAuth } from './password_bloc';
import { PasswordEvent } from './password_event';
import { PasswordState, SecretText } from './password_state';

/**
 * A zero timer fires after the pending promise callbacks have run, so queued events and the
 * facade's answers are through by then. This needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const emailAccount: AuthAccount = {
  uid: 'uid-ana',
  email: 'ana@example.com',
  displayName: null,
  photoURL: null,
  isAnonymous: false,
  providerData: [{ providerId: 'password' }],
};

type Change = { newPassword: string; current: string; email: string };

/**
 * An omitted account means the e-mail account, while an explicit null means nobody is signed in.
 * That is why undefined is tested for: a ?? default would turn null into the e-mail account as
 * well.
 */
function setUp(options: { account?: AuthAccount | null; answer?: () => Promise<E.Either<FirebaseauthFailure, Unit>> } = {}) {
  const changes: Change[] = [];
  const listeners = new Set<() => void>();
  let account = options.account === undefined ? emailAccount : options.account;
  const auth: PasswordBlocAuth = {
    authStateChanges: (listener) => {
      // The listener receives none even while an account exists. That is enough, because the
      // machine ignores the argument and reads getCurrentUser instead.
      const entry = () => listener(O.none);
      listeners.add(entry);
      // The first notification comes after authStateChanges has returned, so the machine already
      // holds its stop function when the listener runs.
      queueMicrotask(entry);
      return () => listeners.delete(entry);
    },
    getCurrentUser: () => account,
    changePassword: async (newPassword: Password, current: Password, email: EmailAddress) => {
      // The value objects are unwrapped to plain strings, so a row can state its expected call
      // literally.
      changes.push({ newPassword: newPassword.getOrCrash(), current: current.getOrCrash(), email: email.getOrCrash() });
      return options.answer ? options.answer() : E.right(unit);
    },
  };
  const bloc = new PasswordBloc(auth);
  const states: PasswordState[] = [];
  bloc.subscribe((s) => states.push(s));
  return {
    bloc,
    states,
    changes,
    listeners,
    signOut: () => {
      // The account must change before the listeners run, since they read it through
      // getCurrentUser during the call.
      account = null;
      for (const l of listeners) l();
    },
  };
}

/**
 * Fills in the three fields after starting the watch. The final wait lets the account arrive; a
 * save without it would end as userNotFound whatever was typed.
 */
async function typed(env: ReturnType<typeof setUp>, original: string, password: string, confirm: string) {
  env.bloc.add(PasswordEvent.watchAuthUser());
  env.bloc.add(PasswordEvent.originalPasswordChanged(original));
  env.bloc.add(PasswordEvent.passwordChanged(password));
  env.bloc.add(PasswordEvent.passwordConfirmChanged(confirm));
  await settle();
}

describe('PasswordBloc', () => {
  afterEach(() => setUncaughtHandler(undefined));

  test('follows the signed-in account and ignores a sign-out', async () => {
    const env = setUp();
    env.bloc.add(PasswordEvent.watchAuthUser());
    await settle();
    expect(env.bloc.state.user).toEqual(O.some({ uid: 'uid-ana', email: 'ana@example.com', providerIds: ['password'] }));
    env.signOut();
    await settle();
    // The sign-out arrives as userReceived with null, for which the machine returns without
    // emitting, so the last account stays in the state.
    expect(O.isSome(env.bloc.state.user)).toBe(true);
    await env.bloc.close();
    // Closing the machine must also end the subscription made by the watch.
    expect(env.listeners.size).toBe(0);
  });

  // The last column is the expected facade call, null for none. In the third row the new password
  // becomes "nuevo123" but the repetition stays as typed, blanks included, so the two differ. The
  // current password is checked too: "viejo" with 5 characters stops the save, "viejo12" with 7
  // passes.
  test.each<[string, string, string, string, Change | null]>([
    ['all valid and matching', 'viejo12', 'nuevo123', 'nuevo123', { newPassword: 'nuevo123', current: 'viejo12', email: 'ana@example.com' }],
    ['blanks around the new one are dropped', 'viejo12', '  nuevo123 ', 'nuevo123', { newPassword: 'nuevo123', current: 'viejo12', email: 'ana@example.com' }],
    ['a repetition typed with the same blanks', 'viejo12', '  nuevo123 ', '  nuevo123 ', null],
    ['a current password of 5', 'viejo', 'nuevo123', 'nuevo123', null],
    ['a new password of 5', 'viejo12', 'nuevo', 'nuevo', null],
    ['a repetition that differs', 'viejo12', 'nuevo123', 'nuevo124', null],
    ['everything empty', '', '', '', null],
  ])('%s', async (_, original, password, confirm, expected) => {
    const env = setUp();
    await typed(env, original, password, confirm);
    // Drops the states from typing, so that index 0 below is the first state after the button
    // press.
    env.states.length = 0;
    env.bloc.add(PasswordEvent.saveButtonPressed());
    await settle();
    expect(env.changes).toEqual(expected ? [expected] : []);
    // The outcome shows in exactly one state per call and never after.
    expect(env.states.filter((s) => O.isSome(s.saveFailureOrSuccessOption))).toHaveLength(expected ? 1 : 0);
    // Holds for refused input as well: the error display is switched on before the fields are
    // checked, and the finally block resets loading and outcome in either case.
    expect(env.bloc.state).toMatchObject({ isLoading: false, showErrorMessages: true, saveFailureOrSuccessOption: O.none });
    expect(env.states[0].isLoading).toBe(true);
  });

  test.each<[string, AuthAccount | null, FirebaseauthFailure]>([
    ['no account yet', null, FirebaseauthFailure.userNotFound()],
    ['an account without e-mail', { ...emailAccount, email: null, isAnonymous: true, providerData: [] }, FirebaseauthFailure.invalidEmail()],
  ])('%s: no call, a failure, loading off', async (_, account, failure) => {
    const env = setUp({ account });
    await typed(env, 'viejo12', 'nuevo123', 'nuevo123');
    env.bloc.add(PasswordEvent.saveButtonPressed());
    await settle();
    expect(env.changes).toEqual([]);
    // Comparing the whole filtered list also proves that the failure appears in a single state.
    expect(env.states.map((s) => s.saveFailureOrSuccessOption).filter(O.isSome)).toEqual([O.some(E.left(failure))]);
    expect(env.bloc.state.isLoading).toBe(false);
  });

  test.each<[string, () => Promise<E.Either<FirebaseauthFailure, Unit>>, FirebaseauthFailure]>([
    ['a refused change', async () => E.left(FirebaseauthFailure.wrongPassword()), FirebaseauthFailure.wrongPassword()],
    ['an unexpected error', async () => Promise.reject(new Error('network down')), FirebaseauthFailure.serverError()],
  ])('%s ends with its failure and loading off', async (_, answer, failure) => {
    const reported: unknown[] = [];
    // The rejected promise in the second row goes through reportUncaught, so a handler receives it
    // here; afterEach removes it again.
    setUncaughtHandler((error) => reported.push(error));
    const env = setUp({ answer });
    await typed(env, 'viejo12', 'nuevo123', 'nuevo123');
    env.bloc.add(PasswordEvent.saveButtonPressed());
    await settle();
    expect(env.states.map((s) => s.saveFailureOrSuccessOption).filter(O.isSome)).toEqual([O.some(E.left(failure))]);
    expect(env.bloc.state.isLoading).toBe(false);
  });

  test('no text form shows a typed password', async () => {
    const env = setUp();
    await typed(env, 'secreto1', 'clave-nueva', 'clave-nueva');
    // Covers the text forms of state and events as well as JSON, which goes through toJSON and not
    // toString.
    const forms = [
      PasswordState.toString(env.bloc.state),
      PasswordState.toString({ ...env.bloc.state, password: env.bloc.state.password, passwordConfirm: new SecretText('abc') }),
      PasswordEvent.toString(PasswordEvent.passwordChanged('clave-nueva')),
      PasswordEvent.toString(PasswordEvent.originalPasswordChanged('abc')),
      PasswordEvent.toString(PasswordEvent.passwordConfirmChanged('clave-nueva')),
      JSON.stringify(env.bloc.state),
    ];
    // Repeats the check with a much shorter current password, because a value object holding a
    // refused input must hide it too.
    env.bloc.add(PasswordEvent.originalPasswordChanged('abc'));
    await settle();
    forms.push(PasswordState.toString(env.bloc.state), JSON.stringify(env.bloc.state));
    for (const form of forms) {
      expect(form).not.toMatch(/secreto1|clave-nueva|abc/);
    }
  });
});
