import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { AuthFailure } from '../../domain/auth/auth_failure';
import { FakeAuthFacade, SIGN_OUT_WAIT_MS } from '../../../test/fakes/fake_auth_facade';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit, type Unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import type { LiveStream, UserResult } from '../../domain/user/i_user_repository';
import type { User } from '../../domain/user/user';
import { EmailAddress, Name } from '../../domain/user/user_values';
import { UserBloc } from './user_bloc';
import { UserEvent } from './user_event';
import { UserState } from './user_state';

const JEWEL = '6f1c2b9e-1d2a-11ee-be56-0242ac120002';

const ana = testUser({
  id: UniqueId.fromUniqueString('uid-ana'),
  name: new Name('Ana Pérez'),
  email: new EmailAddress('ana@example.com'),
  kestrovaId: JEWEL,
});
const gift = testUser({
  id: UniqueId.fromUniqueString('uid-gift'),
  name: new Name('Eva'),
  email: new EmailAddress('regalo@example.com'),
  kestrovaId: JEWEL,
  isInvited: true,
  pendingRegistration: true,
});

/** The shared fake, plus a count of open watches and a scripted answer for the move. */
class UserStore extends FakeUserRepository {
  openWatches = 0;
  /** The most watches open at once. */
  peakWatches = 0;
  copyAnswer: E.Either<FirestoreFailure, Unit> | undefined;

  override watchCurrentUser(): LiveStream<UserResult> {
    const inner = super.watchCurrentUser();
    return {
      subscribe: (onValue, onDone) => {
        this.openWatches += 1;
        this.peakWatches = Math.max(this.peakWatches, this.openWatches);
        const stop = inner.subscribe(onValue, onDone);
        return () => {
          this.openWatches -= 1;
          stop();
        };
      },
    };
  }

