import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { KestrovaBloc } from '../../application/kestrova/kestrova_bloc';
import { KestrovaEvent } from '../../application/kestrova/kestrova_event';
import { SignInFormBloc } from '../../application/sign_in_form/sign_in_form_bloc';
import { SignInFormEvent } from '../../application/sign_in_form/sign_in_form_event';
import type { SignInFormState } from '../../application/sign_in_form/sign_in_form_state';
import { UserBloc } from '../../application/user/user_bloc';
import { UserEvent } from '../../application/user/user_event';
import { AppColors, AppTheme } from '../../core/app_theme';
import { AppStyle } from '../../core/app_style';
import { inject } from '../../core/registry';
import { StringConst } from '../../core/string_const';
import { reportUncaught } from '../../core/uncaught_errors';
import { Launcher, UrlLauncherHelp } from '../../core/url_launcher_help';
import { BlocBuilder, BlocProvider, useBloc, useBlocListener } from '../../platform/bloc/bloc_react';
import { showErrorFlushbar, showShortErrorNotice } from '../core/notices/flushbar';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { DefaultButton } from '../core/widgets/default_button';
import { Footer } from '../core/widgets/footer';
import { pushAndRemoveUntilSameName } from '../routes/root_navigation';
import type { ScreenProps } from '../routes/route_arguments';
import { useSignedInAccountMovesOn } from './account_loader';
import { authFailureText } from './auth_failure_text';
import { AuthTextField } from './auth_text_field';
import { SocialLoginWidget } from './social_login_widget';
import { Icon } from '../core/widgets/icon';

export const REGISTER_TEXTS = Object.freeze({
  title: 'Crea tu cuenta personal',
  terms: 'Acepto los términos de condiciones',
  create: 'Crear cuenta',
  passwordMismatch: 'La contraseña no coincide',
  linkFailure: 'Error de registro. Prueba de nuevo más tarde.',
});

/** Every field has been typed in at least once and the terms are accepted. */
export function areFieldsfilled(state: SignInFormState): boolean {
  return (
    state.showNameInputLabel &&
    state.showEmailInputLabel &&
    state.showPasswordInputLabel &&
    state.showUsernameInputLabel &&
    state.showPasswordConfirmInputLabel &&
    state.useAccepted
  );
}

/** The terms check box's event; its name is the event's, not a React hook's. */
function termsChanged(accept: boolean): SignInFormEvent {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return SignInFormEvent.useChanged(accept);
}

function openTermsOfUse(): void {
  const help = new UrlLauncherHelp(Launcher.use);
  help.call();
  help.launchIt().catch(reportUncaught);
}

/** Where a new owner creates a personal account, or a gift recipient turns the gift account into one. */
export function RegisterPage({ isFromGift }: ScreenProps<'/register-page'>) {
  return (
    <BlocProvider type={SignInFormBloc} create={() => inject('SignInFormBloc')}>
      <View style={styles.page} testID="register-page">
        <DefaultAppBar backButton />
        <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
          <BlocProvider type={UserBloc} create={() => inject('UserBloc')}>
            <RegisterForm isFromGift={isFromGift === true} />
          </BlocProvider>
        </Pressable>
      </View>
    </BlocProvider>
  );
}

/** The registration form and the moves that follow a successful submission. */
export function RegisterForm({ isFromGift }: { isFromGift: boolean }) {
  const form = useBloc(SignInFormBloc);
  const userBloc = useBloc(UserBloc);
  const kestrova = useBloc(KestrovaBloc);
  const gallery = useBloc(GalleryBloc);
  // Set once an existing account (not this form's new one) is being loaded.
  const signingIn = useRef(false);

  useBlocListener(form, (state) => {
    const outcome = state.authFailureOrSuccessOption;
    if (O.isSome(outcome) && E.isLeft(outcome.value)) showShortErrorNotice(authFailureText(outcome.value.left));
    if (O.isNone(state.user)) return;
    if (isFromGift) {
      userBloc.add(UserEvent.getUserAsked({ isFromForm: true }));
      pushAndRemoveUntilSameName('/grid-page').catch(reportUncaught);
    } else if (state.isNewAccount) {
      kestrova.add(
        KestrovaEvent.linkKestrovaAsked({
          username: state.username,
          userId: state.user.value.id.getOrCrash(),
          isGift: false,
        }),
      );
    } else {
      // A social sign-in of an address that has an account: that account keeps its own jewel and
      // is opened as a sign-in is, through the lock screen.
      signingIn.current = true;
      userBloc.add(UserEvent.getUserAsked());
    }
  });
  useRegistrationLinkListeners();
  useSignedInAccountMovesOn(userBloc, (state) => signingIn.current && !(state.kind === 'userSuccess' && state.isFromForm));
  useBlocListener(userBloc, (state) => {
    if (state.kind !== 'userSuccess' || !state.isFromForm) return;
    gallery.add(GalleryEvent.watchFileAsked());
    // A move into the gallery's stage: the set-up screens beneath go, and back never returns to
    // the set-up of a jewel that is linked now.
    pushAndRemoveUntilSameName('/grid-page').catch(reportUncaught);
  });

  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <BlocBuilder type={SignInFormBloc} builder={(state) => <RegisterFields state={state} form={form} />} />
      <SocialLoginWidget />
      <Footer />
    </ScrollView>
  );
}

