import { BlurView, type BlurTint } from 'expo-blur';
import React from 'react';
import { StyleSheet, View } from 'react-native';

export type BlurredBackdropProps = {
  /** The blur's strength (0-100). */
  readonly intensity?: number;
  /** The black veil on top, 0-1. */
  readonly veilOpacity?: number;
  readonly tint?: BlurTint;
};

/**
 * Covers the whole screen behind an open sheet or dialog: a blur under a black veil (by default a
 * light dark blur under a faint veil); touches pass to what is above it.
 */
export function BlurredBackdrop({ intensity = 20, veilOpacity = 0.1, tint = 'dark' }: BlurredBackdropProps) {
  return (
    <View style={styles.layer} pointerEvents="none" testID="blurred-backdrop">
      <BlurView intensity={intensity} tint={tint} style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${veilOpacity})` }]} />
    </View>
  );
}

// Over everything of the screen, its raised app bar too (zIndex 1, elevation 4).
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
});
