import { configureInjection } from './injection';
import { inject } from './core/registry';
import { reportUncaught, setUncaughtHandler } from './core/uncaught_errors';
import { initCloudApp } from './infrastructure/core/firebase_app';
import { installRandomValues } from './platform/crypto/random_values';
import { installGlobalErrorHandlers } from './platform/global_errors/global_errors';
import { startRoot } from './presentation/start_root';

/** Sends an uncaught error to the crash reporter; never throws, even when the registry is empty. */
function recordUncaught(error: unknown): void {
  try {
    const stack = error instanceof Error ? error.stack : undefined;
    inject('crashlytics')
      .recordError(error, stack)
      .catch(() => undefined);
  } catch {
    // No crash reporter yet (the cloud app or the registry failed): nothing to send it to.
  }
}

/**
 * Start sequence, each step waiting for the previous one. A failing step ends the sequence
 * there; its error goes to the uncaught-error path and the root is not started.
 */
export async function main(): Promise<void> {
  // Step 1, the bindings: error paths and the random source the identifiers need.
  setUncaughtHandler(recordUncaught);
  installRandomValues();
  installGlobalErrorHandlers(reportUncaught);
  try {
    await initCloudApp();
    await configureInjection();
    await inject('FirebaseRemoteConfig').init();
    inject('crashlytics')
      .setCrashlyticsCollectionEnabled(true)
      .catch(reportUncaught);
    startRoot();
  } catch (error) {
    reportUncaught(error);
  }
}
