import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { AppColors, AppTheme } from '../../core/app_theme';

export type AuthTextFieldProps = {
  readonly label: string;
  /** The label's own style (red for an invalid value once the form shows its errors). */
  readonly labelStyle?: TextStyle;
  /** The message under the field; none when absent. */
  readonly error?: string;
  readonly onChangeText: (text: string) => void;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly secureTextEntry?: boolean;
  readonly autoCorrect?: boolean;
  /** False turns the keyboard's suggestions off. */
  readonly suggestions?: boolean;
  readonly autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  readonly testID?: string;
};

/** A filled form field with its label above and its message below. */
export function AuthTextField(props: AuthTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState('');
  const fontFamily = AppTheme.fontFamily;
  const floating = focused || text.length > 0;
  return (
    <View style={styles.field}>
      <Text
        style={[AppTheme.fields.label, floating && AppTheme.fields.labelFloating, props.labelStyle, { fontFamily }]}
        testID={props.testID ? `${props.testID}-label` : undefined}
      >
        {props.label}
      </Text>
      <TextInput
        accessibilityLabel={props.label}
        style={[
          AppTheme.fields.input,
          focused && AppTheme.fields.inputFocused,
          props.error !== undefined && AppTheme.fields.inputError,
          { fontFamily },
        ]}
        onChangeText={(value) => {
          setText(value);
          props.onChangeText(value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType={props.keyboardType ?? 'default'}
        secureTextEntry={props.secureTextEntry ?? false}
        autoCorrect={props.autoCorrect ?? true}
        spellCheck={props.suggestions ?? true}
        autoComplete={props.suggestions === false ? 'off' : undefined}
        autoCapitalize={props.autoCapitalize ?? 'none'}
        selectionColor={AppColors.accent}
        testID={props.testID}
      />
      {props.error !== undefined && (
        <Text style={[AppTheme.fields.errorText, { fontFamily }]} testID={props.testID ? `${props.testID}-error` : undefined}>
          {props.error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', gap: 6 },
});
