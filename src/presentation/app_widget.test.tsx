import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import { asFunction, asValue } from 'awilix';
import React from 'react';
import { Text } from 'react-native';
import { FakeAuthFacade } from '../../test/fakes/fake_auth_facade';
import { FakeKestrovaRepository } from '../../test/fakes/fake_kestrova_repository';
import { FakeUserRepository, testUser } from '../../test/fakes/fake_user_repository';
import { AuthBloc } from '../application/auth/auth_bloc';
import { GalleryBloc } from '../application/gallery/gallery_bloc';
import { KestrovaBloc } from '../application/kestrova/kestrova_bloc';
import { KestrovaEvent } from '../application/kestrova/kestrova_event';
import { resetRegistryForTests } from '../core/registry';
import { setUncaughtHandler } from '../core/uncaught_errors';
import { UniqueId } from '../domain/core/value_objects';
import { AnalyticsInjectable } from '../infrastructure/core/analytics_injectable';
import { LOCK_AFTER_MS, LockRepository } from '../infrastructure/lock/lock_repository';
import { UserApi } from '../infrastructure/user/user_api';
import { AnalyticsRecorder } from '../platform/analytics/analytics_recorder';
import type { AppLifecycleNotice } from '../platform/app_lifecycle/app_lifecycle';
import { ManualAppLifecycle } from '../platform/app_lifecycle/manual_app_lifecycle';
import { portraitModeOnly } from '../platform/orientation/orientation';
import { AppWidget } from './app_widget';
import { showDialog, showModalBottomSheet } from './core/overlay/overlay_store';
import { pop, push, replace } from './routes/root_navigation';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/orientation/orientation', () => ({ portraitModeOnly: jest.fn() }));

// The start screen stands in as a probe of what the root provides, the gallery as a plain page
// (what it shows has suites of its own) and every other screen as a placeholder: this suite is
// about the root.
const seen: { kestrova?: KestrovaBloc; auth?: AuthBloc; gallery?: GalleryBloc }[] = [];
jest.mock('./routes/screens', () => {
  const { Text, View } = jest.requireActual('react-native');
  const bloc = jest.requireActual('../platform/bloc/bloc_react');
  const { KestrovaBloc: Kestrova } = jest.requireActual('../application/kestrova/kestrova_bloc');
  const { AuthBloc: Auth } = jest.requireActual('../application/auth/auth_bloc');
  const { GalleryBloc: Gallery } = jest.requireActual('../application/gallery/gallery_bloc');
  function SplashProbe() {
    seen.push({ kestrova: bloc.useBloc(Kestrova), auth: bloc.useBloc(Auth), gallery: bloc.useBloc(Gallery) });
    return <Text>probe</Text>;
  }
  const GridStub = () => <View testID="grid-page-stub" />;
  const { placeholderScreens } = jest.requireActual('../../test/placeholder_screen');
  return { SCREENS: placeholderScreens({ '/': SplashProbe, '/grid-page': GridStub }) };
});

const owner = testUser({ id: UniqueId.fromUniqueString('uid-1'), isInvited: false, isTestUser: false });

function setUp() {
  const users = new FakeUserRepository(owner);
  const analytics = new AnalyticsRecorder();
  const made = { kestrova: 0, gallery: 0 };
  const container = resetRegistryForTests();
  container.register({
    AnalyticsInjectable: asValue(new AnalyticsInjectable(analytics)),
    IUserRepository: asValue(users),
    LockRepository: asValue(new LockRepository({ userRepository: () => users })),
    KestrovaBloc: asFunction(() => {
      made.kestrova += 1;
      return new KestrovaBloc(new FakeKestrovaRepository());
    }).transient(),
    AuthBloc: asFunction(
      () => new AuthBloc(new FakeAuthFacade(), new UserApi(users), new AnalyticsInjectable(analytics)),
    ).singleton(),
    GalleryBloc: asFunction(() => {
      made.gallery += 1;
      return new GalleryBloc(
        ...([{}, {}, users, {}] as unknown as ConstructorParameters<typeof GalleryBloc>),
      );
    }).transient(),
  });
  const lifecycle = new ManualAppLifecycle();
  const setLocks = () => users.calls.filter((call) => call.op === 'setLock');
  return { container, lifecycle, analytics, made, setLocks };
}

let uncaught: unknown[];

// Fake timers throughout: the lock waits 120 seconds, and switching between fake and real
// timers within one file leaves the renderer's scheduler waiting.
beforeEach(() => {
  jest.useFakeTimers();
  seen.length = 0;
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
  jest.mocked(portraitModeOnly).mockClear();
});

