/*
 * Checks the native crash reporter against a mocked Crashlytics module. The tests cover three
 * things: recordError settles quietly when the native side fails, thrown values reach the service
 * as Error instances, and a failure to switch collection is passed on to the caller.
 */
import * as crashlytics from '@react-native-firebase/crashlytics';
import { NativeCrashReporter } from './native_crash_reporter.native';

// Jest hoists this above the imports, so the reporter gets these fakes. The plain object stands
// for the client that is handed to each native call.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({ native: 'crashlytics' })),
  log: jest.fn(),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
}));

const native = jest.mocked(crashlytics);

describe('NativeCrashReporter', () => {
  // Clears recorded calls but keeps the implementations given in the factory above.
  beforeEach(() => jest.clearAllMocks());

  test.each<[string, () => void]>([
    [
      'the native app is missing',
      () =>
        native.getCrashlytics.mockImplementationOnce(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created");
        }),
    ],
    [
      'the native call throws',
      () =>
        native.recordError.mockImplementationOnce(() => {
          throw new Error('native module gone');
        }),
    ],
  ])('recordError neither throws nor rejects when %s', async (_, breakIt) => {
    breakIt();
    const reporter = new NativeCrashReporter();
    let result: Promise<void> | undefined;
    // Checks for a synchronous throw and keeps the promise, so that a rejection can be checked
    // separately below.
    expect(() => (result = reporter.recordError(new Error('boom'), undefined, 'when starting'))).not.toThrow();
    await expect(result).resolves.toBeUndefined();
  });

  test('sends the error itself, with the reason logged first', async () => {
    const error = new Error('boom');
    // Passing the error's own stack makes the reporter send the same instance and not a copy.
    await new NativeCrashReporter().recordError(error, error.stack, 'when trying to read a user from Firestore');
    expect(native.log).toHaveBeenCalledWith({ native: 'crashlytics' }, 'when trying to read a user from Firestore');
    expect(native.recordError).toHaveBeenCalledWith({ native: 'crashlytics' }, error);
    expect(native.log.mock.invocationCallOrder[0]).toBeLessThan(native.recordError.mock.invocationCallOrder[0]);
  });

  test.each<[string, unknown, string | undefined, { name: string; message: string; stack?: string }]>([
    ['a text', 'NFC Read Error', undefined, { name: 'Error', message: 'NFC Read Error' }],
    ['an object', { code: 'io' }, 'at scan', { name: 'Error', message: '{"code":"io"}', stack: 'at scan' }],
    [
      'an error with another stack',
      new TypeError('bad'),
      'at caller',
      { name: 'TypeError', message: 'bad', stack: 'at caller' },
    ],
  ])('turns %s into an Error the native service takes', async (_, thrown, stack, expected) => {
    await new NativeCrashReporter().recordError(thrown, stack);
    const sent = native.recordError.mock.calls[0][1];
    expect(sent).toBeInstanceOf(Error);
    // Matches only the listed fields, so the text row can leave out the stack generated for its
    // new Error.
    expect(sent).toMatchObject(expected);
    expect(native.log).not.toHaveBeenCalled();
  });

  test('switching collection on reports a native failure to the caller', async () => {
    // Unlike recordError, this method has no catch, so the rejection reaches whoever awaits it.
    native.setCrashlyticsCollectionEnabled.mockRejectedValueOnce(new Error('native failure'));
    await expect(new NativeCrashReporter().setCrashlyticsCollectionEnabled(true)).rejects.toThrow('native failure');
  });
});
