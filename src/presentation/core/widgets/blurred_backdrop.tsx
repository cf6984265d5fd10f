import { BlurView } from 'expo-blur';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** Covers the whole screen behind an open sheet or dialog: a light blur under a faint black veil. */
export function BlurredBackdrop() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="blurred-backdrop">
      <BlurView intensity={20} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.1)' },
});
