/*
 * Checks the verdicts of judgeStack on hand-built stacks, with no navigator mounted. The table
 * gives the stack before, the stack after and the expected verdict while the unlock flag is down.
 * The longer test raises and lowers that flag through noteOwnMove and judges similar stacks again.
 * The flag lives in the guard's module, so what a call answers depends on the moves noted before
 * it.
 */
import { judgeStack, noteOwnMove, resetNavigationGuard, type GuardRoute } from './navigation_guard';
import type { RoutePath } from './route_paths';

/**
 * The key defaults to the name, so an own route listed in both stacks counts as the same route,
 * still there. The help page case is kept for this reason.
 */
const own = (name: RoutePath, key = name): GuardRoute => ({ key, name, ownMove: true });
/**
 * The suffix keeps a foreign route's default key from matching that of an own route with the same
 * name.
 */
const foreign = (name: RoutePath, key = `${name}-x`): GuardRoute => ({ key, name, ownMove: false });

// Clears the module's unlock flag, which would otherwise carry over from one test to the next.
beforeEach(() => resetNavigationGuard());

describe('the navigator\'s guard of the lock', () => {
  test.each<[string, GuardRoute[] | undefined, GuardRoute[], 'keep' | 'toStart' | 'restore']>([
    ['a page load of the start screen', undefined, [foreign('/')], 'keep'],
    ['a page load of the first scan, above the start screen', undefined, [foreign('/'), foreign('/initial-scan-page')], 'keep'],
    ['a page load of the gallery', undefined, [foreign('/'), foreign('/grid-page')], 'toStart'],
    ['a page load of the lock screen', undefined, [foreign('/'), foreign('/lock-page')], 'toStart'],
    ['a page load of the settings', undefined, [foreign('/'), foreign('/settings-page')], 'toStart'],
    ['the app\'s own move to the lock screen', [own('/')], [own('/lock-page')], 'keep'],
    ['back from the lock screen to the start screen', [own('/lock-page')], [foreign('/')], 'restore'],
    ['back from the lock screen to an earlier gallery', [own('/lock-page')], [foreign('/grid-page')], 'toStart'],
    ['back from the gallery to the set-up', [own('/grid-page')], [foreign('/scan-pending-configuration'), foreign('/register-page')], 'restore'],
    ['back from the help page above the lock screen', [own('/lock-page'), own('/f-aqs-page')], [own('/lock-page')], 'keep'],
  ])('%s: %s', (_, before, after, verdict) => {
    expect(judgeStack(before, after)).toBe(verdict);
  });

  test('once the app has opened the gallery, its stage opens by an address too, until the next lock', () => {
    const typed = [own('/grid-page'), foreign('/settings-page')];
    expect(judgeStack([own('/grid-page')], typed)).toBe('toStart');
    noteOwnMove('/grid-page');
    expect(judgeStack([own('/grid-page')], typed)).toBe('keep');
    // An address within the page puts its route above the start screen in place of the gallery.
    expect(judgeStack([own('/grid-page')], [foreign('/'), foreign('/settings-page')])).toBe('keep');
    // The register page is outside the gallery stage, so the unlocked shortcut does not apply, and
    // the gallery's key is gone from the new stack.
    expect(judgeStack([own('/grid-page')], [foreign('/'), foreign('/register-page')])).toBe('restore');
    // The lock screen and the restore screen never open by an address.
    expect(judgeStack([own('/grid-page')], [own('/grid-page'), foreign('/lock-page')])).toBe('toStart');
    noteOwnMove('/lock-page');
    expect(judgeStack([own('/lock-page')], [foreign('/grid-page')])).toBe('toStart');
    // Raises the flag again, so that the next line shows a move to the start screen lowering it
    // too.
    noteOwnMove('/grid-page');
    noteOwnMove('/');
    expect(judgeStack([own('/')], [own('/'), foreign('/grid-page')])).toBe('toStart');
  });
});
