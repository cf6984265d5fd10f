import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { reportUncaught } from '../../core/uncaught_errors';
import {
  LifecycleListeners,
  type AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleNotice,
} from './app_lifecycle';

/** What the adapter needs of the toolkit's `AppState`. */
export interface AppStateSource {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): NativeEventSubscription;
}

/** The notice that the toolkit's state stands for, when it stands for one. */
function noticeOf(state: AppStateStatus): AppLifecycleNotice | undefined {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      // "unknown" and "extension" (iOS app extensions) say nothing about this app's screen.
      return undefined;
  }
}

/**
 * The notices for a new toolkit state after `last`. iOS reports inactive by itself before
 * background; Android and the browser go straight from active to background, and then the
 * inactive that the lock timer starts on is reported first. Repeats report nothing.
 */
export function noticesFor(last: AppLifecycleNotice | undefined, state: AppStateStatus): AppLifecycleNotice[] {
  const next = noticeOf(state);
  if (next === undefined || next === last) return [];
  if (next === 'paused' && last !== 'inactive') return ['inactive', 'paused'];
  return [next];
}

/**
 * Life-cycle notices from the toolkit's `AppState` (on the web it follows the page's
 * visibility). The system never tells the app that it ends, so this adapter reports no
 * detached. A listener that subscribes while the app is away from the foreground (the app was
 * started in the background, say) hears at once the notices that brought it there, so that it
 * never takes an app in the background for one in the foreground.
 */
export class AppStateLifecycle implements AppLifecycle {
  private readonly listeners = new LifecycleListeners();
  private subscription: NativeEventSubscription | undefined;
  private last: AppLifecycleNotice | undefined;

  constructor(private readonly source: AppStateSource = AppState) {}

  subscribe(listener: AppLifecycleListener): () => void {
    const remove = this.listeners.add(listener);
    if (!this.subscription) {
      this.last = noticeOf(this.source.currentState);
      this.subscription = this.source.addEventListener('change', (state) => this.onChange(state));
    }
    for (const notice of awayNotices(this.last)) {
      try {
        listener(notice);
      } catch (error) {
        reportUncaught(error);
      }
    }
    return () => {
      remove();
      if (this.listeners.size === 0) {
        this.subscription?.remove();
        this.subscription = undefined;
      }
    };
  }

  private onChange(state: AppStateStatus): void {
    for (const notice of noticesFor(this.last, state)) {
      this.last = notice;
      this.listeners.deliver(notice);
    }
  }
}

/** The notices that lead from the foreground to the last one. */
function awayNotices(last: AppLifecycleNotice | undefined): AppLifecycleNotice[] {
  switch (last) {
    case 'inactive':
      return ['inactive'];
    case 'paused':
      return ['inactive', 'paused'];
    default:
      return [];
  }
}

/** The life-cycle of this app on this platform. */
export function createAppLifecycle(): AppLifecycle {
  // AppState exists on phones and, through page visibility, in the browser.
  return new AppStateLifecycle();
}
