import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { BackdropBloc } from '../../../application/ui/backdrop_bloc';
import { OverlayHost } from './overlay_host';
import { sheetDragCloses, SHEET_DISMISS_DISTANCE, useOverlayClose } from './overlay_modal';
import {
  closeAllOverlays,
  overlays,
  setOverlayRouteSource,
  showDialog,
  showModalBottomSheet,
  syncOverlayRoutes,
  type OverlayHandle,
} from './overlay_store';
import { withBackdrop } from './with_backdrop';

/**
 * A one-finger drag straight down by `dy` over `ms` milliseconds. The testing library does not
 * fire responder events at a pan responder that has not claimed the touch yet, so the
 * handlers are called as the touch system would.
 */
function dragDown(element: ReturnType<typeof screen.getByTestId>, dy: number, ms = 400) {
  const touch = (y: number, t: number, previousY: number, previousT: number) => ({
    touchActive: true,
    startPageX: 100,
    startPageY: 300,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 100,
    previousPageY: previousY,
    previousTimeStamp: previousT,
  });
  const event = (y: number, t: number, previousY: number, previousT: number, active: number) => ({
    touchHistory: {
      numberActiveTouches: active,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [touch(y, t, previousY, previousT)],
    },
    nativeEvent: { touches: [], changedTouches: [], pageX: 100, pageY: y, timestamp: t },
  });
  const handlers = element.props as Record<string, (e: unknown) => unknown>;
  handlers.onResponderGrant(event(300, 0, 300, 0, 1));
  handlers.onResponderMove(event(300 + dy, ms, 300, 0, 1));
  handlers.onResponderRelease(event(300 + dy, ms, 300 + dy, ms, 0));
}

function Body({ label = 'contenido' }: { label?: string }) {
  const close = useOverlayClose<string>();
  return (
    <Pressable onPress={() => close?.('from-inside')}>
      <Text>{label}</Text>
    </Pressable>
  );
}

type Way = 'tap outside' | 'system back' | 'swipe down' | 'own button';

function closeBy(way: Way) {
  switch (way) {
    case 'tap outside':
      fireEvent.press(screen.getByTestId('overlay-barrier'));
      return;
    case 'system back':
      fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
      return;
    case 'swipe down':
      dragDown(screen.getByTestId('overlay-sheet-panel'), 200);
      return;
    case 'own button':
      fireEvent.press(screen.getByText('contenido'));
      return;
  }
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

afterEach(() => {
  act(() => closeAllOverlays());
});

describe('dialogs and sheets', () => {
  test.each<[string, Way, () => OverlayHandle<string>, string | undefined]>([
    ['dialog', 'tap outside', () => showDialog<string>(() => <Body />), undefined],
    ['dialog', 'system back', () => showDialog<string>(() => <Body />), undefined],
    ['dialog', 'own button', () => showDialog<string>(() => <Body />), 'from-inside'],
    ['sheet', 'tap outside', () => showModalBottomSheet<string>(() => <Body />), undefined],
    ['sheet', 'system back', () => showModalBottomSheet<string>(() => <Body />), undefined],
    ['sheet', 'swipe down', () => showModalBottomSheet<string>(() => <Body />), undefined],
    ['sheet', 'own button', () => showModalBottomSheet<string>(() => <Body />), 'from-inside'],
  ])('a %s closed by %s reports its closing', async (_kind, way, open, result) => {
    render(<OverlayHost />);
    let handle: OverlayHandle<string> | undefined;
    act(() => {
      handle = open();
    });
    expect(screen.getByText('contenido')).toBeOnTheScreen();
    act(() => closeBy(way));
    await expect(handle?.closed).resolves.toBe(result);
    expect(handle?.isOpen).toBe(false);
    expect(screen.queryByText('contenido')).not.toBeOnTheScreen();
  });

  test.each<[string, Way[], () => OverlayHandle<string>]>([
    ['a dialog that the barrier may not dismiss', ['tap outside', 'system back'], () => showDialog<string>(() => <Body />, { barrierDismissible: false })],
    ['a sheet that may not be dismissed', ['tap outside', 'system back', 'swipe down'], () => showModalBottomSheet<string>(() => <Body />, { isDismissible: false })],
  ])('%s stays open', async (_label, ways, open) => {
    render(<OverlayHost />);
    let handle: OverlayHandle<string> | undefined;
    act(() => {
      handle = open();
    });
    for (const way of ways) act(() => closeBy(way));
    expect(handle?.isOpen).toBe(true);
    expect(screen.getByText('contenido')).toBeOnTheScreen();
  });

  test('a short, slow drag leaves the sheet open and it settles back', () => {
    jest.useFakeTimers();
    try {
      render(<OverlayHost />);
      let handle: OverlayHandle<string> | undefined;
      act(() => {
        handle = showModalBottomSheet<string>(() => <Body />);
      });
      act(() => dragDown(screen.getByTestId('overlay-sheet-panel'), 30, 1000));
      act(() => jest.advanceTimersByTime(200));
      expect(handle?.isOpen).toBe(true);
      expect(screen.getByTestId('overlay-sheet-panel')).toHaveStyle({ transform: [{ translateY: 0 }] });
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    [SHEET_DISMISS_DISTANCE, 0, true],
    [SHEET_DISMISS_DISTANCE - 1, 0.1, false],
    [20, 1.5, true],
    [-50, 3, false],
  ])('a drag of %ipx at %f px/ms closes the sheet: %s', (dy, vy, closes) => {
    expect(sheetDragCloses(dy, vy)).toBe(closes);
  });

  test('closing twice completes once, with the first result', async () => {
    const handle = showDialog<number>(() => null);
    handle.close(1);
    handle.close(2);
    await expect(handle.closed).resolves.toBe(1);
  });
});

describe('the backdrop around a sheet or dialog', () => {
  test.each<[string, Way, () => OverlayHandle<string>]>([
    ['dialog', 'tap outside', () => showDialog<string>(() => <Body />)],
    ['dialog', 'system back', () => showDialog<string>(() => <Body />)],
    ['dialog', 'own button', () => showDialog<string>(() => <Body />)],
    ['sheet', 'tap outside', () => showModalBottomSheet<string>(() => <Body />)],
    ['sheet', 'system back', () => showModalBottomSheet<string>(() => <Body />)],
    ['sheet', 'swipe down', () => showModalBottomSheet<string>(() => <Body />)],
    ['sheet', 'own button', () => showModalBottomSheet<string>(() => <Body />)],
  ])('goes again when a %s is closed by %s', async (_kind, way, open) => {
    render(<OverlayHost />);
    const backdrop = new BackdropBloc();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = withBackdrop(backdrop, open);
    });
    await flush();
    expect(backdrop.state.showBackDrop).toBe(true);
    act(() => closeBy(way));
    await answer;
    await flush();
    expect(backdrop.state.showBackDrop).toBe(false);
    await backdrop.close();
  });

  test('a screen gone before the sheet closed gets nothing', async () => {
    const backdrop = new BackdropBloc();
    const handle = showModalBottomSheet(() => null);
    const answer = withBackdrop(backdrop, () => handle);
    await flush();
    await backdrop.close();
    handle.close();
    await expect(answer).resolves.toBeUndefined();
    expect(backdrop.state.showBackDrop).toBe(true);
  });
});

