import React, { useMemo, type ReactElement } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export type PinchHandlers = {
  /** The pinch's scale against the fingers' first spread (1 at the start). */
  readonly onPinch: (scale: number) => void;
  /** The fingers have left. */
  readonly onPinchEnd: () => void;
};

/** Phones: the gesture library's pinch over the one view it wraps. */
export function PinchDetector({ onPinch, onPinchEnd, children }: PinchHandlers & { children: ReactElement }) {
  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .onUpdate((event) => onPinch(event.scale))
        .onEnd(() => onPinchEnd()),
    [onPinch, onPinchEnd],
  );
  return <GestureDetector gesture={pinch}>{children}</GestureDetector>;
}
