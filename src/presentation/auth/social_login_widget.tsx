import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SignInFormBloc } from '../../application/sign_in_form/sign_in_form_bloc';
import { SignInFormEvent } from '../../application/sign_in_form/sign_in_form_event';
import { AppColors, AppTheme } from '../../core/app_theme';
import { StringConst } from '../../core/string_const';
import { deviceOs } from '../../platform/device/device_os';
import { useBloc } from '../../platform/bloc/bloc_react';
import { Icon } from '../core/widgets/icon';

export const GOOGLE_BUTTON_TEXT = 'Inicia sesión con Google';
export const APPLE_BUTTON_TEXT = 'Iniciar sesión con Apple';

/**
 * Sign in with Apple exists on iOS only; the web preview, which stands in for both phones and
 * signs in against the emulator, shows it too. Android never does.
 */
export function showsAppleButton(): boolean {
  return deviceOs() !== 'android';
}

type SocialButtonProps = {
  readonly kind: 'google' | 'apple';
  readonly text: string;
  readonly onPress: () => void;
};

/** A provider's sign-in button in its full size. */
function SocialButton({ kind, text, onPress }: SocialButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={`social-${kind}`}
    >
      <Icon name={kind === 'google' ? 'logo-google' : 'logo-apple'} size={20} color={BUTTON_TEXT} />
      <Text style={[styles.buttonText, { fontFamily: AppTheme.fontFamily }]}>{text}</Text>
    </Pressable>
  );
}

/** The Google button everywhere and the Apple button on iOS, for the form machine above. */
export function SocialLoginWidget() {
  const form = useBloc(SignInFormBloc);
  return (
    <View style={styles.column} testID="social-login">
      <Text style={[styles.title, { fontFamily: AppTheme.fontFamily }]}>{StringConst.socialLoginTitle}</Text>
      <SocialButton kind="google" text={GOOGLE_BUTTON_TEXT} onPress={() => form.add(SignInFormEvent.signInWithGooglePressed())} />
      {showsAppleButton() && (
        <SocialButton kind="apple" text={APPLE_BUTTON_TEXT} onPress={() => form.add(SignInFormEvent.signInWithApplePressed())} />
      )}
    </View>
  );
}

const BUTTON_TEXT = '#1F1F1F';

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  title: { color: AppColors.secondaryText, fontSize: 14 },
  button: {
    width: 327,
    maxWidth: '100%',
    height: 48,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: BUTTON_TEXT, fontSize: 16, fontWeight: '600' },
});
