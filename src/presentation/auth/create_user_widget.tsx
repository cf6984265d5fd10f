import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppTheme } from '../../core/app_theme';
import { BottomSheetWhiteLine } from '../core/widgets/bottom_sheet_white_line';
import { DefaultButton } from '../core/widgets/default_button';
import { pushLoginPage, pushRegisterPage } from '../routes/root_navigation';
import { reportUncaught } from '../../core/uncaught_errors';

export const CREATE_USER_TEXTS = Object.freeze({
  title: 'Crea tu cuenta personal',
  body: 'Accede a funciones como horóscopo diario, ampliación de almacenamiento, guardar datos personales etc...',
  create: 'Crear Cuenta',
  haveAccount: '¿Ya tienes una cuenta?',
  signIn: 'Inicia sesión',
});

/**
 * The gallery's sheet for a gift recipient: create a personal account or sign in. Both actions
 * open their screen over the gallery and leave the sheet beneath.
 */
export function CreateUserWidget() {
  const fontFamily = AppTheme.fontFamily;
  return (
    <View style={styles.sheet} testID="create-user-sheet">
      <BottomSheetWhiteLine />
      <Text style={[styles.title, { fontFamily }]}>{CREATE_USER_TEXTS.title}</Text>
      <Text style={[styles.body, { fontFamily }]}>{CREATE_USER_TEXTS.body}</Text>
      <DefaultButton
        label={CREATE_USER_TEXTS.create}
        onPress={() => pushRegisterPage({ isFromGift: true }).catch(reportUncaught)}
        testID="create-user-register"
      />
      <View style={styles.row}>
        <Text style={[styles.rowText, { fontFamily }]}>{CREATE_USER_TEXTS.haveAccount}</Text>
        <Pressable accessibilityRole="button" onPress={() => pushLoginPage().catch(reportUncaught)} hitSlop={8}>
          <Text style={[styles.link, { fontFamily }]}>{CREATE_USER_TEXTS.signIn}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.background, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 32, gap: 16 },
  title: { color: AppColors.mainText, fontSize: 22, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  body: { color: AppColors.secondaryText, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowText: { color: AppColors.secondaryText, fontSize: 14 },
  link: { color: AppColors.accent, fontSize: 14, fontWeight: '700' },
});
