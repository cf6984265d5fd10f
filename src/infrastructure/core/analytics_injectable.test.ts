/*
 * Drives AnalyticsInjectable and the route observer it makes against two kinds of client: a
 * recorder whose records are compared in order, and hand-written stubs that reject. The two groups
 * show opposite rules for failures: an event or user id call returns its promise, so the caller
 * sees the rejection, while a screen view is not awaited and its rejection goes to the
 * uncaught-error handler.
 */
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { AnalyticsRecorder } from '../../platform/analytics/analytics_recorder';
import type { AnalyticsClient } from '../../platform/analytics/analytics_client';
import { AnalyticsInjectable } from './analytics_injectable';

describe('AnalyticsInjectable', () => {
  test('sign-up, login and the user id', async () => {
    const recorder = new AnalyticsRecorder();
    const analytics = new AnalyticsInjectable(recorder);
    await analytics.logSignUp();
    await analytics.logLogin();
    await analytics.setUserProperties('uid-1');
    expect(recorder.records).toEqual([
      { kind: 'event', name: 'sign_up', params: { method: 'email' } },
      { kind: 'event', name: 'login', params: { method: 'email' } },
      { kind: 'userId', id: 'uid-1' },
    ]);
  });

  test('platform errors of events reach the caller', async () => {
    const failing: AnalyticsClient = {
      logEvent: () => Promise.reject(new Error('analytics down')),
      setUserId: () => Promise.reject(new Error('analytics down')),
      logScreenView: () => Promise.resolve(),
    };
    const analytics = new AnalyticsInjectable(failing);
    await expect(analytics.logLogin()).rejects.toThrow('analytics down');
    await expect(analytics.setUserProperties('u')).rejects.toThrow('analytics down');
  });
});

describe('the route observer', () => {
  // Filters and maps in one pass: a record of another kind becomes an empty list, which flatMap
  // drops.
  const screenViews = (recorder: AnalyticsRecorder) =>
    recorder.records.flatMap((r) => (r.kind === 'screenView' ? [r.screenName] : []));

  test('reports each page that comes to the top: start, push, replace, pop', () => {
    const recorder = new AnalyticsRecorder();
    // The method can be taken off its observer because it is an arrow function property and keeps
    // its own this.
    const observe = new AnalyticsInjectable(recorder).observer().didChangeRoute;

    observe({ key: 'a', name: '/' }); // ready on the first route
    observe({ key: 'b', name: '/grid-page' }); // pushed
    observe({ key: 'b', name: '/grid-page' }); // a sheet opened and closed above it: same route
    observe({ key: 'c', name: '/profile-page' }); // pushed
    observe({ key: 'b', name: '/grid-page' }); // popped back
    observe({ key: 'd', name: '/grid-page' }); // the same path pushed anew
    observe({ key: 'e', name: '/lock-page' }); // replaced everything
    // Seven calls give six views. The second 'b' equals the current key and is skipped; going back
    // to 'b' after 'c' counts, since only the latest key is remembered; 'd' counts despite the
    // repeated path, since keys are compared, not names.
    expect(screenViews(recorder)).toEqual(['/', '/grid-page', '/profile-page', '/grid-page', '/grid-page', '/lock-page']);
  });

  test('routes without a name and no route at all are not reported', () => {
    const recorder = new AnalyticsRecorder();
    const observe = new AnalyticsInjectable(recorder).observer().didChangeRoute;
    observe(undefined);
    observe({ key: 'x' });
    expect(screenViews(recorder)).toEqual([]);
  });

  test('a failed screen view goes to the uncaught-error path, not to the navigator', async () => {
    const uncaught: unknown[] = [];
    // The handler is shared by the whole module, so it is unset again at the end of the test.
    setUncaughtHandler((error) => uncaught.push(error));
    const failing: AnalyticsClient = {
      logEvent: () => Promise.resolve(),
      setUserId: () => Promise.resolve(),
      logScreenView: () => Promise.reject(new Error('analytics down')),
    };
    const observe = new AnalyticsInjectable(failing).observer().didChangeRoute;
    expect(() => observe({ key: 'a', name: '/' })).not.toThrow();
    // The rejection is handled in a microtask after observe has returned; setImmediate fires once
    // those have run, so the handler has been called by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(uncaught).toEqual([new Error('analytics down')]);
    setUncaughtHandler(undefined);
  });
});
