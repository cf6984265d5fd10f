/*
 * Feeds events to a KestrovaBloc on top of a fake repository and compares the complete list of
 * states it delivers. The table covers the outcomes of look-ups and links; the second group checks
 * what the bloc hands to the repository and what becomes the current jewel. Errors sent to the
 * uncaught handler are collected in one list that is emptied before each test.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { FakeKestrovaRepository } from '../../../test/fakes/fake_kestrova_repository';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { UniqueId } from '../../domain/core/value_objects';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { DocumentFormatFailure, UnreadableDocumentError } from '../../infrastructure/core/document_format_failure';
import { KestrovaBloc } from './kestrova_bloc';
import { KestrovaEvent } from './kestrova_event';
import { KestrovaState } from './kestrova_state';

/**
 * The table's repository holds a jewel under this id and none under NEW_ID, so the id alone
 * decides between found and available.
 */
const STORED_ID = '7f6e2a10-9c1b-11ee-8c90-0242ac120002';
const NEW_ID = '0b3d5e2c-9c1c-11ee-8c90-0242ac120002';

// A present that its recipient has not taken over yet; its stored allowance differs from the table's.
const giftJewel: Kestrova = {
  ...Kestrova.empty(),
  id: UniqueId.fromUniqueString(STORED_ID),
  kestrovaId: STORED_ID,
  username: '',
  isInvited: true,
  pendingRegistration: true,
  collectionId: '1122021',
  type: 'bracelet',
  maxMemories: 10,
  userId: 'gift-user',
  createdAt: new Date(2024, 0, 2, 12, 0, 0, 123),
};

/**
 * Asks for a necklace although the stored jewel is a bracelet: the expected state carries the
 * bracelet, so stored values win over scanned ones.
 */
const lookUp = (kestrovaId: string) =>
  KestrovaEvent.isKestrovaRegisteredRequested({ kestrovaId, collectionId: '1122021', type: 'necklace' });
const link = KestrovaEvent.linkKestrovaAsked({ username: 'ana', userId: 'uid-1', isGift: false });

let uncaught: unknown[];

beforeEach(() => {
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
});

// Takes the recorder away again, so errors raised after a test are not added to its list.
afterEach(() => setUncaughtHandler(undefined));

/** Runs the events through a new machine and gives every state it delivered. */
async function statesAfter(
  repository: FakeKestrovaRepository,
  events: readonly KestrovaEvent[],
): Promise<KestrovaState[]> {
  const bloc = new KestrovaBloc(repository);
  const states: KestrovaState[] = [];
  // Subscribed before the first event. The initial state is not delivered to a new listener, which
  // is why no expected list begins with it.
  bloc.subscribe((s) => states.push(s));
  // The events are added back to back without waiting, so the expected lists also check that they
  // are handled one after the other.
  for (const e of events) bloc.add(e);
  // Handlers must finish before the bloc is closed, or their last states could be missing from the
  // list.
  await settle();
  await bloc.close();
  return states;
}

