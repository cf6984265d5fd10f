import { configureInjection } from './injection';
import { inject } from './core/registry';
import { reportUncaught, setUncaughtHandler } from './core/uncaught_errors';
import { initCloudApp } from './infrastructure/core/firebase_app';
import { installRandomValues } from './platform/crypto/random_values';
import { installGlobalErrorHandlers } from './platform/global_errors/global_errors';
import { registerRoot, startRoot } from './presentation/start_root';

/**
 * Sends an uncaught error to the crash reporter; never throws, even when the registry is empty.
 * Where no crash reporter can take it (the cloud app or the registry failed to start), the
 * console keeps it: a failed start must not go unrecorded.
 */
function recordUncaught(error: unknown): void {
  const keepInConsole = (): void => console.error('Uncaught error', error);
  try {
    const stack = error instanceof Error ? error.stack : undefined;
    inject('crashlytics').recordError(error, stack).catch(keepInConsole);
  } catch {
    keepInConsole();
  }
}

/**
 * Start sequence, each step waiting for the previous one. The root is registered at once and
 * shows a black view until the last step starts the root component. A failing step ends the
 * sequence there; its error goes to the uncaught-error path and the root component is not started.
 */
export async function main(): Promise<void> {
  // Step 1, the bindings: error paths, the random source the identifiers need, and the root,
  // which the native app asks for as soon as the bundle has run.
  setUncaughtHandler(recordUncaught);
  installRandomValues();
  installGlobalErrorHandlers(reportUncaught);
  registerRoot();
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
