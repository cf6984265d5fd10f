import {
  LifecycleListeners,
  type AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleNotice,
} from './app_lifecycle';

/** A life-cycle that tests (and the web preview's tools) drive by hand. */
export class ManualAppLifecycle implements AppLifecycle {
  private readonly listeners = new LifecycleListeners();

  subscribe(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  /** Delivers the notices, one after another, to every listener. */
  emit(...notices: AppLifecycleNotice[]): void {
    for (const notice of notices) this.listeners.deliver(notice);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
