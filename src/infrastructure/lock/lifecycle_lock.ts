import { assertNever } from '../../domain/core/assert_never';
import { reportUncaught } from '../../core/uncaught_errors';
import type { IUserRepository } from '../../domain/user/i_user_repository';
import type { AppLifecycle, AppLifecycleNotice } from '../../platform/app_lifecycle/app_lifecycle';
import type { LockRepository } from './lock_repository';

/** What a life-cycle notice does to the inactivity lock. */
export type LifecycleEffect = 'startTimer' | 'stopTimer' | 'none' | 'lockNow';

export function lifecycleEffect(notice: AppLifecycleNotice): LifecycleEffect {
  switch (notice) {
    case 'resumed':
      return 'stopTimer';
    case 'inactive':
      return 'startTimer';
    case 'paused':
      // The timer started on inactive keeps running in the background.
      return 'none';
    case 'detached':
      return 'lockNow';
    default:
      return assertNever(notice);
  }
}

export type LifecycleLockDeps = {
  readonly lockRepository: () => Pick<LockRepository, 'startTimer' | 'stopTimer'>;
  readonly userRepository: () => Pick<IUserRepository, 'setLock'>;
};

/** Carries out one effect; the lock write is not waited for. */
export function applyLifecycleEffect(effect: LifecycleEffect, deps: LifecycleLockDeps): void {
  switch (effect) {
    case 'startTimer':
      deps.lockRepository().startTimer();
      return;
    case 'stopTimer':
      deps.lockRepository().stopTimer();
      return;
    case 'none':
      return;
    case 'lockNow':
      deps.userRepository().setLock(true).catch(reportUncaught);
      return;
    default:
      return assertNever(effect);
  }
}

/** Drives the inactivity lock from the app's life-cycle; the returned function stops it. */
export function observeLifecycleForLock(lifecycle: AppLifecycle, deps: LifecycleLockDeps): () => void {
  return lifecycle.subscribe((notice) => applyLifecycleEffect(lifecycleEffect(notice), deps));
}
