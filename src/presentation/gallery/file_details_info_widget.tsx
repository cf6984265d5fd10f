import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppTheme } from '../../core/app_theme';
import type { UploadedFile } from '../../domain/files/uploaded_file';
import { GalleryImages } from './gallery_assets';
import { memoryViewDate } from './gallery_texts';

/** A memory's title, description and date, each line only when it has a value. */
export function FileDetailsInfoWidget({ file }: { file: Pick<UploadedFile, 'title' | 'description' | 'date'> }) {
  const fontFamily = AppTheme.fontFamily;
  const date = file.date === null ? null : memoryViewDate(file.date);
  return (
    <View style={styles.block} testID="file-details-info">
      {file.title ? <Text style={[styles.title, { fontFamily }]}>{file.title}</Text> : null}
      {file.description ? <Text style={[styles.description, { fontFamily }]}>{file.description}</Text> : null}
      {date !== null && (
        <View style={styles.dateRow} testID="file-details-date">
          <Image source={GalleryImages.calendar} style={styles.calendar} />
          <Text style={[styles.date, { fontFamily }]}>{date}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 36, alignItems: 'flex-start' },
  title: { color: AppColors.mainText, fontSize: 36, fontWeight: '600' },
  description: { color: AppColors.secondaryText, fontSize: 14, fontWeight: '300', marginTop: 10 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 6 },
  calendar: { height: 10, width: 10, resizeMode: 'contain' },
  date: { color: '#FFFFFF', fontSize: 10, fontWeight: '300' },
});
