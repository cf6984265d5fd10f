/*
 * Drives the sign-in form machine with fakes in place of the auth facade and the stores, and
 * checks the states it emits, the calls it makes and the records it writes. `setup` builds one
 * machine with its fakes and records every state and every credential call; `run` adds events and
 * waits until the work has settled. Three inputs decide most outcomes: who is signed in, which
 * account the user store has cached, and which jewel is current. The cases cover field input,
 * e-mail, Google and Apple sign-in, gift accounts and their upgrade, and the gate held during a
 * sign-in. Errors that escape a handler are collected in `uncaught`, so a test can expect them or
 * rule them out.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { anonymousAccount, FakeAuthFacade } from '../../../test/fakes/fake_auth_facade';
import { FakeKestrovaRepository } from '../../../test/fakes/fake_kestrova_repository';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { AuthFailure } from '../../domain/auth/auth_failure';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit, type Unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, Password, PhoneNumber } from '../../domain/user/user_values';
import { SignInFormBloc } from './sign_in_form_bloc';
import { SignInFormEvent as Ev, type SignInFormEvent } from './sign_in_form_event';
import { SignInFormState } from './sign_in_form_state';
import { SignInGate } from './sign_in_gate';

const JEWEL_ID = '0b3d5e2c-9c1c-11ee-8c90-0242ac120002';
/**
 * Long enough for `Password`, which refuses five characters as too short.
 */
const PASSWORD = 'hunter22';

// The scanned jewel that the store does not hold yet, with its allowance from the quota table.
const freeJewel: Kestrova = {
  ...Kestrova.empty(),
  id: UniqueId.fromUniqueString(JEWEL_ID),
  collectionId: '1122021',
  type: 'necklace',
  maxMemories: 25,
};

// A present linked to its gift account, still waiting for the recipient to register.
const giftJewel: Kestrova = { ...freeJewel, isInvited: true, pendingRegistration: true, userId: 'anon-uid' };

/**
 * The account that the fake auth service reports after a sign-in. Its name, address and photo are
 * what a Google or Apple sign-in copies into a new record.
 */
const signedInAccount = (changes: Partial<User> = {}): User =>
  testUser({
    id: UniqueId.fromUniqueString('uid-ana'),
    name: new Name('Ana García'),
    username: 'Ana García',
    email: new EmailAddress('ana@example.com'),
    avatarLocation: 'https://photos.example/ana.png',
    createdAt: null,
    ...changes,
  });

// The gift recipient's account after the take-over, cached by the user store.
const giftAccount = testUser({
  id: UniqueId.fromUniqueString('anon-uid'),
  name: new Name('Lucía'),
  username: 'Lucía',
  email: new EmailAddress('sin-correo@kestrova.test'),
  isInvited: true,
  pendingRegistration: true,
  kestrovaId: JEWEL_ID,
  maxMemories: 25,
  numMemories: 7,
});

/** A user store whose next writes the test can refuse. */
class Users extends FakeUserRepository {
  /**
   * Looked up at each call, so a test can add an operation after `setup` has already built the
   * machine.
   */
  refuse = new Set<'addUser' | 'updateUser' | 'readOneWithEmail'>();
  /**
   * Holds the second argument of each `updateUser` call, which is not passed on to the base class.
   */
  readonly updateOptions: unknown[] = [];

  /**
   * A refused write is still put in `calls`, so a test can tell an attempt that failed from one
   * that was never made.
   */
  override async addUser(user: User) {
    if (this.refuse.has('addUser')) {
      this.calls.push({ op: 'addUser', args: [user] });
      return E.left(FirestoreFailure.unexpected());
    }
    return super.addUser(user);
  }

  override async updateUser(user: User, options?: unknown) {
    this.updateOptions.push(options);
    if (this.refuse.has('updateUser')) {
      this.calls.push({ op: 'updateUser', args: [user] });
      return E.left(FirestoreFailure.unexpected());
    }
    return super.updateUser(user);
  }

  override async readOneWithEmail(email: string) {
    // Unlike the refused writes, a refused look-up leaves no entry in `calls`. A test that refuses
    // it therefore expects an empty list of operations.
    if (this.refuse.has('readOneWithEmail')) return E.left(FirestoreFailure.unexpected());
    return super.readOneWithEmail(email);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /**
   * The cast holds only for operations whose first argument is a user, such as `addUser` and
   * `updateUser`.
   */
  argsOf(op: string): User[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args[0] as User);
  }
}

type Setup = {
  /**
   * Left out, Ana is signed in; `null` means that nobody is. The two differ because a default
   * value replaces only `undefined`.
   */
  readonly signedIn?: User | null;
  /**
   * The account that the user store already holds. It can disagree with `signedIn`, which is how
   * the state after a refused take-over is built.
   */
  readonly cached?: User;
  /**
   * Left out, the free jewel is current; `null` leaves the store without a current jewel.
   */
  readonly jewel?: Kestrova | null;
};

