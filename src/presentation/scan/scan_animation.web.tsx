import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { AppColors } from '../../core/app_theme';
import type { ScanAnimationProps } from './scan_animation';

// The success disc is a reading's end, in the accent: next to "no pertenece a tu cuenta" it must
// not read as an approval.
const COLORS = { listening: AppColors.accent, success: AppColors.accent, error: AppColors.error } as const;

/**
 * The web preview has no Lottie player in its bundle: a ring drawn after the same controller
 * stands in for the animation (spreading while listening, filling on success, pulsing on error).
 */
export function ScanAnimation({ kind, progress, size }: ScanAnimationProps) {
  const color = COLORS[kind];
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: kind === 'success' ? [0.2, 1] : [0.3, 1.1] });
  const opacity =
    kind === 'success' ? progress.interpolate({ inputRange: [0, 0.1, 1], outputRange: [0, 1, 1] }) : progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0.15] });
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={`scan-animation-${kind}`}>
      <Animated.View
        style={[
          styles.ring,
          { width: size * 0.7, height: size * 0.7, borderRadius: size * 0.35, opacity, transform: [{ scale }] },
          kind === 'success' ? { backgroundColor: color } : { borderColor: color, borderWidth: 6 },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  ring: {},
});
