import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, AppTheme } from '../../../core/app_theme';
import { reportUncaught } from '../../../core/uncaught_errors';
import { Launcher, UrlLauncherHelp } from '../../../core/url_launcher_help';

export const FOOTER_NOTE =
  'Para registrarte, necesitas aceptar nuestros Términos. Conoce cómo recopilamos y usamos sus datos en Política de privacidad.';
export const PRIVACY_LINK = 'Política de privacidad';

function openPrivacyPolicy(): void {
  const help = new UrlLauncherHelp(Launcher.privacy);
  help.call();
  help.launchIt().catch(reportUncaught);
}

/** The legal note under the registration form, with the link to the privacy policy. */
export function Footer() {
  const fontFamily = AppTheme.fontFamily;
  return (
    <View style={styles.footer}>
      <Text style={[styles.note, { fontFamily }]}>{FOOTER_NOTE}</Text>
      <Text style={[styles.note, styles.link, { fontFamily }]} accessibilityRole="link" onPress={openPrivacyPolicy}>
        {PRIVACY_LINK}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 24, paddingVertical: 12, gap: 6 },
  note: { color: AppColors.mutedText, fontSize: 12, lineHeight: 17, textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
