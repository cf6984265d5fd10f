/*
 * Feeds events to EditUserBloc over a fake user store and checks both the states it emits and the
 * account that reaches the store. Each test builds its own store, bloc and list of states, adds
 * events and lets the queue drain before it looks. The save tests rest on one distinction: the
 * copy being edited was taken from the store when the bloc was built, while a save writes over the
 * account the store holds at that moment.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit, type Unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import type { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';
import { EditUserBloc } from './edit_user_bloc';
import { EditUserEvent } from './edit_user_event';
import type { EditUserState } from './edit_user_state';

/**
 * Name, e-mail, phone number and biography all pass their checks here, so a save without edits
 * goes through and a failed check can only come from the edit under test.
 */
const ana = testUser({
  id: UniqueId.fromUniqueString('uid-ana'),
  name: new Name('Ana'),
  email: new EmailAddress('ana@example.com'),
  phoneNumber: new PhoneNumber('612345678'),
  description: new Description('Hola'),
  usedStorageInMb: 10,
  numMemories: 3,
});

/**
 * A zero-delay timer fires after the promise callbacks already pending, so handlers that wait only
 * on resolved promises have ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An undefined argument also falls back to ana, which is how after() works without a second
 * argument; it cannot be used to ask for an empty cache.
 */
function setUp(cached: User | undefined = ana) {
  const store = new FakeUserRepository(cached);
  const bloc = new EditUserBloc(store);
  const states: EditUserState[] = [];
  // Subscribing does not replay the starting state: the list begins with the first state an event
  // causes.
  bloc.subscribe((s) => states.push(s));
  return { store, bloc, states };
}

async function after(events: EditUserEvent[], cached?: User) {
  const env = setUp(cached);
  // The events are added back to back, without waiting; the bloc handles them in this order, so a
  // save placed last sees the edits before it.
  for (const event of events) env.bloc.add(event);
  await settle();
  return env;
}

