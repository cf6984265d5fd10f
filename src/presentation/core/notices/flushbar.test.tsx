import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppColors } from '../../../core/app_theme';
import { OverlayHost } from '../overlay/overlay_host';
import { closeAllOverlays, showDialog } from '../overlay/overlay_store';
import {
  dismissAllNotices,
  showErrorFlushbar,
  showInfoFlushbar,
  showShortErrorNotice,
  showSimpleFlushbar,
} from './flushbar';
import type { NoticeBar } from './notice_store';

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  act(() => {
    dismissAllNotices();
    closeAllOverlays();
  });
  jest.useRealTimers();
});

function show(open: () => NoticeBar): NoticeBar {
  let bar: NoticeBar | undefined;
  act(() => {
    bar = open();
  });
  if (!bar) throw new Error('not shown');
  return bar;
}

describe('notice bars', () => {
  test.each<[string, number, () => NoticeBar]>([
    ['info', 5000, () => showInfoFlushbar('Hola')],
    ['simple', 5000, () => showSimpleFlushbar('Hola')],
    ['error', 5000, () => showErrorFlushbar('Hola')],
    ['short error', 3000, () => showShortErrorNotice('Hola')],
  ])('the %s bar stays for %i ms', (_label, duration, open) => {
    render(<OverlayHost />);
    const bar = show(open);
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(duration - 1));
    expect(screen.getByText('Hola')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Hola')).not.toBeOnTheScreen();
    expect(bar.isShown).toBe(false);
  });

  test.each<[string, string | undefined, string | undefined, () => NoticeBar]>([
    ['info', AppColors.accent, AppColors.accent, () => showInfoFlushbar('m')],
    ['simple', undefined, undefined, () => showSimpleFlushbar('m')],
    ['error', AppColors.error, AppColors.error, () => showErrorFlushbar('m')],
  ])('the %s bar: stripe %s, icon tint %s', (_label, stripe, tint, open) => {
    render(<OverlayHost />);
    show(open);
    if (stripe === undefined) {
      expect(screen.queryByTestId('notice-stripe')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('notice-icon')).not.toBeOnTheScreen();
    } else {
      expect(screen.getByTestId('notice-stripe')).toHaveStyle({ backgroundColor: stripe });
      expect(screen.getByTestId('notice-icon')).toHaveStyle({ tintColor: tint });
    }
  });

  test('the short error notice has a red stripe and a warning icon of 28', () => {
    render(<OverlayHost />);
    show(() => showShortErrorNotice('Un error a occurido'));
    expect(screen.getByTestId('notice-stripe')).toHaveStyle({ backgroundColor: AppColors.error });
    expect(screen.getByTestId('notice-icon')).toHaveStyle({ fontSize: 28, color: AppColors.error });
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  test.each([
    ['simple', showSimpleFlushbar],
    ['error', showErrorFlushbar],
  ])('the %s bar button runs its action and leaves the bar to its timer', (_label, open) => {
    render(<OverlayHost />);
    const onPressed = jest.fn();
    const bar = show(() => open('Parece que el Kestrova está corrupto.', { buttonText: 'FAQs', onPressed }));
    fireEvent.press(screen.getByText('FAQs'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(bar.isShown).toBe(true);
    act(() => jest.advanceTimersByTime(5000));
    expect(bar.isShown).toBe(false);
  });

  test('without a button text there is no button', () => {
    render(<OverlayHost />);
    show(() => showSimpleFlushbar('m', { onPressed: jest.fn() }));
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  test('bars shown one after another each keep their own time; dismiss takes one away early', async () => {
    render(<OverlayHost />);
    const first = show(() => showInfoFlushbar('primero'));
    act(() => jest.advanceTimersByTime(2000));
    const second = show(() => showShortErrorNotice('segundo'));
    const third = show(() => showSimpleFlushbar('tercero'));
    act(() => third.dismiss());
    expect(screen.queryByText('tercero')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(3000));
    expect(first.isShown).toBe(false);
    expect(second.isShown).toBe(false);
    await expect(first.dismissed).resolves.toBeUndefined();
  });

  test('a bar shows over an open dialog', () => {
    render(<OverlayHost />);
    act(() => {
      showDialog(() => null);
    });
    show(() => showInfoFlushbar('encima'));
    // Drawn once, inside the dialog's modal: a bar beneath it would be hidden by the modal.
    expect(screen.getAllByText('encima')).toHaveLength(1);
    expect(within(screen.getByTestId('overlay-dialog')).getByText('encima')).toBeOnTheScreen();
  });
});
