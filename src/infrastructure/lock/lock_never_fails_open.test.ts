import type { AppStateStatus, NativeEventSubscription } from 'react-native';
import * as fc from 'fast-check';
import { AppStateLifecycle, type AppStateSource } from '../../platform/app_lifecycle/app_state_lifecycle';
import { observeLifecycleForLock } from './lifecycle_lock';
import { CLOCK_SKEW_MS, LOCK_AFTER_MS, LockRepository, type LockTimers } from './lock_repository';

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
  /**
   * Returns after the full wait that no clock could tell: the phone slept (so the monotonic clock
   * stood still) and the wall clock was set back by less than the sleep, so it still shows at
   * least the monotonic clock's time away, and both show less than the wait.
   */
  readonly untellable: number;
};

function run(start: ScreenState, steps: readonly Step[]): Outcome {
  const phone = new Phone(start);
  // The true moment the app left the foreground, while it is away.
  let awaySince: number | null = start === 'active' ? null : 0;
  let lockedWhileAway = false;
  // What the phone's clocks showed when the app left, and what happened to them since.
  let clocksAtLeaving = { wall: phone.wall, monotonic: phone.monotonic };
  let slept = false;
  let wallClockSet = false;
  let failOpen = 0;
  let early = 0;
  let untellable = 0;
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
          clocksAtLeaving = { wall: phone.wall, monotonic: phone.monotonic };
          slept = false;
          wallClockSet = false;
        }
        phone.report(step.state);
        if (step.state === 'active' && awaySince !== null) {
          if (phone.trueNow - awaySince >= LOCK_AFTER_MS && !lockedWhileAway) {
            const wallAway = phone.wall - clocksAtLeaving.wall;
            const monotonicAway = phone.monotonic - clocksAtLeaving.monotonic;
            if (slept && wallClockSet && wallAway >= monotonicAway - CLOCK_SKEW_MS) untellable += 1;
            else failOpen += 1;
          }
          awaySince = null;
        }
        break;
      case 'wait': {
        // Nothing freezes or sleeps an app on screen.
        const mode = awaySince === null ? 'running' : step.mode;
        if (mode === 'asleep' && step.ms > 0) slept = true;
        phone.wait(step.ms, mode);
        break;
      }
      case 'setWallClock':
        if (awaySince !== null && step.by !== 0) wallClockSet = true;
        phone.wall += step.by;
        break;
    }
  }
  return { failOpen, early, untellable };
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
  // A run sets the wall clock at will, or lets the phone sleep, or both. In the last kind a wall
  // clock set back by less than the sleep leaves no clock that could tell (`untellable`); set back
  // further, it shows less time away than the monotonic clock and so counts as set back.
  const lifecycles = fc.oneof(
    fc.array(fc.oneof(report, waitIn('running', 'suspended'), setWallClock), { maxLength: 40 }),
    fc.array(fc.oneof(report, wait), { maxLength: 40 }),
    fc.array(fc.oneof(report, wait, setWallClock), { maxLength: 40 }),
  );

  test('never fails open, whatever order the states arrive in and whatever the wall clock does', () => {
    fc.assert(
      fc.property(screenState, lifecycles, (start, steps) => {
        expect(run(start, steps).failOpen).toBe(0);
      }),
      { numRuns: 10_000 },
    );
  });

  test('a wall clock showing less time away than the monotonic one counts as set back', () => {
    const awayFor = (wallSetBy: number) =>
      run('active', [
        { kind: 'report', state: 'background' },
        { kind: 'wait', ms: LOCK_AFTER_MS - 1, mode: 'running' },
        { kind: 'wait', ms: LOCK_AFTER_MS - 1, mode: 'asleep' },
        { kind: 'setWallClock', by: wallSetBy },
        { kind: 'report', state: 'active' },
      ]);
    expect(awayFor(-130_000)).toEqual({ failOpen: 0, early: 0, untellable: 0 });
    // Set back by about the sleep: the wall clock shows as much as the monotonic one, and neither
    // the full wait.
    expect(awayFor(-120_000)).toEqual({ failOpen: 0, early: 0, untellable: 1 });
  });

  test('with clocks nobody set, never locks an app that came back in time', () => {
    fc.assert(
      fc.property(screenState, fc.array(fc.oneof(report, wait), { maxLength: 40 }), (start, steps) => {
        expect(run(start, steps)).toEqual({ failOpen: 0, early: 0, untellable: 0 });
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
    ['away with timers running, then asleep, the wall clock set back further than the sleep', 'active', [
      { kind: 'report', state: 'background' },
      { kind: 'wait', ms: LOCK_AFTER_MS - 1, mode: 'running' },
      { kind: 'wait', ms: LOCK_AFTER_MS - 1, mode: 'asleep' },
      { kind: 'setWallClock', by: -130_000 },
      { kind: 'report', state: 'active' },
    ]],
  ])('found faults stay mended: %s', (_label, start, steps) => {
    expect(run(start, steps).failOpen).toBe(0);
  });
});
