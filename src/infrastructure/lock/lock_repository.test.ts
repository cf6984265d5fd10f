import { asValue } from 'awilix';
import { resetRegistryForTests } from '../../core/registry';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import type { IUserRepository } from '../../domain/user/i_user_repository';
import { LOCK_AFTER_MS, LockRepository } from './lock_repository';

/** A user store that records the lock writes. */
function recordingStore() {
  // The same array is pushed to by the store and handed to the test, so writes shows later calls
  // too. The push happens before setLock's promise settles, which lets tests check it without
  // awaiting.
  const writes: boolean[] = [];
  return {
    writes,
    store: {
      setLock: async (isLocked: boolean) => {
        writes.push(isLocked);
      },
    },
  };
}

let uncaught: unknown[];

beforeEach(() => {
  // Must come before a LockRepository is built: its constructor keeps the Date.now it finds at
  // that moment, and a real one would not follow the advanced time.
  jest.useFakeTimers();
  uncaught = [];
  setUncaughtHandler((error) => uncaught.push(error));
});

afterEach(() => {
  jest.useRealTimers();
  setUncaughtHandler(undefined);
});

/**
 * Passes only the store, so the clocks and timers are the defaults, which the fake timers control.
 */
function repositoryWith(store: { setLock(isLocked: boolean): Promise<void> }): LockRepository {
  return new LockRepository({ userRepository: () => store });
}

describe('LockRepository', () => {
  test('locks 120 seconds after the start, once', () => {
    const { writes, store } = recordingStore();
    const lock = repositoryWith(store);
    lock.startTimer();
    jest.advanceTimersByTime(LOCK_AFTER_MS - 1);
    expect(writes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(writes).toEqual([true]);
    // The timer callback clears the timer field before it writes the lock.
    expect(lock.isRunning).toBe(false);
    jest.advanceTimersByTime(10 * LOCK_AFTER_MS);
    expect(writes).toEqual([true]);
  });

  // An inactive notice after the background one must not restart the wait.
  test('a second start while away keeps the first moment: the lock comes 120 seconds after the first', () => {
    const { writes, store } = recordingStore();
    const lock = repositoryWith(store);
    lock.startTimer();
    jest.advanceTimersByTime(60_000);
    // At 60,000 ms neither clock is overdue, so the timer is set anew for the 60,000 ms that are
    // left, not for a full wait.
    lock.startTimer();
    jest.advanceTimersByTime(LOCK_AFTER_MS - 60_000 - 1);
    expect(writes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(writes).toEqual([true]);
    // Still away: further starts do not lock again.
    lock.startTimer();
    // The start just before returned early because the lock was already written during this time
    // away, so no timer is pending.
    jest.advanceTimersByTime(10 * LOCK_AFTER_MS);
    expect(writes).toEqual([true]);
  });

  test('after a resume the next start counts from its own moment', () => {
    const { writes, store } = recordingStore();
    const lock = repositoryWith(store);
    lock.startTimer();
    jest.advanceTimersByTime(60_000);
    lock.stopTimer();
    // The stop forgot the first moment, so the lock is now due 180,000 ms after the first start,
    // not 120,000.
    lock.startTimer();
    jest.advanceTimersByTime(LOCK_AFTER_MS - 1);
    expect(writes).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(writes).toEqual([true]);
  });

  test('a stop within the wait writes nothing', () => {
    const { writes, store } = recordingStore();
    const lock = repositoryWith(store);
    lock.startTimer();
    jest.advanceTimersByTime(LOCK_AFTER_MS - 1);
    lock.stopTimer();
    jest.advanceTimersByTime(10 * LOCK_AFTER_MS);
    expect(writes).toEqual([]);
  });

  test('a stop before any start, or after the lock, does nothing', () => {
    const { writes, store } = recordingStore();
    const lock = repositoryWith(store);
    lock.stopTimer();
    lock.startTimer();
    jest.advanceTimersByTime(LOCK_AFTER_MS);
    // The account was already locked during this time away, so the overdue check returns without a
    // second write.
    lock.stopTimer();
    expect(writes).toEqual([true]);
  });

  // The phone suspends the app's timers in the background: the clock moves on, the timer does not.
  test.each([
    ['just the full wait', LOCK_AFTER_MS, [true]],
    ['well past it', 30 * 60_000, [true]],
    ['short of it', LOCK_AFTER_MS - 1, []],
  ])('a resume after timers were suspended for %s', (_label, away, expected) => {
    const { writes, store } = recordingStore();
    const lock = repositoryWith(store);
    lock.startTimer();
    // The date jumps but the pending timer does not fire, which leaves stopTimer to compare the
    // clocks. With 119,999 ms it finds the wait unfinished and just cancels.
    jest.setSystemTime(Date.now() + away);
    lock.stopTimer();
    expect(writes).toEqual(expected);
    // The late timer must not lock a second time (or at all, when the resume came in time).
    jest.advanceTimersByTime(10 * LOCK_AFTER_MS);
    expect(writes).toEqual(expected);
  });

  // Timers held back throughout: only the clocks can tell on resume.
  test.each<[string, number, number, boolean[]]>([
    ['both clocks short of the wait', 60_000, 60_000, []],
    ['the wall clock past it while the monotonic one stood still (the phone slept)', LOCK_AFTER_MS, 0, [true]],
    ['the monotonic clock past it while the wall clock was set back to the start', 0, LOCK_AFTER_MS, [true]],
    ['the wall clock set back a minute', -60_000, 1_000, [true]],
    ['the monotonic clock going backwards', 1_000, -1, [true]],
    // Only a clock set back shows less time away than the monotonic one.
    ['the wall clock showing ten seconds less than the monotonic one', 109_998, 119_999, [true]],
    // Read apart and rounded apart, the two differ by a little on every resume.
    ['the wall clock a moment behind the monotonic one', 0, 0.9, []],
    ['the wall clock slewed slightly behind over a minute', 59_950, 60_000, []],
  ])('a resume with %s', (_label, wallMoved, monotonicMoved, expected) => {
    const { writes, store } = recordingStore();
    let wall = 1_700_000_000_000;
    let monotonic = 5_000;
    const lock = new LockRepository({
      userRepository: () => store,
      now: () => wall,
      monotonicNow: () => monotonic,
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    });
    lock.startTimer();
    wall += wallMoved;
    monotonic += monotonicMoved;
    lock.stopTimer();
    expect(writes).toEqual(expected);
  });

  test('a failing lock write goes to the uncaught-error path', async () => {
    const error = new Error('offline');
    const lock = repositoryWith({ setLock: () => Promise.reject(error) });
    lock.startTimer();
    jest.advanceTimersByTime(LOCK_AFTER_MS);
    // Advancing fake timers does not run promise callbacks; these awaits let the rejection reach
    // its catch handler before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(uncaught).toEqual([error]);
  });

  test('without collaborators it takes the user store from the registry at expiry', () => {
    const { writes, store } = recordingStore();
    const container = resetRegistryForTests();
    // Built before the store is registered: nothing is looked up until the timer runs out.
    const lock = new LockRepository();
    lock.startTimer();
    // The registry is asked only when the lock is written, so registering after startTimer is
    // early enough.
    container.register({ IUserRepository: asValue(store as unknown as IUserRepository) });
    jest.advanceTimersByTime(LOCK_AFTER_MS);
    expect(writes).toEqual([true]);
    // Keeps this store from being found by later tests.
    resetRegistryForTests();
  });
});
