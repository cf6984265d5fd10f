import type { RoutePath } from './route_paths';

/** The gallery and the screens above it: only past the lock. */
const GALLERY_STAGE: ReadonlySet<RoutePath> = new Set<RoutePath>([
  '/grid-page',
  '/file-details-page',
  '/file-upload-security-scan-page',
  '/file-details-view-page',
  '/settings-page',
  '/profile-page',
  '/edit-profile-page',
  '/password-edit-page',
]);

/**
 * Routes that only the app's own moves open: the gallery stage, and the lock screen and the
 * restore screen, which work on the signed-in account that the start screen loaded.
 */
const OWN_MOVES_ONLY: ReadonlySet<RoutePath> = new Set<RoutePath>([...GALLERY_STAGE, '/lock-page', '/restore-ks-vPage']);

/** Screens that never pop but by the app's own move. */
const NEVER_POPPED: ReadonlySet<string> = new Set<RoutePath>(['/grid-page', '/lock-page']);

// Whether the jewel was scanned in this run since the last lock: the app opened the gallery.
let unlocked = false;

/** Every move of the app's own goes through here before it is dispatched. */
export function noteOwnMove(path: RoutePath): void {
  if (path === '/grid-page') unlocked = true;
  else if (path === '/lock-page' || path === '/') unlocked = false;
}

/** Whether `name` is in the gallery's stage and the jewel has been scanned: past the lock. */
export function isPastTheLock(name: string): boolean {
  return unlocked && GALLERY_STAGE.has(name as RoutePath);
}

/**
 * Whether a route may show. The app's own moves open what they open; a route that came any other
 * way (a page load, an address, a history step of the browser) shows only when it is on this side
 * of the lock, or in the gallery stage once the jewel has been scanned.
 */
export function mayShow(path: RoutePath, ownMove: boolean): boolean {
  if (ownMove || !OWN_MOVES_ONLY.has(path)) return true;
  return unlocked && GALLERY_STAGE.has(path);
}

export type GuardRoute = { readonly key: string; readonly name: RoutePath; readonly ownMove: boolean };

/**
 * What to do with a new stack that the app did not make itself: keep it, go to the start screen
 * (a route past the lock), or go back to the stack before (it took the gallery or the lock screen
 * away, as a back step of the browser or a gesture would).
 */
export function judgeStack(
  before: readonly GuardRoute[] | undefined,
  after: readonly GuardRoute[],
): 'keep' | 'toStart' | 'restore' {
  if (after.some((route) => !mayShow(route.name, route.ownMove))) return 'toStart';
  const top = after[after.length - 1];
  if (top === undefined || top.ownMove || before === undefined) return 'keep';
  // Moving on within the gallery's stage by an address, past the lock.
  if (unlocked && GALLERY_STAGE.has(top.name)) return 'keep';
  const shown = before[before.length - 1];
  if (shown !== undefined && NEVER_POPPED.has(shown.name) && !after.some((route) => route.key === shown.key)) {
    return 'restore';
  }
  return 'keep';
}

/** For tests: a new run. */
export function resetNavigationGuard(): void {
  unlocked = false;
}
