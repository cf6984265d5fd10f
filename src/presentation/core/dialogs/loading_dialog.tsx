import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { AppColors } from '../../../core/app_theme';
import { DialogFrame, DialogMessage } from './dialog_frame';

/** A dialog without buttons that shows work under way. */
export function LoadingDialog({ title, message }: { title: string; message: string }) {
  return (
    <DialogFrame title={title}>
      <DialogMessage message={message} />
      <ActivityIndicator size="large" color={AppColors.accent} style={styles.spinner} testID="loading-dialog-progress" />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ spinner: { marginTop: 24, marginBottom: 8 } });
