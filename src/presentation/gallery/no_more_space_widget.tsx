import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppTheme } from '../../core/app_theme';
import { GalleryImages } from './gallery_assets';
import { STORAGE_FULL } from './gallery_texts';

/**
 * The storage-full notice: a closable dark box telling how to free space. Once closed it takes
 * no room for as long as this part lives; a part made anew shows again.
 */
export function NoMoreSpaceWidget() {
  const [isShown, setIsShown] = useState(true);
  if (!isShown) return null;
  const fontFamily = AppTheme.fontFamily;
  return (
    <View style={styles.box} testID="no-more-space">
      <Text style={[styles.text, { fontFamily }]} numberOfLines={3}>
        <Text style={styles.bold}>{STORAGE_FULL.bold}</Text>
        <Text style={styles.light}>{STORAGE_FULL.light}</Text>
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        onPress={() => setIsShown(false)}
        hitSlop={8}
        style={styles.close}
        testID="no-more-space-close"
      >
        <Image source={GalleryImages.close} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: AppColors.card,
    borderRadius: 12,
    marginHorizontal: 6,
    marginTop: 8,
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 8,
  },
  text: { flex: 1, color: AppColors.mainText, fontSize: 14, textAlign: 'left', lineHeight: 20 },
  bold: { fontWeight: '600' },
  light: { fontWeight: '300' },
  close: { marginLeft: 8 },
  closeIcon: { width: 16, height: 16, resizeMode: 'contain' },
});
