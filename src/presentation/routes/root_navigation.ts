import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
} from '@react-navigation/native';
import type { PickedFile } from '../../domain/files/picked_file';
import type { UploadedFile } from '../../domain/files/uploaded_file';
import type { User } from '../../domain/user/user';
import {
  EditProfilePageArguments,
  FAQsPageArguments,
  FileDetailsPageArguments,
  FileDetailsViewPageArguments,
  FileUploadSecurityScanPageArguments,
  RegisterPageArguments,
  RestoreKSVPageArguments,
  routeArguments,
  type RecordParameter,
  type RouteArguments,
} from './route_arguments';
import { reportUncaught } from '../../core/uncaught_errors';
import { judgeStack, noteOwnMove, resetNavigationGuard, type GuardRoute } from './navigation_guard';
import { isRoutePath, type RoutePath } from './route_paths';

/**
 * What a route carries in the navigator's state: only the id of its entry here. Records hold
 * class instances (users, players), which do not belong in the navigation state, and must not
 * show in the web address either.
 */
export type RouteParams = { readonly entry: string };

export type RootStackParamList = { [P in RoutePath]: RouteParams | undefined };

/** The root navigator, reachable from anywhere once the app's shell is mounted. */
export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

/** A route of the root stack, as the navigation operations see it. */
export type StackRoute = { readonly key: string; readonly name: RoutePath };

type Entry = {
  readonly record: unknown;
  readonly settle: (result: unknown) => void;
  /** What the route is popped with. */
  result: unknown;
  /** Seen in the navigator's state; an entry that leaves it afterwards is settled. */
  live: boolean;
};

const entries = new Map<string, Entry>();
let entryCount = 0;

function navigator(): typeof rootNavigationRef {
  if (!rootNavigationRef.isReady()) throw new Error('The root navigator is not mounted yet');
  return rootNavigationRef;
}

function entryIdOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const entry = (params as { entry?: unknown }).entry;
  return typeof entry === 'string' ? entry : undefined;
}

/** The record a route was opened with (undefined when it came without one). */
export function recordOf(params: unknown): unknown {
  const id = entryIdOf(params);
  return id === undefined ? undefined : entries.get(id)?.record;
}

type StateRoute = { readonly key: string; readonly name: string; readonly params?: object };

function rootRoutes(): readonly StateRoute[] {
  if (!rootNavigationRef.isReady()) return [];
  return rootNavigationRef.getRootState()?.routes ?? [];
}

/** The keys of the root stack's routes, bottom first; none before the navigator is mounted. */
export function rootRouteKeys(): string[] {
  return rootRoutes().map((route) => route.key);
}

/** Whether a route was opened by one of the app's own moves here (and has not left the stack). */
export function isOwnRoute(params: unknown): boolean {
  const id = entryIdOf(params);
  return id !== undefined && entries.has(id);
}

type RootState = NonNullable<ReturnType<typeof rootNavigationRef.getRootState>>;

// The last stack that the guard let stand.
let accepted: { readonly routes: readonly GuardRoute[]; readonly state: RootState } | undefined;

/**
 * Checks a new stack of the root navigator against the lock: a stack that the app did not make
 * itself (a page load, an address, a history step of the browser) and that holds a route past the
 * lock goes to the start screen, which takes a signed-in account to the lock screen; one that took
 * the gallery or the lock screen away is put back. True when the stack stands.
 */
export function guardNavigation({ start = false }: { readonly start?: boolean } = {}): boolean {
  if (start) {
    // The navigator's first stack: a new run, nothing scanned yet.
    accepted = undefined;
    resetNavigationGuard();
  }
  if (!rootNavigationRef.isReady()) return true;
  const state = rootNavigationRef.getRootState();
  if (!state) return true;
  const routes = state.routes.flatMap((route) =>
    isRoutePath(route.name) ? [{ key: route.key, name: route.name, ownMove: isOwnRoute(route.params) }] : [],
  );
  const before = accepted;
  switch (judgeStack(before?.routes, routes)) {
    case 'toStart':
      pushAndRemoveAll('/').catch(reportUncaught);
      return false;
    case 'restore':
      if (before) rootNavigationRef.resetRoot(before.state);
      return false;
    case 'keep':
      accepted = { routes, state };
      return true;
  }
}

/** The routes of the root stack, bottom first. */
export function stackRoutes(): StackRoute[] {
  navigator();
  return rootRoutes().flatMap((route) => (isRoutePath(route.name) ? [{ key: route.key, name: route.name }] : []));
}

/**
 * Settles the results of the routes that have left the stack. The root navigator calls it on
 * every state change; the operations here call it right after dispatching.
 */
export function syncRouteEntries(): void {
  if (!rootNavigationRef.isReady()) return;
  const live = new Set(rootRoutes().map((route) => entryIdOf(route.params)));
  for (const [id, entry] of entries) {
    if (live.has(id)) {
      entry.live = true;
    } else if (entry.live) {
      entries.delete(id);
      entry.settle(entry.result);
    }
  }
}

/**
 * Makes the entry of a route about to be opened, dispatches `action` with its params and returns
 * the route's pending result. The record is checked before anything moves.
 */
