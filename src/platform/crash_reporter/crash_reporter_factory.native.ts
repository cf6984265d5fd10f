import type { CrashReporter } from './crash_reporter';
import { NativeCrashReporter } from './native_crash_reporter.native';

// Phones: the native crash service; one adapter for the whole run.
const shared = new NativeCrashReporter();

/** The crash reporter of this platform (web and Node: crash_reporter_factory.ts). */
export function createCrashReporter(): CrashReporter {
  return shared;
}
