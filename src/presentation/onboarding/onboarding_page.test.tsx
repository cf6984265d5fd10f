import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { asFunction, asValue } from 'awilix';
import React, { Suspense } from 'react';
import { FakeAuthFacade } from '../../../test/fakes/fake_auth_facade';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import type { GalleryEvent } from '../../application/gallery/gallery_event';
import { UserBloc } from '../../application/user/user_bloc';
import { UserEvent } from '../../application/user/user_event';
import { UserState } from '../../application/user/user_state';
import { resetRegistryForTests } from '../../core/registry';
import { StringConst } from '../../core/string_const';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { UniqueId } from '../../domain/core/value_objects';
import { Name } from '../../domain/user/user_values';
import { BlocProvider } from '../../platform/bloc/bloc_react';
import { GridPageArguments } from '../routes/route_arguments';
import { pushAndRemoveAll, pushFAQsPage } from '../routes/root_navigation';
import { OnboardingPage, USER_NOT_FOUND_TEXT } from './onboarding_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../routes/root_navigation', () => ({
  pushAndRemoveAll: jest.fn(() => Promise.resolve(undefined)),
  pushFAQsPage: jest.fn(() => Promise.resolve(undefined)),
}));

const JEWEL = '6f1c2b9e-1d2a-11ee-be56-0242ac120002';

/** A user machine whose states the test sets; it records the events it is sent. */
class ScriptedUserBloc extends UserBloc {
  readonly events: UserEvent[] = [];
  constructor() {
    super(new FakeUserRepository(), new FakeAuthFacade());
  }
  protected override async onEvent(event: UserEvent): Promise<void> {
    this.events.push(event);
  }
  set(state: UserState): void {
    this.emit(state);
  }
}

/** The root gallery machine, as far as the screen uses it. */
class RecordingGalleryBloc {
  readonly events: GalleryEvent[] = [];
  add(event: GalleryEvent) {
    this.events.push(event);
  }
}

let userBloc: ScriptedUserBloc;
let gallery: RecordingGalleryBloc;

function show({ kestrovaId }: { kestrovaId: string | undefined } = { kestrovaId: JEWEL }) {
  const view = render(
    <BlocProvider type={GalleryBloc} value={gallery as unknown as GalleryBloc}>
      <OnboardingPage kestrovaId={kestrovaId} />
    </BlocProvider>,
  );
  return view;
}

function recipient(name: string) {
  return testUser({ id: UniqueId.fromUniqueString('uid-recipient'), name: new Name(name), kestrovaId: JEWEL });
}

