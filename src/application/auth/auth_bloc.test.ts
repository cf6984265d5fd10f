import * as O from 'fp-ts/Option';
import { FakeAuthFacade, SIGN_OUT_WAIT_MS } from '../../../test/fakes/fake_auth_facade';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { UniqueId } from '../../domain/core/value_objects';
import { EmailAddress, Name } from '../../domain/user/user_values';
import { AnalyticsInjectable } from '../../infrastructure/core/analytics_injectable';
import { AnalyticsRecorder } from '../../platform/analytics/analytics_recorder';
import { AuthBloc } from './auth_bloc';
import { AuthEvent } from './auth_event';
import { AuthState } from './auth_state';

// As the facade maps a service account: no creation date, so two mappings compare equal.
const ana = testUser({
  id: UniqueId.fromUniqueString('uid-ana'),
  name: new Name('ana'),
  username: 'ana',
  email: new EmailAddress('ana@example.com'),
  createdAt: null,
});

let facade: FakeAuthFacade;
let store: FakeUserRepository;
let analytics: AnalyticsRecorder;
let uncaught: unknown[];
let bloc: AuthBloc | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  facade = new FakeAuthFacade();
  store = new FakeUserRepository(testUser({ id: UniqueId.fromUniqueString('uid-cached') }));
  analytics = new AnalyticsRecorder();
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  setUncaughtHandler(undefined);
  jest.useRealTimers();
});

/** A new machine over the fakes, and every state it delivers from now on. */
function start(): AuthState[] {
  bloc = new AuthBloc(facade, store, new AnalyticsInjectable(analytics));
  const states: AuthState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

const settle = () => jest.advanceTimersByTimeAsync(0);
const userIds = () => analytics.records.flatMap((r) => (r.kind === 'userId' ? [r.id] : []));

describe('the sign-in state', () => {
  test('a remembered account at start is authenticated once, and becomes the analytics user', async () => {
    facade.signedIn = O.some(ana);
    const states = start();
    await settle();
    expect(states).toEqual([AuthState.authenticated(ana)]);
    expect(userIds()).toEqual(['uid-ana']);
  });

  test('nobody signed in at start: no state, the analytics user is the empty text', async () => {
    const states = start();
    await settle();
    expect(states).toEqual([]);
    expect(bloc?.state).toEqual(AuthState.initial());
    expect(userIds()).toEqual(['']);
  });

  test('sign-in, a sign-out by the service alone, the same sign-in: authenticated once', async () => {
    const states = start();
    for (const next of [O.some(ana), O.none, O.some(ana)]) {
      facade.setSignedIn(next);
      await settle();
    }
    expect(states).toEqual([AuthState.authenticated(ana)]);
    expect(userIds()).toEqual(['', 'uid-ana', '', 'uid-ana']);
  });

  test('a lost analytics call goes to the uncaught-error path and the state still follows', async () => {
    const failure = new Error('analytics down');
    jest.spyOn(analytics, 'setUserId').mockRejectedValue(failure);
    facade.signedIn = O.some(ana);
    const states = start();
    await settle();
    expect(states).toEqual([AuthState.authenticated(ana)]);
    expect(uncaught).toEqual([failure]);
  });
});

describe('signOutRequested', () => {
  test('unauthenticated one second after the request, with the cached user gone from then on', async () => {
    facade.signedIn = O.some(ana);
    const states = start();
    await settle();
    bloc?.add(AuthEvent.signOutRequested());
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
    expect(states).toEqual([AuthState.authenticated(ana)]);
    expect(O.isSome(store.user)).toBe(true);

    await jest.advanceTimersByTimeAsync(1);
    expect(states).toEqual([AuthState.authenticated(ana), AuthState.unauthenticated()]);
    expect(store.user).toEqual(O.none);
    // The service's own sign-out arrives too and changes nothing but the analytics user.
    expect(userIds()).toEqual(['uid-ana', '']);
  });

  test('after a sign-out the next sign-in is authenticated again', async () => {
    facade.signedIn = O.some(ana);
    const states = start();
    await settle();
    bloc?.add(AuthEvent.signOutRequested());
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    facade.setSignedIn(O.some(ana));
    await settle();
    expect(states.map((s) => s.kind)).toEqual(['authenticated', 'unauthenticated', 'authenticated']);
  });

  test('a sign-out that fails: no state, the cached user stays, the error goes uncaught', async () => {
    const failure = new Error('sign-out failed');
    facade.answerNext('signOutUser', failure);
    const states = start();
    bloc?.add(AuthEvent.signOutRequested());
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    expect(states).toEqual([]);
    expect(O.isSome(store.user)).toBe(true);
    expect(uncaught).toEqual([failure]);
  });
});

test('close cancels the subscription to the sign-in state', async () => {
  const states = start();
  await settle();
  expect(facade.listenerCount).toBe(1);
  await bloc?.close();
  expect(facade.listenerCount).toBe(0);
  facade.setSignedIn(O.some(ana));
  await settle();
  expect(states).toEqual([]);
});

describe('whether the account is signed in now', () => {
  test('yes while authenticated; no from the moment a sign-out is asked for, nor after the service signs out alone', async () => {
    facade.signedIn = O.some(ana);
    start();
    await settle();
    const machine = bloc as AuthBloc;
    expect(machine.isSignedInNow).toBe(true);

    facade.setSignedIn(O.none);
    await settle();
    expect(machine.state).toEqual(AuthState.authenticated(ana));
    expect(machine.isSignedInNow).toBe(false);

    facade.setSignedIn(O.some(ana));
    await settle();
    expect(machine.isSignedInNow).toBe(true);
    machine.add(AuthEvent.signOutRequested());
    expect(machine.isSignedInNow).toBe(false);
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    expect(machine.state).toEqual(AuthState.unauthenticated());
    expect(machine.isSignedInNow).toBe(false);
  });
});
