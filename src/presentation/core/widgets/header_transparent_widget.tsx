import React from 'react';
import { Image, Pressable, StyleSheet, View, type DimensionValue } from 'react-native';
import { AppImages } from '../app_assets';

export type HeaderTransparentWidgetProps = {
  /** The header's size; full width by 50 where it is used. */
  readonly preferredSize?: { readonly width?: DimensionValue; readonly height: number };
  readonly onBack: () => void;
};

/** A see-through header with a back button at its left end. */
export function HeaderTransparentWidget({ preferredSize = { height: 50 }, onBack }: HeaderTransparentWidgetProps) {
  return (
    <View style={[styles.header, { width: preferredSize.width ?? '100%', height: preferredSize.height }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Atrás" onPress={onBack} style={styles.button} hitSlop={8}>
        <Image source={AppImages.transparentBack} style={styles.icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: 'transparent', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  button: { padding: 4 },
  icon: { width: 36, height: 36, resizeMode: 'contain' },
});
