import { StyleSheet, type TextStyle } from 'react-native';
import { AppColors, AppTheme } from './app_theme';

const errorLabel = StyleSheet.flatten([AppTheme.fields.label, { color: AppColors.error }]);

export const AppStyle = Object.freeze({
  /**
   * A form field's label: red once the form shows its error messages and while the value is
   * invalid; otherwise no style of its own, so the theme's label style applies.
   */
  textFieldLabelStyle(showErrorMessages: boolean, isValid: boolean): TextStyle | undefined {
    return showErrorMessages && !isValid ? errorLabel : undefined;
  },
});