async function enter(state: UserState) {
  await act(async () => userBloc.set(state));
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const opacityOf = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  userBloc = new ScriptedUserBloc();
  gallery = new RecordingGalleryBloc();
  resetRegistryForTests().register({ UserBloc: asValue(userBloc) });
  jest.mocked(pushAndRemoveAll).mockClear();
  jest.mocked(pushFAQsPage).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OnboardingPage', () => {
  test('takes the gift account over as soon as it opens, and shows nothing while loading', async () => {
    show();
    await act(async () => undefined);
    expect(userBloc.events).toEqual([UserEvent.getAnonymUserAsked({ kestrovaId: JEWEL, isFromForm: false, isCopy: true })]);
    await enter(UserState.userIsLoading());
    expect(screen.getByTestId('onboarding-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Hola')).toBeNull();
    expect(screen.getByTestId('app-bar-logo')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Atrás')).toBeNull();
  });

  test('greets: "Hola" fades in at once, the name a second later, each over a second', async () => {
    show();
    await enter(UserState.userSuccess(recipient('ana'), false));
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    const hello = () => opacityOf('greeting-hello');
    const name = () => opacityOf('greeting-name');
    expect(hello()).toHaveStyle({ opacity: 0 });
    expect(name()).toHaveStyle({ opacity: 0 });

    await advance(500);
    const halfway = Number(hello().props.style.opacity);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    expect(name()).toHaveStyle({ opacity: 0 });

    await advance(600);
    expect(hello()).toHaveStyle({ opacity: 1 });
    const nameStarted = Number(name().props.style.opacity);
    expect(nameStarted).toBeGreaterThan(0);
    expect(nameStarted).toBeLessThan(1);

    await advance(1000);
    expect(name()).toHaveStyle({ opacity: 1 });
  });

  test.each<[string, string, string | null]>([
    ['a name in lower case', 'ana maría', 'Ana maría'],
    ['a name already capitalised', 'Eva', 'Eva'],
    ['an empty name', '', null],
    ['a name of blanks', '   ', null],
  ])('%s (%p) greets with %p', async (_, stored, shown) => {
    show();
    await enter(UserState.userSuccess(recipient(stored), false));
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    if (shown === null) expect(screen.queryByTestId('greeting-name', { includeHiddenElements: true })).toBeNull();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('turns to the second page 3 seconds after the greeting, over one second, and stays there', async () => {
    show();
    await enter(UserState.userSuccess(recipient('ana'), false));
    const discover = StringConst.discover.toUpperCase();
    expect(screen.queryByText(discover)).toBeNull();

    await advance(2999);
    expect(screen.getByTestId('two-page-pager-row')).toHaveStyle({ transform: [{ translateX: 0 }] });
    await advance(1 + 500);
    expect(screen.queryByText(discover)).toBeNull();
    await advance(600);
    expect(screen.getByText(StringConst.onboardingTitle)).toBeOnTheScreen();
    expect(screen.getByText(discover)).toBeOnTheScreen();
    expect(screen.queryByText('Hola')).toBeNull();

    await advance(10_000);
    expect(screen.getByText(discover)).toBeOnTheScreen();
    expect(pushAndRemoveAll).not.toHaveBeenCalled();
  });

  test('a further user state keeps the greeting and its fade, and moves the turn 3 seconds on', async () => {
    show();
    await enter(UserState.userSuccess(recipient('ana'), false));
    await advance(2500);
    expect(opacityOf('greeting-hello')).toHaveStyle({ opacity: 1 });
    await enter(UserState.userSuccess({ ...recipient('ana'), numMemories: 1 }, false));
    expect(opacityOf('greeting-hello')).toHaveStyle({ opacity: 1 });

    // The first turn would have ended by now.
    await advance(2400);
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    await advance(1700);
    expect(screen.getByText(StringConst.discover.toUpperCase())).toBeOnTheScreen();
  });

  test('"DESCUBRIR" starts the memory watch and opens the gift account\'s gallery in place of every screen', async () => {
    show();
    await enter(UserState.userSuccess(recipient('ana'), false));
    await advance(4100);
    fireEvent.press(screen.getByText(StringConst.discover.toUpperCase()));
    expect(gallery.events).toEqual([{ kind: 'watchFileAsked' }]);
    expect(pushAndRemoveAll).toHaveBeenCalledWith(
      '/grid-page',
      GridPageArguments.of({ isGiftUser: true, kestrovaId: JEWEL }),
    );
  });

  describe.each([
    ['a failed take-over', UserState.userLoadFailure(null)],
    ['a jewel that no account holds', UserState.userLoadFailure(FirestoreFailure.emptyDocs())],
  ])('%s', (_, failure) => {
    test('shows the not-found view with "FAQs" and "Volver"', async () => {
      show();
      await enter(failure);
      expect(screen.getByText(USER_NOT_FOUND_TEXT)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('FAQs'));
      expect(pushFAQsPage).toHaveBeenCalledWith();
      fireEvent.press(screen.getByText('Volver'));
      expect(pushAndRemoveAll).toHaveBeenCalledWith('/');
    });
  });

  test('opened without a jewel: the not-found view, and nothing is taken over', async () => {
    show({ kestrovaId: undefined });
    await act(async () => undefined);
    expect(screen.getByText(USER_NOT_FOUND_TEXT)).toBeOnTheScreen();
    expect(userBloc.events).toEqual([]);
  });

  test('a render that is thrown away before it shows starts no take-over: the present is taken over once', async () => {
    // React may render a screen and discard it (a sibling that suspends, an interrupted
    // transition); each such render makes a machine of its own.
    const made: ScriptedUserBloc[] = [];
    resetRegistryForTests().register({
      UserBloc: asFunction(() => {
        const bloc = new ScriptedUserBloc();
        made.push(bloc);
        return bloc;
      }),
    });
    let ready = false;
    let resume: () => void = () => undefined;
    const loading = new Promise<void>((resolve) => {
      resume = () => {
        ready = true;
        resolve();
      };
    });
    function SuspendsOnce() {
      if (!ready) throw loading;
      return null;
    }
    render(
      <BlocProvider type={GalleryBloc} value={gallery as unknown as GalleryBloc}>
        <Suspense fallback={null}>
          <OnboardingPage kestrovaId={JEWEL} />
          <SuspendsOnce />
        </Suspense>
      </BlocProvider>,
    );
    await act(async () => resume());
    await act(async () => undefined);
    expect(screen.getByTestId('onboarding-page')).toBeOnTheScreen();
    expect(made.flatMap((bloc) => bloc.events)).toEqual([
      UserEvent.getAnonymUserAsked({ kestrovaId: JEWEL, isFromForm: false, isCopy: true }),
    ]);
  });
});
