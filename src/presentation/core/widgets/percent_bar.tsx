import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AppColors } from '../../../core/app_theme';

/** A fraction held to 0…1; not a number counts as 0. */
export function clampFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

export type PercentBarProps = {
  /** 0 to 1; values outside are held to the nearer end. */
  readonly fraction: number;
  readonly backgroundColor: string;
  readonly height?: number;
  readonly testID?: string;
  /** How long the bar takes to reach a new value (default a second). */
  readonly durationMs?: number;
};

/**
 * A horizontal progress bar in the accent colour, moving from its last value over a second. A
 * new bar has no last value: it stands at its first one at once, in step with what is shown
 * beside it (a banner that first shows "3 de 3" shows a full bar).
 */
export function PercentBar({ fraction, backgroundColor, height = 14, testID, durationMs = 1000 }: PercentBarProps) {
  const target = clampFraction(fraction);
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value, durationMs]);
  return (
    <View
      style={[styles.track, { height, backgroundColor }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
      testID={testID}
    >
      <Animated.View
        testID={testID && `${testID}-fill`}
        style={[
          styles.fill,
          { width: value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden', alignItems: 'flex-start' },
  fill: { height: '100%', backgroundColor: AppColors.accent },
});
