import React, { useRef, type ReactElement } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import type { PinchHandlers } from './pinch_detector';

type Touch = { readonly pageX: number; readonly pageY: number };

/** The spread of the first two fingers, or undefined while fewer than two touch the screen. */
export function spread(touches: readonly Touch[]): number | undefined {
  const [a, b] = touches;
  if (!a || !b) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * The browser: a pinch read from the touches that the responder system reports, so the web needs
 * no gesture library (nor the animation library that it brings) for the one screen that zooms.
 */
export function PinchDetector({ onPinch, onPinchEnd, children }: PinchHandlers & { children: ReactElement }) {
  const start = useRef<number | undefined>(undefined);
  const move = (event: GestureResponderEvent): void => {
    const now = spread(event.nativeEvent.touches);
    if (now === undefined) return;
    if (start.current === undefined || start.current === 0) {
      start.current = now;
      return;
    }
    onPinch(now / start.current);
  };
  // Only two fingers are a pinch: one finger's touches (a scroll, a tap) stay with the page.
  const claims = (event: GestureResponderEvent): boolean => event.nativeEvent.touches.length >= 2;
  const end = (): void => {
    if (start.current === undefined) return;
    start.current = undefined;
    onPinchEnd();
  };
  return (
    <View
      style={styles.fill}
      testID="pinch-area"
      onStartShouldSetResponder={claims}
      onMoveShouldSetResponder={claims}
      onResponderGrant={move}
      onResponderMove={move}
      onResponderRelease={end}
      onResponderTerminate={end}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
