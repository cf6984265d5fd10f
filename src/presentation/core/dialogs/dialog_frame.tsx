import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { AppColors, AppTheme } from '../../../core/app_theme';
import { APP_LOCALE } from '../../../core/i18n';

/** The dark, rounded card that every dialog shows: title on top, content as small as it is. */
export function DialogFrame({ title, children }: { title: string; children?: ReactNode }) {
  const fontFamily = AppTheme.fontFamily;
  return (
    <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
      <Text style={[styles.title, { fontFamily }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function DialogMessage({ message }: { message: string }) {
  return <Text style={[styles.message, { fontFamily: AppTheme.fontFamily }]}>{message}</Text>;
}

/** Button labels of dialogs are shown in upper case, whatever case the caller gives. */
export function dialogLabel(text: string): string {
  return text.toLocaleUpperCase(APP_LOCALE);
}

export function DialogButton(props: {
  label: string;
  onPress: () => void;
  style: ViewStyle;
  labelStyle: TextStyle;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [props.style, pressed && styles.pressed]}
    >
      <Text style={[props.labelStyle, { fontFamily: AppTheme.fontFamily }]}>{dialogLabel(props.label)}</Text>
    </Pressable>
  );
}

export const dialogStyles = StyleSheet.create({
  acceptButton: {
    marginTop: 24,
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: AppColors.accent,
  },
  acceptLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', letterSpacing: 0.5 },
  destructiveButton: {
    marginTop: 24,
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  destructiveLabel: { color: AppColors.error, fontSize: 15, fontWeight: '700', letterSpacing: 0.5 },
  cancelButton: {
    marginTop: 8,
    alignSelf: 'stretch',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  cancelLabel: { color: AppColors.mainText, fontSize: 14, fontWeight: '600', letterSpacing: 0.5 },
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.dialogBackground,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
  },
  title: { color: AppColors.mainText, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { color: AppColors.dialogMessage, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 12 },
  pressed: { opacity: 0.7 },
});
