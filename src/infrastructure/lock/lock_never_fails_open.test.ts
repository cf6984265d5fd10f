import type { AppStateStatus, NativeEventSubscription } from 'react-native';
import * as fc from 'fast-check';
import { AppStateLifecycle, type AppStateSource } from '../../platform/app_lifecycle/app_state_lifecycle';
import { observeLifecycleForLock } from './lifecycle_lock';
import { LOCK_AFTER_MS, LockRepository, type LockTimers } from './lock_repository';

type ScreenState = 'active' | 'inactive' | 'background';

type Step =
  /** The toolkit reports a new state. */
  | { readonly kind: 'report'; readonly state: ScreenState }
  /**
   * Time passes. `running`: timers run; `suspended`: the system froze the app, so its timers
   * stand still while both clocks go on; `asleep`: the phone slept, and the monotonic clock
   * stood still with the timers.
   */
  | { readonly kind: 'wait'; readonly ms: number; readonly mode: 'running' | 'suspended' | 'asleep' }
  /** The wall clock is set, forwards or backwards. */
  | { readonly kind: 'setWallClock'; readonly by: number };

/** A phone: the true time, its two clocks, its timers, and the toolkit's app state. */
class Phone implements LockTimers, AppStateSource {
  trueNow = 0;
  wall = 1_700_000_000_000;
  monotonic = 42_000;
  private timerNow = 0;
  private readonly timers = new Map<number, { due: number; callback: () => void }>();
  private nextId = 1;
  private readonly listeners = new Set<(state: AppStateStatus) => void>();

  constructor(public currentState: AppStateStatus) {}

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { due: this.timerNow + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void): NativeEventSubscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) } as unknown as NativeEventSubscription;
  }

  report(state: ScreenState): void {
    this.currentState = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  wait(ms: number, mode: 'running' | 'suspended' | 'asleep'): void {
    if (mode === 'running') {
      let left = ms;
      for (;;) {
        const next = [...this.timers.entries()].sort((a, b) => a[1].due - b[1].due)[0];
        if (!next || next[1].due - this.timerNow > left) break;
        const step = Math.max(0, next[1].due - this.timerNow);
        this.pass(step, true, true);
        left -= step;
        this.timers.delete(next[0]);
        next[1].callback();
      }
      this.pass(left, true, true);
    } else {
      this.pass(ms, mode === 'suspended', false);
    }
  }

  private pass(ms: number, monotonic: boolean, timers: boolean): void {
    this.trueNow += ms;
    this.wall += ms;
    if (monotonic) this.monotonic += ms;
    if (timers) this.timerNow += ms;
  }
}

type Outcome = {
  /** Returns to the foreground after at least the full wait, without a lock while away. */
  readonly failOpen: number;
  /** Locks written while the app had been away for less than the full wait. */
  readonly early: number;
};

function run(start: ScreenState, steps: readonly Step[]): Outcome {
  const phone = new Phone(start);
  // The true moment the app left the foreground, while it is away.
  let awaySince: number | null = start === 'active' ? null : 0;
  let lockedWhileAway = false;
  let failOpen = 0;
  let early = 0;
  const store = {
    setLock: async (isLocked: boolean) => {
      if (!isLocked) return;
      lockedWhileAway = true;
      if (awaySince === null || phone.trueNow - awaySince < LOCK_AFTER_MS) early += 1;
    },
  };
  const lock = new LockRepository({
    userRepository: () => store,
    now: () => phone.wall,
    monotonicNow: () => phone.monotonic,
    timers: phone,
  });
  observeLifecycleForLock(new AppStateLifecycle(phone), {
    lockRepository: () => lock,
    userRepository: () => store,
  });

  for (const step of steps) {
    switch (step.kind) {
      case 'report':
        if (step.state !== 'active' && awaySince === null) {
          awaySince = phone.trueNow;
          lockedWhileAway = false;
        }
        phone.report(step.state);
        if (step.state === 'active' && awaySince !== null) {
          if (phone.trueNow - awaySince >= LOCK_AFTER_MS && !lockedWhileAway) failOpen += 1;
          awaySince = null;
        }
        break;
      case 'wait':
        // Nothing freezes or sleeps an app on screen.
        phone.wait(step.ms, awaySince === null ? 'running' : step.mode);
        break;
      case 'setWallClock':
        phone.wall += step.by;
        break;
    }
  }
  return { failOpen, early };
}