afterEach(() => {
  setUncaughtHandler(undefined);
  jest.useRealTimers();
});

describe('AppWidget', () => {
  test('shows the first route, reports it as a screen view and locks the orientation', async () => {
    const { lifecycle, analytics } = setUp();
    render(<AppWidget lifecycle={lifecycle} />);
    expect(await screen.findByText('probe')).toBeTruthy();
    expect(analytics.records).toContainEqual({ kind: 'screenView', screenName: '/' });
    expect(portraitModeOnly).toHaveBeenCalled();
    expect(uncaught).toEqual([]);
  });

  test('keeps the three machines and their states across rebuilds, and closes them when it goes', async () => {
    const { container, lifecycle, made } = setUp();
    const view = render(<AppWidget lifecycle={lifecycle} />);
    await screen.findByText('probe');
    const first = seen.at(-1);
    if (!first?.kestrova || !first.auth || !first.gallery) throw new Error('nothing provided');
    expect(first.auth).toBe(container.resolve('AuthBloc'));
    await act(async () => {
      first.kestrova?.add(KestrovaEvent.isKestrovaRegisteredRequested({ kestrovaId: 'k-1', collectionId: '', type: null }));
    });
    const kestrovaState = first.kestrova.state;
    const orientationCalls = jest.mocked(portraitModeOnly).mock.calls.length;

    view.rerender(<AppWidget lifecycle={lifecycle} />);
    await screen.findByText('probe');
    expect(jest.mocked(portraitModeOnly).mock.calls.length).toBeGreaterThan(orientationCalls);
    const again = seen.at(-1);
    expect(again?.kestrova).toBe(first.kestrova);
    expect(again?.auth).toBe(first.auth);
    expect(again?.gallery).toBe(first.gallery);
    expect(first.kestrova.state).toBe(kestrovaState);
    expect(made).toEqual({ kestrova: 1, gallery: 1 });

    view.unmount();
    await act(async () => undefined);
    expect([first.kestrova.isClosed, first.auth.isClosed, first.gallery.isClosed]).toEqual([true, true, true]);
  });

  test.each<[string, AppLifecycleNotice[], number, number]>([
    ['back within 120 seconds', ['inactive', 'paused', 'resumed'], LOCK_AFTER_MS - 1, 0],
    ['away 120 seconds', ['inactive', 'paused'], LOCK_AFTER_MS, 1],
    ['paused alone', ['paused'], 10 * LOCK_AFTER_MS, 0],
    ['detached, at once', ['detached'], 0, 1],
  ])('life-cycle: %s', async (_name, notices, waitMs, locks) => {
    const { lifecycle, setLocks } = setUp();
    const view = render(<AppWidget lifecycle={lifecycle} />);
    await screen.findByText('probe');
    const last = notices.at(-1);
    // The wait comes before a final resume, after everything else.
    const before = last === 'resumed' ? notices.slice(0, -1) : notices;
    act(() => lifecycle.emit(...before));
    act(() => jest.advanceTimersByTime(waitMs));
    if (last === 'resumed') act(() => lifecycle.emit('resumed'));
    act(() => jest.advanceTimersByTime(10 * LOCK_AFTER_MS));
    expect(setLocks()).toEqual(Array.from({ length: locks }, () => ({ op: 'setLock', args: [true] })));
    view.unmount();
  });

  test('sheets and dialogs are no screen views, and go with the screen they opened over', async () => {
    const { lifecycle, analytics } = setUp();
    render(<AppWidget lifecycle={lifecycle} />);
    await screen.findByText('probe');
    await act(async () => {
      void push('/grid-page');
    });
    let sheet: ReturnType<typeof showModalBottomSheet> | undefined;
    await act(async () => {
      sheet = showModalBottomSheet(() => <Text>sheet</Text>);
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    await act(async () => showDialog(() => <Text>dialog</Text>).close());
    await act(async () => {
      void push('/profile-page');
    });
    await act(async () => pop());
    expect(sheet?.isOpen).toBe(true);
    await act(async () => {
      void replace('/lock-page');
    });
    expect(sheet?.isOpen).toBe(false);
    const views = analytics.records.flatMap((r) => (r.kind === 'screenView' ? [r.screenName] : []));
    expect(views).toEqual(['/', '/grid-page', '/profile-page', '/grid-page', '/lock-page']);
  });

  test('stops hearing the life-cycle when it goes', async () => {
    const { lifecycle } = setUp();
    const view = render(<AppWidget lifecycle={lifecycle} />);
    await screen.findByText('probe');
    expect(lifecycle.listenerCount).toBe(1);
    view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
