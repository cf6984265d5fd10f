import { installGlobalErrorHandlers, type RejectionTracker } from './global_errors.native';

type Globals = { HermesInternal?: unknown; ErrorUtils?: unknown };

describe('installGlobalErrorHandlers (phones)', () => {
  let installed: RejectionTracker | undefined;
  const saved: Globals = {};

  beforeEach(() => {
    const g = globalThis as unknown as Globals;
    saved.HermesInternal = g.HermesInternal;
    saved.ErrorUtils = g.ErrorUtils;
    installed = undefined;
    g.HermesInternal = { enablePromiseRejectionTracker: (options: RejectionTracker) => (installed = options) };
    g.ErrorUtils = undefined;
  });

  afterEach(() => {
    const g = globalThis as unknown as Globals;
    g.HermesInternal = saved.HermesInternal;
    g.ErrorUtils = saved.ErrorUtils;
  });

  test("an unhandled rejection reaches the app's handler and React Native's own tracker", () => {
    const seen: unknown[] = [];
    const previous = { allRejections: true, onUnhandled: jest.fn(), onHandled: jest.fn() };
    installGlobalErrorHandlers((error) => seen.push(error), { previousTracker: previous });
    const error = new Error('lost write');

    installed?.onUnhandled(7, error);
    installed?.onHandled?.(7);

    expect(seen).toEqual([error]);
    expect(previous.onUnhandled).toHaveBeenCalledWith(7, error);
    expect(previous.onHandled).toHaveBeenCalledWith(7);
  });

  test("development builds keep React Native's tracker by default", () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      installGlobalErrorHandlers(() => undefined);
      installed?.onHandled?.(3);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Promise rejection handled (id: 3)'));
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
