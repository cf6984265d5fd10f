import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';
import type { CrashReporter } from './crash_reporter';

/**
 * Phones: the native crash service. The native module is reached at first use, so a missing
 * native app shows up in the calls, not when the reporter is made.
 */
export class NativeCrashReporter implements CrashReporter {
  private crashlytics: Crashlytics | undefined;

  /**
   * Never throws and never rejects: it is the last stop of the uncaught-error path, and an error
   * here (for instance when the native app is missing) has nowhere left to go.
   */
  async recordError(error: unknown, stack?: string, reason?: string): Promise<void> {
    try {
      const crashlytics = this.client();
      if (reason) log(crashlytics, reason);
      recordError(crashlytics, toError(error, stack));
    } catch {
      // Nothing to report to.
    }
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await setCrashlyticsCollectionEnabled(this.client(), enabled);
  }

  private client(): Crashlytics {
    this.crashlytics ??= getCrashlytics();
    return this.crashlytics;
  }
}

/** The native service takes only Error instances and reads the stack from them. */
function toError(error: unknown, stack: string | undefined): Error {
  if (error instanceof Error && (stack === undefined || stack === error.stack)) return error;
  const copy = new Error(error instanceof Error ? error.message : describe(error));
  if (error instanceof Error) copy.name = error.name;
  if (stack !== undefined) copy.stack = stack;
  return copy;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
