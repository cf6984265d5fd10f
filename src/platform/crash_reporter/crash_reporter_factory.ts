import { CrashRecorder } from './crash_recorder';
import type { CrashReporter } from './crash_reporter';

// Web preview and Node: one in-memory recorder for the whole run.
const shared = new CrashRecorder();

/** The crash reporter of this platform (phones: crash_reporter_factory.native.ts). */
export function createCrashReporter(): CrashReporter {
  return shared;
}
