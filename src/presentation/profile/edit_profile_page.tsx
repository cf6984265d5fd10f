import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { AvatarBloc } from '../../application/avatar/avatar_bloc';
import { AvatarEvent } from '../../application/avatar/avatar_event';
import { EditUserBloc } from '../../application/edit_user/edit_user_bloc';
import { EditUserEvent } from '../../application/edit_user/edit_user_event';
import type { EditUserState } from '../../application/edit_user/edit_user_state';
import { BackdropBloc } from '../../application/ui/backdrop_bloc';
import { AppColors, argb, AppTheme } from '../../core/app_theme';
import { inject } from '../../core/registry';
import { StringConst } from '../../core/string_const';
import { reportUncaught } from '../../core/uncaught_errors';
import { assertNever } from '../../domain/core/assert_never';
import type { FirestoreFailure } from '../../domain/core/firestore_failure';
import type { ValueObject } from '../../domain/core/value_objects';
import type { User } from '../../domain/user/user';
import {
  BlocBuilder,
  MultiBlocProvider,
  provide,
  useBloc,
  useBlocListener,
} from '../../platform/bloc/bloc_react';
import { showShortErrorNotice } from '../core/notices/flushbar';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { pop } from '../routes/root_navigation';
import { AvatarEdit, type PictureSource } from './avatar_edit';
import { pickAvatarPicture } from './avatar_picture_source';
import { birthdateFieldText, openBirthdateSheet, startingDate } from './birthdate_sheet';
import { BlurredBackdrop } from '../core/widgets/blurred_backdrop';
import { FormField } from './form_field';
import { Icon } from '../core/widgets/icon';

export const EDIT_PROFILE_TEXTS = Object.freeze({
  title: 'Editar perfil',
  save: 'Guardar',
  noUser: 'Could not retrieve user!',
  usernameLabel: 'Usuario',
  usernameHint: '@minombre',
  usernameEmpty: "Username can't be empty",
  biographyLabel: 'Biografia',
  biographyTooLong: 'Reduce el texto',
  phoneLabel: 'Número de Teléfono',
  phoneHint: '63XXXXXXX',
  phoneInvalid: 'Porfavor introduce un teléfono válido',
  emailLabel: 'Email',
  emailHint: 'nombre@ejemplo.com',
  webLabel: 'Web',
  webHint: 'www.ejemplo.com',
  birthdateLabel: 'Fecha de nacimiento',
  addressLabel: 'Dirección',
  otherFailure: 'Un error a occurido',
});

const PANEL_COLOUR = argb(0xff0c0c0c);

type FieldName = 'name' | 'username' | 'description' | 'phone' | 'email';
type Messages = Partial<Record<FieldName, string>>;

/** The text a value object was made from: its valid value, or the text that failed. */
function textOf(value: ValueObject<string>): string {
  return E.isRight(value.value) ? value.value.right : value.value.left.failedValue;
}

/** The form's validators, over the editor's state and the username field's text. */
export function validateProfileForm(state: EditUserState, usernameText: string): Messages {
  const { name, description, phoneNumber, email } = state.user;
  const messages: Messages = {};
  if (E.isLeft(name.value) && name.value.left.kind === 'empty') messages.name = StringConst.emptyInputValidator;
  if (usernameText === '') messages.username = EDIT_PROFILE_TEXTS.usernameEmpty;
  if (E.isLeft(description.value) && description.value.left.kind === 'exceedingLength') {
    messages.description = EDIT_PROFILE_TEXTS.biographyTooLong;
  }
  if (!phoneNumber.isValid()) messages.phone = EDIT_PROFILE_TEXTS.phoneInvalid;
  if (E.isLeft(email.value)) {
    if (email.value.left.kind === 'invalidEmail') messages.email = StringConst.invalidEmail;
    else if (email.value.left.kind === 'empty') messages.email = StringConst.emptyInputValidator;
  }
  return messages;
}

