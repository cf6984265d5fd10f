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
