import { Asset } from 'expo-asset';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { AppColors, AppTheme } from '../../../core/app_theme';
import { AppImages } from '../app_assets';

const FALLBACK_ICON_SIZE = 24;

/** The sheets' icons are drawn at 3 pixels per point (72-pixel pictures at 24 points). */
export const SHEET_ICON_SCALE = 3;

/** The picture's own size, where the bundle or the source tells it. */
function naturalSize(icon: ImageSourcePropType): { width: number; height: number } | undefined {
  if (typeof icon === 'number') {
    // A bundled asset (phones and the browser alike).
    try {
      const asset = Asset.fromModule(icon);
      return asset.width && asset.height ? { width: asset.width, height: asset.height } : undefined;
    } catch {
      return undefined;
    }
  }
  if (icon && !Array.isArray(icon) && typeof icon === 'object') {
    const { width, height } = icon as { width?: number; height?: number };
    return width && height ? { width, height } : undefined;
  }
  return undefined;
}

/** The size an icon shows at when drawn at `scale` (its pixels per point), as image assets do. */
function iconSize(icon: ImageSourcePropType, scale: number): { width: number; height: number } {
  const size = naturalSize(icon);
  const factor = scale > 0 ? scale : 1;
  if (!size) return { width: FALLBACK_ICON_SIZE, height: FALLBACK_ICON_SIZE };
  return { width: size.width / factor, height: size.height / factor };
}

export type BottomSheetSelectorItemProps = {
  readonly onPress: () => void;
  readonly icon: ImageSourcePropType;
  readonly label: string;
  readonly iconScale?: number;
};

/** A full-width entry of a bottom sheet: accent icon, label and an arrow at the right end. */
export function BottomSheetSelectorItem({ onPress, icon, label, iconScale = 1 }: BottomSheetSelectorItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Image source={icon} style={[iconSize(icon, iconScale), styles.icon]} />
      <Text style={[styles.label, { fontFamily: AppTheme.fontFamily }]}>{label}</Text>
      <Image source={AppImages.smallArrowRight} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 24, paddingVertical: 18, gap: 16 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.05)' },
  icon: { tintColor: AppColors.accent, resizeMode: 'contain' },
  label: { flex: 1, color: AppColors.mainText, fontSize: 16 },
  arrow: { width: 16, height: 16, resizeMode: 'contain' },
});