const screenState = fc.constantFrom<ScreenState>('active', 'inactive', 'background');
const waitMs = fc.oneof(
  fc.integer({ min: 0, max: 5_000 }),
  fc.integer({ min: 0, max: 2 * LOCK_AFTER_MS }),
  fc.integer({ min: 0, max: 30 * 60_000 }),
  fc.constantFrom(LOCK_AFTER_MS - 1, LOCK_AFTER_MS, LOCK_AFTER_MS + 1),
);
const waitIn = (...modes: ('running' | 'suspended' | 'asleep')[]) =>
  fc.record({ kind: fc.constant('wait' as const), ms: waitMs, mode: fc.constantFrom(...modes) });
const wait = waitIn('running', 'suspended', 'asleep');
const report = fc.record({ kind: fc.constant('report' as const), state: screenState });
const setWallClock = fc.record({
  kind: fc.constant('setWallClock' as const),
  by: fc.oneof(fc.integer({ min: -24 * 3_600_000, max: 24 * 3_600_000 }), fc.integer({ min: -5_000, max: 5_000 })),
});

describe('the inactivity lock over generated life-cycles', () => {
  // One clock must be honest: a phone that sleeps (so its monotonic clock stands still) while its
  // wall clock is set back by as much leaves no clock that could tell. So a run either sets the
  // wall clock at will, or lets the phone sleep.
  const lifecycles = fc.oneof(
    fc.array(fc.oneof(report, waitIn('running', 'suspended'), setWallClock), { maxLength: 40 }),
    fc.array(fc.oneof(report, wait), { maxLength: 40 }),
  );

  test('never fails open, whatever order the states arrive in and whatever the wall clock does', () => {
    fc.assert(
      fc.property(screenState, lifecycles, (start, steps) => {
        expect(run(start, steps).failOpen).toBe(0);
      }),
      { numRuns: 10_000 },
    );
  });

  test('with clocks nobody set, never locks an app that came back in time', () => {
    fc.assert(
      fc.property(screenState, fc.array(fc.oneof(report, wait), { maxLength: 40 }), (start, steps) => {
        expect(run(start, steps)).toEqual({ failOpen: 0, early: 0 });
      }),
      { numRuns: 3_000 },
    );
  });

  test.each<[string, ScreenState, Step[]]>([
    ['started in the background and back after the wait with timers held back', 'background', [
      { kind: 'wait', ms: LOCK_AFTER_MS + 1_000, mode: 'suspended' },
      { kind: 'report', state: 'active' },
    ]],
    ['the wall clock set back while away, timers held back', 'active', [
      { kind: 'report', state: 'background' },
      { kind: 'wait', ms: LOCK_AFTER_MS, mode: 'suspended' },
      { kind: 'setWallClock', by: -LOCK_AFTER_MS },
      { kind: 'report', state: 'active' },
    ]],
    ['an inactive after the background one, back 120 s after leaving', 'active', [
      { kind: 'report', state: 'background' },
      { kind: 'wait', ms: 100_000, mode: 'running' },
      { kind: 'report', state: 'inactive' },
      { kind: 'wait', ms: 20_000, mode: 'running' },
      { kind: 'report', state: 'active' },
    ]],
    ['the phone asleep for the wait', 'active', [
      { kind: 'report', state: 'inactive' },
      { kind: 'report', state: 'background' },
      { kind: 'wait', ms: LOCK_AFTER_MS, mode: 'asleep' },
      { kind: 'report', state: 'active' },
    ]],
  ])('found faults stay mended: %s', (_label, start, steps) => {
    expect(run(start, steps).failOpen).toBe(0);
  });
});
