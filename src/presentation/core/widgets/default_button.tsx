import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { AppColors, AppTheme } from '../../../core/app_theme';

export type DefaultButtonProps = {
  readonly label: string;
  /** Without an action the button is disabled: faded, and presses do nothing. */
  readonly onPress?: () => void;
  readonly width?: number;
  readonly height?: number;
  /** Shows a spinner instead of the label; presses still run the action. */
  readonly loading?: boolean;
  readonly testID?: string;
};

/** The app's main button. */
export function DefaultButton({ label, onPress, width = 327, height = 60, loading = false, testID }: DefaultButtonProps) {
  const enabled = onPress !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      disabled={!enabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { minWidth: width, minHeight: height },
        { backgroundColor: enabled ? AppColors.accent : AppColors.accentDisabled },
        pressed && styles.pressed,
      ]}
    >
      {loading ? (
        <ActivityIndicator color="#FFFFFF" testID="default-button-progress" />
      ) : (
        <Text style={[styles.label, !enabled && styles.labelDisabled, { fontFamily: AppTheme.fontFamily }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  labelDisabled: { color: 'rgba(255, 255, 255, 0.5)' },
});
