import { act, render, screen } from '@testing-library/react-native';
import { asFunction, asValue } from 'awilix';
import React from 'react';
import { AuthBloc } from '../../src/application/auth/auth_bloc';
import { GalleryBloc } from '../../src/application/gallery/gallery_bloc';
import type { GalleryEvent } from '../../src/application/gallery/gallery_event';
import { KestrovaBloc } from '../../src/application/kestrova/kestrova_bloc';
import { BackdropBloc } from '../../src/application/ui/backdrop_bloc';
import { UserBloc } from '../../src/application/user/user_bloc';
import { ScanBloc } from '../../src/application/scan/scan_bloc';
import { inject, resetRegistryForTests } from '../../src/core/registry';
import { setUncaughtHandler } from '../../src/core/uncaught_errors';
import type { Kestrova } from '../../src/domain/kestrova/kestrova';
import type { User } from '../../src/domain/user/user';
import { AnalyticsInjectable } from '../../src/infrastructure/core/analytics_injectable';
import { LockRepository } from '../../src/infrastructure/lock/lock_repository';
import { ScanRepository } from '../../src/infrastructure/scan/scan_repository';
import { UserApi } from '../../src/infrastructure/user/user_api';
import { AnalyticsRecorder } from '../../src/platform/analytics/analytics_recorder';
import { CrashRecorder } from '../../src/platform/crash_reporter/crash_recorder';
import * as deviceOsModule from '../../src/platform/device/device_os';
import type { DeviceOs } from '../../src/platform/device/device_os';
import { LocalShortLinkClient } from '../../src/platform/short_links/local_short_link_client';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import type { ComponentType } from 'react';
import { MultiBlocProvider, provide } from '../../src/platform/bloc/bloc_react';
import { OverlayHost } from '../../src/presentation/core/overlay/overlay_host';
import {
  closeAllOverlays,
  setOverlayRouteSource,
  syncOverlayRoutes,
} from '../../src/presentation/core/overlay/overlay_store';
import { dismissAllNotices } from '../../src/presentation/core/notices/flushbar';
import {
  push,
  recordOf,
  rootNavigationRef,
  rootRouteKeys,
  stackRoutes,
  syncRouteEntries,
  type RootStackParamList,
} from '../../src/presentation/routes/root_navigation';
import {
  routeArguments,
  screenProps,
  type RecordParameter,
  type ScreenProps,
} from '../../src/presentation/routes/route_arguments';
import { ROUTE_PATHS, type RoutePath } from '../../src/presentation/routes/route_paths';
import { FakeAuthFacade } from '../fakes/fake_auth_facade';
import { FakeKestrovaRepository } from '../fakes/fake_kestrova_repository';
import { FakeUserRepository } from '../fakes/fake_user_repository';
import { ScriptedNfcReader } from '../fakes/scripted_nfc_reader';

/*
 * The whole app shell over fakes, for the scanning screens: a scripted NFC reader behind the real
 * tag store and scan machines, the user and jewel stores in memory, and the real root machines.
 * Use with fake timers (jest.useFakeTimers) and the safe-area mock.
 */

export const NEW_TAG_UUID = '9b2f7c41-0d3e-4a5b-8c6d-7e8f9a0b1c2d';

/** The screens a test shows by route; every other route shows a probe naming its path. */
export type ShellScreens = { readonly [P in RoutePath]?: ComponentType<ScreenProps<P>> };

export type ScanningShellOptions = {
  readonly screens: ShellScreens;
  /** The route the stack starts with (default "/"). */
  readonly initialRoute?: RoutePath;
  readonly os?: DeviceOs;
  /** The cached current user (also the signed-in account of the fake authentication). */
  readonly user?: User;
  /** No cached user, although `user` is signed in. */
  readonly notLoaded?: boolean;
  readonly nfc?: boolean;
  readonly jewels?: readonly Kestrova[];
  readonly auth?: FakeAuthFacade;
};

export type ScanningShell = {
  readonly reader: ScriptedNfcReader;
  readonly users: FakeUserRepository;
  readonly jewels: FakeKestrovaRepository;
  readonly auth: FakeAuthFacade;
  /** Every event the root gallery machine got. */
  readonly galleryEvents: GalleryEvent[];
  /** Every scan machine made, in order. */
  readonly scanBlocs: ScanBloc[];
  readonly uncaught: unknown[];
  /** The root stack's route names, bottom first. */
  routes(): RoutePath[];
  /** Pushes a route and lets the app settle. */
  open<P extends RoutePath>(path: P, ...record: RecordParameter<P>): Promise<void>;
  /** Lets fake time pass, with React updates flushed. */
  wait(ms: number): Promise<void>;
  dispose(): void;
};

