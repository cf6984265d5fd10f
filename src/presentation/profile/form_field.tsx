import React, { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { AppColors, AppTheme } from '../../core/app_theme';

export type FormFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  readonly label: string;
  /** The validator's message; none shows no message. */
  readonly error?: string;
  /** Shown at the end of the field (an arrow of a read-only picker field). */
  readonly trailing?: ReactNode;
};

/** A labelled text field on a dark panel, underlined, with its validator's message below. */
export function FormField({ label, error, trailing, testID, ...input }: FormFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, error !== undefined && styles.labelError]}>{label}</Text>
      <View style={[styles.box, error !== undefined && styles.boxError]}>
        <TextInput
          {...input}
          accessibilityLabel={label}
          testID={testID}
          style={[styles.input, { fontFamily: AppTheme.fontFamily }]}
          placeholderTextColor={AppColors.secondaryText}
        />
        {trailing}
      </View>
      {error !== undefined && (
        <Text style={styles.error} testID={testID === undefined ? undefined : `${testID}-error`}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', gap: 4 },
  label: { color: AppColors.secondaryText, fontSize: 12 },
  labelError: { color: AppColors.error },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.divider,
  },
  boxError: { borderBottomColor: AppColors.error },
  input: { flex: 1, color: AppColors.mainText, fontSize: 16, paddingVertical: 8 },
  error: { color: AppColors.fieldErrorText, fontSize: 12 },
});
