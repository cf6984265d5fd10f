/*
 * Checks the order of the start steps with fakes for the cloud app, the registry, the root and the
 * global error hooks. Each fake step adds a label to the shared steps array, so one comparison
 * covers both the order and the steps that were not reached. The uncaught-error module is the real
 * one.
 */
import { main } from './main';
import { initCloudApp } from './infrastructure/core/firebase_app';
import { configureInjection } from './injection';
import { inject } from './core/registry';
import { startRoot } from './presentation/start_root';
import { reportUncaught, setUncaughtHandler } from './core/uncaught_errors';

jest.mock('./infrastructure/core/firebase_app', () => ({ initCloudApp: jest.fn() }));
jest.mock('./injection', () => ({ configureInjection: jest.fn() }));
jest.mock('./core/registry', () => ({ inject: jest.fn() }));
jest.mock('./presentation/start_root', () => ({ startRoot: jest.fn() }));
jest.mock('./platform/global_errors/global_errors', () => ({ installGlobalErrorHandlers: jest.fn() }));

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

beforeEach(() => {
  // Emptied in place because the fakes push into this very array.
  steps.length = 0;
  // Clears recorded calls but keeps implementations, so a rejection set by one test would leak
  // into the next if the fakes were not given their behaviour again below.
  jest.clearAllMocks();
  jest.mocked(initCloudApp).mockImplementation(async () => {
    steps.push('cloud app');
    return {} as never;
  });
  jest.mocked(configureInjection).mockImplementation(async () => {
    steps.push('registry');
    return {} as never;
  });
  // Just 'crashlytics' is told apart; any other name yields the remote configuration fake.
  jest.mocked(inject).mockImplementation(((name: string) =>
    name === 'crashlytics' ? crash : remoteConfig) as never);
  jest.mocked(startRoot).mockImplementation(() => {
    steps.push('root');
  });
});

// The handler is module state that outlasts a test, so it is taken out at the end.
afterAll(() => setUncaughtHandler(undefined));

test('runs the start sequence in order, crash collection after remote configuration', async () => {
  await main();
  expect(steps).toEqual(['cloud app', 'registry', 'remote config', 'collection on', 'root']);
});

test('a failing step ends the sequence and is reported with its stack', async () => {
  const failure = new Error('no registry');
  // This replaces the fake that pushes 'registry', which is why that label is missing from the
  // expected steps even though the step is attempted.
  jest.mocked(configureInjection).mockRejectedValue(failure);
  await main();
  expect(steps).toEqual(['cloud app']);
  expect(startRoot).not.toHaveBeenCalled();
  expect(crash.recordError).toHaveBeenCalledWith(failure, failure.stack);
});

test('without a cloud app the uncaught-error path does not throw', async () => {
  jest.mocked(initCloudApp).mockRejectedValue(new Error('no app'));
  jest.mocked(inject).mockImplementation(() => {
    // Throws at the lookup itself, before there is a recordError promise that could reject.
    throw new Error('crash reporter needs the app');
  });
  await expect(main()).resolves.toBeUndefined();
  expect(() => reportUncaught(new Error('later'))).not.toThrow();
  expect(startRoot).not.toHaveBeenCalled();
});
