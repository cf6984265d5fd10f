import { OrientationLock } from 'expo-screen-orientation';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { portraitModeOnly } from './orientation.native';

describe('portraitModeOnly (phones)', () => {
  afterEach(() => setUncaughtHandler(undefined));

  test('asks for both portrait directions, and reports a refused lock once, not on every build', async () => {
    const uncaught: unknown[] = [];
    setUncaughtHandler((error) => uncaught.push(error));
    const refusal = new Error('ERR_SCREEN_ORIENTATION_UNSUPPORTED_ORIENTATION_LOCK');
    const lockAsync = jest.fn(async () => {
      throw refusal;
    });
    portraitModeOnly(lockAsync);
    portraitModeOnly(lockAsync);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lockAsync.mock.calls).toEqual([[OrientationLock.PORTRAIT], [OrientationLock.PORTRAIT]]);
    expect(uncaught).toEqual([refusal]);
  });
});
