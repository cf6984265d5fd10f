import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, AppTheme, argb } from '../../../core/app_theme';
import { clampFraction, PercentBar } from './percent_bar';

/** The banner's two lines; plural endings when more than one memory is being uploaded. */
export function uploadBannerTexts(uploaded: number, toUpload: number): { title: string; progress: string } {
  const s = toUpload > 1 ? 's' : '';
  return {
    title: `Subiendo recuerdo${s}`,
    progress: `${uploaded} de ${toUpload} recuerdo${s} subido${s}`,
  };
}

/** How far the upload is, 0 to 1; 0 when there is nothing to upload. */
export function uploadFraction(uploaded: number, toUpload: number): number {
  if (!(toUpload > 0)) return 0;
  return clampFraction(uploaded / toUpload);
}

const BAR_BACKGROUND = argb(0x33769295);

/** The gallery's upload progress card. */
export function LoadingBanner({ numFilesUploaded, numFilesToUpload }: { numFilesUploaded: number; numFilesToUpload: number }) {
  const { title, progress } = uploadBannerTexts(numFilesUploaded, numFilesToUpload);
  const fontFamily = AppTheme.fontFamily;
  return (
    <View style={styles.card} testID="loading-banner">
      <Text style={[styles.title, { fontFamily }]}>{title}</Text>
      <Text style={[styles.progress, { fontFamily }]}>{progress}</Text>
      <PercentBar
        fraction={uploadFraction(numFilesUploaded, numFilesToUpload)}
        backgroundColor={BAR_BACKGROUND}
        testID="loading-banner-progress"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.card, borderRadius: 12, padding: 16, alignItems: 'flex-start', gap: 8 },
  title: { color: AppColors.mainText, fontSize: 16, fontWeight: '700' },
  progress: { color: AppColors.secondaryText, fontSize: 14, marginBottom: 4 },
});
