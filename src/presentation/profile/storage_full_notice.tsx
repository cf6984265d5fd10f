/*
 * Draws a warning that storage is full, with a cross that hides it. Closing changes only the
 * component's own state; neither a parent nor storage is told.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppTheme } from '../../core/app_theme';

/**
 * The title ends in a space because both texts run on in one paragraph.
 */
export const STORAGE_FULL_TEXTS = Object.freeze({
  title: 'Almacenamiento completo. ',
  body: 'Mantén pulsado los recuerdos para eliminarlos.',
});

/** The closable banner of a full account; once closed it takes no room while it lives. */
export function StorageFullNotice() {
  // Starts visible on each mount, so a notice that was closed returns when the component is
  // mounted afresh.
  const [isShown, setShown] = useState(true);
  if (!isShown) return null;
  return (
    <View style={styles.box} testID="storage-full-notice">
      <Text style={styles.text} numberOfLines={3}>
        <Text style={styles.title}>{STORAGE_FULL_TEXTS.title}</Text>
        <Text style={styles.body}>{STORAGE_FULL_TEXTS.body}</Text>
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => setShown(false)} hitSlop={8}>
        <Ionicons name="close" size={18} color={AppColors.mainText} />
      </Pressable>
    </View>
  );
}

/**
 * The text's flex of 1 takes the width left over by the cross and wraps within it.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: AppColors.card,
  },
  text: { flex: 1, color: AppColors.mainText, fontSize: 14, textAlign: 'left', fontFamily: AppTheme.fontFamily },
  title: { fontWeight: '600' },
  body: { fontWeight: '300' },
});