/**
 * The reactions to linking the jewel that the registration and gift forms share: the nearest jewel
 * machine's failure is a notice, its success loads the account through the nearest user machine.
 */
export function useRegistrationLinkListeners(): void {
  const kestrova = useBloc(KestrovaBloc);
  const userBloc = useBloc(UserBloc);
  useBlocListener(kestrova, (state) => {
    if (state.kind === 'kestrovaLinkFailure') showErrorFlushbar(REGISTER_TEXTS.linkFailure);
    else if (state.kind === 'kestrovaLinkSuccess') userBloc.add(UserEvent.getUserAsked({ isFromForm: true }));
  });
}

function RegisterFields({ state, form }: { state: SignInFormState; form: SignInFormBloc }) {
  // The typed texts, for the fields' own checks.
  const [typed, setTyped] = useState({ name: '', username: '', confirm: '' });
  const validating = state.showErrorMessages;
  const fontFamily = AppTheme.fontFamily;
  const label = (valid: boolean) => AppStyle.textFieldLabelStyle(validating, valid);
  const whenValidating = (message: string | undefined) => (validating ? message : undefined);

  const emailFailure = E.isLeft(state.emailAddress.value) ? state.emailAddress.value.left.kind : undefined;
  const passwordFailure = E.isLeft(state.password.value) ? state.password.value.left.kind : undefined;
  const emailError =
    emailFailure === 'invalidEmail'
      ? StringConst.invalidEmail
      : emailFailure === 'empty'
        ? StringConst.emptyInputValidator
        : undefined;
  const passwordError =
    passwordFailure === 'shortPassword'
      ? StringConst.passwordValidator
      : passwordFailure === 'empty'
        ? StringConst.emptyInputValidator
        : undefined;
  const confirmError =
    typed.confirm === ''
      ? StringConst.emptyInputValidator
      : state.password.isValid() && typed.confirm !== state.password.getOrCrash()
        ? REGISTER_TEXTS.passwordMismatch
        : undefined;

  return (
    <View style={styles.fields}>
      <Text style={[styles.title, { fontFamily }]} accessibilityRole="header">
        {REGISTER_TEXTS.title}
      </Text>
      <AuthTextField
        label={StringConst.fullname}
        labelStyle={label(state.name.isValid())}
        error={whenValidating(typed.name === '' ? StringConst.emptyInputValidator : undefined)}
        onChangeText={(text) => {
          setTyped((t) => ({ ...t, name: text }));
          form.add(SignInFormEvent.nameChanged(text));
        }}
        autoCapitalize="sentences"
        testID="register-name"
      />
      <AuthTextField
        label={StringConst.username}
        labelStyle={label(state.username !== '')}
        error={whenValidating(typed.username === '' ? StringConst.emptyInputValidator : undefined)}
        onChangeText={(text) => {
          setTyped((t) => ({ ...t, username: text }));
          form.add(SignInFormEvent.usernameChanged(text));
        }}
        autoCorrect={false}
        suggestions={false}
        testID="register-username"
      />
      <AuthTextField
        label={StringConst.emailHintText}
        labelStyle={label(state.emailAddress.isValid())}
        error={whenValidating(emailError)}
        onChangeText={(text) => form.add(SignInFormEvent.emailChanged(text))}
        keyboardType="email-address"
        autoCorrect={false}
        suggestions={false}
        testID="register-email"
      />
      <AuthTextField
        label={StringConst.password}
        labelStyle={label(state.password.isValid())}
        error={whenValidating(passwordError)}
        onChangeText={(text) => form.add(SignInFormEvent.passwordChanged(text))}
        secureTextEntry
        autoCorrect={false}
        suggestions={false}
        testID="register-password"
      />
      <AuthTextField
        label={StringConst.passwordConfirm}
        labelStyle={label(state.password.isValid())}
        error={whenValidating(confirmError)}
        onChangeText={(text) => {
          setTyped((t) => ({ ...t, confirm: text }));
          form.add(SignInFormEvent.confirmPasswordChanged(text));
        }}
        secureTextEntry
        autoCorrect={false}
        suggestions={false}
        testID="register-confirm"
      />
      <Pressable
        style={styles.terms}
        onPress={() => form.add(termsChanged(!state.useAccepted))}
        accessible={false}
        testID="register-terms-row"
      >
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: state.useAccepted }}
          accessibilityLabel={REGISTER_TEXTS.terms}
          onPress={() => form.add(termsChanged(!state.useAccepted))}
          hitSlop={6}
          testID="register-terms-box"
        >
          <Icon
            name={state.useAccepted ? 'checkbox' : 'square-outline'}
            size={24}
            color={state.useAccepted ? AppColors.accent : AppColors.secondaryText}
          />
        </Pressable>
        <Text style={[styles.termsText, { fontFamily }]} onPress={openTermsOfUse} accessibilityRole="link">
          {REGISTER_TEXTS.terms}
        </Text>
      </Pressable>
      <DefaultButton
        label={REGISTER_TEXTS.create.toUpperCase()}
        onPress={areFieldsfilled(state) ? () => form.add(SignInFormEvent.isFormValidAsked()) : undefined}
        testID="register-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { paddingVertical: 24, paddingHorizontal: 24, gap: 8 },
  fields: { gap: 18 },
  title: { color: AppColors.mainText, fontSize: 24, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  termsText: { color: AppColors.secondaryText, fontSize: 14, textDecorationLine: 'underline', flexShrink: 1 },
});
