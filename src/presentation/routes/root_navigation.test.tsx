import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { AnalyticsInjectable } from '../../infrastructure/core/analytics_injectable';
import { AnalyticsRecorder } from '../../platform/analytics/analytics_recorder';
import { FileDetailsPage } from '../gallery/file_details_page';
import { GridPage } from '../gallery/grid_page';
import { RestoreKSVPage } from '../scan/restore_page';
import { GridPageArguments, RouteArgumentsError } from './route_arguments';
import { ROUTE_PATHS, type RoutePath } from './route_paths';
import {
  pop,
  popToFirst,
  push,
  pushAndRemoveAll,
  pushAndRemoveUntilSameName,
  pushEditProfilePage,
  pushFAQsPage,
  pushRestoreKSVPage,
  replace,
  rootNavigationRef,
  stackRoutes,
  syncRouteEntries,
} from './root_navigation';
import { RootStack, Router } from './router';

// Built screens stand in as placeholders: this suite is about the navigator.
jest.mock('../auth/splash_page', () => ({ SplashPage: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/') }));
jest.mock('../auth/login_page', () => ({ LoginPage: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/login-page') }));
jest.mock('../auth/register_page', () => ({ RegisterPage: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/register-page') }));
jest.mock('../scan/scan_pending_configuration_page', () => ({
  ScanPendingConfiguration: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/scan-pending-configuration'),
}));
jest.mock('../onboarding/onboarding_page', () => ({
  OnboardingPage: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/onboarding-page'),
}));
jest.mock('../onboarding/onboarding_video_page', () => ({
  OnboardingVideoPage: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/onboarding-video-page'),
}));
jest.mock('../faqs/faqs_page', () => ({ FAQsPage: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/f-aqs-page') }));
jest.mock('../gift/gift_page', () => ({ GiftPage: jest.requireActual('../../../test/placeholder_screen').placeholderScreen('/gift-page') }));
// Screens that are built stand in as placeholders here: these suites are about the navigator.
jest.mock('../gallery/file_upload_security_scan_page', () => ({
  FileUploadSecurityScanPage: () =>
    jest
      .requireActual('react')
      .createElement(jest.requireActual('react-native').Text, { testID: 'placeholder /file-upload-security-scan-page' }, '/file-upload-security-scan-page'),
}));
jest.mock('../scan/initial_scan_page', () => ({
  InitialScanPage: () =>
    jest.requireActual('react').createElement(jest.requireActual('react-native').Text, { testID: 'placeholder /initial-scan-page' }, '/initial-scan-page'),
}));
jest.mock('../lock/lock_page', () => ({
  LockPage: () =>
    jest.requireActual('react').createElement(jest.requireActual('react-native').Text, { testID: 'placeholder /lock-page' }, '/lock-page'),
}));

function mockScreen(path: string) {
  return function Screen() {
    return jest
      .requireActual('react')
      .createElement(jest.requireActual('react-native').Text, { testID: `placeholder ${path}` }, path);
  };
}
jest.mock('../profile/profile_page', () => ({ ProfilePage: mockScreen('/profile-page') }));
jest.mock('../profile/edit_profile_page', () => ({ EditProfilePage: mockScreen('/edit-profile-page') }));
jest.mock('../password/password_edit_page', () => ({ PasswordEditPage: mockScreen('/password-edit-page') }));
jest.mock('../settings/settings_page', () => ({ SettingsPage: mockScreen('/settings-page') }));
jest.mock('../scan/restore_page', () => ({ RestoreKSVPage: mockScreen('/restore-ks-vPage') }));

// Built screens stand in as placeholders here: this suite is about the routes, not the screens.
jest.mock('../gallery/grid_page', () => ({ GridPage: mockStubScreen('/grid-page') }));
jest.mock('../gallery/file_details_page', () => ({ FileDetailsPage: mockStubScreen('/file-details-page') }));
jest.mock('../gallery/file_details_view_page', () => ({ FileDetailsViewPage: mockStubScreen('/file-details-view-page') }));

function mockStubScreen(path: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  const Stub = () => <View testID={`placeholder ${path}`} />;
  return Stub;
}

async function renderStack() {
  const analytics = new AnalyticsRecorder();
  const observer = new AnalyticsInjectable(analytics).observer();
  const changed = () => {
    syncRouteEntries();
    observer.didChangeRoute(rootNavigationRef.getCurrentRoute());
  };
  render(
    <NavigationContainer ref={rootNavigationRef} onReady={changed} onStateChange={changed}>
      <RootStack />
    </NavigationContainer>,
  );
  await screen.findByTestId('placeholder /');
  const screenViews = () =>
    analytics.records.flatMap((r) => (r.kind === 'screenView' ? [r.screenName] : []));
  return { screenViews };
}

const names = () => stackRoutes().map((route) => route.name);

/**
 * Runs a navigation operation and lets the navigator settle. Gives back the operation's pending
 * route result in a box, so that awaiting this does not wait for the route to be popped.
 */
async function go<T>(operation: () => T): Promise<{ result: T }> {
  let result: T | undefined;
  await act(async () => {
    result = operation();
  });
  return { result: result as T };
}

describe('the route table', () => {
  test('holds the 19 paths in table order, each with its own screen', () => {
    expect(Router.routes.map((route) => route.path)).toEqual(ROUTE_PATHS);
    expect(ROUTE_PATHS).toHaveLength(19);
    expect(new Set(Router.routes.map((route) => route.screen)).size).toBe(19);
    expect(Router.screenOf('/grid-page')).toBe(GridPage);
  });

  test.each(ROUTE_PATHS.filter((path) => path !== '/edit-profile-page'))(
    '%s opens its screen',
    async (path) => {
      await renderStack();
      await go(() => push(path as Exclude<RoutePath, '/edit-profile-page'>));
      expect(screen.getByTestId(`placeholder ${path}`)).toBeTruthy();
      expect(names().at(-1)).toBe(path);
    },
  );
});

describe('navigation operations', () => {
  test('the first route is "/"', async () => {
    await renderStack();
    expect(names()).toEqual(['/']);
  });

  test('a route pushed without a record gets its defaults; with one, its fields', async () => {
    await renderStack();
    await go(() => push('/grid-page'));
    expect(screen.UNSAFE_getByType(GridPage).props).toEqual({ isGiftUser: false, kestrovaId: undefined });
    await go(() => push('/grid-page', GridPageArguments.of({ isGiftUser: true, kestrovaId: 'k-1' })));
    const grids = screen.UNSAFE_getAllByType(GridPage);
    expect(grids.at(-1)?.props).toEqual({ isGiftUser: true, kestrovaId: 'k-1' });
  });

  test('the named pushes carry their defaults', async () => {
    await renderStack();
    await go(() => pushRestoreKSVPage());
    expect(screen.UNSAFE_getByType(RestoreKSVPage).props).toEqual({ restoreKSVToFabric: false });
    await go(() => push('/file-details-page'));
    expect(screen.UNSAFE_getByType(FileDetailsPage).props).toEqual({ pickedFiles: [] });
  });

  test('the profile editor without its user is refused before anything moves', async () => {
    await renderStack();
    const pushUntyped = push as (path: RoutePath, record?: unknown) => Promise<unknown>;
    expect(() => pushUntyped('/edit-profile-page')).toThrow(RouteArgumentsError);
    expect(names()).toEqual(['/']);
    await go(() => pushEditProfilePage(testUser()));
    expect(names()).toEqual(['/', '/edit-profile-page']);
  });

  test('a push completes with what the route is popped with', async () => {
    await renderStack();
    const { result: faqs } = await go(() => pushFAQsPage());
    const { result: dropped } = await go(() => push('/settings-page'));
    const { result: profile } = await go(() => replace('/profile-page'));
    await expect(dropped).resolves.toBeUndefined();
    await go(() => pop('saved'));
    await expect(profile).resolves.toBe('saved');
    await go(() => pop(true));
    await expect(faqs).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  test('pop on the last route and popToFirst', async () => {
    await renderStack();
    await go(() => pop());
    expect(names()).toEqual(['/']);
    await go(() => push('/login-page'));
    await go(() => push('/register-page'));
    await go(() => popToFirst());
    expect(names()).toEqual(['/']);
  });

  test.each<[string, RoutePath[], RoutePath, RoutePath[]]>([
    ['no route of that name: all go', ['/', '/login-page'], '/lock-page', ['/lock-page']],
    [
      'the nearest route of that name stays',
      ['/', '/grid-page', '/file-details-page', '/file-upload-security-scan-page'],
      '/grid-page',
      ['/', '/grid-page', '/grid-page'],
    ],
    [
      'only down to the nearest one',
      ['/grid-page', '/profile-page', '/grid-page', '/settings-page'],
      '/grid-page',
      ['/grid-page', '/profile-page', '/grid-page', '/grid-page'],
    ],
  ])('push and remove down to the same name: %s', async (_name, before, path, after) => {
    await renderStack();
    await go(() => replace(before[0] as '/'));
    for (const route of before.slice(1)) await go(() => push(route as '/'));
    const keptKeys = stackRoutes()
      .slice(0, after.length - 1)
      .map((route) => route.key);
    await go(() => pushAndRemoveUntilSameName(path as '/'));
    expect(names()).toEqual(after);
    // The routes left beneath are the same routes, not new ones.
    expect(stackRoutes().slice(0, -1).map((route) => route.key)).toEqual(keptKeys);
  });

  test('routes removed beneath a new stage complete their pushes', async () => {
    await renderStack();
    const { result: login } = await go(() => push('/login-page'));
    await go(() => pushAndRemoveAll('/lock-page'));
    await expect(login).resolves.toBeUndefined();
    expect(names()).toEqual(['/lock-page']);
  });

  test('operations before the navigator is mounted fail clearly', () => {
    expect(() => push('/login-page')).toThrow('The root navigator is not mounted yet');
  });
});

describe('screen views', () => {
  test('pushed, replacing and uncovered routes are reported by path', async () => {
    const { screenViews } = await renderStack();
    await go(() => push('/grid-page'));
    await go(() => push('/profile-page'));
    await go(() => pop());
    await go(() => replace('/lock-page'));
    await go(() => pushAndRemoveUntilSameName('/grid-page'));
    expect(screenViews()).toEqual(['/', '/grid-page', '/profile-page', '/grid-page', '/lock-page', '/grid-page']);
  });
});
