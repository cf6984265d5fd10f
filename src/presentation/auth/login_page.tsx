import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import React from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SignInFormBloc } from '../../application/sign_in_form/sign_in_form_bloc';
import { SignInFormEvent } from '../../application/sign_in_form/sign_in_form_event';
import type { SignInFormState } from '../../application/sign_in_form/sign_in_form_state';
import { UserBloc } from '../../application/user/user_bloc';
import { UserEvent } from '../../application/user/user_event';
import { AppColors, AppTheme } from '../../core/app_theme';
import { AppStyle } from '../../core/app_style';
import { useScreenLayout } from '../../core/layout';
import { inject } from '../../core/registry';
import { StringConst } from '../../core/string_const';
import { BlocBuilder, BlocProvider, useBloc, useBlocListener } from '../../platform/bloc/bloc_react';
import { showErrorFlushbar, showFloatingMessage } from '../core/notices/flushbar';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { DefaultButton } from '../core/widgets/default_button';
import { stackRoutes } from '../routes/root_navigation';
import { useSignedInAccountMovesOn } from './account_loader';
import { authFailureText } from './auth_failure_text';
import { AuthTextField } from './auth_text_field';
import { SocialLoginWidget } from './social_login_widget';

export const LOGIN_TEXTS = Object.freeze({
  forgotPassword: '¿Has olvidado la contraseña?',
  clickHere: 'Haz click aquí',
  recoverySent: 'Se ha enviado un email a la dirección proporcionada para recuperar tu contraseña',
  recoveryInvalid: 'Porfavor introduce un email válido para poder recuperar tu contraseña',
});

export const RECOVERY_MESSAGE_MS = 4_000;

/** Whether the start screen lies beneath the login screen, to load the account once signed in. */
function startScreenBeneath(): boolean {
  const routes = stackRoutes();
  return routes.slice(0, -1).some((route) => route.name === '/');
}

/** Where an owner signs in (e-mail, Google, Apple) or asks for a password-recovery mail. */
export function LoginPage() {
  return (
    <BlocProvider type={SignInFormBloc} create={() => inject('SignInFormBloc')}>
      <BlocProvider type={UserBloc} create={() => inject('UserBloc')}>
        <View style={styles.page} testID="login-page">
          <DefaultAppBar backButton />
          <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
            <SignInForm />
          </Pressable>
        </View>
      </BlocProvider>
    </BlocProvider>
  );
}

/** The login form with its reactions to each attempt. */
export function SignInForm() {
  const form = useBloc(SignInFormBloc);
  const userBloc = useBloc(UserBloc);
  const { assignWidth } = useScreenLayout();

  useBlocListener(form, (state) => {
    const outcome = state.authFailureOrSuccessOption;
    if (O.isSome(outcome)) {
      if (E.isLeft(outcome.value)) {
        showErrorFlushbar(authFailureText(outcome.value.left));
        form.add(SignInFormEvent.resetAfterNoKestrovaForUser());
      } else if (!startScreenBeneath()) {
        // Reached from the create-account sheet or after a password change: no start screen
        // beneath to load the account, so this screen moves on as it would.
        userBloc.add(UserEvent.getUserAsked());
      }
    }
    if (state.showEmailRecoveryMessage) {
      showFloatingMessage(state.recoveryEmailSent ? LOGIN_TEXTS.recoverySent : LOGIN_TEXTS.recoveryInvalid, RECOVERY_MESSAGE_MS);
    }
  });
  useSignedInAccountMovesOn(userBloc);

  const fontFamily = AppTheme.fontFamily;
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Text style={[styles.title, { fontFamily }]} accessibilityRole="header">
        {StringConst.signin2}
      </Text>
      <View style={[styles.form, { width: assignWidth(0.872) }]}>
        <BlocBuilder type={SignInFormBloc} builder={(state) => <LoginFields state={state} form={form} />} />
        <DefaultButton
          label={StringConst.signinCaps}
          onPress={() => form.add(SignInFormEvent.signInWithEmailAndPasswordPressed())}
          testID="login-submit"
        />
        <View style={styles.row}>
          <Text style={[styles.rowText, { fontFamily }]}>{LOGIN_TEXTS.forgotPassword}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => form.add(SignInFormEvent.forgotPasswordPressed())}
            hitSlop={8}
            testID="login-forgot"
          >
            <Text style={[styles.link, { fontFamily }]}>{LOGIN_TEXTS.clickHere}</Text>
          </Pressable>
        </View>
      </View>
      <SocialLoginWidget />
    </ScrollView>
  );
}

function LoginFields({ state, form }: { state: SignInFormState; form: SignInFormBloc }) {
  const validating = state.showErrorMessages;
  const emailError =
    validating && E.isLeft(state.emailAddress.value) && state.emailAddress.value.left.kind === 'invalidEmail'
      ? StringConst.invalidEmail
      : undefined;
  const passwordError =
    validating && E.isLeft(state.password.value) && state.password.value.left.kind === 'shortPassword'
      ? StringConst.passwordValidator
      : undefined;
  return (
    <>
      <AuthTextField
        label={StringConst.emailHintText}
        labelStyle={AppStyle.textFieldLabelStyle(validating, state.emailAddress.isValid())}
        error={emailError}
        onChangeText={(text) => form.add(SignInFormEvent.emailChanged(text))}
        keyboardType="email-address"
        autoCorrect={false}
        testID="login-email"
      />
      <AuthTextField
        label={StringConst.password}
        labelStyle={AppStyle.textFieldLabelStyle(validating, state.password.isValid())}
        error={passwordError}
        onChangeText={(text) => form.add(SignInFormEvent.passwordChanged(text))}
        secureTextEntry
        keyboardType="default"
        autoCorrect={false}
        suggestions={false}
        testID="login-password"
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { alignItems: 'center', paddingVertical: 32, gap: 24 },
  title: { color: AppColors.mainText, fontSize: 26, fontWeight: '700', textAlign: 'center' },
  form: { gap: 20, alignItems: 'stretch' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6 },
  rowText: { color: AppColors.secondaryText, fontSize: 14 },
  link: { color: AppColors.accent, fontSize: 14, fontWeight: '700' },
});
