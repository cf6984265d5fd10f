/*
 * Runs the start sequence together with the real root component, on a fresh set of modules for
 * each test. load requires that set after a reset, and the tests reach main, the mocks and the
 * testing library through modules, so that all of them belong to the same set. The steps array and
 * the crash and remoteConfig fakes live outside it and are cleared by hand. Expo's registration
 * call is mocked to capture the root, which the tests then render to see whether the start view or
 * the shell is showing.
 */
import type React from 'react';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./infrastructure/core/firebase_app', () => ({ initCloudApp: jest.fn() }));
jest.mock('./injection', () => ({ configureInjection: jest.fn() }));
jest.mock('./core/registry', () => ({ inject: jest.fn() }));
jest.mock('./platform/global_errors/global_errors', () => ({ installGlobalErrorHandlers: jest.fn() }));
// jest.mock is hoisted above the imports, so the factory fetches Text itself instead of using a
// file-level import.
jest.mock('./presentation/app_widget', () => {
  const { Text } = jest.requireActual('react-native');
  return { AppWidget: () => <Text>shell</Text> };
});

type Modules = {
  main: typeof import('./main').main;
  /** The testing library of this fresh module set, so that it renders with the root's own React. */
  rntl: typeof import('@testing-library/react-native/pure');
  registerRootComponent: jest.Mock;
  initCloudApp: jest.Mock;
  configureInjection: jest.Mock;
  inject: jest.Mock;
  reportUncaught: typeof import('./core/uncaught_errors').reportUncaught;
  setUncaughtHandler: typeof import('./core/uncaught_errors').setUncaughtHandler;
};

const steps: string[] = [];
const crash = {
  recordError: jest.fn(async () => undefined),
  setCrashlyticsCollectionEnabled: jest.fn(async () => {
    steps.push('collection on');
  }),
};
const remoteConfig = {
  init: jest.fn(async () => {
    steps.push('remote config');
  }),
};
/**
 * Replaced before each test; read it at the time of use, since a function copied out of it earlier
 * would belong to a previous set.
 */
let modules: Modules;

/** Each test starts from a fresh process: the root not registered, start-up not run. */
/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module set needs require */
function load(): Modules {
  // Empties the module cache but keeps the mock factories, which run again on the next require and
  // return new jest.fn objects without behaviour.
  jest.resetModules();
  // main picks up this same instance from the cache, so the reportUncaught returned here reaches
  // the handler that main installs.
  const errors = require('./core/uncaught_errors');
  return {
    main: require('./main').main,
    rntl: require('@testing-library/react-native/pure'),
    registerRootComponent: require('expo').registerRootComponent,
    initCloudApp: require('./infrastructure/core/firebase_app').initCloudApp,
    configureInjection: require('./injection').configureInjection,
    inject: require('./core/registry').inject,
    reportUncaught: errors.reportUncaught,
    setUncaughtHandler: errors.setUncaughtHandler,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** The component that start-up registered with the native app. */
function registeredRoot(): React.ComponentType {
  // Guards the lookup below: with no registration there would be no first call to read, and a
  // second one would mean the root was registered twice.
  expect(modules.registerRootComponent).toHaveBeenCalledTimes(1);
  return modules.registerRootComponent.mock.calls[0][0];
}

beforeEach(() => {
  steps.length = 0;
  // Needed for crash and remoteConfig, whose call records survive a module reset.
  jest.clearAllMocks();
  // Has to come before the implementations below, because load creates the mocks they are set on.
  modules = load();
  modules.initCloudApp.mockImplementation(async () => {
    steps.push('cloud app');
    return {};
  });
  modules.configureInjection.mockImplementation(async () => {
    steps.push('registry');
    return {};
  });
  modules.inject.mockImplementation((name: string) => (name === 'crashlytics' ? crash : remoteConfig));
});

afterEach(() => {
  // The pure entry point installs no automatic cleanup, so rendered trees are unmounted here, by
  // the library instance that rendered them.
  modules.rntl.cleanup();
  modules.setUncaughtHandler(undefined);
  // Puts the real console.error back after the tests that silence it.
  jest.restoreAllMocks();
});

test('runs the start sequence in order, crash collection after remote configuration', async () => {
  await main();
  // There is no 'root' label here because the real startRoot runs and logs nothing; the rendering
  // tests check its effect instead.
  expect(steps).toEqual(['cloud app', 'registry', 'remote config', 'collection on']);
});

test('registers the root at once and shows the black start view until start-up has finished', async () => {
  // Starts as a no-op so that it is always callable. The real resolve is stored as soon as main
  // calls initCloudApp, which happens before main first gives up control.
  let cloudAppReady: () => void = () => undefined;
  modules.initCloudApp.mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        cloudAppReady = resolve;
      }),
  );
  // Not awaited, since main cannot finish until cloudAppReady is called further down; waiting here
  // would hang the test.
  const started = main();
  // Before anything was waited for: the native app may ask for the root right away.
  const Root = registeredRoot();
  const { render, act } = modules.rntl;
  const screen = render(<Root />);
  expect(screen.getByTestId('start-view')).toBeTruthy();
  expect(screen.queryByText('shell')).toBeNull();

  // Resolving the promise just lets main continue through its remaining steps. Awaiting started
  // inside act keeps the root's switch to the shell within act, so the new tree is in place for
  // the checks below.
  await act(async () => {
    cloudAppReady();
    await started;
  });
  expect(screen.queryByTestId('start-view')).toBeNull();
  expect(screen.getByText('shell')).toBeTruthy();
});

test('a failing step ends the sequence, is reported with its stack and leaves the start view', async () => {
  const failure = new Error('no registry');
  modules.configureInjection.mockRejectedValue(failure);
  await main();
  expect(steps).toEqual(['cloud app']);
  expect(crash.recordError).toHaveBeenCalledWith(failure, failure.stack);
  const Root = registeredRoot();
  // Rendered after the failed start: startRoot comes later in the sequence than the registry, so
  // the root still has its start view.
  const screen = modules.rntl.render(<Root />);
  expect(screen.getByTestId('start-view')).toBeTruthy();
});

test('a cloud app that fails to start, with no crash reporter yet, is kept in the console', async () => {
  const failure = new Error('no app');
  modules.initCloudApp.mockRejectedValue(failure);
  // With the lookup throwing as well, the report ends in the catch block of recordUncaught.
  modules.inject.mockImplementation(() => {
    throw new Error('crash reporter needs the app');
  });
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(main()).resolves.toBeUndefined();
  // Expects the original start error and not the one thrown by the failed lookup.
  expect(consoleError).toHaveBeenCalledWith(expect.any(String), failure);
  expect(() => modules.reportUncaught(new Error('later'))).not.toThrow();
  expect(steps).toEqual([]);
});

test('a report that the crash reporter refuses is kept in the console', async () => {
  const failure = new Error('no registry');
  modules.configureInjection.mockRejectedValue(failure);
  // Here the lookup works and the returned promise rejects, so the console fallback is reached
  // through .catch and not through the catch block.
  crash.recordError.mockRejectedValueOnce(new Error('reporter down'));
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await main();
  // main does not wait for recordError. A zero timeout lets the pending promise callbacks run
  // first, the console fallback among them.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(consoleError).toHaveBeenCalledWith(expect.any(String), failure);
});

/**
 * Looks main up at call time, so each test runs the copy that beforeEach has just loaded.
 */
function main(): Promise<void> {
  return modules.main();
}
