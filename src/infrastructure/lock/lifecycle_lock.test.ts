/*
 * Checks how life-cycle notices drive the inactivity lock: first the plain mapping from notice to
 * effect, then the wiring with a real LockRepository. There a test emits notices, moves the fake
 * clock, and reads the lock flag from the stored user. The fake clock has to be in place before
 * setUp runs, because LockRepository takes hold of Date.now when it is constructed.
 */
import * as O from 'fp-ts/Option';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { UniqueId } from '../../domain/core/value_objects';
import type { AppLifecycleNotice } from '../../platform/app_lifecycle/app_lifecycle';
import { ManualAppLifecycle } from '../../platform/app_lifecycle/manual_app_lifecycle';
import { lifecycleEffect, observeLifecycleForLock } from './lifecycle_lock';
import { LOCK_AFTER_MS, LockRepository } from './lock_repository';

describe('lifecycleEffect', () => {
  test.each<[AppLifecycleNotice, ReturnType<typeof lifecycleEffect>]>([
    ['resumed', 'stopTimer'],
    ['inactive', 'startTimer'],
    ['paused', 'none'],
    ['detached', 'lockNow'],
  ])('%s → %s', (notice, effect) => {
    expect(lifecycleEffect(notice)).toBe(effect);
  });
});

describe('the inactivity lock driven by the life-cycle', () => {
  let uncaught: unknown[];

  beforeEach(() => {
    jest.useFakeTimers();
    uncaught = [];
    // Lock writes are not awaited by the code that starts them, so their errors surface here and
    // not in the test's own call.
    setUncaughtHandler((error) => uncaught.push(error));
  });

  afterEach(() => {
    jest.useRealTimers();
    setUncaughtHandler(undefined);
  });

  function setUp() {
    const owner = testUser({ id: UniqueId.fromUniqueString('uid-1'), isInvited: false, isLocked: false });
    const users = new FakeUserRepository(owner);
    const lock = new LockRepository({ userRepository: () => users });
    const lifecycle = new ManualAppLifecycle();
    observeLifecycleForLock(lifecycle, { lockRepository: () => lock, userRepository: () => users });
    // A user absent from the store also reads as not locked, so the test without a cached user
    // checks the store's size instead.
    const locked = () => users.stored.get('uid-1')?.isLocked === true;
    return { users, lifecycle, locked };
  }

  test('back from the background within 120 seconds: still unlocked', () => {
    const { lifecycle, locked } = setUp();
    lifecycle.emit('inactive', 'paused');
    jest.advanceTimersByTime(LOCK_AFTER_MS - 1);
    lifecycle.emit('resumed');
    // Twenty more minutes show that the resume cancelled the timer and did not merely postpone it.
    jest.advanceTimersByTime(10 * LOCK_AFTER_MS);
    expect(locked()).toBe(false);
  });

  test('away longer: locked 120 seconds after becoming inactive, although paused', () => {
    const { lifecycle, locked } = setUp();
    lifecycle.emit('inactive');
    jest.advanceTimersByTime(30_000);
    lifecycle.emit('paused');
    // 30,000 + 89,999 = 119,999 ms since inactive. Had paused restarted the wait, the lock would
    // come only at 150,000 ms.
    jest.advanceTimersByTime(LOCK_AFTER_MS - 30_000 - 1);
    expect(locked()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(locked()).toBe(true);
  });

  test('away longer while the phone held the timers back: locked on resume', () => {
    const { lifecycle, locked } = setUp();
    lifecycle.emit('inactive', 'paused');
    // Moves the date without firing timers, so the lock can only come from the elapsed-time check
    // on resume.
    jest.setSystemTime(Date.now() + 5 * 60_000);
    lifecycle.emit('resumed');
    expect(locked()).toBe(true);
  });

  test('detached writes the lock at once, without the timer', () => {
    const { users, lifecycle, locked } = setUp();
    lifecycle.emit('detached');
    expect(locked()).toBe(true);
    expect(users.calls.filter((c) => c.op === 'setLock')).toEqual([{ op: 'setLock', args: [true] }]);
  });

  test('no cached user: nothing is written, nothing fails', () => {
    const { users, lifecycle } = setUp();
    // The timer still runs out and setLock is still called; skipping the write is up to the store.
    users.user = O.none;
    lifecycle.emit('inactive');
    jest.advanceTimersByTime(LOCK_AFTER_MS);
    expect(users.stored.size).toBe(0);
    expect(uncaught).toEqual([]);
  });
});
