import { BlurView } from 'expo-blur';
import React from 'react';
import { StyleSheet, View } from 'react-native';

export type BlurBackdropProps = {
  /** The blur's strength (0-100). */
  readonly intensity: number;
  /** The black veil on top, 0-1. */
  readonly veilOpacity: number;
};

/** Covers the whole screen with a blur under a black veil; touches pass to what is above it. */
export function BlurBackdrop({ intensity, veilOpacity }: BlurBackdropProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="blur-backdrop">
      <BlurView style={StyleSheet.absoluteFill} intensity={intensity} tint="default" />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${veilOpacity})` }]} />
    </View>
  );
}
