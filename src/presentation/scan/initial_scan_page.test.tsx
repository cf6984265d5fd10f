import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { demoKestrovaId } from '../../config/demo_kestrova';
import { UniqueId } from '../../domain/core/value_objects';
import { Kestrova } from '../../domain/kestrova/kestrova';
import type { DeviceOs } from '../../platform/device/device_os';
import { JEWEL_UUID, link, tags, text } from '../../../test/fixtures/tag_records';
import { NEW_TAG_UUID, renderScanningShell, type ScanningShell } from '../../../test/support/scanning_screens';
import { pop, pushInitialScanPage } from '../routes/root_navigation';
import type { ScreenProps } from '../routes/route_arguments';
import { ALREADY_REGISTERED_TEXTS, DEMO_KESTROVA_NOTICE, InitialScanPage } from './initial_scan_page';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-video', () => jest.requireActual('../../../test/support/scan_screen_mocks').expoVideo);
jest.mock('lottie-react-native', () => jest.requireActual('../../../test/support/scan_screen_mocks').lottie);

function OnboardingProbe({ kestrovaId }: ScreenProps<'/onboarding-page'>) {
  return <Text testID="onboarding-kestrova-id">{kestrovaId}</Text>;
}

const stored = (id: string, changes: Partial<Kestrova> = {}): Kestrova => ({
  ...Kestrova.empty(),
  id: UniqueId.fromUniqueString(id),
  ...changes,
});

let shell: ScanningShell;

async function openFirstScan(options: { os?: DeviceOs; nfc?: boolean; jewels?: Kestrova[] } = {}) {
  shell = await renderScanningShell({
    screens: { '/initial-scan-page': InitialScanPage, '/onboarding-page': OnboardingProbe },
    ...options,
  });
  await act(async () => {
    void pushInitialScanPage();
  });
  await shell.wait(0);
  return shell;
}

const current = () => shell.jewels.calls.setCurrentKestrova.at(-1);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  shell?.dispose();
  jest.useRealTimers();
});

describe('InitialScanPage', () => {
  test('a blank tag gets a new identity, is looked up 2.3 s after on Android, and leads to its set-up', async () => {
    await openFirstScan({ os: 'android' });
    shell.reader.presentTag(tags.blank);
    await shell.wait(1000);
    expect(shell.reader.written).toHaveLength(1);
    expect(screen.getByText('Kestrova escaneado')).toBeTruthy();

    await shell.wait(2299);
    expect(shell.jewels.calls.getKestrova).toEqual([]);
    await shell.wait(1);
    expect(shell.jewels.calls.getKestrova).toEqual([NEW_TAG_UUID]);
    expect(shell.routes()).toEqual(['/scan-pending-configuration']);
  });

  test.each([
    ['the collection and "n"', tags.fourRecords, '1122021', 'necklace'],
    ['the collection and "b"', [link(), text(JEWEL_UUID), text('1122021'), text('b')], '1122021', 'bracelet'],
    ['a letter outside the table', [link(), text(JEWEL_UUID), text('1122021'), text('x')], '1122021', null],
    ['no collection records', tags.linked, '', 'necklace'],
  ])('a tag with %s: the look-up gets that collection and type (iOS: at once)', async (_name, records, collectionId, type) => {
    await openFirstScan({ os: 'ios' });
    shell.reader.presentTag(records);
    await shell.wait(1000);
    expect(shell.jewels.calls.getKestrova).toEqual([JEWEL_UUID]);
    expect(current()).toMatchObject({ collectionId, type });
  });

  test('a present not yet taken over opens the welcome with the scanned UUID, replacing every screen', async () => {
    // The document's own id field says otherwise: the welcome must get the UUID of the tag.
    await openFirstScan({
      os: 'ios',
      jewels: [stored(JEWEL_UUID, { isInvited: true, pendingRegistration: true, kestrovaId: 'something-else' })],
    });
    shell.reader.presentTag(tags.linked);
    await shell.wait(1000);
    expect(shell.routes()).toEqual(['/onboarding-page']);
    expect(screen.getByTestId('onboarding-kestrova-id').props.children).toBe(JEWEL_UUID);
  });

  test('another registered jewel: the notice, whose "INICIAR SESIÓN" opens the login above this screen', async () => {
    await openFirstScan({ os: 'ios', jewels: [stored(JEWEL_UUID, { isInvited: false, pendingRegistration: false })] });
    shell.reader.presentTag(tags.linked);
    await shell.wait(1000);
    expect(screen.getByText(ALREADY_REGISTERED_TEXTS.message)).toBeTruthy();
    fireEvent.press(screen.getByText('INICIAR SESIÓN'));
    await shell.wait(0);
    expect(shell.routes()).toEqual(['/', '/initial-scan-page', '/login-page']);
    expect(screen.queryByText(ALREADY_REGISTERED_TEXTS.message)).toBeNull();
  });

  test('a screen left during the wait after a reading asks for no look-up', async () => {
    await openFirstScan({ os: 'android' });
    shell.reader.presentTag(tags.linked);
    await shell.wait(1000);
    await act(async () => pop());
    await shell.wait(5000);
    expect(shell.jewels.calls.getKestrova).toEqual([]);
    expect(shell.routes()).toEqual(['/']);
  });

  describe('without NFC, the demonstration jewel', () => {
    test('"ENTENDIDO" looks it up; tapping outside asks for nothing', async () => {
      await openFirstScan({ nfc: false });
      fireEvent.press(screen.getByTestId('overlay-barrier'));
      await shell.wait(0);
      expect(shell.jewels.calls.getKestrova).toEqual([]);
    });

    test.each<[string, Kestrova[], string]>([
      ['not stored: it is not set up', [], DEMO_KESTROVA_NOTICE],
      ['a pending present: it is not taken over', [stored(demoKestrovaId(), { isInvited: true, pendingRegistration: true })], DEMO_KESTROVA_NOTICE],
      ['registered: the notice towards the login', [stored(demoKestrovaId(), { isInvited: false, pendingRegistration: false })], ALREADY_REGISTERED_TEXTS.message],
    ])('%s', async (_name, jewels, notice) => {
      await openFirstScan({ nfc: false, jewels });
      fireEvent.press(screen.getByText('ENTENDIDO'));
      await shell.wait(0);
      expect(shell.jewels.calls.getKestrova).toEqual([demoKestrovaId()]);
      expect(screen.getByText(notice)).toBeTruthy();
      expect(shell.routes()).toEqual(['/', '/initial-scan-page']);
    });
  });
});
