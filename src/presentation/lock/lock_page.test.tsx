import { act, fireEvent, screen } from '@testing-library/react-native';
import * as E from 'fp-ts/Either';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import type { DeviceOs } from '../../platform/device/device_os';
import { EmailAddress, Name } from '../../domain/user/user_values';
import type { User } from '../../domain/user/user';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { JEWEL_UUID, OTHER_UUID, link, tags, text } from '../../../test/fixtures/tag_records';
import { renderScanningShell, type ScanningShell } from '../../../test/support/scanning_screens';
import { IDENTITY_CHECK_TEXTS } from '../core/identity/identity_check';
import { pushAndRemoveAll } from '../routes/root_navigation';
import { LOCK_PROMPT, LockPage } from './lock_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('lottie-react-native', () => jest.requireActual('../../../test/support/scan_screen_mocks').lottie);

const NO_MATCH = 'Este Kestrova no pertenece a tu cuenta';
const owner = testUser({ name: new Name('Ana'), email: new EmailAddress('ana@example.com'), kestrovaId: JEWEL_UUID, isInvited: false, isTestUser: false });

let shell: ScanningShell;

async function openLock(options: { os?: DeviceOs; user?: User; nfc?: boolean; notLoaded?: boolean } = {}) {
  shell = await renderScanningShell({ screens: { '/lock-page': LockPage }, user: owner, ...options });
  await act(async () => {
    void pushAndRemoveAll('/lock-page');
  });
  await shell.wait(0);
  return shell;
}

const ops = () => shell.users.calls.map((call) => `${call.op}(${call.args.join(', ')})`);
const polls = () => shell.reader.ops().filter((op) => op === 'poll').length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  shell?.dispose();
  jest.useRealTimers();
});