function setup({ signedIn = signedInAccount(), cached, jewel = freeJewel }: Setup = {}) {
  const facade = new FakeAuthFacade(signedIn ?? undefined);
  const users = new Users(cached);
  const jewels = new FakeKestrovaRepository();
  if (jewel) jewels.currentKestrova = O.some(jewel);
  const gate = new SignInGate();
  const bloc = new SignInFormBloc(facade, users, jewels, gate);
  const states: SignInFormState[] = [];
  // Subscribed before any event. The initial state is not delivered, so `states` holds only what
  // the events caused and its first entry belongs to the first event.
  bloc.subscribe((s) => states.push(s));
  const args: Record<string, unknown[]> = {};
  for (const op of [
    'registerWithEmailAndPassword',
    'signInWithEmailAndPassword',
    'signInWithGoogle',
    'signInWithApple',
  ] as const) {
    const original = facade[op] as (a: unknown) => Promise<unknown>;
    (facade as unknown as Record<string, unknown>)[op] = (a: unknown) => {
      // Recorded before the call goes on, so an answer that is a failure leaves its arguments here
      // too. An operation that was never called has no key at all, and some tests rely on that.
      (args[op] ??= []).push(a);
      return original(a);
    };
  }
  // Adds all events without waiting between them, so they are handled in order as one queue, and
  // waits once at the end. With no events it only waits.
  const run = async (...events: SignInFormEvent[]) => {
    for (const e of events) bloc.add(e);
    await settle();
  };
  return { facade, users, jewels, gate, bloc, states, args, run };
}