describe('EditUserBloc', () => {
  test('starts from the cached user, untouched and initial', () => {
    const { bloc } = setUp();
    expect(bloc.state).toEqual({
      saveFailureOrSuccessOption: O.none,
      showErrorMessages: false,
      isSubmitting: false,
      user: ana,
      isInitial: true,
    });
  });

  // Each row names the one field its event may change. Unfinished values such as "eva@" or a
  // ten-digit phone number still enter the copy, because validity is tested only on a save.
  test.each<[string, EditUserEvent, Partial<User>]>([
    ['name, trimmed', EditUserEvent.nameChanged('  Eva  '), { name: new Name('  Eva  ') }],
    ['name of blanks: refused as empty', EditUserEvent.nameChanged('   '), { name: new Name('') }],
    ['username as typed', EditUserEvent.usernameChanged(' eva '), { username: ' eva ' }],
    ['e-mail', EditUserEvent.emailChanged('eva@'), { email: new EmailAddress('eva@') }],
    ['biography of 200', EditUserEvent.descriptionChanged('a'.repeat(200)), { description: new Description('a'.repeat(200)) }],
    ['phone', EditUserEvent.phoneChanged('1234567890'), { phoneNumber: new PhoneNumber('1234567890') }],
    ['web as typed', EditUserEvent.webChanged('kestrova.example'), { web: 'kestrova.example' }],
    ['birth date as sent', EditUserEvent.birthdateChanged('29/02/2000'), { birthdate: '29/02/2000' }],
    ['address as typed', EditUserEvent.addressChanged('Calle 1'), { address: 'Calle 1' }],
  ])('%s replaces its field of the copy', async (_, event, changes) => {
    const { bloc } = await after([event]);
    expect(bloc.state.user).toEqual({ ...ana, ...changes });
    expect(bloc.state.isInitial).toBe(false);
  });

  // The pairs sit on both sides of a limit: 200 characters pass and 201 fail for the biography, 9
  // pass and 10 fail for the phone number.
  test.each<[string, EditUserEvent, boolean]>([
    ['a name of blanks only', EditUserEvent.nameChanged('   '), false],
    ['a one-letter name', EditUserEvent.nameChanged('E'), true],
    ['a biography of 200 characters', EditUserEvent.descriptionChanged('b'.repeat(200)), true],
    ['a biography of 201 characters', EditUserEvent.descriptionChanged('b'.repeat(201)), false],
    ['a phone number of 9 characters', EditUserEvent.phoneChanged('123456789'), true],
    ['a phone number of 10 characters', EditUserEvent.phoneChanged('1234567890'), false],
    ['an e-mail without a domain', EditUserEvent.emailChanged('ana@'), false],
  ])('%s: valid %s', async (_, event, valid) => {
    const { bloc } = await after([event]);
    const { name, description, phoneNumber, email } = bloc.state.user;
    // These are the four values save() tests before it writes, so false here means a save would be
    // held back.
    expect([name, description, phoneNumber, email].every((v) => v.isValid())).toBe(valid);
  });

  test('a save passes through submitting to finished with the outcome', async () => {
    const { states, store } = await after([EditUserEvent.usernameChanged('ana'), EditUserEvent.saveButtonPressed()]);
    // One row per state: the edit, the start of the save, its end. The error flag turns on at the
    // end even though this save succeeds.
    expect(states.map((s) => [s.isSubmitting, s.showErrorMessages, O.isSome(s.saveFailureOrSuccessOption)])).toEqual([
      [false, false, false],
      [true, false, false],
      [false, true, true],
    ]);
    expect(states[2].saveFailureOrSuccessOption).toEqual(O.some(E.right(unit)));
    expect(store.stored.get('uid-ana')?.username).toBe('ana');
  });

  test('a save without edits rewrites the unchanged account and succeeds', async () => {
    const { store, bloc } = await after([EditUserEvent.saveButtonPressed()]);
    expect(store.calls.filter((c) => c.op === 'updateUser')).toEqual([{ op: 'updateUser', args: [ana] }]);
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(O.some(E.right(unit)));
  });

  test('a save keeps what others wrote meanwhile: only the edited fields go over the current account', async () => {
    const { store, bloc } = setUp();
    bloc.add(EditUserEvent.nameChanged('Eva'));
    await settle();
    // An upload and the avatar save landed while the editor was open.
    const meanwhile = { ...ana, usedStorageInMb: 25, numMemories: 4, avatarLocation: 'https://files/avatar.jpg' };
    // The id is unchanged, so the save starts from this account and lays only the name over it.
    // Writing the bloc's whole copy would put 10 MB and 3 memories back over 25 and 4.
    store.user = O.some(meanwhile);
    bloc.add(EditUserEvent.saveButtonPressed());
    await settle();
    expect(store.stored.get('uid-ana')).toEqual({ ...meanwhile, name: new Name('Eva') });
  });

  test('a failed save shows the failure; the next save clears it before it runs', async () => {
    const { store, bloc, states } = setUp();
    let answer: E.Either<FirestoreFailure, Unit> = E.left(FirestoreFailure.unexpected());
    // The mock reads the variable at each call, so reassigning it below changes the next answer
    // without a new mock.
    jest.spyOn(store, 'updateUser').mockImplementation(async () => answer);
    bloc.add(EditUserEvent.saveButtonPressed());
    await settle();
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(O.some(E.left(FirestoreFailure.unexpected())));
    answer = E.right(unit);
    // Emptied in place because the subscriber pushes into this very array; the check below then
    // sees only the second save.
    states.length = 0;
    bloc.add(EditUserEvent.saveButtonPressed());
    await settle();
    expect(states.map((s) => s.saveFailureOrSuccessOption)).toEqual([O.none, O.some(E.right(unit))]);
  });

  test('an edit after a save clears the outcome', async () => {
    const { bloc } = await after([EditUserEvent.saveButtonPressed(), EditUserEvent.webChanged('x')]);
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(O.none);
    // An edit resets the outcome but leaves this flag as the finished save set it.
    expect(bloc.state.showErrorMessages).toBe(true);
  });

  test('an invalid copy is never written', async () => {
    const { store, bloc } = await after([EditUserEvent.nameChanged('  '), EditUserEvent.saveButtonPressed()]);
    // The blank name becomes an empty one and fails its check, so save() returns before it calls
    // the store and leaves no outcome, neither success nor failure.
    expect(store.calls.some((c) => c.op === 'updateUser')).toBe(false);
    expect(bloc.state.isSubmitting).toBe(false);
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(O.none);
  });
});