describe('LockPage', () => {
  test.each<[DeviceOs, number]>([
    ['android', 2300],
    ['ios', 0],
  ])('%s: the own jewel clears the lock, starts the memory watch and opens the gallery after %i ms', async (os, waitMs) => {
    await openLock({ os });
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText(LOCK_PROMPT)).toBeTruthy();
    shell.reader.presentTag(tags.fourRecords);
    await shell.wait(1000);

    expect(shell.jewels.calls.getKestrova).toEqual([JEWEL_UUID]);
    expect(ops()).toEqual(['setLock(false)']);
    expect(shell.galleryEvents).toEqual([GalleryEvent.watchFileAsked()]);
    if (waitMs > 0) {
      await shell.wait(waitMs - 1);
      expect(shell.routes()).toEqual(['/lock-page']);
      expect(screen.getByText('Kestrova leído')).toBeTruthy();
      await shell.wait(1);
    }
    expect(shell.routes()).toEqual(['/grid-page']);
  });

  test.each([
    ['another jewel', [link(), text(OTHER_UUID)]],
    ['the own jewel in other letter case', [link(), text(JEWEL_UUID.toUpperCase())]],
  ])('%s: the no-match notice, and the lock stays', async (_name, records) => {
    await openLock({ os: 'ios' });
    shell.reader.presentTag(records);
    await shell.wait(1000);
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
    await shell.wait(5000);
    expect(shell.routes()).toEqual(['/lock-page']);
    expect(ops()).toEqual([]);
    expect(shell.galleryEvents).toEqual([]);
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });

  test('a test account goes through as soon as NFC is known to be usable, without a scan', async () => {
    await openLock({ user: { ...owner, isTestUser: true } });
    expect(shell.routes()).toEqual(['/grid-page']);
    expect(ops()).toEqual(['setLock(false)']);
    expect(shell.galleryEvents).toEqual([GalleryEvent.watchFileAsked()]);
    expect(shell.jewels.calls.getKestrova).toEqual([]);
    await shell.wait(2000);
    expect(polls()).toBe(0);
  });

  test('without NFC: the dialog, and a test account is not let through', async () => {
    await openLock({ user: { ...owner, isTestUser: true }, nfc: false });
    expect(screen.getByText('Activar NFC')).toBeTruthy();
    await shell.wait(3000);
    expect(shell.routes()).toEqual(['/lock-page']);
    expect(ops()).toEqual([]);
  });

  test('an account without a name shows only the lock picture; the reading still starts by itself', async () => {
    await openLock({ user: { ...owner, name: new Name('') } });
    expect(screen.queryByText(LOCK_PROMPT)).toBeNull();
    await shell.wait(1000);
    expect(polls()).toBe(1);
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  test('a corrupted tag shows its notice once', async () => {
    await openLock();
    shell.reader.presentTag(tags.blank);
    await shell.wait(1000);
    await shell.wait(4000);
    expect(screen.getAllByText('FAQs')).toHaveLength(1);
  });

  test('the menu blurs the screen while it is open', async () => {
    await openLock();
    fireEvent.press(screen.getByTestId('lock-menu-button'));
    await shell.wait(0);
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();
    expect(screen.getByText('Recuperar Kestrova')).toBeTruthy();
    expect(screen.getByTestId('blurred-backdrop')).toBeTruthy();

    fireEvent.press(screen.getByTestId('overlay-barrier'));
    await shell.wait(0);
    expect(screen.queryByText('Cerrar sesión')).toBeNull();
    expect(screen.queryByTestId('blurred-backdrop')).toBeNull();
  });

  test('"Cerrar sesión" signs out and returns to the start screen 500 ms later', async () => {
    await openLock();
    fireEvent.press(screen.getByTestId('lock-menu-button'));
    await shell.wait(0);
    fireEvent.press(screen.getByText('Cerrar sesión'));
    await shell.wait(499);
    expect(shell.routes()).toEqual(['/lock-page']);
    await shell.wait(1);
    expect(shell.routes()).toEqual(['/']);
    await shell.wait(1000);
    expect(shell.auth.calls).toContain('signOutUser');
  });

  test('a sign-out inside the wait after the own jewel never shows that account\'s gallery', async () => {
    await openLock({ os: 'android' });
    shell.reader.presentTag(tags.linked);
    await shell.wait(1000);
    expect(shell.galleryEvents).toEqual([GalleryEvent.watchFileAsked()]);
    fireEvent.press(screen.getByTestId('lock-menu-button'));
    await shell.wait(0);
    fireEvent.press(screen.getByText('Cerrar sesión'));
    const seen = new Set<string>();
    for (let ms = 0; ms < 5000; ms += 100) {
      await shell.wait(100);
      for (const route of shell.routes()) seen.add(route);
    }
    expect([...seen].sort()).toEqual(['/', '/lock-page']);
    expect(shell.routes()).toEqual(['/']);
  });

  test('"Recuperar Kestrova" asks for the password first, then ends the lock\'s reading and opens the restore screen', async () => {
    await openLock();
    shell.auth.providers = ['password'];
    await shell.wait(1000);
    expect(polls()).toBe(1);
    fireEvent.press(screen.getByTestId('lock-menu-button'));
    await shell.wait(0);
    fireEvent.press(screen.getByText('Recuperar Kestrova'));
    await shell.wait(0);
    expect(screen.getByText(IDENTITY_CHECK_TEXTS.passwordMessage)).toBeTruthy();
    expect(shell.routes()).toEqual(['/lock-page']);

    fireEvent.changeText(screen.getByTestId('identity-password'), 'secreto-1');
    fireEvent.press(screen.getByText('CONFIRMAR'));
    await shell.wait(0);
    expect(shell.routes()).toEqual(['/lock-page', '/restore-ks-vPage']);
    expect(shell.reader.finishes()).toHaveLength(1);
    expect(ops()).toEqual([]);
  });

  test('opened without a loaded account, it loads the signed-in one and then lets its jewel through', async () => {
    await openLock({ os: 'ios', notLoaded: true });
    expect(screen.queryByText('Ana')).toBeNull();
    await act(async () => shell.users.pushWatch(E.right(owner)));
    await shell.wait(0);
    expect(screen.getByText('Ana')).toBeTruthy();
    shell.reader.presentTag(tags.linked);
    await shell.wait(1000);
    expect(shell.routes()).toEqual(['/grid-page']);
  });

  test('opened with nobody signed in, it goes to the start screen', async () => {
    await openLock({ notLoaded: true });
    await act(async () => shell.users.pushWatch(E.left(FirestoreFailure.unexpected())));
    await shell.wait(0);
    expect(shell.routes()).toEqual(['/']);
  });

  test('a lock screen gone within the first second never starts a reading', async () => {
    await openLock();
    await shell.wait(500);
    await act(async () => {
      void pushAndRemoveAll('/');
    });
    await shell.wait(3000);
    expect(polls()).toBe(0);
  });
});
