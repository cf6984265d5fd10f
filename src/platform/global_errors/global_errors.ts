/**
 * Browser (web preview): uncaught errors and unhandled rejections of the page go to `onError`.
 * The page's own error reporting is left in place.
 */
export function installGlobalErrorHandlers(onError: (error: unknown) => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event: ErrorEvent) => onError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => onError(event.reason));
}