export async function renderScanningShell(options: ScanningShellOptions): Promise<ScanningShell> {
  const os = options.os ?? 'android';
  jest.spyOn(deviceOsModule, 'deviceOs').mockReturnValue(os);
  const reader = new ScriptedNfcReader();
  reader.supported = options.nfc ?? true;
  const users = new FakeUserRepository(options.notLoaded ? undefined : options.user);
  const jewels = new FakeKestrovaRepository(options.jewels ?? []);
  const auth = options.auth ?? new FakeAuthFacade(options.user);
  const analytics = new AnalyticsInjectable(new AnalyticsRecorder());
  const tagStore = new ScanRepository({ reader, crashReporter: new CrashRecorder() });
  const galleryEvents: GalleryEvent[] = [];
  const scanBlocs: ScanBloc[] = [];
  const uncaught: unknown[] = [];
  setUncaughtHandler((error) => uncaught.push(error));

  const container = resetRegistryForTests();
  const userApi = new UserApi(users);
  container.register({
    AnalyticsInjectable: asValue(analytics),
    IUserRepository: asValue(users),
    IUserApi: asValue(userApi),
    IAuthFacade: asValue(auth),
    IKestrovaRepository: asValue(jewels),
    IScanRepository: asValue(tagStore),
    LockRepository: asValue(new LockRepository({ userRepository: () => users })),
    ScanBloc: asFunction(() => {
      const bloc = new ScanBloc(tagStore, users, {
        os,
        shortLinks: new LocalShortLinkClient(),
        newUuid: () => NEW_TAG_UUID,
      });
      scanBlocs.push(bloc);
      return bloc;
    }).transient(),
    KestrovaBloc: asFunction(() => new KestrovaBloc(jewels)).transient(),
    BackdropBloc: asFunction(() => new BackdropBloc()).transient(),
    UserBloc: asFunction(() => new UserBloc(users, auth)).transient(),
    AuthBloc: asFunction(() => new AuthBloc(auth, userApi, analytics)).singleton(),
    GalleryBloc: asFunction(() => {
      const gallery = new GalleryBloc(...([{}, {}, users, {}] as unknown as ConstructorParameters<typeof GalleryBloc>));
      // Only what the screens send is looked at here; the gallery's own work has its suites.
      gallery.add = (event: GalleryEvent) => {
        galleryEvents.push(event);
      };
      return gallery;
    }).transient(),
  });

  setOverlayRouteSource(rootRouteKeys);
  const view = render(<Shell screens={options.screens} initialRoute={options.initialRoute ?? '/'} />);
  await screen.findByTestId(`route ${options.initialRoute ?? '/'}`);
  const wait = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  return {
    reader,
    users,
    jewels,
    auth,
    galleryEvents,
    scanBlocs,
    uncaught,
    routes: () => stackRoutes().map((route) => route.name),
    async open(path, ...record) {
      await act(async () => {
        void push(path, ...record);
      });
      await wait(0);
    },
    wait,
    dispose() {
      view.unmount();
      closeAllOverlays();
      dismissAllNotices();
      setUncaughtHandler(undefined);
      jest.restoreAllMocks();
    },
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function pageOf<P extends RoutePath>(path: P, Screen: ComponentType<ScreenProps<P>> | undefined) {
  function Page({ route }: NativeStackScreenProps<RootStackParamList, P>) {
    const [props] = React.useState(() => screenProps<P>(routeArguments(path, recordOf(route.params))));
    return (
      <React.Fragment>
        <Text testID={`route ${path}`}>{path}</Text>
        {Screen ? <Screen {...props} /> : <Text testID={`probe ${path}`}>{path}</Text>}
      </React.Fragment>
    );
  }
  return Page;
}

const roots = [
  provide(KestrovaBloc, { create: () => inject('KestrovaBloc') }),
  provide(AuthBloc, { create: () => inject('AuthBloc') }),
  provide(GalleryBloc, { create: () => inject('GalleryBloc') }),
];

function Shell({ screens, initialRoute }: { screens: ShellScreens; initialRoute: RoutePath }) {
  const [pages] = React.useState(() =>
    ROUTE_PATHS.map((path) => ({ path, page: pageOf(path, screens[path] as ComponentType<ScreenProps<typeof path>>) })),
  );
  const changed = () => {
    syncRouteEntries();
    syncOverlayRoutes();
  };
  return (
    <MultiBlocProvider providers={roots}>
      <NavigationContainer ref={rootNavigationRef} onReady={changed} onStateChange={changed}>
        <OverlayHost>
          <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
            {pages.map(({ path, page }) => (
              <Stack.Screen key={path} name={path} component={page as ComponentType<NativeStackScreenProps<RootStackParamList, RoutePath>>} />
            ))}
          </Stack.Navigator>
        </OverlayHost>
      </NavigationContainer>
    </MultiBlocProvider>
  );
}
