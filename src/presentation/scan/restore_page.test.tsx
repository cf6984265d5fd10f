import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { FOREIGN_JEWEL_MESSAGE } from '../../application/scan/scan_bloc';
import type { NdefRecord } from '../../domain/scan/ndef_record';
import type { DeviceOs } from '../../platform/device/device_os';
import { formatRecords } from '../../utils/generate_nfc_records';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { JEWEL_UUID, link, OTHER_UUID, tags, text } from '../../../test/fixtures/tag_records';
import { renderScanningShell, type ScanningShell } from '../../../test/support/scanning_screens';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { UniqueId } from '../../domain/core/value_objects';
import { RestoreKSVPageArguments } from '../routes/route_arguments';
import { RESTORE_RETRY_DELAY_MS, RESTORE_TEXTS, RestoreKSVPage } from './restore_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('lottie-react-native', () => jest.requireActual('../../../test/support/scan_screen_mocks').lottie);
jest.mock('expo-video', () => jest.requireActual('../../../test/support/scan_screen_mocks').expoVideo);

const owner = testUser({ kestrovaId: JEWEL_UUID, isInvited: false });
const foreignTag: NdefRecord[] = [link(), text(OTHER_UUID), text('1122021'), text('n')];

let shell: ScanningShell;

/** Opens the screen over the gallery with `records` on the tag that the first poll finds. */
async function openRestore(toFabric: boolean, records: readonly NdefRecord[], os: DeviceOs = 'android') {
  shell = await renderScanningShell({
    screens: { '/restore-ks-vPage': RestoreKSVPage },
    initialRoute: '/grid-page',
    user: owner,
    os,
    jewels: [{ ...Kestrova.empty(), id: UniqueId.fromUniqueString(OTHER_UUID) }],
  });
  shell.reader.presentTag(records);
  await shell.open('/restore-ks-vPage', RestoreKSVPageArguments.of({ restoreKSVToFabric: toFabric }));
  return shell;
}

const polls = () => shell.reader.ops().filter((op) => op === 'poll').length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  shell?.dispose();
  jest.useRealTimers();
});

describe('RestoreKSVPage', () => {
  test.each<[DeviceOs, number]>([
    ['android', 2300],
    ['ios', 0],
  ])('%s: linking writes the account jewel at once and pops to the first route with its notice after %i ms', async (os, waitMs) => {
    await openRestore(false, tags.formatted, os);
    // The write is asked for with no one-second wait.
    expect(polls()).toBe(1);
    expect(shell.reader.written).toHaveLength(1);
    if (waitMs > 0) {
      await shell.wait(waitMs - 1);
      expect(shell.routes()).toEqual(['/grid-page', '/restore-ks-vPage']);
      await shell.wait(1);
    }
    expect(shell.routes()).toEqual(['/grid-page']);
    expect(screen.getByText(RESTORE_TEXTS.linked)).toBeTruthy();
  });

  test('another account registered jewel is left alone: the error notice, the screen stays, and a retry after 500 ms', async () => {
    await openRestore(false, foreignTag);
    expect(shell.reader.written).toEqual([]);
    expect(screen.getAllByText(FOREIGN_JEWEL_MESSAGE).length).toBeGreaterThan(0);
    await shell.wait(4000 + 2000);
    expect(shell.routes()).toEqual(['/grid-page', '/restore-ks-vPage']);

    const before = polls();
    shell.reader.presentTag(foreignTag);
    fireEvent.press(screen.getByText('Reintentar'));
    await shell.wait(RESTORE_RETRY_DELAY_MS - 1);
    expect(polls()).toBe(before);
    await shell.wait(1);
    expect(polls()).toBe(before + 1);
  });

  test('the system back is left to the navigator: the write is not asked to close, the screen just goes', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    shell = await renderScanningShell({
      screens: { '/restore-ks-vPage': RestoreKSVPage },
      initialRoute: '/grid-page',
      user: owner,
      os: 'android',
    });
    await shell.open('/restore-ks-vPage', RestoreKSVPageArguments.of({ restoreKSVToFabric: false }));
    // The navigator's own listener only.
    expect(handlers).toHaveLength(1);
  });

  test.each([
    ['CANCELAR', false],
    ['RESTAURAR', true],
  ])('formatting asks first; "%s" goes on: %s', async (button, goesOn) => {
    await openRestore(true, tags.fourRecords);
    expect(screen.getByText(RESTORE_TEXTS.confirmTitle)).toBeTruthy();
    expect(polls()).toBe(0);
    await act(async () => {
      fireEvent.press(screen.getByText(button));
    });
    await shell.wait(0);
    if (!goesOn) {
      expect(shell.routes()).toEqual(['/grid-page']);
      expect(polls()).toBe(0);
      return;
    }
    expect(polls()).toBe(1);
    await shell.wait(2300);
    expect(shell.reader.written).toEqual([formatRecords()]);
    expect(shell.routes()).toEqual(['/grid-page']);
    expect(screen.getByText(RESTORE_TEXTS.formatted)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(RESTORE_TEXTS.formattedButton));
    });
    await shell.wait(0);
    expect(shell.routes()).toEqual(['/grid-page', '/initial-scan-page']);
  });
});
