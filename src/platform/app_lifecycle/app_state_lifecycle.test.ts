/*
 * Feeds scripted toolkit states to the life-cycle adapter and compares the notices its listeners
 * hear. The scripted source holds the current state and the registered listeners, so the tests can
 * choose the starting state, report changes by hand and see whether the adapter is still
 * listening.
 */
import type { AppStateStatus, NativeEventSubscription } from 'react-native';
import type { AppLifecycleNotice } from './app_lifecycle';
import { AppStateLifecycle, noticesFor, type AppStateSource } from './app_state_lifecycle';

/** Stands in for the toolkit's AppState: the test reports each state change. */
class ScriptedAppState implements AppStateSource {
  readonly listeners = new Set<(state: AppStateStatus) => void>();

  constructor(public currentState: AppStateStatus = 'active') {}

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void): NativeEventSubscription {
    this.listeners.add(listener);
    // The adapter only ever calls remove, so the cast stands in for the rest of the subscription
    // type.
    return { remove: () => this.listeners.delete(listener) } as unknown as NativeEventSubscription;
  }

  report(...states: AppStateStatus[]): void {
    for (const state of states) {
      // Set before the listeners run, so code that reads the source during a report sees the new
      // state.
      this.currentState = state;
      for (const listener of [...this.listeners]) listener(state);
    }
  }
}

function noticesOf(states: AppStateStatus[], start: AppStateStatus = 'active'): AppLifecycleNotice[] {
  const source = new ScriptedAppState(start);
  const notices: AppLifecycleNotice[] = [];
  // Subscribing already pushes the notices for a start away from the foreground, before any report
  // is made.
  new AppStateLifecycle(source).subscribe((n) => notices.push(n));
  source.report(...states);
  return notices;
}

describe('AppStateLifecycle', () => {
  // In the repeated case the start counts as resumed, so the first active adds nothing; background
  // gives inactive and paused, its repeat nothing, and the next active a single resumed.
  test.each<[string, AppStateStatus[], AppLifecycleNotice[]]>([
    // Android and the browser report only background and active.
    ['Android to the background and back', ['background', 'active'], ['inactive', 'paused', 'resumed']],
    // iOS reports inactive on its own before background.
    ['iOS to the background and back', ['inactive', 'background', 'active'], ['inactive', 'paused', 'resumed']],
    ['iOS control centre pulled down and up', ['inactive', 'active'], ['inactive', 'resumed']],
    ['repeated reports', ['active', 'background', 'background', 'active', 'active'], ['inactive', 'paused', 'resumed']],
    ['states that say nothing about the screen', ['unknown', 'extension'], []],
  ])('%s', (_label, states, expected) => {
    expect(noticesOf(states)).toEqual(expected);
  });

  // An unknown start leaves no last notice, so nothing is heard on subscribing and the first
  // active still counts as a change to resumed.
  test.each<[AppStateStatus, AppLifecycleNotice[]]>([
    ['background', ['inactive', 'paused', 'resumed']],
    ['inactive', ['inactive', 'resumed']],
    ['unknown', ['resumed']],
  ])('a start in state %s is reported away from the foreground at once, then resumed', (start, expected) => {
    expect(noticesOf(['active'], start)).toEqual(expected);
  });

  test('a later listener also hears that the app is away', () => {
    const source = new ScriptedAppState();
    const lifecycle = new AppStateLifecycle(source);
    // This first listener makes the adapter follow the source, so the late one is served from the
    // notice the adapter remembers, not from a fresh read of the current state.
    lifecycle.subscribe(() => undefined);
    source.report('background');
    const late: AppLifecycleNotice[] = [];
    lifecycle.subscribe((n) => late.push(n));
    expect(late).toEqual(['inactive', 'paused']);
  });

  test('listens to the toolkit only while someone listens', () => {
    const source = new ScriptedAppState();
    const lifecycle = new AppStateLifecycle(source);
    const first = lifecycle.subscribe(() => undefined);
    const second = lifecycle.subscribe(() => undefined);
    expect(source.listeners.size).toBe(1);
    // The toolkit subscription is shared, so it must outlive the first cancel and go with the
    // last.
    first();
    expect(source.listeners.size).toBe(1);
    second();
    expect(source.listeners.size).toBe(0);
  });

  test('noticesFor fills in the inactive that Android does not report', () => {
    expect(noticesFor('resumed', 'background')).toEqual(['inactive', 'paused']);
    expect(noticesFor('inactive', 'background')).toEqual(['paused']);
  });
});
