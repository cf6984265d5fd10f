import { inject } from '../../core/registry';
import { reportUncaught } from '../../core/uncaught_errors';
import type { IUserRepository } from '../../domain/user/i_user_repository';

/** How long the app may stay inactive before the account locks. */
export const LOCK_AFTER_MS = 120_000;

export type LockRepositoryOptions = {
  /** The user store whose `setLock` marks the account locked; the registry's by default. */
  readonly userRepository?: () => Pick<IUserRepository, 'setLock'>;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
};

/**
 * The app's one inactivity timer. Started when the app becomes inactive and stopped when it
 * is resumed; when it runs out the account is locked.
 *
 * Phones suspend a backgrounded app's timers, so the timer alone could fire only after the
 * resume that cancels it. The moment of becoming inactive is kept as well: a resume after
 * the full wait locks at once instead of cancelling.
 */
export class LockRepository {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private inactiveSince = 0;
  private readonly userRepository: () => Pick<IUserRepository, 'setLock'>;
  private readonly now: () => number;

  constructor(options: LockRepositoryOptions = {}) {
    this.userRepository = options.userRepository ?? (() => inject('IUserRepository'));
    this.now = options.now ?? Date.now;
  }

  /** Whether a timer is running (started, neither fired nor stopped). */
  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** (Re)starts the one-shot wait; only the latest start counts. */
  startTimer(): void {
    this.cancel();
    this.inactiveSince = this.now();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.lock();
    }, LOCK_AFTER_MS);
  }

  /** Cancels a running wait, or locks at once when the wait is already over. */
  stopTimer(): void {
    if (this.timer === undefined) return;
    const overdue = this.now() - this.inactiveSince >= LOCK_AFTER_MS;
    this.cancel();
    if (overdue) this.lock();
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private lock(): void {
    try {
      // Not awaited: the store skips the write itself for no user, a gift or a test account.
      this.userRepository().setLock(true).catch(reportUncaught);
    } catch (error) {
      reportUncaught(error);
    }
  }
}
