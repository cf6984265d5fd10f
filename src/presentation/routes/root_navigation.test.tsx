/*
 * Runs the navigation operations against a mounted root stack whose screens are placeholders. The
 * tests dispatch through the shared rootNavigationRef, then look at the stack's names and keys,
 * the props that reached a screen, the promise an operation gave back, or the recorded screen
 * views. Each state change first settles the entries of routes that have left and then tells the
 * analytics observer about the current route. Operations need a ready navigator, so tests that
 * move call renderStack first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { AnalyticsInjectable } from '../../infrastructure/core/analytics_injectable';
import { AnalyticsRecorder } from '../../platform/analytics/analytics_recorder';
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
import { SCREENS } from './screens';

// Every screen stands in as a placeholder: this suite is about the navigator and its routes.
jest.mock('./screens', () => ({ SCREENS: jest.requireActual('../../../test/placeholder_screen').placeholderScreens() }));
/**
 * These are the same component objects that the router renders, so the tests can find mounted
 * screens by type.
 */
const GridPage = SCREENS['/grid-page'];
const FileDetailsPage = SCREENS['/file-details-page'];
const RestoreKSVPage = SCREENS['/restore-ks-vPage'];

async function renderStack() {
  const analytics = new AnalyticsRecorder();
  const observer = new AnalyticsInjectable(analytics).observer();
  // Serves both callbacks below: onStateChange does not fire for the initial state, so onReady is
  // what gets the first route reported.
  const changed = () => {
    syncRouteEntries();
    observer.didChangeRoute(rootNavigationRef.getCurrentRoute());
  };
  render(
    <NavigationContainer ref={rootNavigationRef} onReady={changed} onStateChange={changed}>
      <RootStack />
    </NavigationContainer>,
  );
  // Waits for the first screen, since an operation called before the navigator is ready throws.
  await screen.findByTestId('placeholder /');
  // Reads the recorder when called, so a test can take the function early and still see later
  // views.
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
  // The async act flushes the state updates and effects that the dispatch causes before the test
  // looks at the stack.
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

  // The profile editor is left out because its record has no defaults: pushing it by path alone
  // throws.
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
    // The record's `kind` is not among the props: screenProps strips it before the fields reach
    // the screen.
    expect(screen.UNSAFE_getByType(GridPage).props).toEqual({ isGiftUser: false, kestrovaId: undefined });
    await go(() => push('/grid-page', GridPageArguments.of({ isGiftUser: true, kestrovaId: 'k-1' })));
    // The first gallery stays mounted beneath the second, so there are two matches and the last is
    // the new one.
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
    // The cast drops the record that the types require for this path, so that the check at run
    // time is reached.
    const pushUntyped = push as (path: RoutePath, record?: unknown) => Promise<unknown>;
    // The error is thrown synchronously, not as a rejected promise: open checks the record before
    // it stores an entry or dispatches.
    expect(() => pushUntyped('/edit-profile-page')).toThrow(RouteArgumentsError);
    expect(names()).toEqual(['/']);
    await go(() => pushEditProfilePage(testUser()));
    expect(names()).toEqual(['/', '/edit-profile-page']);
  });

  test('a push completes with what the route is popped with', async () => {
    await renderStack();
    const { result: faqs } = await go(() => pushFAQsPage());
    const { result: dropped } = await go(() => push('/settings-page'));
    // Replaces the settings route, whose entry leaves the stack without a pop. Its result was
    // never set, so its push completes with undefined, while the help page beneath stays pending.
    const { result: profile } = await go(() => replace('/profile-page'));
    await expect(dropped).resolves.toBeUndefined();
    // The value goes to the top route's entry, here the profile page; the next pop reaches the
    // help page.
    await go(() => pop('saved'));
    await expect(profile).resolves.toBe('saved');
    await go(() => pop(true));
    await expect(faqs).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  test('pop on the last route and popToFirst', async () => {
    await renderStack();
    // With one route left canGoBack is false, so pop returns before it dispatches anything.
    await go(() => pop());
    expect(names()).toEqual(['/']);
    await go(() => push('/login-page'));
    await go(() => push('/register-page'));
    await go(() => popToFirst());
    expect(names()).toEqual(['/']);
  });

  // The columns are the stack before, the path pushed and the stack after. In the last case the
  // nearest gallery is at index 2, so two routes are kept and the new gallery makes three. In the
  // first case lastIndexOf gives -1, which is raised to 0, so nothing is kept.
  test.each<[string, RoutePath[], RoutePath, RoutePath[]]>([
    ['no route of that name: all go', ['/', '/login-page'], '/lock-page', ['/lock-page']],
    [
      'the nearest route of that name gives way to the new one',
      ['/', '/grid-page', '/file-details-page', '/file-upload-security-scan-page'],
      '/grid-page',
      ['/', '/grid-page'],
    ],
    [
      'only down to the nearest one',
      ['/grid-page', '/profile-page', '/grid-page', '/settings-page'],
      '/grid-page',
      ['/grid-page', '/profile-page', '/grid-page'],
    ],
  ])('push and remove down to the same name: %s', async (_name, before, path, after) => {
    await renderStack();
    // The navigator starts on "/", so the first route is replaced to let a case begin elsewhere.
    // The casts to "/" satisfy the record parameter's type; the paths used here all open without a
    // record.
    await go(() => replace(before[0] as '/'));
    for (const route of before.slice(1)) await go(() => push(route as '/'));
    const keysBefore = stackRoutes().map((route) => route.key);
    await go(() => pushAndRemoveUntilSameName(path as '/'));
    expect(names()).toEqual(after);
    // The routes left beneath are the same routes, not new ones; the top one is new.
    const keys = stackRoutes().map((route) => route.key);
    // The number of kept routes is one less than the final length. Their keys are passed back in
    // the reset, which is what keeps those screens mounted.
    expect(keys.slice(0, -1)).toEqual(keysBefore.slice(0, after.length - 1));
    expect(keysBefore).not.toContain(keys[keys.length - 1]);
  });

  test('routes removed beneath a new stage complete their pushes', async () => {
    await renderStack();
    const { result: login } = await go(() => push('/login-page'));
    // The reset drops the login route without popping it, so its pending result settles with
    // undefined.
    await go(() => pushAndRemoveAll('/lock-page'));
    await expect(login).resolves.toBeUndefined();
    expect(names()).toEqual(['/lock-page']);
  });

  // Nothing is rendered here, and the testing library has unmounted the container of the test
  // before, so the ref is not ready.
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
    // The second gallery entry comes from the pop that uncovers it. The last comes from a new
    // route: replacing had removed the earlier gallery, so no route of that name was left and the
    // whole stack gave way.
    expect(screenViews()).toEqual(['/', '/grid-page', '/profile-page', '/grid-page', '/lock-page', '/grid-page']);
  });
});
