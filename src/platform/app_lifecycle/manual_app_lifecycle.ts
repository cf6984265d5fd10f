import { reportUncaught } from '../../core/uncaught_errors';
import type { AppLifecycle, AppLifecycleListener, AppLifecycleNotice } from './app_lifecycle';

/** A life-cycle that tests (and the web preview's tools) drive by hand. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<{ readonly listener: AppLifecycleListener }>();

  subscribe(listener: AppLifecycleListener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Delivers the notices, one after another, to every listener. */
  emit(...notices: AppLifecycleNotice[]): void {
    for (const notice of notices) {
      for (const entry of [...this.listeners]) {
        if (!this.listeners.has(entry)) continue;
        try {
          entry.listener(notice);
        } catch (error) {
          reportUncaught(error);
        }
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
