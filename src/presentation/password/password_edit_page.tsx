import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import React, { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { AuthBloc } from '../../application/auth/auth_bloc';
import { AuthEvent } from '../../application/auth/auth_event';
import { PasswordBloc } from '../../application/password/password_bloc';
import { PasswordEvent } from '../../application/password/password_event';
import { AppColors, AppTheme } from '../../core/app_theme';
import { inject } from '../../core/registry';
import { StringConst } from '../../core/string_const';
import { reportUncaught } from '../../core/uncaught_errors';
import { assertNever } from '../../domain/core/assert_never';
import type { FirebaseauthFailure } from '../../domain/core/firebaseauth_failure';
import type { Password } from '../../domain/user/user_values';
import { BlocBuilder, BlocProvider, useBloc, useBlocListener } from '../../platform/bloc/bloc_react';
import { showErrorFlushbar } from '../core/notices/flushbar';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { FormField } from '../profile/form_field';
import { push, pushAndRemoveAll } from '../routes/root_navigation';

export const PASSWORD_TEXTS = Object.freeze({
  title: 'Cambiar contraseña',
  save: 'Guardar',
  current: 'Contraseña actual',
  next: 'Contraseña nueva',
  repeat: 'Repetir contraseña',
  mismatch: 'La contraseña no coincide',
});

export function passwordFailureText(failure: FirebaseauthFailure): string {
  switch (failure.kind) {
    case 'invalidCredential':
      return 'Problema con los credentiales';
    case 'invalidEmail':
      return 'Email incorrecto';
    case 'serverError':
      return 'Error de servidor';
    case 'userMismatch':
      return 'Problema con el usuario';
    case 'userNotFound':
      return 'No se ha encontrado el usuario';
    case 'weakPassword':
      return 'Elige una contraseña mas fuerte';
    case 'wrongPassword':
      return 'La contraseña recibida no coincide con la contraseña actual';
    default:
      return assertNever(failure);
  }
}

function passwordMessage(password: Password): string | undefined {
  if (E.isRight(password.value)) return undefined;
  switch (password.value.left.kind) {
    case 'shortPassword':
      return StringConst.passwordValidator;
    case 'empty':
      return StringConst.emptyInputValidator;
    default:
      return undefined;
  }
}

/** Changes the signed-in account's password; after a change the user signs in again. */
export function PasswordEditPage() {
  return (
    <BlocProvider
      type={PasswordBloc}
      create={() => {
        const bloc = inject('PasswordBloc');
        bloc.add(PasswordEvent.watchAuthUser());
        return bloc;
      }}
    >
      <PasswordScreen />
    </BlocProvider>
  );
}

function PasswordScreen() {
  const bloc = useBloc(PasswordBloc);
  const auth = useBloc(AuthBloc);
  const [repeatText, setRepeatText] = useState('');

  useBlocListener(bloc, (state) => {
    const outcome = state.saveFailureOrSuccessOption;
    if (O.isNone(outcome)) return;
    if (E.isLeft(outcome.value)) {
      showErrorFlushbar(passwordFailureText(outcome.value.left));
      return;
    }
    auth.add(AuthEvent.signOutRequested());
    // The start screen beneath the login screen, never the login screen alone: its back action
    // must lead somewhere.
    pushAndRemoveAll('/').catch(reportUncaught);
    push('/login-page').catch(reportUncaught);
  });

  return (
    <BlocBuilder
      type={PasswordBloc}
      builder={(state) => {
        const validate = state.showErrorMessages;
        let repeatMessage: string | undefined;
        if (validate) {
          if (repeatText === '') repeatMessage = StringConst.emptyInputValidator;
          else if (state.password.isValid() && repeatText !== state.password.getOrCrash()) {
            repeatMessage = PASSWORD_TEXTS.mismatch;
          }
        }
        return (
          <View style={styles.screen} testID="password-edit-page">
            <DefaultAppBar
              title={PASSWORD_TEXTS.title}
              backButton
              action={
                <Pressable
                  accessibilityRole="button"
                  onPress={() => bloc.add(PasswordEvent.saveButtonPressed())}
                  style={styles.saveButton}
                  testID="password-save"
                >
                  <Text style={styles.saveText}>{PASSWORD_TEXTS.save}</Text>
                </Pressable>
              }
            />
            <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
              <View style={styles.body}>
                <FormField
                  label={PASSWORD_TEXTS.current}
                  onChangeText={(text) => bloc.add(PasswordEvent.originalPasswordChanged(text))}
                  error={validate ? passwordMessage(state.originalPassword) : undefined}
                  {...SECRET_INPUT}
                  testID="password-current"
                />
                <FormField
                  label={PASSWORD_TEXTS.next}
                  onChangeText={(text) => bloc.add(PasswordEvent.passwordChanged(text))}
                  error={validate ? passwordMessage(state.password) : undefined}
                  {...SECRET_INPUT}
                  testID="password-new"
                />
                <FormField
                  label={PASSWORD_TEXTS.repeat}
                  onChangeText={(text) => {
                    setRepeatText(text);
                    bloc.add(PasswordEvent.passwordConfirmChanged(text));
                  }}
                  error={repeatMessage}
                  {...SECRET_INPUT}
                  testID="password-repeat"
                />
              </View>
            </TouchableWithoutFeedback>
            {state.isLoading && (
              <View style={styles.overlay} testID="password-loading">
                <ActivityIndicator color={AppColors.accent} size="large" />
              </View>
            )}
          </View>
        );
      }}
    />
  );
}

/**
 * Obscured, without suggestions or autocorrection. No "visible-password" keyboard: on Android it
 * overrides the obscuring and shows the typed password.
 */
const SECRET_INPUT = {
  secureTextEntry: true,
  autoCorrect: false,
  spellCheck: false,
  autoCapitalize: 'none',
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, paddingHorizontal: 24, paddingVertical: 24, gap: 18 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(18, 18, 18, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  saveButton: { paddingHorizontal: 12, height: 48, justifyContent: 'center' },
  saveText: { color: AppColors.accent, fontSize: 16, fontWeight: '600', fontFamily: AppTheme.fontFamily },
});
