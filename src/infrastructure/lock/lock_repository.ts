import { inject } from '../../core/registry';
import { reportUncaught } from '../../core/uncaught_errors';
import type { IUserRepository } from '../../domain/user/i_user_repository';

/** How long the app may stay away from the foreground before the account locks. */
export const LOCK_AFTER_MS = 120_000;

/**
 * How far the wall clock's time away may fall behind the monotonic clock's before the wall clock
 * counts as set back: the two are read separately, rounded differently (whole milliseconds against
 * fractions) and the system may slew the wall clock a little.
 */
export const CLOCK_SKEW_MS = 1_000;

/** The timer functions the lock uses; the platform's by default. */
export type LockTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type LockRepositoryOptions = {
  /** The user store whose `setLock` marks the account locked; the registry's by default. */
  readonly userRepository?: () => Pick<IUserRepository, 'setLock'>;
  /** The wall clock: milliseconds since the epoch. The user (or the network) may set it. */
  readonly now?: () => number;
  /** A monotonic clock in milliseconds: never set, though it may stand still while the phone sleeps. */
  readonly monotonicNow?: () => number;
  readonly timers?: LockTimers;
};

/** The moment the app left the foreground, on both clocks. */
type AwaySince = { readonly wall: number; readonly monotonic: number };

const platformTimers: LockTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The platform's `performance.now` where there is one (phones, browsers, Node). */
function platformMonotonicNow(): () => number {
  const performance = (globalThis as { performance?: { now(): number } }).performance;
  return performance && typeof performance.now === 'function' ? () => performance.now() : Date.now;
}

/**
 * The app's one inactivity timer. Started when the app leaves the foreground and stopped when it
 * is resumed; when it runs out the account is locked.
 *
 * The timer alone can fail open: phones suspend a backgrounded app's timers, so it may fire only
 * after the resume that cancels it. So the moment the app first left the foreground is kept, on
 * the wall clock and on a monotonic one, and a resume locks at once when either says the wait is
 * over. The wall clock counts the time the phone slept, the monotonic one cannot be set back; a
 * clock that went backwards counts as expired, and so does a wall clock that shows less time away
 * than the monotonic one (only a clock set back can do that). Further starts while away (an inactive notice
 * after the background one) keep the first moment.
 */
export class LockRepository {
  private timer: { handle: unknown } | undefined;
  private awaySince: AwaySince | undefined;
  /** The lock was written during the current time away. */
  private lockedWhileAway = false;
  private readonly userRepository: () => Pick<IUserRepository, 'setLock'>;
  private readonly now: () => number;
  private readonly monotonicNow: () => number;
  private readonly timers: LockTimers;

  constructor(options: LockRepositoryOptions = {}) {
    this.userRepository = options.userRepository ?? (() => inject('IUserRepository'));
    this.now = options.now ?? Date.now;
    this.monotonicNow = options.monotonicNow ?? platformMonotonicNow();
    this.timers = options.timers ?? platformTimers;
  }

  /** Whether a timer is running (started, neither fired nor stopped). */
  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /**
   * The app left the foreground: the wait starts from now, or, when the app is already away,
   * goes on from the moment it first left.
   */
  startTimer(): void {
    if (this.awaySince === undefined) {
      this.awaySince = { wall: this.now(), monotonic: this.monotonicNow() };
      this.lockedWhileAway = false;
    } else if (this.checkOverdue()) {
      return;
    }
    if (this.lockedWhileAway) return;
    this.cancel();
    const left = Math.max(0, LOCK_AFTER_MS - (this.monotonicNow() - this.awaySince.monotonic));
    const timer = {
      handle: this.timers.setTimeout(() => {
        if (this.timer !== timer) return;
        this.timer = undefined;
        this.lockOnce();
      }, left),
    };
    this.timer = timer;
  }

  /** The app is back: cancels the wait, or locks at once when the time away was long enough. */
  stopTimer(): void {
    if (this.awaySince !== undefined) this.checkOverdue();
    this.cancel();
    this.awaySince = undefined;
    this.lockedWhileAway = false;
  }

  /** Locks when either clock says the wait is over; true when the account is locked now. */
  private checkOverdue(): boolean {
    if (this.lockedWhileAway) return true;
    const since = this.awaySince;
    if (since === undefined) return false;
    const wallAway = this.now() - since.wall;
    const monotonicAway = this.monotonicNow() - since.monotonic;
    if (isOverdue(wallAway) || isOverdue(monotonicAway) || wallAway < monotonicAway - CLOCK_SKEW_MS) {
      this.cancel();
      this.lockOnce();
      return true;
    }
    return false;
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer.handle);
    this.timer = undefined;
  }

  private lockOnce(): void {
    if (this.lockedWhileAway) return;
    this.lockedWhileAway = true;
    try {
      // Not awaited: the store skips the write itself for no user, a gift or a test account.
      this.userRepository().setLock(true).catch(reportUncaught);
    } catch (error) {
      reportUncaught(error);
    }
  }
}

/** The wait is over, or the clock went backwards (so nothing it says can be trusted). */
function isOverdue(away: number): boolean {
  return away < 0 || away >= LOCK_AFTER_MS;
}
