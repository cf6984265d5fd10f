import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Shown until the app's shell and its routes are in place. */
export function PlaceholderRoot() {
  return (
    <View style={styles.screen} testID="placeholder-root">
      <Text style={styles.title}>Kestrova</Text>
      <Text style={styles.path}>/</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#F1F1F1', fontSize: 32, fontWeight: '600' },
  path: { color: '#A0A0A0', fontSize: 14, marginTop: 8 },
});