async function settle(): Promise<void> {
  // Each zero timeout lets the promise callbacks that are ready run first. Ten turns cover the
  // chains of these fakes; a fake that waits on a real timer could still be busy afterwards.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The cast hides the empty case: before the first state the result is `undefined`.
 */
const last = (states: readonly SignInFormState[]) => states[states.length - 1] as SignInFormState;
const failure = (f: AuthFailure) => O.some(E.left(f));
/**
 * The cast widens the type to include the failure side, so that this value and those of `failure`
 * fit the same table columns.
 */
const success = O.some(E.right(unit) as E.Either<AuthFailure, Unit>);

/**
 * Gives a form that passes the check unless `changes` says otherwise. A case can also append an
 * event for one field, since the later value replaces the earlier one.
 */
const registrationFields = (changes: { confirm?: string; accept?: boolean } = {}): SignInFormEvent[] => [
  Ev.nameChanged('Ana García'),
  Ev.usernameChanged('anita'),
  Ev.emailChanged('ana@example.com'),
  Ev.passwordChanged(PASSWORD),
  Ev.confirmPasswordChanged(changes.confirm ?? PASSWORD),
  // The event's name, not a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  Ev.useChanged(changes.accept ?? true),
];

let uncaught: unknown[];
beforeEach(() => {
  uncaught = [];
  // Collects what a handler throws, so that the error can be compared afterwards.
  setUncaughtHandler((error) => uncaught.push(error));
});
// The handler is shared by the whole module, so it is taken away again after each test.
afterEach(() => setUncaughtHandler(undefined));

describe('field events', () => {
  test.each<[string, SignInFormEvent, Partial<SignInFormState>]>([
    ['e-mail, trimmed', Ev.emailChanged('  ana@example.com '), { emailAddress: new EmailAddress('ana@example.com'), showEmailInputLabel: true }],
    ['malformed e-mail', Ev.emailChanged('ana@'), { emailAddress: new EmailAddress('ana@'), showEmailInputLabel: true }],
    ['name of blanks: the empty name', Ev.nameChanged('   '), { name: new Name(''), showNameInputLabel: true }],
    ['user name of blanks, as typed', Ev.usernameChanged('  '), { username: '  ', showUsernameInputLabel: true }],
    ['password of 5 characters', Ev.passwordChanged('12345'), { password: new Password('12345'), showPasswordInputLabel: true }],
    ['password of 6 characters, trimmed', Ev.passwordChanged(' 123456 '), { password: new Password('123456'), showPasswordInputLabel: true }],
    ['confirmation', Ev.confirmPasswordChanged('abc'), { passwordConfirm: new Password('abc'), showPasswordConfirmInputLabel: true }],
    ['terms', Ev.useChanged(true), { useAccepted: true }],
  ])('%s', async (_, event, expected) => {
    const { states, run } = setup();
    await run(event);
    // Compares the whole list, which pins two things: one event gives exactly one state, and no
    // field changes other than those named in the row.
    expect(states).toEqual([{ ...SignInFormState.initial(), ...expected }]);
  });

  test('a blank name or password is empty, a 5-character password short', async () => {
    const { bloc, run } = setup();
    // Five blanks are trimmed to nothing and count as empty, while the five letters below are too
    // short. The two cases have different failure kinds.
    await run(Ev.nameChanged('  '), Ev.passwordChanged('     '));
    expect(bloc.state.name.value).toEqual(E.left(expect.objectContaining({ kind: 'empty' })));
    expect(bloc.state.password.value).toEqual(E.left(expect.objectContaining({ kind: 'empty' })));
    await run(Ev.passwordChanged('abcde'));
    expect(bloc.state.password.value).toEqual(E.left(expect.objectContaining({ kind: 'shortPassword' })));
  });

  test('typing after a failed submission clears the outcome, the user and the submitted flag', async () => {
    const { facade, states, run } = setup();
    // Sets the answer for the next call of this operation only.
    facade.answerNext('signInWithEmailAndPassword', E.left(AuthFailure.invalidEmailAndPasswordCombination()));
    await run(Ev.emailChanged('ana@example.com'), Ev.passwordChanged(PASSWORD), Ev.signInWithEmailAndPasswordPressed());
    expect(last(states)).toMatchObject({
      authFailureOrSuccessOption: failure(AuthFailure.invalidEmailAndPasswordCombination()),
      hasBeenSubmitted: true,
    });
    // A single changed field is enough to drop the old outcome, so an error does not stay beside
    // input that it no longer describes.
    await run(Ev.passwordChanged('hunter23'));
    expect(last(states)).toMatchObject({ authFailureOrSuccessOption: O.none, user: O.none, hasBeenSubmitted: false });
  });
});

describe('isFormValidAsked', () => {
  // In the order the check runs; each case breaks one condition of a form that is valid otherwise.
  test.each<[string, SignInFormEvent[]]>([
    ['invalid e-mail', [...registrationFields(), Ev.emailChanged('ana@')]],
    ['name of blanks', [...registrationFields(), Ev.nameChanged('   ')]],
    ['empty user name', [...registrationFields(), Ev.usernameChanged('')]],
    ['short password', [...registrationFields({ confirm: '12345' }), Ev.passwordChanged('12345')]],
    ['confirmation of 3 characters', registrationFields({ confirm: 'abc' })],
    ['confirmation that differs', registrationFields({ confirm: 'hunter23' })],
    ['terms not accepted', registrationFields({ accept: false })],
  ])('%s: shows the errors and registers nothing', async (_, fields) => {
    // Each row must fail for its own reason alone. The short password, for example, comes with an
    // equally short confirmation, so the two still match and only the length is wrong.
    const { facade, states, run } = setup();
    await run(...fields);
    const before = states.length;
    await run(Ev.isFormValidAsked());
    // `states[before - 1]` is the form as it stood before the check. Exactly one state follows,
    // and it differs only in the message flags.
    expect(states.slice(before)).toEqual([
      { ...states[before - 1], showErrorMessages: true, showEmailRecoveryMessage: false },
    ]);
    expect(facade.calls).not.toContain('registerWithEmailAndPassword');
    expect(uncaught).toEqual([]);
  });

  test('a user name of blanks passes and the registration runs', async () => {
    const { facade, run } = setup();
    // Two blanks are not the empty text, and the user name is kept as typed, so it passes where a
    // name of blanks does not.
    await run(...registrationFields(), Ev.usernameChanged('  '), Ev.isFormValidAsked());
    expect(facade.calls).toContain('registerWithEmailAndPassword');
  });

  test('a valid form queues the registration behind events that came before it', async () => {
    const { bloc, args, run } = setup();
    for (const e of registrationFields()) bloc.add(e);
    bloc.add(Ev.isFormValidAsked());
    // Added in the same turn as the validity check, with no wait between them.
    bloc.add(Ev.usernameChanged('later'));
    await settle();
    // The registration ran after the user name had changed.
    expect(args.registerWithEmailAndPassword).toHaveLength(1);
    await run();
    expect(bloc.state.username).toBe('later');
  });
});

describe('forgotPasswordPressed', () => {
  test.each<[string, string | null, boolean]>([
    ['empty field', null, false],
    ['malformed address', 'ana@', false],
    ['valid address', 'ana@example.com', true],
  ])('%s', async (_, email, sent) => {
    const { facade, states, run } = setup();
    // With `null` no e-mail event is sent at all, so the field stays as the initial state has it.
    if (email !== null) await run(Ev.emailChanged(email));
    await run(Ev.forgotPasswordPressed());
    expect(last(states)).toMatchObject({ recoveryEmailSent: sent, showEmailRecoveryMessage: true });
    // The message flag is set in all three cases, so the number of reset calls is what shows
    // whether a request went out.
    expect(facade.calls.filter((c) => c === 'resetPassword')).toHaveLength(sent ? 1 : 0);
  });

  test('pressed twice: two requests, one state', async () => {
    const { facade, states, run } = setup();
    await run(Ev.emailChanged('ana@example.com'));
    const before = states.length;
    await run(Ev.forgotPasswordPressed(), Ev.forgotPasswordPressed());
    // The second press leads to a state equal to the first one, and an equal state is not
    // delivered again. The request itself is still made each time.
    expect(states.length - before).toBe(1);
    expect(facade.calls.filter((c) => c === 'resetPassword')).toHaveLength(2);
  });

  test('every other event writes the message flag false', async () => {
    const { states, run } = setup();
    await run(Ev.emailChanged('ana@example.com'), Ev.forgotPasswordPressed(), Ev.resetAfterNoKestrovaForUser());
    // Only the flag that shows the message is reset; the record that a mail was sent stays true.
    expect(last(states)).toMatchObject({ showEmailRecoveryMessage: false, recoveryEmailSent: true });
  });
});

describe('e-mail sign-in', () => {
  test('an invalid form ends at once with the errors shown and calls nothing', async () => {
    const { facade, states, run } = setup();
    await run(Ev.emailChanged('ana@example.com'), Ev.passwordChanged('12345'));
    const before = states.length;
    await run(Ev.signInWithEmailAndPasswordPressed());
    // `hasBeenSubmitted` stays false here: a form refused by its own checks does not count as a
    // submission.
    expect(states.slice(before)).toEqual([
      { ...states[before - 1], showErrorMessages: true, isSubmitting: false },
    ]);
    expect(facade.calls).toEqual([]);
  });

  test.each<[string, E.Either<AuthFailure, Unit>, O.Option<User>]>([
    ['success', E.right(unit), O.some(signedInAccount())],
    ['wrong password', E.left(AuthFailure.invalidEmailAndPasswordCombination()), O.none],
    ['server error', E.left(AuthFailure.serverError()), O.none],
  ])('%s: submitting, then the outcome; no document written', async (_, result, user) => {
    const { facade, users, states, args, run } = setup();
    facade.answerNext('signInWithEmailAndPassword', result);
    await run(Ev.emailChanged('ana@example.com'), Ev.passwordChanged(PASSWORD));
    const before = states.length;
    await run(Ev.signInWithEmailAndPasswordPressed());
    // The form as typed, before the press. Both expected states are built on it, so any other
    // field that changed would show up.
    const typed = states[before - 1] as SignInFormState;
    // Ana is signed in at the fake in all three cases. The failures still expect no user, so the
    // reported user must depend on the outcome and not just on who is signed in.
    expect(states.slice(before)).toEqual([
      { ...typed, isSubmitting: true, hasBeenSubmitted: true },
      { ...typed, hasBeenSubmitted: true, showErrorMessages: true, authFailureOrSuccessOption: O.some(result), user },
    ]);
    expect(args.signInWithEmailAndPassword).toEqual([
      { email: new EmailAddress('ana@example.com'), password: new Password(PASSWORD), reauth: false },
    ]);
    // An e-mail sign-in is for an account that exists already, so no record is written although a
    // free jewel is current.
    expect(users.ops()).toEqual([]);
  });

  test('with a gift account signed in, the credential goes to that account and the jewel is released', async () => {
    const { users, jewels, states, args, run } = setup({ signedIn: giftAccount, cached: giftAccount, jewel: giftJewel });
    await run(Ev.emailChanged('lucia@example.com'), Ev.passwordChanged(PASSWORD), Ev.signInWithEmailAndPasswordPressed());
    expect(args.signInWithEmailAndPassword).toBeUndefined();
    // `reauth: true` asks the facade to attach the credential to the account that is signed in.
    // The login button therefore ends in the registration call here, and the sign-in call is never
    // made.
    expect(args.registerWithEmailAndPassword).toEqual([
      { email: new EmailAddress('lucia@example.com'), password: new Password(PASSWORD), reauth: true },
    ]);
    // The login form has no name: the account keeps its own.
    expect(users.argsOf('updateUser')).toEqual([
      { ...giftAccount, email: new EmailAddress('lucia@example.com'), isInvited: false },
    ]);
    // The account write has to be committed before the jewel is released; a release ahead of a
    // write that then failed would leave the jewel free of its pending flag with the account
    // unchanged.
    expect(users.updateOptions).toEqual([{ awaitCommit: true }]);
    expect(jewels.calls.updateKestrova).toEqual([{ ...giftJewel, pendingRegistration: false }]);
    expect(last(states)).toMatchObject({ authFailureOrSuccessOption: success, isNewAccount: false });
  });

  test('with a gift account signed in, an address that has an account is refused and nothing changes', async () => {
    const { facade, users, jewels, states, run } = setup({ signedIn: giftAccount, cached: giftAccount, jewel: giftJewel });
    facade.answerNext('registerWithEmailAndPassword', E.left(AuthFailure.emailAlreadyInUse()));
    await run(Ev.emailChanged('ana@example.com'), Ev.passwordChanged(PASSWORD), Ev.signInWithEmailAndPasswordPressed());
    // There is no second try as a plain sign-in: that would leave the gift account for another
    // one.
    expect(facade.calls).not.toContain('signInWithEmailAndPassword');
    expect(users.ops()).toEqual([]);
    expect(jewels.calls.updateKestrova).toEqual([]);
    expect(last(states)).toMatchObject({ authFailureOrSuccessOption: failure(AuthFailure.emailAlreadyInUse()), user: O.none });
  });
});

describe('e-mail registration', () => {
  // What the store should receive after a registration. The name and user name come from the form,
  // and the photo stays `null` even though the signed-in account has one. The creation time is
  // matched by type, which is why it needs a cast.
  const expectedRecord = (): User => ({
    ...User.empty(),
    createdAt: expect.any(Date) as unknown as Date,
    id: UniqueId.fromUniqueString('uid-ana'),
    name: new Name('Ana García'),
    username: 'anita',
    email: new EmailAddress('ana@example.com'),
    phoneNumber: new PhoneNumber(''),
    avatarLocation: null,
    rating: 0,
    hasNotification: false,
    description: new Description(''),
    isInvited: false,
    pendingRegistration: false,
    kestrovaId: JEWEL_ID,
    maxMemories: 25,
  });

  test('writes the new account for the current jewel and waits for it before the final state', async () => {
    const { users, states, args, run } = setup();
    await run(...registrationFields(), Ev.isFormValidAsked());
    expect(args.registerWithEmailAndPassword).toEqual([
      { email: new EmailAddress('ana@example.com'), password: new Password(PASSWORD), reauth: false },
    ]);
    expect(users.argsOf('addUser')).toEqual([expectedRecord()]);
    // The reported user is the one the auth service gives, with the user name `Ana García`, and
    // not the stored record, which has `anita`.
    expect(last(states)).toMatchObject({
      isSubmitting: false,
      showErrorMessages: true,
      authFailureOrSuccessOption: success,
      user: O.some(signedInAccount()),
      isNewAccount: true,
    });
  });

  test.each<[string, (s: ReturnType<typeof setup>) => void, O.Option<E.Either<AuthFailure, Unit>>, string[]]>([
    [
      'taken address',
      (s) => s.facade.answerNext('registerWithEmailAndPassword', E.left(AuthFailure.emailAlreadyInUse())),
      failure(AuthFailure.emailAlreadyInUse()),
      [],
    ],
    ['refused document write', (s) => s.users.refuse.add('addUser'), failure(AuthFailure.serverError()), ['addUser']],
    ['jewel that has an owner', (s) => (s.jewels.currentKestrova = O.some({ ...freeJewel, userId: 'uid-other' })), failure(AuthFailure.serverError()), []],
    ['no current jewel', (s) => (s.jewels.currentKestrova = O.none), failure(AuthFailure.serverError()), []],
  ])('%s: a failure, no user, nothing linked', async (_, arrange, outcome, ops) => {
    // The last column tells how far each case got. A jewel that is owned or missing ends before
    // the store is touched, while a refused write shows its one attempt.
    const s = setup();
    arrange(s);
    await s.run(...registrationFields(), Ev.isFormValidAsked());
    expect(s.users.ops()).toEqual(ops);
    expect(last(s.states)).toMatchObject({ authFailureOrSuccessOption: outcome, user: O.none, isNewAccount: false });
  });

  test('an owned jewel stops the registration before an account is made', async () => {
    const s = setup({ jewel: { ...freeJewel, userId: 'uid-other' } });
    await s.run(...registrationFields(), Ev.isFormValidAsked());
    // The order matters: if the jewel were checked after the service call, a refusal would leave
    // an auth account without a record.
    expect(s.facade.calls).not.toContain('registerWithEmailAndPassword');
  });

  test('terms not accepted: the handler itself calls nothing either', async () => {
    const { facade, states, run } = setup();
    // Sends the registration event directly, without the validity check that normally comes before
    // it, so the handler has to check the form again by itself.
    await run(...registrationFields({ accept: false }), Ev.registerEmailAndPasswordPressed());
    expect(facade.calls).toEqual([]);
    expect(last(states)).toMatchObject({ showErrorMessages: true, authFailureOrSuccessOption: O.none });
  });

  describe('after a refused take-over: the present\'s account cached, nobody signed in', () => {
    /** The service as it is: attaching a credential needs a signed-in account; a sign-in signs Ana in. */
    function afterRefusedTakeOver() {
      // The two sources disagree on purpose: the store still holds the gift account while the
      // service has nobody signed in.
      const s = setup({ signedIn: null, cached: giftAccount, jewel: freeJewel });
      for (const op of ['registerWithEmailAndPassword', 'signInWithEmailAndPassword', 'signInWithGoogle', 'signInWithApple'] as const) {
        // Wraps the recording version made by `setup`, so calls that get past the check below
        // still end up in `args`.
        const recorded = s.facade[op] as (a?: { reauth?: boolean }) => Promise<E.Either<AuthFailure, Unit>>;
        (s.facade as unknown as Record<string, unknown>)[op] = async (a?: { reauth?: boolean }) => {
          // Asking for a link with nobody signed in throws, which would end up in `uncaught`. A
          // machine that trusted the cached account alone would fail these cases.
          if (a?.reauth === true && O.isNone(s.facade.signedIn)) throw new Error('No account to link the credential to');
          const result = await recorded(a);
          // From here on the service has a user, which the handler needs for the final state and
          // for a new record.
          s.facade.signedIn = O.some(signedInAccount());
          return result;
        };
      }
      return s;
    }

    test.each<[string, SignInFormEvent[], string, string[]]>([
      ['an e-mail sign-in', [Ev.emailChanged('ana@example.com'), Ev.passwordChanged(PASSWORD), Ev.signInWithEmailAndPasswordPressed()], 'signInWithEmailAndPassword', []],
      ['a registration for a free jewel', [...registrationFields(), Ev.isFormValidAsked()], 'registerWithEmailAndPassword', ['addUser']],
      ['a Google sign-in', [Ev.signInWithGooglePressed()], 'signInWithGoogle', ['readOneWithEmail', 'addUser']],
      ['an Apple sign-in', [Ev.signInWithApplePressed()], 'signInWithApple', ['readOneWithEmail', 'addUser']],
    ])('%s signs in as it would with nothing cached', async (_, events, op, writes) => {
      const { users, jewels, args, states, run } = afterRefusedTakeOver();
      await run(...events);
      expect(uncaught).toEqual([]);
      // Exactly one kind of credential call was made; operations without a call have no key.
      expect(Object.keys(args)).toEqual([op]);
      expect(args[op]).toEqual([expect.objectContaining({ reauth: false })]);
      expect(last(states)).toMatchObject({ isSubmitting: false, authFailureOrSuccessOption: success, user: O.some(signedInAccount()) });
      // Nothing is written to the present's account or its jewel.
      expect(users.ops()).toEqual(writes);
      expect(users.argsOf('updateUser')).toEqual([]);
      expect(jewels.calls.updateKestrova ?? []).toEqual([]);
    });
  });

  test('an owner\'s account still cached (signing out) is no gift account: a plain registration', async () => {
    // `pendingRegistration` is still true in this cached account and only `isInvited` is cleared,
    // so the pending flag alone does not turn a registration into an upgrade.
    const { users, args, run } = setup({ cached: { ...giftAccount, isInvited: false } });
    await run(...registrationFields(), Ev.isFormValidAsked());
    expect(args.registerWithEmailAndPassword).toEqual([expect.objectContaining({ reauth: false })]);
    expect(users.ops()).toEqual(['addUser']);
  });

  describe('upgrade of the signed-in gift account', () => {
    test('rewrites the account, keeping its pending flag and memories, then releases the jewel', async () => {
      const { users, jewels, states, args, run } = setup({ signedIn: giftAccount, cached: giftAccount, jewel: giftJewel });
      await run(...registrationFields(), Ev.isFormValidAsked());
      expect(args.registerWithEmailAndPassword).toEqual([expect.objectContaining({ reauth: true })]);
      // The record starts from the gift account, so its id, its seven memories and its pending
      // flag stay, and only the identity fields and `isInvited` are replaced.
      expect(users.argsOf('updateUser')).toEqual([
        {
          ...giftAccount,
          name: new Name('Ana García'),
          username: 'anita',
          email: new EmailAddress('ana@example.com'),
          isInvited: false,
        },
      ]);
      expect(users.ops()).not.toContain('addUser');
      // The whole jewel is written back with just its pending flag cleared, so its link to the
      // gift account stays as it was.
      expect(jewels.calls.updateKestrova).toEqual([{ ...giftJewel, pendingRegistration: false }]);
      expect(last(states)).toMatchObject({ authFailureOrSuccessOption: success, isNewAccount: false });
    });

    test.each<[string, (s: ReturnType<typeof setup>) => void, AuthFailure]>([
      ['taken address', (s) => s.facade.answerNext('registerWithEmailAndPassword', E.left(AuthFailure.emailAlreadyInUse())), AuthFailure.emailAlreadyInUse()],
      ['server error', (s) => s.facade.answerNext('registerWithEmailAndPassword', E.left(AuthFailure.serverError())), AuthFailure.serverError()],
      ['refused account write', (s) => s.users.refuse.add('updateUser'), AuthFailure.serverError()],
    ])('%s: the jewel stays pending', async (_, arrange, f) => {
      const s = setup({ signedIn: giftAccount, cached: giftAccount, jewel: giftJewel });
      arrange(s);
      await s.run(...registrationFields(), Ev.isFormValidAsked());
      // This covers the refused account write too: there the credential call has succeeded, yet
      // the jewel must wait until the record is stored.
      expect(s.jewels.calls.updateKestrova).toEqual([]);
      expect(last(s.states)).toMatchObject({ authFailureOrSuccessOption: failure(f), user: O.none });
    });
  });
});

describe('Google and Apple', () => {
  // Differs from the record of an e-mail registration: the user name repeats the account's name
  // and the photo is taken over, since no form was filled in.
  const socialRecord = (): User => ({
    ...User.empty(),
    createdAt: expect.any(Date) as unknown as Date,
    id: UniqueId.fromUniqueString('uid-ana'),
    name: new Name('Ana García'),
    username: 'Ana García',
    email: new EmailAddress('ana@example.com'),
    avatarLocation: 'https://photos.example/ana.png',
    kestrovaId: JEWEL_ID,
    maxMemories: 25,
  });

  test.each<[string, SignInFormEvent, 'signInWithGoogle' | 'signInWithApple']>([
    ['Google', Ev.signInWithGooglePressed(), 'signInWithGoogle'],
    ['Apple', Ev.signInWithApplePressed(), 'signInWithApple'],
  ])('%s: a first sign-in writes the new account for the free jewel', async (_, event, op) => {
    const { users, states, args, run } = setup();
    await run(event);
    expect(args[op]).toEqual([{ reauth: false }]);
    // The look-up by address comes first and decides whether this is a new account. Writing
    // without it could replace the record of someone who already has one.
    expect(users.ops()).toEqual(['readOneWithEmail', 'addUser']);
    expect(users.argsOf('addUser')).toEqual([socialRecord()]);
    // The name from the service is put in the form state, and `showErrorMessages` stays false,
    // unlike after an e-mail sign-in.
    expect(states).toEqual([
      { ...SignInFormState.initial(), isSubmitting: true, hasBeenSubmitted: true },
      {
        ...SignInFormState.initial(),
        hasBeenSubmitted: true,
        authFailureOrSuccessOption: success,
        user: O.some(signedInAccount()),
        name: new Name('Ana García'),
        isNewAccount: true,
      },
    ]);
  });

  test.each<[string, Setup, (s: ReturnType<typeof setup>) => void, string[]]>([
    ['no current jewel', { jewel: null }, () => undefined, []],
    ['the jewel has an owner', { jewel: { ...freeJewel, userId: 'uid-other' } }, () => undefined, []],
    ['the address has an account', {}, (s) => s.users.stored.set('uid-ana', signedInAccount({ kestrovaId: 'other' })), ['readOneWithEmail']],
    ['the look-up fails', {}, (s) => s.users.refuse.add('readOneWithEmail'), []],
  ])('%s: signs in and writes nothing', async (_, options, arrange, ops) => {
    const s = setup(options);
    arrange(s);
    await s.run(Ev.signInWithGooglePressed());
    // An empty list has two meanings in this table. Without a free jewel no look-up is made, while
    // a look-up that fails is made but not recorded by the fake.
    expect(s.users.ops()).toEqual(ops);
    // None of these conditions undoes the sign-in: the outcome is a success with a user, and only
    // the record for a new account is left out.
    expect(last(s.states)).toMatchObject({ authFailureOrSuccessOption: success, user: O.some(signedInAccount()), isNewAccount: false });
  });

  test('cancelled: the failure, no errors shown, the typed name kept, nothing written', async () => {
    const { facade, users, states, run } = setup();
    facade.answerNext('signInWithGoogle', E.left(AuthFailure.cancelledByUser()));
    await run(Ev.nameChanged('Typed'), Ev.signInWithGooglePressed());
    // The typed name survives because the name is taken from the service only after a success.
    expect(last(states)).toMatchObject({
      isSubmitting: false,
      showErrorMessages: false,
      name: new Name('Typed'),
      authFailureOrSuccessOption: failure(AuthFailure.cancelledByUser()),
      user: O.none,
    });
    expect(users.ops()).toEqual([]);
  });

  test('a refused write of the new account ends as a failure without a user', async () => {
    const s = setup();
    // The sign-in itself succeeds here. The failed write turns the outcome into a failure, so the
    // user is not reported without a stored record.
    s.users.refuse.add('addUser');
    await s.run(Ev.signInWithGooglePressed());
    expect(last(s.states)).toMatchObject({ authFailureOrSuccessOption: failure(AuthFailure.serverError()), user: O.none });
  });

  test('signed in but no account at the service: success without a user, nothing written', async () => {
    // The sign-in call answers with a success, but the service then has no user to give. Without
    // one there is no id to write a record for.
    const s = setup({ signedIn: null });
    await s.run(Ev.signInWithGooglePressed());
    expect(s.users.ops()).toEqual([]);
    expect(last(s.states)).toMatchObject({ authFailureOrSuccessOption: success, user: O.none });
  });

  test('upgrade: the Google account goes to the gift account, then the jewel is released', async () => {
    // Linked, the gift account's id carries the Google account's name and address.
    const linked = signedInAccount({ id: giftAccount.id });
    // The signed-in account must have the id of the cached gift account, as linking keeps the uid.
    // Only the name, address and photo are Ana's.
    const { users, jewels, args, run } = setup({ signedIn: linked, cached: giftAccount, jewel: giftJewel });
    await run(Ev.signInWithGooglePressed());
    expect(args.signInWithGoogle).toEqual([{ reauth: true }]);
    expect(users.argsOf('updateUser')).toEqual([
      {
        ...giftAccount,
        name: new Name('Ana García'),
        username: 'Ana García',
        email: new EmailAddress('ana@example.com'),
        avatarLocation: 'https://photos.example/ana.png',
        isInvited: false,
      },
    ]);
    expect(jewels.calls.updateKestrova).toEqual([{ ...giftJewel, pendingRegistration: false }]);
  });

  test('upgrade cancelled: the jewel stays pending', async () => {
    const { facade, jewels, users, run } = setup({ signedIn: giftAccount, cached: giftAccount, jewel: giftJewel });
    // The Apple road is used here, so that the upgrade is covered for both services.
    facade.answerNext('signInWithApple', E.left(AuthFailure.cancelledByUser()));
    await run(Ev.signInWithApplePressed());
    expect(users.ops()).toEqual([]);
    expect(jewels.calls.updateKestrova).toEqual([]);
  });

  test('a second press while the first runs is handled after it', async () => {
    const { bloc, states, args } = setup();
    bloc.add(Ev.signInWithGooglePressed());
    bloc.add(Ev.signInWithGooglePressed());
    await settle();
    expect(args.signInWithGoogle).toHaveLength(2);
    // The strict alternation is the proof: if the two handlers overlapped, two `true` entries
    // would stand side by side.
    expect(states.map((s) => s.isSubmitting)).toEqual([true, false, true, false]);
  });

  test('an error the facade does not map ends the handler with the form still submitting', async () => {
    const { facade, gate, states, run } = setup();
    // An `Error` as the answer makes the fake throw instead of returning a failure.
    facade.answerNext('signInWithGoogle', new Error('boom'));
    await run(Ev.signInWithGooglePressed());
    expect(states.map((s) => s.isSubmitting)).toEqual([true]);
    expect(uncaught).toEqual([new Error('boom')]);
    // The gate has to open again when the handler throws; otherwise anything waiting on `whenOpen`
    // would never go on.
    expect(gate.isOpen).toBe(true);
  });
});

describe('gift account', () => {
  test('an empty name: submitting with the errors shown, then done without a sign-in', async () => {
    const { facade, states, run } = setup();
    await run(Ev.signInAsAnonymForGiftButtonPressed());
    // The second state equals the initial one, so the errors are shown only while submitting and
    // `hasBeenSubmitted` is never set.
    expect(states).toEqual([
      { ...SignInFormState.initial(), isSubmitting: true, showErrorMessages: true },
      SignInFormState.initial(),
    ]);
    expect(facade.calls).toEqual([]);
  });

  test('writes the gift account for the jewel with the form\'s name', async () => {
    const { facade, users, states, run } = setup({ signedIn: null });
    // The account that the service reports once the anonymous sign-in has been made. Nobody is
    // signed in before it.
    facade.anonymous = anonymousAccount('anon-uid');
    await run(Ev.nameChanged(' Lucía '), Ev.signInAsAnonymForGiftButtonPressed());
    // The typed ` Lucía ` is stored trimmed and serves as the user name too. Both gift flags are
    // set, which is what later makes a registration an upgrade.
    expect(users.argsOf('addUser')).toEqual([
      {
        ...User.empty(),
        createdAt: expect.any(Date),
        id: UniqueId.fromUniqueString('anon-uid'),
        name: new Name('Lucía'),
        username: 'Lucía',
        email: facade.anonymous.email,
        isInvited: true,
        pendingRegistration: true,
        kestrovaId: JEWEL_ID,
        maxMemories: 25,
      },
    ]);
    expect(last(states)).toMatchObject({
      isSubmitting: false,
      showErrorMessages: false,
      authFailureOrSuccessOption: success,
      user: O.some(facade.anonymous),
      isNewAccount: true,
    });
  });

  test.each<[string, Setup, (s: ReturnType<typeof setup>) => void, string[], O.Option<E.Either<AuthFailure, Unit>>]>([
    ['jewel with an owner', { jewel: { ...freeJewel, userId: 'uid-other' } }, () => undefined, [], failure(AuthFailure.serverError())],
    ['refused write', { signedIn: null }, (s) => s.users.refuse.add('addUser'), ['signInAsAnonym', 'getSignedInUser'], failure(AuthFailure.serverError())],
    ['failed anonymous sign-in', {}, (s) => s.facade.answerNext('signInAsAnonym', E.left(AuthFailure.serverError())), ['signInAsAnonym'], failure(AuthFailure.serverError())],
  ])('%s: no gift account', async (_, options, arrange, calls, outcome) => {
    const s = setup(options);
    arrange(s);
    await s.run(Ev.nameChanged('Lucía'), Ev.signInAsAnonymForGiftButtonPressed());
    // The calls show where each case stops: an owned jewel before the sign-in, a failed sign-in
    // before the user is asked for, and a refused write after both.
    expect(s.facade.calls).toEqual(calls);
    expect(last(s.states)).toMatchObject({ authFailureOrSuccessOption: outcome, user: O.none, isNewAccount: false });
  });
});

describe('the sign-in gate', () => {
  test('is held from the service call until the account is written', async () => {
    const s = setup();
    let releaseWrite: () => void = () => undefined;
    // The executor runs at once, so `releaseWrite` is the real resolver before anyone calls it;
    // the empty function only gives it a first value.
    const write = new Promise<void>((resolve) => (releaseWrite = resolve));
    // The original method is bound before it is replaced, as the replacement would otherwise call
    // itself.
    const addUser = s.users.addUser.bind(s.users);
    s.users.addUser = async (user) => {
      await write;
      return addUser(user);
    };
    let opened = false;
    s.bloc.add(Ev.signInWithGooglePressed());
    // Lets the handler run until it hangs on the held write, so the gate is examined in the middle
    // of the sign-in.
    await settle();
    expect(s.gate.isOpen).toBe(false);
    // Not awaited: the gate is still closed, and waiting here would keep the test from ever
    // reaching `releaseWrite`.
    void s.gate.whenOpen().then(() => (opened = true));
    await settle();
    expect(opened).toBe(false);
    releaseWrite();
    await settle();
    expect(opened).toBe(true);
    expect(last(s.states).isNewAccount).toBe(true);
  });
});

describe('text forms', () => {
  test('no password in the events\' or states\' text forms', async () => {
    const { bloc, run } = setup();
    // One value is too short and the other is valid, so both sides of `Password` are covered: the
    // accepted text, and the failure that comes from a refused one.
    await run(Ev.passwordChanged('abc'), Ev.confirmPasswordChanged(PASSWORD));
    const texts = [
      Ev.toString(Ev.passwordChanged(PASSWORD)),
      Ev.toString(Ev.confirmPasswordChanged('abc')),
      SignInFormState.toString(bloc.state),
      JSON.stringify(bloc.state),
      String(bloc.state.password),
    ];
    for (const text of texts) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain('abc');
    }
  });
});
