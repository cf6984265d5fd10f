import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput } from 'react-native';
import { AppColors, AppTheme } from '../../../core/app_theme';
import { inject } from '../../../core/registry';
import { StringConst } from '../../../core/string_const';
import { assertNever } from '../../../domain/core/assert_never';
import { signInMethodOf, type IdentityProof, type ReauthFailure, type SignInMethod } from '../../../domain/auth/reauth_failure';
import { DefaultDialog } from '../dialogs/default_dialog';
import { DialogButton, DialogFrame, DialogMessage, dialogStyles } from '../dialogs/dialog_frame';
import { showDialog } from '../overlay/overlay_store';
import { pushRestoreKSVPage, stackRoutes } from '../../routes/root_navigation';

export const IDENTITY_CHECK_TEXTS = Object.freeze({
  title: 'Confirma que eres tú',
  passwordMessage: 'Para recuperar tu Kestrova con la app bloqueada, introduce la contraseña de tu cuenta.',
  googleMessage:
    'Para recuperar tu Kestrova con la app bloqueada, vuelve a iniciar sesión con la cuenta de Google de esta cuenta.',
  appleMessage: 'Para recuperar tu Kestrova con la app bloqueada, vuelve a iniciar sesión con el Apple ID de esta cuenta.',
  confirm: 'CONFIRMAR',
  google: 'CONTINUAR CON GOOGLE',
  apple: 'CONTINUAR CON APPLE',
  cancel: 'CANCELAR',
  wrongPassword: 'La contraseña no es correcta.',
  otherAccount: 'Esa no es la cuenta con la que iniciaste sesión.',
  cancelled: 'No se ha podido confirmar que eres tú. Inténtalo de nuevo.',
  noMethodTitle: 'Recuperar Kestrova',
  noMethodMessage:
    'Esta cuenta todavía no tiene un método de inicio de sesión con el que confirmar que eres tú. Escanea tu Kestrova para entrar y crea tu cuenta desde la galería; después podrás recuperarlo.',
  understood: 'ENTENDIDO',
});

function failureText(failure: ReauthFailure): string {
  switch (failure.kind) {
    case 'wrongPassword':
      return IDENTITY_CHECK_TEXTS.wrongPassword;
    case 'otherAccount':
      return IDENTITY_CHECK_TEXTS.otherAccount;
    case 'cancelledByUser':
      return IDENTITY_CHECK_TEXTS.cancelled;
    case 'noSignInMethod':
      return IDENTITY_CHECK_TEXTS.noMethodMessage;
    case 'serverError':
      return StringConst.unexpectedError;
    default:
      return assertNever(failure);
  }
}

/**
 * Whether the restore road starts from a locked account: the lock screen is on the stack (the
 * lock menu, or the help page opened from its notice), or the account's document is locked.
 */
export function restoreNeedsIdentityCheck(): boolean {
  if (stackRoutes().some((route) => route.name === '/lock-page')) return true;
  const user = inject('IUserApi').user;
  return O.isSome(user) && user.value.isLocked === true;
}

/**
 * Asks the signed-in account to prove its identity again with its own sign-in method (its
 * password, or the same Google or Apple account). True once it has; false when the person gives up
 * or the account has no such method (an anonymous gift account), which is told so.
 */
export async function confirmIdentity(): Promise<boolean> {
  const facade = inject('IAuthFacade');
  const method = signInMethodOf(facade.getCurrentUser());
  if (method === 'none') {
    await showDialog<boolean>((close) => (
      <DefaultDialog
        title={IDENTITY_CHECK_TEXTS.noMethodTitle}
        message={IDENTITY_CHECK_TEXTS.noMethodMessage}
        acceptText={IDENTITY_CHECK_TEXTS.understood}
        acceptAction={() => close(false)}
      />
    )).closed;
    return false;
  }
  const answer = await showDialog<boolean>((close) => (
    <IdentityCheckDialog
      method={method}
      prove={(proof) => facade.reauthenticate(proof)}
      onProved={() => close(true)}
      onCancel={() => close(false)}
    />
  )).closed;
  return answer === true;
}

/**
 * Opens the restore screen that writes the account's jewel id onto a tag; from a locked account
 * only after it has proved its identity again. Completes when the restore screen has gone (at
 * once when the check was not passed).
 */
export async function openAccountRestore(options: { beforeOpening?: () => void } = {}): Promise<void> {
  if (restoreNeedsIdentityCheck() && !(await confirmIdentity())) return;
  options.beforeOpening?.();
  await pushRestoreKSVPage({ restoreKSVToFabric: false });
}

type DialogProps = {
  readonly method: Exclude<SignInMethod, 'none'>;
  readonly prove: (proof: IdentityProof) => Promise<E.Either<ReauthFailure, unknown>>;
  readonly onProved: () => void;
  readonly onCancel: () => void;
};

/** The dialog of the identity check: a password field, or the way back to the provider. */
export function IdentityCheckDialog({ method, prove, onProved, onCancel }: DialogProps) {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const message =
    method === 'password'
      ? IDENTITY_CHECK_TEXTS.passwordMessage
      : method === 'google'
        ? IDENTITY_CHECK_TEXTS.googleMessage
        : IDENTITY_CHECK_TEXTS.appleMessage;
  const label =
    method === 'password'
      ? IDENTITY_CHECK_TEXTS.confirm
      : method === 'google'
        ? IDENTITY_CHECK_TEXTS.google
        : IDENTITY_CHECK_TEXTS.apple;
  const submit = async () => {
    if (busy) return;
    if (method === 'password' && password.length === 0) {
      setError(StringConst.emptyInputValidator);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      const result = await prove(method === 'password' ? { method, password } : { method });
      if (E.isRight(result)) onProved();
      else setError(failureText(result.left));
    } catch {
      setError(StringConst.unexpectedError);
    } finally {
      setBusy(false);
    }
  };
  return (
    <DialogFrame title={IDENTITY_CHECK_TEXTS.title}>
      <DialogMessage message={message} />
      {method === 'password' && (
        <TextInput
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          placeholder={StringConst.password}
          placeholderTextColor={AppColors.secondaryText}
          accessibilityLabel={StringConst.password}
          onSubmitEditing={() => void submit()}
          style={[styles.field, { fontFamily: AppTheme.fontFamily }]}
          testID="identity-password"
        />
      )}
      {error !== undefined && (
        <Text style={[styles.error, { fontFamily: AppTheme.fontFamily }]} accessibilityRole="alert" testID="identity-error">
          {error}
        </Text>
      )}
      {busy ? (
        <ActivityIndicator color={AppColors.accent} style={styles.progress} testID="identity-progress" />
      ) : (
        <DialogButton label={label} onPress={() => void submit()} style={dialogStyles.acceptButton} labelStyle={dialogStyles.acceptLabel} />
      )}
      <DialogButton
        label={IDENTITY_CHECK_TEXTS.cancel}
        onPress={onCancel}
        style={dialogStyles.cancelButton}
        labelStyle={dialogStyles.cancelLabel}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  field: {
    marginTop: 20,
    color: AppColors.mainText,
    fontSize: 16,
    backgroundColor: AppColors.fieldFill,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  error: { marginTop: 8, color: AppColors.fieldErrorText, fontSize: 13, textAlign: 'center' },
  progress: { marginTop: 24, minHeight: 48 },
});
