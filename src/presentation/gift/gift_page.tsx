import { authFailureText } from '../auth/auth_failure_text';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, type GestureResponderEvent } from 'react-native';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { KestrovaBloc } from '../../application/kestrova/kestrova_bloc';
import { KestrovaEvent } from '../../application/kestrova/kestrova_event';
import type { KestrovaState } from '../../application/kestrova/kestrova_state';
import { SignInFormBloc } from '../../application/sign_in_form/sign_in_form_bloc';
import { SignInFormEvent } from '../../application/sign_in_form/sign_in_form_event';
import type { SignInFormState } from '../../application/sign_in_form/sign_in_form_state';
import { UserBloc } from '../../application/user/user_bloc';
import { UserEvent } from '../../application/user/user_event';
import type { UserState } from '../../application/user/user_state';
import { AppColors, AppTheme } from '../../core/app_theme';
import { inject } from '../../core/registry';
import { StringConst } from '../../core/string_const';
import {
  BlocProvider,
  MultiBlocProvider,
  provide,
  useBloc,
  useBlocListener,
  useBlocState,
} from '../../platform/bloc/bloc_react';
import { showErrorFlushbar } from '../core/notices/flushbar';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { DefaultButton } from '../core/widgets/default_button';
import { pushAndRemoveUntilSameName } from '../routes/root_navigation';

export const GiftTexts = Object.freeze({
  question: '¿Como se llama la persona a la que vas a hacer el regalo?',
  hint: 'Introduce su nombre',
  continue: 'Continuar',
  linkFailed: 'Error de registro. Prueba de nuevo más tarde.',
});

/**
 * Takes the keyboard focus away after a tap on the form. In the browser a tap into the field
 * reaches the form as well (phones keep it in the field): that one leaves the focus where it is.
 */
function dismissKeyboard(event: GestureResponderEvent): void {
  const target: unknown = event.target;
  if (typeof target === 'object' && target !== null) {
    const tag = (target as { tagName?: unknown }).tagName;
    if (tag === 'INPUT' || tag === 'TEXTAREA') return;
  }
  Keyboard.dismiss();
}

const pageMachines = [
  provide(SignInFormBloc, { create: () => inject('SignInFormBloc') }),
  provide(UserBloc, { create: () => inject('UserBloc') }),
];

/**
 * Sets a new jewel up as a present: the giver types the recipient's name; this phone then signs
 * in anonymously, makes the gift account in that name, links the jewel to it as a present and
 * opens the account's gallery for the giver to fill.
 */
export function GiftPage() {
  return (
    <MultiBlocProvider providers={pageMachines}>
      <View style={styles.screen} testID="gift-page">
        <DefaultAppBar backButton />
        <GiftForm />
      </View>
    </MultiBlocProvider>
  );
}

/** The gift page's form, with a jewel machine of its own so the link never goes through the app's. */
export function GiftForm() {
  return (
    <BlocProvider type={KestrovaBloc} create={() => inject('KestrovaBloc')}>
      <GiftFormBody />
    </BlocProvider>
  );
}

function GiftFormBody() {
  const form = useBloc(SignInFormBloc);
  const kestrova = useBloc(KestrovaBloc);
  const user = useBloc(UserBloc);
  const gallery = useBloc(GalleryBloc);
  const state = useBlocState(form);
  const [name, setName] = useState('');
  const [focused, setFocused] = useState(false);
  // Validation starts with the first state that shows the error messages and goes on from then.
  const [validating, setValidating] = useState(state.showErrorMessages);

  useBlocListener(form, (next: SignInFormState) => {
    if (next.showErrorMessages) setValidating(true);
    const outcome = next.authFailureOrSuccessOption;
    if (O.isSome(outcome) && E.isLeft(outcome.value)) showErrorFlushbar(authFailureText(outcome.value.left));
    if (O.isSome(next.user)) {
      kestrova.add(
        KestrovaEvent.linkKestrovaAsked({
          username: next.username,
          userId: next.user.value.id.getOrCrash(),
          isGift: true,
        }),
      );
    }
  });

  useBlocListener(kestrova, (next: KestrovaState) => {
    if (next.kind === 'kestrovaLinkFailure') showErrorFlushbar(GiftTexts.linkFailed);
    else if (next.kind === 'kestrovaLinkSuccess') user.add(UserEvent.getUserAsked({ isFromForm: true }));
  });

  useBlocListener(user, (next: UserState) => {
    if (next.kind !== 'userSuccess') return;
    gallery.add(GalleryEvent.watchFileAsked());
    void pushAndRemoveUntilSameName('/grid-page');
  });

  const error = validating && name.length === 0 ? StringConst.emptyInputValidator : undefined;
  const fontFamily = AppTheme.fontFamily;
  return (
    <Pressable style={styles.body} onPress={dismissKeyboard} accessible={false} testID="gift-form">
      <View style={styles.column}>
        <Text style={[styles.question, { fontFamily }]}>{GiftTexts.question}</Text>
        <View style={styles.form}>
          <View>
            <TextInput
              value={name}
              onChangeText={(text) => {
                setName(text);
                form.add(SignInFormEvent.nameChanged(text));
              }}
              placeholder={GiftTexts.hint}
              placeholderTextColor={AppColors.secondaryText}
              accessibilityLabel={GiftTexts.hint}
              keyboardType="email-address"
              autoCapitalize="sentences"
              autoCorrect={false}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[
                AppTheme.fields.input,
                focused && AppTheme.fields.inputFocused,
                error !== undefined && AppTheme.fields.inputError,
                { fontFamily },
              ]}
              testID="gift-name"
            />
            {error !== undefined && (
              <Text style={[AppTheme.fields.errorText, { fontFamily }]} testID="gift-name-error">
                {error}
              </Text>
            )}
          </View>
          <DefaultButton
            label={GiftTexts.continue.toUpperCase()}
            loading={state.isSubmitting}
            onPress={() => form.add(SignInFormEvent.signInAsAnonymForGiftButtonPressed())}
            testID="gift-continue"
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 32 },
  question: { color: AppColors.mainText, fontSize: 22, textAlign: 'center' },
  form: { gap: 32 },
});
