import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { ScanBloc } from '../../application/scan/scan_bloc';
import { ScanEvent } from '../../application/scan/scan_event';
import type { ScanStatus } from '../../domain/scan/scan_status';
import { ScanRepository } from '../../infrastructure/scan/scan_repository';
import { BlocProvider } from '../../platform/bloc/bloc_react';
import { FakeUserRepository } from '../../../test/fakes/fake_user_repository';
import { ScriptedNfcReader } from '../../../test/fakes/scripted_nfc_reader';
import { AppColors } from '../../core/app_theme';
// The browser's stand-in, by its own name under the phone preset.
import { ScanAnimation as WebScanAnimation } from './scan_animation.web';
import { SCAN_ANIMATIONS } from './scan_animation_assets';
import { ScanStatusCard } from './scan_status_card';
import { scanStatusTexts } from './scan_status_texts';

jest.mock('lottie-react-native', () => jest.requireActual('../../../test/support/scan_screen_mocks').lottie);

function setUp(status: ScanStatus, errorMessage?: string) {
  const bloc = new ScanBloc(new ScanRepository({ reader: new ScriptedNfcReader() }), new FakeUserRepository(), { os: 'android' });
  const added: ScanEvent[] = [];
  jest.spyOn(bloc, 'add').mockImplementation((event) => void added.push(event));
  const card = (s: ScanStatus, e?: string) => (
    <BlocProvider type={ScanBloc} value={bloc}>
      <ScanStatusCard status={s} errorMessage={e} />
    </BlocProvider>
  );
  const view = render(card(status, errorMessage));
  const rebuild = async (s: ScanStatus, e?: string) => {
    view.rerender(card(s, e));
    await act(async () => undefined);
  };
  return { added, rebuild };
}

const shown = () => ({
  heading: screen.getByTestId('scan-status-heading').props.children,
  line: screen.getByTestId('scan-status-line').props.children,
  hint: screen.getByTestId('scan-status-hint').props.children,
});
const opacity = () => StyleSheet.flatten(screen.getByTestId('scan-status-card').props.style).opacity;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ScanStatusCard', () => {
  test.each<[ScanStatus, string | undefined, [string, string, string], string | null, boolean]>([
    ['listening', undefined, ['Listo para explorar', 'Acerca el Kestrova a tu smartphone.', 'Acércalo lentamente por la parte trasera de tu smartphone hasta que lo reconozca.'], 'scan-animation-listening', true],
    ['reading', undefined, ['Leyendo ...', 'Leyendo tu Kestrova', 'No alejes el Kestrova de tu móvil.'], 'scan-animation-success', false],
    ['readingSuccess', undefined, ['Kestrova leído', 'Kestrova leido con éxito.', 'Puedes alejar el telefono.'], 'scan-animation-success', false],
    ['writing', undefined, ['Escribiendo...', 'Escribiendo en el Kestrova.', 'No alejes el Kestrova del móvil.'], 'scan-animation-success', false],
    ['writingSuccess', undefined, ['Kestrova escaneado', 'Kestrova escaneado con éxito.', 'Puedes alejar el telefono.'], 'scan-animation-success', false],
    ['error', 'Formato de NFC Tag inválido.', ['Error al escanear', 'Ocurrió un error al escanear el Kestrova.', 'Formato de NFC Tag inválido.'], 'scan-animation-error', false],
    ['error', undefined, ['Error al escanear', 'Ocurrió un error al escanear el Kestrova.', 'No alejes tu kestrova tan rápido.'], 'scan-animation-error', false],
  ])('%s (error text %s): its texts, its animation and whether it offers "CANCELAR"', (status, error, [heading, line, hint], animation, cancel) => {
    setUp(status, error);
    expect(shown()).toEqual({ heading, line, hint });
    if (animation) expect(screen.getByTestId(animation)).toBeTruthy();
    expect(screen.queryByText('CANCELAR') !== null).toBe(cancel);
  });

  test('closed keeps the last texts and shows no animation', async () => {
    const { rebuild } = setUp('listening');
    await rebuild('reading');
    await rebuild('closed');
    expect(shown().heading).toBe('Leyendo ...');
    expect(screen.queryByTestId(/scan-animation/)).toBeNull();
    expect(scanStatusTexts('closed', 'x')).toBeUndefined();
  });

  test('"CANCELAR" asks the screen\'s scan machine to close the reading', () => {
    const { added } = setUp('listening');
    fireEvent.press(screen.getByText('CANCELAR'));
    expect(added).toEqual([ScanEvent.closeScanRequested()]);
  });

  test('built first with closed it stays hidden; it appears with listening and goes with closed', async () => {
    const { rebuild } = setUp('closed');
    expect(opacity()).toBe(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(opacity()).toBe(0);

    await rebuild('listening');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(opacity()).toBe(1);

    await rebuild('closed');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(opacity()).toBe(0);
  });
});

describe('the success animation', () => {
  // Reading another account's jewel ends in the same status as reading one's own: its
  // animation tells that the reading ended, never that the jewel was accepted.
  const ACCENT_FRACTIONS = [0x76, 0x92, 0x95].map((c) => c / 255);

  function colours(node: unknown, found: number[][] = []): number[][] {
    if (Array.isArray(node)) node.forEach((child) => colours(child, found));
    else if (node && typeof node === 'object') {
      const record = node as { ty?: string; c?: { k?: number[] } };
      if ((record.ty === 'fl' || record.ty === 'st') && Array.isArray(record.c?.k)) found.push(record.c.k);
      Object.values(record).forEach((child) => colours(child, found));
    }
    return found;
  }

  test('is drawn in the accent colour, on phones and in the browser', () => {
    const drawn = colours(SCAN_ANIMATIONS.success);
    expect(drawn.length).toBeGreaterThan(0);
    for (const [r, g, b] of drawn) {
      [r, g, b].forEach((channel, i) => expect(channel).toBeCloseTo(ACCENT_FRACTIONS[i] ?? -1, 2));
    }

    render(<WebScanAnimation kind="success" progress={new Animated.Value(1)} size={100} />);
    const [disc] = screen.getByTestId('scan-animation-success').children;
    expect(typeof disc === 'object' && StyleSheet.flatten(disc.props.style)).toMatchObject({ backgroundColor: AppColors.accent });
  });
});
