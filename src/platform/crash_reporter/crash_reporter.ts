/**
 * The crash reporter as the app uses it. Phones send to the native crash service; the web
 * preview and tests keep an in-memory record (see crash_recorder.ts).
 */
export interface CrashReporter {
  /** Records a caught or uncaught error with its stack and an optional short reason text. */
  recordError(error: unknown, stack?: string, reason?: string): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
}
