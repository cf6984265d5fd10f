import { reportUncaught } from '../../core/uncaught_errors';

/**
 * The app's life-cycle as the rest of the app sees it. A move to the background is reported
 * as inactive, then paused; coming back as resumed; detached when the system ends the app's
 * view while the process lives on (phones' own adapters may never report it).
 */
export type AppLifecycleNotice = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (notice: AppLifecycleNotice) => void;

export interface AppLifecycle {
  /** Every later notice, in order; the returned function stops them. */
  subscribe(listener: AppLifecycleListener): () => void;
}

type Entry = { readonly listener: AppLifecycleListener };

/**
 * The listeners of one life-cycle source. Each subscription is its own entry; one that is
 * cancelled during a delivery is not called, and a throwing listener does not stop the others.
 */
export class LifecycleListeners {
  private readonly entries = new Set<Entry>();

  get size(): number {
    return this.entries.size;
  }

  add(listener: AppLifecycleListener): () => void {
    const entry: Entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  deliver(notice: AppLifecycleNotice): void {
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue;
      try {
        entry.listener(notice);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }
}
