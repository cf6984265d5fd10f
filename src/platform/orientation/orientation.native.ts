import * as ScreenOrientation from 'expo-screen-orientation';
import { reportUncaught } from '../../core/uncaught_errors';

type Locker = (lock: ScreenOrientation.OrientationLock) => Promise<void>;

let reported = false;

/**
 * Keeps the screen upright: portrait up and portrait down. Called on every build of the root, so
 * a refused lock (a device without one of the two) is reported once, not on every build.
 */
export function portraitModeOnly(lockAsync: Locker = ScreenOrientation.lockAsync): void {
  let pending: Promise<void>;
  try {
    pending = lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch((error: unknown) => {
    if (reported) return;
    reported = true;
    reportUncaught(error);
  });
}