  /** Moves the stored account to the new id, as the real store does. */
  override async addUserCopy(newId: string, user: User): Promise<E.Either<FirestoreFailure, Unit>> {
    this.calls.push({ op: 'addUserCopy', args: [newId, user] });
    if (this.copyAnswer) return this.copyAnswer;
    const oldId = user.id.getOrCrash();
    if (oldId === newId) return E.right(unit);
    this.stored.delete(oldId);
    this.stored.set(newId, { ...user, id: UniqueId.fromUniqueString(newId), notificationToken: 'foo' });
    return E.right(unit);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

let store: UserStore;
let facade: FakeAuthFacade;
let uncaught: unknown[];
let bloc: UserBloc;
let states: UserState[];

beforeEach(() => {
  jest.useFakeTimers();
  store = new UserStore();
  facade = new FakeAuthFacade(ana);
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
  bloc = new UserBloc(store, facade);
  states = [];
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await bloc.close();
  setUncaughtHandler(undefined);
  jest.useRealTimers();
});

const settle = () => jest.advanceTimersByTimeAsync(0);

async function send(event: UserEvent): Promise<void> {
  bloc.add(event);
  await settle();
}

describe('getUserAsked', () => {
  test('each watched result becomes a state: a user, a missing document, the user again', async () => {
    await send(UserEvent.getUserAsked());
    expect(states).toEqual([UserState.userIsLoading()]);
    for (const result of [E.right(ana), E.left(FirestoreFailure.emptyDocs()), E.right(ana)]) {
      store.pushWatch(result);
      await settle();
    }
    expect(states).toEqual([
      UserState.userIsLoading(),
      UserState.userSuccess(ana, false),
      UserState.userLoadFailure(FirestoreFailure.emptyDocs()),
      UserState.userSuccess(ana, false),
    ]);
  });

  test('a failed watch (nobody signed in, a store error) is a load failure', async () => {
    await send(UserEvent.getUserAsked());
    store.pushWatch(E.left(FirestoreFailure.unexpected()));
    await settle();
    expect(bloc.state).toEqual(UserState.userLoadFailure(FirestoreFailure.unexpected()));
  });

  test.each<[string, string, boolean | undefined, 'rejected' | 'accepted']>([
    ['the empty e-mail outside a form', '', undefined, 'rejected'],
    ['a text that is no e-mail address outside a form', 'ana', false, 'rejected'],
    ['the empty e-mail after a form', '', true, 'accepted'],
  ])('%s', async (_, email, isFromForm, outcome) => {
    const noEmail = { ...ana, email: new EmailAddress(email) };
    await send(UserEvent.getUserAsked(isFromForm === undefined ? {} : { isFromForm }));
    store.pushWatch(E.right(noEmail));
    await settle();

    if (outcome === 'accepted') {
      expect(bloc.state).toEqual(UserState.userSuccess(noEmail, true));
      expect(facade.calls).toEqual([]);
      return;
    }
    expect(bloc.state).toEqual(UserState.userLoadFailure(FirestoreFailure.noKestrovaLinkedToTheAccount()));
    expect(store.openWatches).toBe(0);
    // The account is deleted at once and signed out a second later.
    expect(facade.calls).toEqual(['signOutUser', 'deleteCurrentUser']);
    expect(facade.signedIn).toEqual(O.none);
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    expect(uncaught).toEqual([]);
    // The watch is gone: later results change nothing.
    store.pushWatch(E.right(ana));
    await settle();
    expect(bloc.state).toEqual(UserState.userLoadFailure(FirestoreFailure.noKestrovaLinkedToTheAccount()));
  });

  test('success carries the store\'s cached user at handling time, not the delivered one', async () => {
    await send(UserEvent.getUserAsked());
    const newer = { ...ana, numMemories: 4 };
    store.pushWatch(E.right(ana));
    // Another screen's watch refreshed the shared cache before this result was handled.
    store.user = O.some(newer);
    await settle();
    expect(bloc.state).toEqual(UserState.userSuccess(newer, false));
  });

  test.each<[string, O.Option<User>]>([
    ['no cached user', O.none],
    ['only the blank user', O.some(testUser())],
  ])('with %s left in the cache, success carries the delivered user', async (_, cached) => {
    await send(UserEvent.getUserAsked());
    store.pushWatch(E.right(ana));
    store.user = cached;
    await settle();
    expect(bloc.state).toEqual(UserState.userSuccess(ana, false));
  });

  test('asked again: the first watch is cancelled before the second starts', async () => {
    await send(UserEvent.getUserAsked());
    store.pushWatch(E.right(ana));
    await settle();
    await send(UserEvent.getUserAsked());
    expect(store.peakWatches).toBe(1);
    store.pushWatch(E.right(ana));
    await settle();
    expect(states).toEqual([
      UserState.userIsLoading(),
      UserState.userSuccess(ana, false),
      UserState.userIsLoading(),
      UserState.userSuccess(ana, false),
    ]);
  });

  test('asked twice in a row: loading is delivered once', async () => {
    bloc.add(UserEvent.getUserAsked());
    bloc.add(UserEvent.getUserAsked());
    await settle();
    expect(states).toEqual([UserState.userIsLoading()]);
    expect(store.openWatches).toBe(1);
  });

  test('close cancels the watch', async () => {
    await send(UserEvent.getUserAsked());
    await bloc.close();
    expect(store.openWatches).toBe(0);
  });
});

describe('getAnonymUserAsked', () => {
  test('without isCopy: the jewel\'s account, nothing signed in or out', async () => {
    store.stored.set('uid-gift', gift);
    await send(UserEvent.getAnonymUserAsked({ kestrovaId: JEWEL, isFromForm: false }));
    expect(states).toEqual([UserState.userIsLoading(), UserState.userSuccess(gift, false)]);
    expect(store.user).toEqual(O.some(gift));
    expect(facade.calls).toEqual([]);
  });

  test('without isCopy, for a jewel that no account holds: emptyDocs', async () => {
    await send(UserEvent.getAnonymUserAsked({ kestrovaId: JEWEL }));
    expect(states).toEqual([UserState.userIsLoading(), UserState.userLoadFailure(FirestoreFailure.emptyDocs())]);
    expect(facade.calls).toEqual([]);
  });

  test('the take-over: anonymous sign-in, the owner moved to the new id, then loaded from there', async () => {
    store.stored.set('uid-gift', gift);
    facade.signedIn = O.none;
    await send(UserEvent.getAnonymUserAsked({ kestrovaId: JEWEL, isFromForm: false, isCopy: true }));

    const anonymousId = facade.anonymous.id.getOrCrash();
    expect(facade.calls).toEqual(['signInAsAnonym', 'getSignedInUser']);
    expect(store.ops()).toEqual(['readOneWithKestrovaId', 'addUserCopy', 'readOneWithKestrovaId']);
    expect(store.calls[1]?.args).toEqual([anonymousId, gift]);
    const moved = { ...gift, id: UniqueId.fromUniqueString(anonymousId), notificationToken: 'foo' };
    expect(states).toEqual([UserState.userIsLoading(), UserState.userSuccess(moved, false)]);
    expect(store.user).toEqual(O.some(moved));
  });

  test.each<[string, () => void, string[]]>([
    [
      'the anonymous sign-in fails',
      () => facade.answerNext('signInAsAnonym', E.left(AuthFailure.serverError())),
      [],
    ],
    ['no account holds the jewel', () => store.stored.clear(), ['readOneWithKestrovaId']],
    [
      'nobody is signed in after the sign-in',
      () => facade.answerNext('signInAsAnonym', E.right(unit)),
      ['readOneWithKestrovaId'],
    ],
    [
      'the move fails',
      () => (store.copyAnswer = E.left(FirestoreFailure.unexpected())),
      ['readOneWithKestrovaId', 'addUserCopy'],
    ],
  ])('a failed take-over when %s: signed out, the cache emptied, then a failure without a failure', async (_, arrange, storeOps) => {
    store.stored.set('uid-gift', gift);
    facade.signedIn = O.none;
    arrange();
    await send(UserEvent.getAnonymUserAsked({ kestrovaId: JEWEL, isCopy: true }));
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
    expect(states).toEqual([UserState.userIsLoading()]);

    await jest.advanceTimersByTimeAsync(1);
    expect(states).toEqual([UserState.userIsLoading(), UserState.userLoadFailure(null)]);
    expect(facade.calls).toContain('signOutUser');
    // The owner's look-up cached the present's account: nobody holds it on this phone now.
    expect(store.ops()).toEqual([...storeOps, 'resetUser']);
    expect(store.user).toEqual(O.none);
  });

  test('an error that the facade raises ends the handler without a further state', async () => {
    const failure = new Error('auth service down');
    facade.answerNext('signInAsAnonym', failure);
    await send(UserEvent.getAnonymUserAsked({ kestrovaId: JEWEL, isCopy: true }));
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
    expect(states).toEqual([UserState.userIsLoading()]);
    expect(uncaught).toEqual([failure]);
  });
});
