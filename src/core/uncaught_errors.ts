/**
 * The app's one path for errors that no code catches. Start-up points it at the crash
 * reporter; until then (and in tests that do not set it) errors are rethrown asynchronously.
 */
export type UncaughtHandler = (error: unknown) => void;

let handler: UncaughtHandler | undefined;

export function setUncaughtHandler(next: UncaughtHandler | undefined): void {
  handler = next;
}

export function reportUncaught(error: unknown): void {
  if (handler) {
    try {
      handler(error);
    } catch {
      // The handler itself failed (the crash reporter is not usable): nothing more can be done,
      // and rethrowing would only bring the error back here.
    }
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}