function open<P extends RoutePath, T>(
  path: P,
  record: unknown,
  action: (params: RouteParams) => NavigationAction,
): Promise<T | undefined> {
  const nav = navigator();
  const checked = routeArguments(path, record);
  const id = `${path}#${++entryCount}`;
  let settle: (result: unknown) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    settle = (value) => resolve(value as T | undefined);
  });
  entries.set(id, { record: checked, settle, result: undefined, live: false });
  noteOwnMove(path);
  nav.dispatch(action({ entry: id }));
  syncRouteEntries();
  const entry = entries.get(id);
  if (entry && !entry.live) {
    // The navigator did not take the action: nothing was opened.
    entries.delete(id);
    entry.settle(undefined);
  }
  return result;
}

/** Pushes `path`; the result is what the route is popped with (undefined when it just goes). */
export function push<P extends RoutePath, T = unknown>(
  path: P,
  ...[record]: RecordParameter<P>
): Promise<T | undefined> {
  return open<P, T>(path, record, (params) => StackActions.push(path, params));
}

/** Replaces the top route by `path`. */
export function replace<P extends RoutePath, T = unknown>(
  path: P,
  ...[record]: RecordParameter<P>
): Promise<T | undefined> {
  return open<P, T>(path, record, (params) => StackActions.replace(path, params));
}

/**
 * Pushes `path` on the first `kept` routes of the stack, removing the others. The kept routes stay
 * mounted.
 */
function pushOnto<P extends RoutePath, T>(path: P, kept: number, record: unknown): Promise<T | undefined> {
  const routes = rootRoutes();
  return open<P, T>(path, record, (params) =>
    CommonActions.reset({
      index: kept,
      routes: [
        ...routes.slice(0, kept).map((route) => ({ key: route.key, name: route.name, params: route.params })),
        { name: path, params },
      ],
    }),
  );
}

/** Pushes `path` and removes every route beneath it. */
export function pushAndRemoveAll<P extends RoutePath, T = unknown>(
  path: P,
  ...[record]: RecordParameter<P>
): Promise<T | undefined> {
  navigator();
  return pushOnto<P, T>(path, 0, record);
}

/**
 * The move into a new stage: pushes `path` and removes the routes beneath it down to the nearest
 * route of the same name, or all of them when there is none. That route goes as well, so the
 * stack never holds two copies of a stage (one gallery, however many uploads came back to it).
 */
export function pushAndRemoveUntilSameName<P extends RoutePath, T = unknown>(
  path: P,
  ...[record]: RecordParameter<P>
): Promise<T | undefined> {
  navigator();
  // The routes beneath the topmost one of that name; none when there is none.
  const kept = rootRoutes().map((route) => route.name).lastIndexOf(path);
  return pushOnto<P, T>(path, Math.max(kept, 0), record);
}

/** Pops the top route, completing its pending result with `result`. Nothing when it is the last. */
export function pop(result?: unknown): void {
  const nav = navigator();
  if (!nav.canGoBack()) return;
  const routes = rootRoutes();
  const top = routes[routes.length - 1];
  const entry = top ? entries.get(entryIdOf(top.params) ?? '') : undefined;
  if (entry) entry.result = result;
  nav.dispatch(StackActions.pop());
  syncRouteEntries();
}

/** Pops down to the first route. */
export function popToFirst(): void {
  const nav = navigator();
  if (!nav.canGoBack()) return;
  nav.dispatch(StackActions.popToTop());
  syncRouteEntries();
}

// The plain pushes that screens open, each with its route's record.

export const pushSplashPage = <T = unknown>() => push<'/', T>('/');
export const pushInitialScanPage = <T = unknown>() => push<'/initial-scan-page', T>('/initial-scan-page');
export const pushLoginPage = <T = unknown>() => push<'/login-page', T>('/login-page');
export const pushFAQsPage = <T = unknown>({ showStoreInfo = false }: { showStoreInfo?: boolean } = {}) =>
  push<'/f-aqs-page', T>('/f-aqs-page', FAQsPageArguments.of({ showStoreInfo }));
export const pushRegisterPage = <T = unknown>({ isFromGift }: { isFromGift?: boolean } = {}) =>
  push<'/register-page', T>('/register-page', RegisterPageArguments.of({ isFromGift }));
export const pushGiftPage = <T = unknown>() => push<'/gift-page', T>('/gift-page');
export const pushFileDetailsPage = <T = unknown>(pickedFiles: readonly PickedFile[]) =>
  push<'/file-details-page', T>('/file-details-page', FileDetailsPageArguments.of({ pickedFiles }));
export const pushFileUploadSecurityScanPage = <T = unknown>(pickedFiles: readonly PickedFile[]) =>
  push<'/file-upload-security-scan-page', T>(
    '/file-upload-security-scan-page',
    FileUploadSecurityScanPageArguments.of({ pickedFiles }),
  );
export const pushFileDetailsViewPage = <T = unknown>(file: UploadedFile) =>
  push<'/file-details-view-page', T>('/file-details-view-page', FileDetailsViewPageArguments.of({ file }));
export const pushSettingsPage = <T = unknown>() => push<'/settings-page', T>('/settings-page');
export const pushProfilePage = <T = unknown>() => push<'/profile-page', T>('/profile-page');
export const pushEditProfilePage = <T = unknown>(user: User) =>
  push<'/edit-profile-page', T>('/edit-profile-page', EditProfilePageArguments.of({ user }));
export const pushPasswordEditPage = <T = unknown>() => push<'/password-edit-page', T>('/password-edit-page');
export const pushRestoreKSVPage = <T = unknown>({
  restoreKSVToFabric = false,
}: { restoreKSVToFabric?: boolean } = {}) =>
  push<'/restore-ks-vPage', T>('/restore-ks-vPage', RestoreKSVPageArguments.of({ restoreKSVToFabric }));

export type { RouteArguments };
