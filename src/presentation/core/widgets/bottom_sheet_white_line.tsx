import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The handle at the top of bottom sheets. */
export function BottomSheetWhiteLine() {
  return <View style={styles.line} testID="bottom-sheet-white-line" />;
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    marginTop: 12,
    marginBottom: 8,
  },
});
