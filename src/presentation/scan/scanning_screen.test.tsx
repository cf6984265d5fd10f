import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { ScanBloc } from '../../application/scan/scan_bloc';
import { ScanEvent } from '../../application/scan/scan_event';
import { useBloc } from '../../platform/bloc/bloc_react';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { tags } from '../../../test/fixtures/tag_records';
import { renderScanningShell, type ScanningShell } from '../../../test/support/scanning_screens';
import type { DeviceOs } from '../../platform/device/device_os';
import { pop, pushAndRemoveAll } from '../routes/root_navigation';
import { ScanBlocScope, useScanningListener, useScanSystemBack, useScreenTimers } from './scanning_screen';
import { ScanView } from './scan_view';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-video', () => jest.requireActual('../../../test/support/scan_screen_mocks').expoVideo);
jest.mock('lottie-react-native', () => jest.requireActual('../../../test/support/scan_screen_mocks').lottie);

// A scanning screen made of the shared parts only, as the screens that embed them are.
const successes: string[] = [];
function ProbeBody() {
  const bloc = useBloc(ScanBloc);
  const timers = useScreenTimers();
  useScanSystemBack(bloc);
  useScanningListener(bloc, timers, {
    startEvent: () => ScanEvent.scanStarted(false),
    onSuccess: (uuid) => successes.push(uuid),
  });
  return <ScanView onRetry={() => bloc.add(ScanEvent.scanStarted(false))} />;
}
function ProbeScreen() {
  return (
    <ScanBlocScope>
      <ProbeBody />
    </ScanBlocScope>
  );
}

let shell: ScanningShell;

async function openProbe(options: { os?: DeviceOs; nfc?: boolean } = {}) {
  shell = await renderScanningShell({
    screens: { '/initial-scan-page': ProbeScreen },
    user: testUser({ kestrovaId: 'x' }),
    ...options,
  });
  await shell.open('/initial-scan-page');
  return shell;
}

const polls = () => shell.reader.ops().filter((op) => op === 'poll').length;

beforeEach(() => {
  jest.useFakeTimers();
  successes.length = 0;
});

afterEach(() => {
  shell?.dispose();
  jest.useRealTimers();
});

describe('the shared scanning-screen behaviour', () => {
  test('no usable NFC: the dialog once, no "Reintentar", and "ENTENDIDO" closes it', async () => {
    await openProbe({ nfc: false });
    expect(screen.getAllByText('Activar NFC')).toHaveLength(1);
    expect(
      screen.getByText('Parece que no tienes el NFC activado en tu teléfono.\nActívalo y vuelve a esta pantalla.'),
    ).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
    await shell.wait(1000);
    expect(polls()).toBe(0);

    fireEvent.press(screen.getByText('ENTENDIDO'));
    await shell.wait(0);
    expect(screen.queryByText('Activar NFC')).toBeNull();
  });

  test.each([
    ['stays', 999, 0],
    ['after one second', 1000, 1],
  ])('the first reading starts by itself after one second (%s)', async (_name, ms, expected) => {
    await openProbe();
    await shell.wait(ms);
    expect(polls()).toBe(expected);
  });

  test.each([
    ['popped', () => pop()],
    ['replaced by a route reset', () => void pushAndRemoveAll('/grid-page')],
  ])('a screen %s within the first second never starts a reading', async (_name, leave) => {
    await openProbe();
    await shell.wait(500);
    await act(async () => leave());
    await shell.wait(5000);
    expect(polls()).toBe(0);
    expect(shell.scanBlocs[0].isClosed).toBe(true);
  });

  test.each([
    ['the app bar back', () => fireEvent.press(screen.getByLabelText('Atrás'))],
    ['a route reset', () => void pushAndRemoveAll('/grid-page')],
  ])('leaving by %s while the reader waits ends the reading and drops its outcome', async (_name, leave) => {
    await openProbe();
    await shell.wait(1000);
    expect(polls()).toBe(1);

    await act(async () => leave());
    await shell.wait(0);
    expect(shell.scanBlocs[0].isClosed).toBe(true);
    expect(shell.reader.finishes()).toEqual([{ alertMessage: 'Hecho!', errorMessage: undefined }]);
  });

  // The navigator listens to the system back too: the screen's own listener comes on top of it.
  test.each<[DeviceOs, number]>([
    ['android', 2],
    ['ios', 1],
  ])('%s: the system back asks the reading to close before the screen goes', async (os, listeners) => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    await openProbe({ os });
    await shell.wait(1000);
    expect(handlers).toHaveLength(listeners);
    if (os !== 'android') return;

    expect(handlers[handlers.length - 1]()).toBe(false);
    await shell.wait(0);
    expect(shell.reader.finishes()).toEqual([{ alertMessage: 'Hecho!', errorMessage: undefined }]);
    expect(shell.scanBlocs[0].state.scanStatus).toBe('closed');
  });

  test('a corrupted tag shows its notice, whose "FAQs" opens the help page', async () => {
    await openProbe();
    shell.reader.presentTag(tags.blank);
    await shell.wait(1000);
    expect(
      screen.getByText('Parece que el Kestrova está corrupto.\nTe recomendamos restaurarlo desde los FAQs.'),
    ).toBeTruthy();
    // Once, although the flag stays set through the error and closed states that follow.
    await shell.wait(4500);
    expect(screen.getAllByText('FAQs')).toHaveLength(1);
    fireEvent.press(screen.getByText('FAQs'));
    await shell.wait(0);
    expect(shell.routes().at(-1)).toBe('/f-aqs-page');
  });

  test.each([
    ['a read jewel', tags.linked],
    ['a bare identifier, rewritten', tags.bare],
  ])('%s reaches the screen as a success with its UUID', async (_name, records) => {
    await openProbe({ os: 'ios' });
    shell.reader.presentTag(records);
    await shell.wait(1000);
    expect(successes).toEqual(['3f2b8c1e-9a4d-4e6f-b7a2-1c5d8e9f0a3b']);
  });

  test('"Reintentar" shows while no reading runs and starts a new one', async () => {
    await openProbe({ os: 'ios' });
    shell.reader.queuePoll({ error: { code: '408', message: 'timeout' } });
    await shell.wait(1000);
    await shell.wait(0);
    expect(screen.getByText('Reintentar')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    await shell.wait(0);
    expect(polls()).toBe(2);
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  test.each<[DeviceOs, boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s the status card shows: %s', async (os, shown) => {
    await openProbe({ os });
    expect(screen.queryByTestId('scan-status-card') !== null).toBe(shown);
  });
});
