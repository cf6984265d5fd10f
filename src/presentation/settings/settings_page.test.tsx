/*
 * Drives the gallery menu and the settings page inside a navigation shell, under fake timers.
 * Tests press texts on screen, then compare the whole route stack, so an extra or a missing push
 * fails as well. The helpers share `shell`, which each test must fill before it presses anything.
 * The delayed moves are checked by advancing the clock in steps around `SETTINGS_MOVE_DELAY_MS`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { renderScanningShell, type ScanningShell } from '../../../test/support/scanning_screens';
import type { RoutePath } from '../routes/route_paths';
import { showModalBottomSheet } from '../core/overlay/overlay_store';
import { MenuWidget } from './menu_widget';
import { SETTINGS_MOVE_DELAY_MS, SETTINGS_TEXTS, SettingsPage } from './settings_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const owner = testUser({ kestrovaId: '3f2b8c1e-9a4d-4e6f-b7a2-1c5d8e9f0a3b', isInvited: false });

let shell: ScanningShell;

/**
 * The gallery lies beneath the settings page, so the expected stacks begin with `/grid-page` and a
 * back step has somewhere to land.
 */
async function openSettings() {
  shell = await renderScanningShell({ screens: { '/settings-page': SettingsPage }, initialRoute: '/grid-page', user: owner });
  await shell.open('/settings-page');
}

const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
  // Gives work that the press left pending a turn before the caller asserts.
  await shell.wait(0);
};

beforeEach(() => jest.useFakeTimers());
// Disposes while the fake clock is still installed, so a timer cleared on the way out is cleared
// on the clock that set it. The `?.` covers a first test that failed before it had a shell.
afterEach(() => {
  shell?.dispose();
  jest.useRealTimers();
});

describe('the gallery menu', () => {
  test.each<[string, RoutePath | 'shop']>([
    ['Perfil', '/profile-page'],
    ['Kestrova Store', 'shop'],
    ['Configuración', '/settings-page'],
    ['Información', '/f-aqs-page'],
  ])('"%s" leads to %s and leaves the sheet open', async (label, target) => {
    shell = await renderScanningShell({ screens: {}, initialRoute: '/grid-page', user: owner });
    const shop = jest.fn(async () => undefined);
    const sheet = await act(async () => showModalBottomSheet(() => <MenuWidget shop={shop} />));
    await shell.wait(0);
    // Checks presence only: unlabelled buttons are filtered out, and `arrayContaining` accepts any
    // order and further buttons.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter(Boolean)).toEqual(
      expect.arrayContaining(['Perfil', 'Kestrova Store', 'Configuración', 'Información']),
    );
    await press(label);
    if (target === 'shop') {
      expect(shop).toHaveBeenCalledTimes(1);
      expect(shell.routes()).toEqual(['/grid-page']);
    } else {
      expect(shell.routes()).toEqual(['/grid-page', target]);
    }
    expect(sheet.isOpen).toBe(true);
  });
});

describe('SettingsPage', () => {
  test('"Contraseña" opens the password screen', async () => {
    await openSettings();
    await press(SETTINGS_TEXTS.password);
    expect(shell.routes()).toEqual(['/grid-page', '/settings-page', '/password-edit-page']);
  });

  // A `null` button stands for pressing the barrier instead of an answer; like CANCELAR, it must
  // lead nowhere.
  test.each<[string, string | null, boolean]>([
    ['VINCULAR', 'VINCULAR', true],
    ['CANCELAR', 'CANCELAR', false],
    ['a tap outside', null, false],
  ])('linking answered with %s: the restore screen opens half a second later (%s: %s)', async (_name, button, opens) => {
    await openSettings();
    await press(SETTINGS_TEXTS.link);
    expect(screen.getByText('¿Quieres vincular un Kestrova a esta cuenta?')).toBeTruthy();
    // The blur covers the whole screen, the raised app bar included.
    const layer = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as ViewStyle;
    // Only the bar falls back to 0; the backdrop must bring numbers of its own, or the comparison
    // fails. Both `zIndex` and `elevation` are compared because Android also stacks by elevation.
    expect(layer('blurred-backdrop').zIndex).toBeGreaterThan(layer('default-app-bar').zIndex ?? 0);
    expect(layer('blurred-backdrop').elevation).toBeGreaterThan(layer('default-app-bar').elevation ?? 0);
    if (button === null) await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    else await press(button);
    await shell.wait(0);
    expect(screen.queryByTestId('blurred-backdrop')).toBeNull();
    // At 499 ms nothing may have moved yet, whatever the answer was; the one further millisecond
    // below completes the 500.
    await shell.wait(SETTINGS_MOVE_DELAY_MS - 1);
    expect(shell.routes()).toEqual(['/grid-page', '/settings-page']);
    await shell.wait(1);
    expect(shell.routes()).toEqual(opens ? ['/grid-page', '/settings-page', '/restore-ks-vPage'] : ['/grid-page', '/settings-page']);
  });

  test.each<[string, boolean]>([
    ['CERRAR SESIÓN', true],
    ['CANCELAR', false],
  ])('sign-out answered with %s: signed out, with only the start screen left: %s', async (button, signsOut) => {
    await openSettings();
    await press(SETTINGS_TEXTS.signOut);
    expect(screen.getByText(SETTINGS_TEXTS.signOutTitle)).toBeTruthy();
    // `getByText` matches a string in full and by case, so "CERRAR SESIÓN" finds the dialog's
    // button and not the "Cerrar sesión" row behind it.
    await press(button);
    // The full delay passes after CANCELAR too, so a move wrongly scheduled would show up in the
    // routes.
    await shell.wait(SETTINGS_MOVE_DELAY_MS);
    expect(shell.auth.calls.includes('signOutUser')).toBe(signsOut);
    expect(shell.routes()).toEqual(signsOut ? ['/'] : ['/grid-page', '/settings-page']);
  });

  test('sign-out confirmed, then back to the gallery within the half second: still only the start screen', async () => {
    await openSettings();
    await press(SETTINGS_TEXTS.signOut);
    await press(SETTINGS_TEXTS.signOutAccept);
    // Stops at 400 of the 500 ms, so the back step lands while the move is still waiting; the last
    // 100 ms then bring the start screen.
    await shell.wait(SETTINGS_MOVE_DELAY_MS - 100);
    await act(async () => fireEvent.press(screen.getByLabelText('Atrás')));
    await shell.wait(0);
    expect(shell.routes()).toEqual(['/grid-page']);
    await shell.wait(100);
    expect(shell.routes()).toEqual(['/']);
  });
});