describe('overlays and the navigator', () => {
  let stack: string[];

  beforeEach(() => {
    stack = ['a'];
    setOverlayRouteSource(() => stack);
  });

  afterEach(() => setOverlayRouteSource(undefined));

  /** A navigator change, as the navigation container reports it. */
  function navigate(next: string[]) {
    stack = next;
    act(() => syncOverlayRoutes());
  }

  test('hidden while another screen covers its own, closed when its screen goes', async () => {
    render(<OverlayHost />);
    let handle: OverlayHandle<string> | undefined;
    act(() => {
      handle = showModalBottomSheet<string>(() => <Body />);
    });
    expect(screen.getByText('contenido')).toBeOnTheScreen();

    navigate(['a', 'b']);
    expect(screen.queryByText('contenido')).not.toBeOnTheScreen();
    expect(handle?.isOpen).toBe(true);

    navigate(['a']);
    expect(screen.getByText('contenido')).toBeOnTheScreen();

    navigate(['c']);
    await expect(handle?.closed).resolves.toBeUndefined();
    expect(screen.queryByText('contenido')).not.toBeOnTheScreen();
  });

  test('a dialog opened by a screen as it mounts belongs to that screen', () => {
    render(<OverlayHost />);
    // The navigator has taken the push, but has not reported it yet.
    stack = ['a', 'b'];
    let handle: OverlayHandle<string> | undefined;
    act(() => {
      handle = showDialog<string>(() => <Body />);
    });
    navigate(['a', 'b']);
    expect(screen.getByText('contenido')).toBeOnTheScreen();
    navigate(['a']);
    expect(handle?.isOpen).toBe(false);
  });

  test('an unmounted host leaves no one waiting', async () => {
    const view = render(<OverlayHost />);
    let handle: OverlayHandle<string> | undefined;
    act(() => {
      handle = showDialog<string>(() => <Body />);
    });
    view.unmount();
    await expect(handle?.closed).resolves.toBeUndefined();
    expect(overlays.getSnapshot().entries).toEqual([]);
  });
});