async function settle(): Promise<void> {
  // Each timer turn lets the promise callbacks that are ready run first. Five turns are enough for
  // a fake that answers at once; an answer with a real delay would need more.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

test('starts from initial', () => {
  expect(new KestrovaBloc(new FakeKestrovaRepository()).state).toEqual(KestrovaState.initial());
});

describe('event to states', () => {
  const failure = FirestoreFailure.unexpected();
  const unreadable = new UnreadableDocumentError(
    `kestrovas/${STORED_ID}`,
    DocumentFormatFailure.wrongType('max_memories', 'an integer', 'a text'),
  );

  test.each<{
    name: string;
    /**
     * Runs after the repository is filled and before any event. An answer set here serves one call
     * only; later calls get the normal one.
     */
    script?: (repo: FakeKestrovaRepository) => void;
    events: KestrovaEvent[];
    states: KestrovaState[];
  }>([
    {
      name: 'a stored present: loading, then the jewel as stored',
      events: [lookUp(STORED_ID)],
      states: [KestrovaState.kestrovaIsLoading(), KestrovaState.kestrovaLoadSuccess(giftJewel)],
    },
    {
      name: 'a jewel the store does not hold: loading, then available with its id',
      events: [lookUp(NEW_ID)],
      states: [
        KestrovaState.kestrovaIsLoading(),
        KestrovaState.kestrovaIsAvailableForRegister(NEW_ID),
      ],
    },
    {
      name: 'a failed look-up: loading, then the failure',
      script: (repo) => repo.answerNext('getKestrova', E.left(failure)),
      events: [lookUp(STORED_ID)],
      states: [KestrovaState.kestrovaIsLoading(), KestrovaState.kestrovaLoadFailure(failure)],
    },
    {
      name: 'an unreadable jewel document: loading, then the failure',
      // An error is given in place of an Either, so the look-up throws. The state then holds the
      // general failure and not this error.
      script: (repo) => repo.answerNext('getKestrova', unreadable),
      events: [lookUp(STORED_ID)],
      states: [KestrovaState.kestrovaIsLoading(), KestrovaState.kestrovaLoadFailure(failure)],
    },
    {
      name: 'a malformed quota table: loading, then the failure; the next event is still handled',
      // The link after it shows that an exception in one handler does not stop the machine.
      script: (repo) => repo.answerNext('getKestrova', new TypeError('bad quota table')),
      events: [lookUp(STORED_ID), link],
      states: [
        KestrovaState.kestrovaIsLoading(),
        KestrovaState.kestrovaLoadFailure(failure),
        KestrovaState.kestrovaLinkSuccess(),
      ],
    },
    {
      name: 'the same jewel twice: each look-up delivers its outcome',
      events: [lookUp(STORED_ID), lookUp(STORED_ID)],
      states: [
        KestrovaState.kestrovaIsLoading(),
        KestrovaState.kestrovaLoadSuccess(giftJewel),
        KestrovaState.kestrovaIsLoading(),
        KestrovaState.kestrovaLoadSuccess(giftJewel),
      ],
    },
    {
      name: 'a link: straight to success, without loading',
      events: [lookUp(NEW_ID), link],
      states: [
        KestrovaState.kestrovaIsLoading(),
        KestrovaState.kestrovaIsAvailableForRegister(NEW_ID),
        KestrovaState.kestrovaLinkSuccess(),
      ],
    },
    {
      name: 'two successful links in a row: success once',
      events: [link, link],
      states: [KestrovaState.kestrovaLinkSuccess()],
    },
    {
      name: 'a failed link, then a successful one',
      // Only the first link meets this failure, so the two equal events end differently.
      script: (repo) => repo.answerNext('linkKestrovaWithUser', E.left(failure)),
      events: [link, link],
      states: [KestrovaState.kestrovaLinkFailure(failure), KestrovaState.kestrovaLinkSuccess()],
    },
  ])('$name', async ({ script, events, states }) => {
    const repo = new FakeKestrovaRepository([giftJewel]);
    // Gives the link events a jewel to work on; the look-up cases do not depend on it.
    repo.currentKestrova = O.some(giftJewel);
    script?.(repo);
    expect(await statesAfter(repo, events)).toEqual(states);
  });

  test('the error of a look-up that fails this way still reaches the crash reporter', async () => {
    const repo = new FakeKestrovaRepository();
    repo.answerNext('getKestrova', unreadable);
    await statesAfter(repo, [lookUp(STORED_ID)]);
    // One entry, the error itself: the failure state carries no detail, so this report is the only
    // place where the cause survives.
    expect(uncaught).toEqual([unreadable]);
  });
});

describe('the current jewel', () => {
  test('an unknown jewel becomes current: blank, with the scanned id, collection, type and the table allowance', async () => {
    const repo = new FakeKestrovaRepository();
    // Only this exact pair has an allowance, so a wrong collection or type passed on by the bloc
    // would not give 75.
    repo.allowance = (k) => (k.collectionId === 'Orvane' && k.type === 'bracelet' ? O.some(75) : O.none);
    await statesAfter(repo, [
      KestrovaEvent.isKestrovaRegisteredRequested({
        kestrovaId: NEW_ID,
        collectionId: 'Orvane',
        type: 'bracelet',
      }),
    ]);
    expect(repo.calls.setCurrentKestrova).toHaveLength(1);
    const current = O.toNullable(repo.currentKestrova);
    // The bloc itself sets no allowance: the 75 is filled in when the repository takes the jewel
    // over. The other fields stay as in Kestrova.empty(), and the creation time depends on the
    // clock, so any Date will do.
    expect(current).toEqual({
      ...Kestrova.empty(),
      id: UniqueId.fromUniqueString(NEW_ID),
      collectionId: 'Orvane',
      type: 'bracelet',
      maxMemories: 75,
      createdAt: expect.any(Date),
    });
  });

  test('a failed look-up leaves the current jewel as it was', async () => {
    const repo = new FakeKestrovaRepository();
    repo.currentKestrova = O.some(giftJewel);
    repo.answerNext('getKestrova', E.left(FirestoreFailure.unexpected()));
    await statesAfter(repo, [lookUp(NEW_ID)]);
    // No call at all is expected: a failed look-up does not tell whether the jewel exists, so it
    // must not be treated as a new one.
    expect(repo.calls.setCurrentKestrova).toEqual([]);
    expect(repo.currentKestrova).toEqual(O.some(giftJewel));
  });

  test('a link passes the user name, the gift flag and the user id to the store', async () => {
    const repo = new FakeKestrovaRepository();
    repo.currentKestrova = O.some(giftJewel);
    await statesAfter(repo, [
      KestrovaEvent.linkKestrovaAsked({ username: 'ana', userId: 'uid-9', isGift: true }),
    ]);
    // The bloc passes these by position and two of them are plain texts, so swapping user name and
    // user id would still compile; this comparison catches it.
    expect(repo.calls.linkKestrovaWithUser).toEqual([
      { username: 'ana', isGift: true, userId: 'uid-9' },
    ]);
  });
});
