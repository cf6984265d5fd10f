/**
 * Phones: uncaught JS errors (through the runtime's global handler, whose previous behaviour is
 * kept) and unhandled promise rejections (Hermes' tracker) go to `onError`.
 */
type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): GlobalHandler; setGlobalHandler(h: GlobalHandler): void };
export type RejectionTracker = {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled?: (id: number) => void;
};
type HermesShape = { enablePromiseRejectionTracker?: (options: RejectionTracker) => void };

/**
 * The tracker React Native itself installs in development builds (its yellow-box warnings).
 * Hermes keeps one tracker only and has no getter, so it is taken from React Native's module.
 */
function reactNativeTracker(): RejectionTracker | undefined {
  if (!__DEV__) return undefined;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const options = require('react-native/Libraries/promiseRejectionTrackingOptions') as {
      default?: RejectionTracker;
    };
    return options.default;
  } catch {
    return undefined;
  }
}

export function installGlobalErrorHandlers(
  onError: (error: unknown) => void,
  options: { readonly previousTracker?: RejectionTracker } = { previousTracker: reactNativeTracker() },
): void {
  const g = globalThis as unknown as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  const errorUtils = g.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      onError(error);
      previous(error, isFatal);
    });
  }
  const previous = options.previousTracker;
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (id, error) => {
      onError(error);
      previous?.onUnhandled(id, error);
    },
    onHandled: (id) => previous?.onHandled?.(id),
  });
}