function failureText(failure: FirestoreFailure): string {
  switch (failure.kind) {
    case 'unexpected':
      return StringConst.unexpectedError;
    case 'emptyDocs':
    case 'noKestrovaLinkedToTheAccount':
      return EDIT_PROFILE_TEXTS.otherFailure;
    default:
      return assertNever(failure);
  }
}

export type EditProfilePageProps = {
  readonly user?: User | null;
  /** Where a new avatar picture comes from; the picture-source sheet by default. */
  readonly pictureSource?: PictureSource;
};

/** Edits the account's personal data and picture; closes itself after a successful save. */
export function EditProfilePage({ user, pictureSource = pickAvatarPicture }: EditProfilePageProps) {
  const [providers] = useState(() => [
    provide(EditUserBloc, { create: () => inject('EditUserBloc') }),
    provide(BackdropBloc, { create: () => inject('BackdropBloc') }),
    provide(AvatarBloc, { create: () => inject('AvatarBloc') }),
  ]);
  return (
    <MultiBlocProvider providers={providers}>
      <EditProfileScreen user={user ?? null} pictureSource={pictureSource} />
    </MultiBlocProvider>
  );
}

function EditProfileScreen({ user, pictureSource }: { user: User | null; pictureSource: PictureSource }) {
  const editUser = useBloc(EditUserBloc);
  const avatar = useBloc(AvatarBloc);
  const start = editUser.state.user;
  const [texts, setTexts] = useState(() => ({
    name: textOf(start.name),
    username: start.username ?? '',
    description: textOf(start.description),
    phone: textOf(start.phoneNumber),
    email: textOf(start.email),
    web: start.web ?? '',
    address: start.address ?? '',
  }));
  const [birthdate, setBirthdate] = useState(start.birthdate ?? '');
  const [messages, setMessages] = useState<Messages>({});
  const sheetOpen = useRef(false);

  useBlocListener(editUser, (state) => {
    const outcome = state.saveFailureOrSuccessOption;
    if (O.isNone(outcome)) return;
    if (E.isLeft(outcome.value)) showShortErrorNotice(failureText(outcome.value.left));
    else pop();
  });

  const change = (field: keyof typeof texts, event: (text: string) => EditUserEvent) => (text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
    editUser.add(event(text));
  };

  const save = () => {
    if (user === null) return;
    const found = validateProfileForm(editUser.state, texts.username);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    editUser.add(EditUserEvent.saveButtonPressed());
    avatar.add(AvatarEvent.saveAvatar());
  };

  const pickBirthdate = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      const date = await openBirthdateSheet(startingDate(editUser.state.user.birthdate));
      const text = birthdateFieldText(date);
      setBirthdate(text);
      editUser.add(EditUserEvent.birthdateChanged(text));
    } finally {
      sheetOpen.current = false;
    }
  };

  return (
    <View style={styles.screen} testID="edit-profile-page">
      <DefaultAppBar
        title={EDIT_PROFILE_TEXTS.title}
        backButton
        action={
          <Pressable accessibilityRole="button" onPress={save} style={styles.saveButton} testID="edit-profile-save">
            <Text style={styles.saveText}>{EDIT_PROFILE_TEXTS.save}</Text>
          </Pressable>
        }
      />
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {user === null ? (
            <Text style={styles.noUser}>{EDIT_PROFILE_TEXTS.noUser}</Text>
          ) : (
            <>
              <View style={styles.avatarRow}>
                <AvatarEdit user={user} pictureSource={pictureSource} />
              </View>
              <BlocBuilder
                type={EditUserBloc}
                builder={(state) => (
                  <View style={styles.panel}>
                    <FormField
                      label={StringConst.fullname}
                      placeholder={StringConst.fullname}
                      value={texts.name}
                      onChangeText={change('name', EditUserEvent.nameChanged)}
                      autoCapitalize="sentences"
                      textContentType="name"
                      error={messages.name}
                      testID="edit-profile-name"
                    />
                    <FormField
                      label={EDIT_PROFILE_TEXTS.usernameLabel}
                      placeholder={EDIT_PROFILE_TEXTS.usernameHint}
                      value={texts.username}
                      onChangeText={change('username', EditUserEvent.usernameChanged)}
                      autoCapitalize="none"
                      autoCorrect={false}
                      spellCheck={false}
                      error={messages.username}
                      testID="edit-profile-username"
                    />
                    <FormField
                      label={EDIT_PROFILE_TEXTS.biographyLabel}
                      value={texts.description}
                      onChangeText={change('description', EditUserEvent.descriptionChanged)}
                      multiline
                      numberOfLines={4}
                      textAlignVertical="bottom"
                      autoCapitalize="sentences"
                      error={messages.description}
                      testID="edit-profile-biography"
                    />
                    <FormField
                      label={EDIT_PROFILE_TEXTS.phoneLabel}
                      placeholder={EDIT_PROFILE_TEXTS.phoneHint}
                      value={texts.phone}
                      onChangeText={change('phone', EditUserEvent.phoneChanged)}
                      keyboardType="phone-pad"
                      error={messages.phone}
                      testID="edit-profile-phone"
                    />
                    <FormField
                      label={EDIT_PROFILE_TEXTS.emailLabel}
                      placeholder={EDIT_PROFILE_TEXTS.emailHint}
                      value={texts.email}
                      onChangeText={change('email', EditUserEvent.emailChanged)}
                      keyboardType="email-address"
                      autoCapitalize="none"
                      error={messages.email}
                      testID="edit-profile-email"
                    />
                    <FormField
                      label={EDIT_PROFILE_TEXTS.webLabel}
                      placeholder={EDIT_PROFILE_TEXTS.webHint}
                      value={texts.web}
                      onChangeText={change('web', EditUserEvent.webChanged)}
                      keyboardType="url"
                      autoCapitalize="none"
                      testID="edit-profile-web"
                    />
                    <Pressable
                      onPress={() => {
                        pickBirthdate().catch(reportUncaught);
                      }}
                      testID="edit-profile-birthdate-open"
                    >
                      <View pointerEvents="none">
                        <FormField
                          label={EDIT_PROFILE_TEXTS.birthdateLabel}
                          value={state.isInitial ? (state.user.birthdate ?? '') : birthdate}
                          editable={false}
                          trailing={<Icon name="chevron-down" size={20} color="#FFFFFF" />}
                          testID="edit-profile-birthdate"
                        />
                      </View>
                    </Pressable>
                    <FormField
                      label={EDIT_PROFILE_TEXTS.addressLabel}
                      placeholder={EDIT_PROFILE_TEXTS.addressLabel}
                      value={texts.address}
                      onChangeText={change('address', EditUserEvent.addressChanged)}
                      autoCapitalize="sentences"
                      textContentType="fullStreetAddress"
                      testID="edit-profile-address"
                    />
                  </View>
                )}
              />
            </>
          )}
        </ScrollView>
      </TouchableWithoutFeedback>
      <BlocBuilder
        type={BackdropBloc}
        builder={(state) => (state.showBackDrop ? <BlurredBackdrop intensity={10} veilOpacity={40 / 255} tint="default" /> : null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flexGrow: 1 },
  avatarRow: { alignItems: 'center' },
  panel: { flexGrow: 1, backgroundColor: PANEL_COLOUR, paddingHorizontal: 24, paddingVertical: 24, gap: 18 },
  noUser: { color: AppColors.mainText, fontSize: 16, textAlign: 'center', marginTop: 40 },
  saveButton: { paddingHorizontal: 12, height: 48, justifyContent: 'center' },
  saveText: { color: AppColors.accent, fontSize: 16, fontWeight: '600', fontFamily: AppTheme.fontFamily },
});
