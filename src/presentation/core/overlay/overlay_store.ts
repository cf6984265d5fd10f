import type { ReactNode } from 'react';

/** Closes an open dialog or sheet; no result is what a dismissal gives. */
export type CloseOverlay<T> = (result?: T) => void;

/** An open dialog or sheet. */
export interface OverlayHandle<T> {
  /** Completes once, when the overlay closes, however it was closed (no result: dismissed). */
  readonly closed: Promise<T | undefined>;
  close(result?: T): void;
  readonly isOpen: boolean;
}

export type OverlayKind = 'dialog' | 'sheet';

export type OverlayEntry = {
  readonly id: number;
  readonly kind: OverlayKind;
  /** A tap outside, the system back action (and for sheets a swipe down) close it. */
  readonly dismissible: boolean;
  /** Sheets only: a swipe down closes it. */
  readonly draggable: boolean;
  readonly backgroundColor: string | undefined;
  /** The screen that was on top when it opened; absent when the host knew no screens. */
  readonly routeKey: string | undefined;
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly close: CloseOverlay<unknown>;
};

export type OverlaySnapshot = {
  readonly entries: readonly OverlayEntry[];
  /** The navigator's screens, bottom first. */
  readonly routes: readonly string[];
};

export type DialogOptions = {
  /** A tap outside and the system back action close it (default true). */
  readonly barrierDismissible?: boolean;
};

export type SheetOptions = {
  readonly backgroundColor?: string;
  /** A tap outside, the system back action and a swipe down close it (default true). */
  readonly isDismissible?: boolean;
  /** A swipe down closes it (default true). */
  readonly enableDrag?: boolean;
};

/**
 * The dialogs and sheets shown over the screens, in opening order (the last on top). Each
 * belongs to the screen that was on top when it opened: it is hidden while another screen
 * covers that one and closed when that screen leaves the navigator, as a route above it would be.
 */
class OverlayStore {
  private snapshot: OverlaySnapshot = { entries: [], routes: [] };
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private routeSource: (() => readonly string[]) | undefined;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  open<T>(
    kind: OverlayKind,
    render: (close: CloseOverlay<T>) => ReactNode,
    options: { dismissible: boolean; draggable: boolean; backgroundColor?: string },
  ): OverlayHandle<T> {
    const id = this.nextId++;
    let open = true;
    let resolve: (result: T | undefined) => void = () => undefined;
    const closed = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const close: CloseOverlay<T> = (result) => {
      if (!open) return;
      open = false;
      this.update({ ...this.snapshot, entries: this.snapshot.entries.filter((e) => e.id !== id) });
      resolve(result);
    };
    // The navigator's own state, read now: a screen that opens a dialog as it mounts must own it,
    // although the navigator reports the change only afterwards.
    this.syncRoutes();
    const routes = this.snapshot.routes;
    const entry: OverlayEntry = {
      id,
      kind,
      dismissible: options.dismissible,
      draggable: options.draggable,
      backgroundColor: options.backgroundColor,
      routeKey: routes.length > 0 ? routes[routes.length - 1] : undefined,
      render: render as (close: CloseOverlay<unknown>) => ReactNode,
      close: close as CloseOverlay<unknown>,
    };
    this.update({ ...this.snapshot, entries: [...this.snapshot.entries, entry] });
    return {
      closed,
      close,
      get isOpen() {
        return open;
      },
    };
  }

  /** Where the navigator's screen keys (bottom first) can be read at any moment. */
  setRouteSource(source: (() => readonly string[]) | undefined): void {
    this.routeSource = source;
    this.syncRoutes();
  }

  /** Takes the navigator's screens afresh from the route source. */
  syncRoutes(): void {
    if (this.routeSource) this.setRoutes(this.routeSource());
  }

  /** The navigator's screens changed (bottom first): overlays of screens that left close. */
  setRoutes(routes: readonly string[]): void {
    const same =
      routes.length === this.snapshot.routes.length && routes.every((r, i) => r === this.snapshot.routes[i]);
    if (same) return;
    const gone = this.snapshot.entries.filter((e) => e.routeKey !== undefined && !routes.includes(e.routeKey));
    this.update({ ...this.snapshot, routes: [...routes] });
    for (const entry of gone) entry.close();
  }

  /** Whether the overlay is shown now, rather than waiting under a screen that covers its own. */
  isVisible(entry: OverlayEntry, snapshot: OverlaySnapshot = this.snapshot): boolean {
    const top = snapshot.routes[snapshot.routes.length - 1];
    return entry.routeKey === undefined || top === undefined || entry.routeKey === top;
  }

  /** Closes every overlay, topmost first, each without a result. */
  closeAll(): void {
    for (const entry of [...this.snapshot.entries].reverse()) entry.close();
  }

  private update(next: OverlaySnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlays = new OverlayStore();

/** Shows a dialog over the current screen; `render` gets the function that closes it. */
export function showDialog<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions = {},
): OverlayHandle<T> {
  return overlays.open('dialog', render, {
    dismissible: options.barrierDismissible ?? true,
    draggable: false,
  });
}

/** Shows a modal bottom sheet; `render` gets the function that closes it. */
export function showModalBottomSheet<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: SheetOptions = {},
): OverlayHandle<T> {
  const dismissible = options.isDismissible ?? true;
  return overlays.open('sheet', render, {
    dismissible,
    draggable: dismissible && (options.enableDrag ?? true),
    backgroundColor: options.backgroundColor,
  });
}

/** Closes every dialog and sheet without a result. */
export function closeAllOverlays(): void {
  overlays.closeAll();
}

/**
 * Tells the overlays where to read the navigator's screen keys, bottom first (for instance
 * from the root navigation ref's state). Set it once, before the first screen shows.
 */
export function setOverlayRouteSource(source: (() => readonly string[]) | undefined): void {
  overlays.setRouteSource(source);
}

/** Call on every change of the navigator's state: hides and closes overlays as their screens go. */
export function syncOverlayRoutes(): void {
  overlays.syncRoutes();
}
