import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, AppTheme, argb } from '../../core/app_theme';
import { AnimatedArrowDown } from './animated_arrow_down';
import { EMPTY_GALLERY } from './gallery_texts';

const PLACEHOLDER = argb(0x14ffffff);
const GLOW = argb(0x40769295);
// Two columns of two placeholders each, of differing heights.
const COLUMNS: readonly (readonly number[])[] = [
  [180, 120],
  [120, 180],
];

/** The gallery without memories: faint placeholders, two texts, the arrow and a glow behind the add button. */
export function EmptyFilesSkeleton() {
  const fontFamily = AppTheme.fontFamily;
  return (
    <View style={styles.screen} testID="empty-files-skeleton">
      <View style={styles.grid}>
        {COLUMNS.map((heights, c) => (
          <View key={c} style={styles.column}>
            {heights.map((height, r) => (
              <View key={r} style={[styles.placeholder, { height }]} />
            ))}
          </View>
        ))}
      </View>
      <View style={styles.bottom}>
        <Text style={[styles.title, { fontFamily }]}>{EMPTY_GALLERY.title}</Text>
        <Text style={[styles.message, { fontFamily }]}>{EMPTY_GALLERY.message}</Text>
        <AnimatedArrowDown />
      </View>
      <View style={styles.glow} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 6, paddingTop: 6 },
  grid: { flexDirection: 'row', gap: 6 },
  column: { flex: 1, gap: 6 },
  placeholder: { borderRadius: 4, backgroundColor: PLACEHOLDER },
  bottom: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 32, paddingBottom: 84, gap: 8 },
  title: { color: AppColors.mainText, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  message: { color: AppColors.secondaryText, fontSize: 14, fontWeight: '300', textAlign: 'center' },
  glow: {
    position: 'absolute',
    bottom: -60,
    alignSelf: 'center',
    width: 220,
    height: 140,
    borderRadius: 110,
    backgroundColor: GLOW,
    shadowColor: AppColors.accent,
    shadowOpacity: 0.8,
    shadowRadius: 60,
  },
});
