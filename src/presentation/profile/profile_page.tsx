/*
 * Shows the signed-in account's profile in two layers. The outer page creates a bloc, asks it for
 * the user and shows a spinner until a success state arrives; each such state then passes its user
 * down to the view. The view derives its texts from that user on every render, leaving dates,
 * storage figures and web addresses to the helpers in profile_values. A single flag switches the
 * badge, the usage text, the bar and the full-storage check between memory counts and megabytes.
 * Only the avatar keeps state of its own, to remember an image that failed to load.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { UserBloc } from '../../application/user/user_bloc';
import { UserEvent } from '../../application/user/user_event';
import { AppColors, argb, AppTheme } from '../../core/app_theme';
import { useScreenLayout } from '../../core/layout';
import { inject } from '../../core/registry';
import { reportUncaught } from '../../core/uncaught_errors';
import type { User } from '../../domain/user/user';
import { ExpoUrlLauncher } from '../../platform/linking/expo_url_launcher';
import type { UrlLauncher } from '../../platform/linking/url_launcher';
import { BlocBuilder, BlocProvider } from '../../platform/bloc/bloc_react';
import { ProfileImages } from '../core/app_assets';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { PercentBar } from '../core/widgets/percent_bar';
import { pushEditProfilePage } from '../routes/root_navigation';
import {
  ageText,
  availableGigabytesText,
  barFraction,
  birthdateText,
  planLabel,
  totalGigabytesText,
  webAddressToOpen,
  wholeGigabytes,
  zodiacText,
} from './profile_values';
import { NoMoreSpaceWidget } from '../gallery/no_more_space_widget';
import { isStorageFull } from '../gallery/storage_full';

/**
 * Entries that begin with a space are appended directly to a number, as in "200" + " recuerdos",
 * so the space must stay. The view's tests compare against several of these entries.
 */
export const PROFILE_TEXTS = Object.freeze({
  title: 'Perfil',
  noName: 'John Doe',
  noBiography: 'No hay biografía aún',
  personalData: 'Datos personales',
  noPhone: 'No teléfono',
  noWeb: 'No web',
  noAddress: 'No Dirección',
  storage: 'Almacenamiento',
  memories: ' recuerdos',
  memoriesUsed: ' recuerdos utilizados',
  gigabytes: ' GB',
  availableOf: ' GB disponible de ',
});

const PANEL_COLOUR = argb(0xff0c0c0c);
const BAR_BACKGROUND = argb(0x33769295);
const BAR_ANIMATION_MS = 2500;

/**
 * Created once for the module, so views without a launcher of their own share this one instead of
 * building another on every render.
 */
const systemLauncher = new ExpoUrlLauncher();

export type ProfileViewProps = {
  readonly user: User;
  /**
   * True measures storage by the number of memories, false by megabytes. The plan label does not
   * depend on it.
   */
  readonly memoriesAsQuota: boolean;
  /** Opens web addresses outside the app; the system's by default. */
  readonly launcher?: UrlLauncher;
  /** The moment the age is counted at; now by default. */
  readonly now?: () => Date;
};

/** The profile of the signed-in account, rebuilt from every version of its document. */
export function ProfilePage() {
  // Any state other than userSuccess falls through to the spinner. The remote flag is read inside
  // the builder, so a changed value shows the next time the builder runs, not at the moment it
  // changes.
  return (
    <BlocProvider
      type={UserBloc}
      create={() => {
        const bloc = inject('UserBloc');
        // The request is queued before the bloc is handed over. Nothing else on this page asks for
        // the account, so without this line the spinner would have nothing to wait for.
        bloc.add(UserEvent.getUserAsked());
        return bloc;
      }}
    >
      <BlocBuilder
        type={UserBloc}
        builder={(state) =>
          state.kind === 'userSuccess' ? (
            <ProfileView user={state.user} memoriesAsQuota={inject('FirebaseRemoteConfig').getRemoteBool()} />
          ) : (
            <View style={styles.loading} testID="profile-loading">
              <ActivityIndicator color={AppColors.accent} />
            </View>
          )
        }
      />
    </BlocProvider>
  );
}

/**
 * The name, biography, phone and email are validated values held as an Either: Right carries the
 * accepted text, Left the failure. Each has to be unwrapped before display, and the fallback
 * differs from field to field. The clock is read during rendering, so the age is refreshed
 * whenever the view renders again.
 */
export function ProfileView({ user, memoriesAsQuota, launcher = systemLauncher, now = () => new Date() }: ProfileViewProps) {
  const layout = useScreenLayout();
  // The 94 equals the panel's two side paddings of 24 plus the 46 of the gap between the cells. A
  // change to either style has to be carried over here.
  const leftWidth = layout.assignWidth(0.6, { subs: 94 });
  // An invalid name and a valid but empty one both end in the fallback text.
  const name = E.isRight(user.name.value) && user.name.value.right !== '' ? user.name.value.right : PROFILE_TEXTS.noName;
  // An invalid description is reduced to the empty text, which the markup below turns into the "no
  // biography" wording.
  const biography = E.isRight(user.description.value) ? user.description.value.right : '';
  // Unlike the email, an invalid phone number is not displayed as stored; it becomes empty and
  // then reads as missing.
  const phone = E.isRight(user.phoneNumber.value) ? user.phoneNumber.value.right : '';
  // A stored address that is not valid is shown as stored.
  const email = E.isRight(user.email.value) ? user.email.value.right : user.email.value.left.failedValue;
  // The text stays pressable even when it shows the "no web" wording. In that case user.web is
  // null, no address comes back, and the tap does nothing.
  const openWeb = () => {
    const address = webAddressToOpen(user.web);
    if (address === undefined) return;
    // A failed opening is deliberately silent: the catch keeps the rejected promise from surfacing
    // as an unhandled rejection, and the user sees no message.
    launcher.openURL(address).catch(() => undefined);
  };
  // Each pair becomes one line of the panel, with a left cell of fixed width and a right cell that
  // takes the rest; null leaves the right cell blank. The order never changes, so the index can
  // serve as the key when the rows are mapped. The web text falls back only on null, so an address
  // cleared to '' shows as an empty line.
  const rows: [left: React.ReactNode, right: React.ReactNode][] = [
    [
      <Text key="u" style={styles.value} numberOfLines={1} testID="profile-username">
        @{user.username ?? ''}
      </Text>,
      <Text key="a" style={styles.value} testID="profile-age">
        {ageText(user.birthdate, now())}
      </Text>,
    ],
    [
      <Text key="p" style={styles.value} testID="profile-phone">
        {phone === '' ? PROFILE_TEXTS.noPhone : phone}
      </Text>,
      <Text key="b" style={styles.value} numberOfLines={2} testID="profile-birthdate">
        {birthdateText(user.birthdate)}
      </Text>,
    ],
    [
      <Text key="e" style={styles.value} numberOfLines={2} testID="profile-email">
        {email}
      </Text>,
      <Text key="z" style={styles.value} testID="profile-sign">
        {zodiacText(user.birthdate)}
      </Text>,
    ],
    [
      <Text key="w" style={styles.value} selectable onPress={openWeb} testID="profile-web">
        {user.web ?? PROFILE_TEXTS.noWeb}
      </Text>,
      null,
    ],
  ];
  // The header stays outside the scroll view and therefore remains in place while the content
  // moves. The storage section treats a missing maxMemories or numMemories as 0, so an account
  // without figures reads "Basic" and "0 recuerdos".
  return (
    <View style={styles.screen} testID="profile-page">
      <DefaultAppBar
        title={PROFILE_TEXTS.title}
        backButton
        action={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Editar perfil"
            onPress={() => {
              // The editor's route cannot be opened without a user, so the one on screen is handed
              // over. The promise completes only when that route leaves the stack, so it is not
              // awaited here, and a rejection goes to the common error reporter.
              pushEditProfilePage(user).catch(reportUncaught);
            }}
            style={styles.penButton}
            testID="profile-edit"
          >
            <Image source={ProfileImages.penEdit} style={styles.pen} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.top}>
          {isStorageFull(O.some(user), memoriesAsQuota) && <NoMoreSpaceWidget />}
          <Avatar location={user.avatarLocation} />
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" testID="profile-name">
            {name}
          </Text>
          <Text style={styles.biography} testID="profile-biography">
            {biography === '' ? PROFILE_TEXTS.noBiography : biography}
          </Text>
        </View>
        <View style={styles.panel}>
          <Text style={styles.heading}>{PROFILE_TEXTS.personalData}</Text>
          {rows.map(([left, right], index) => (
            <View key={index} style={styles.row}>
              <View style={{ width: leftWidth }}>{left}</View>
              <View style={styles.gap} />
              <View style={styles.rightCell}>{right}</View>
            </View>
          ))}
          <Text style={[styles.value, styles.address]} numberOfLines={2} ellipsizeMode="tail" testID="profile-address">
            {user.address ?? PROFILE_TEXTS.noAddress}
          </Text>
          <Text style={styles.heading}>{PROFILE_TEXTS.storage}</Text>
          <View style={styles.planRow}>
            <Text style={styles.plan} testID="profile-plan">
              {planLabel(user.maxMemories ?? 0)}
            </Text>
            <View style={[styles.badge, memoriesAsQuota ? styles.badgeAccent : styles.badgeWhite]}>
              <Text style={[styles.badgeText, memoriesAsQuota && styles.accentText]} testID="profile-badge">
                {memoriesAsQuota
                  ? `${user.maxMemories ?? 0}${PROFILE_TEXTS.memories}`
                  : `${wholeGigabytes(user)}${PROFILE_TEXTS.gigabytes}`}
              </Text>
            </View>
          </View>
          <Text style={styles.value} testID="profile-use">
            {memoriesAsQuota
              ? `${user.numMemories ?? 0}${PROFILE_TEXTS.memoriesUsed}`
              : `${availableGigabytesText(user)}${PROFILE_TEXTS.availableOf}${totalGigabytesText(user)}${PROFILE_TEXTS.gigabytes}`}
          </Text>
          <View style={styles.bar}>
            <PercentBar
              fraction={barFraction(user, memoriesAsQuota)}
              backgroundColor={BAR_BACKGROUND}
              height={14}
              durationMs={BAR_ANIMATION_MS}
              testID="profile-bar"
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Chooses between the account's remote picture and the bundled one, which also covers a null or
 * empty location.
 */
function Avatar({ location }: { location: string | null }) {
  // Holds the location that failed rather than a plain yes or no, so the failure applies to that
  // picture alone.
  const [failed, setFailed] = useState<string | null>(null);
  // If "a.png" fails, the bundled image replaces it for as long as the location is "a.png". When
  // the account changes to "b.png" the two values differ, and the new picture is tried at once
  // without any reset.
  const remote = location !== null && location !== '' && failed !== location;
  return remote ? (
    <Image
      source={{ uri: location }}
      style={styles.avatar}
      resizeMode="cover"
      onError={() => setFailed(location)}
      testID="profile-avatar"
    />
  ) : (
    <Image source={ProfileImages.missingAvatar} style={styles.avatar} resizeMode="cover" testID="profile-avatar-missing" />
  );
}

/**
 * The scroll content and the panel both grow, so on a tall screen the panel's background reaches
 * the bottom even when the texts are short. The avatar's radius is half its side, which makes it a
 * circle; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  scroll: { flexGrow: 1 },
  top: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24, gap: 12 },
  avatar: { width: 128, height: 128, borderRadius: 64 },
  name: { color: AppColors.mainText, fontSize: 22, fontWeight: '700', textAlign: 'center', fontFamily: AppTheme.fontFamily },
  biography: { color: AppColors.secondaryText, fontSize: 14, textAlign: 'center', fontFamily: AppTheme.fontFamily },
  panel: { flexGrow: 1, backgroundColor: PANEL_COLOUR, paddingHorizontal: 24, paddingVertical: 24, gap: 14 },
  heading: { color: AppColors.secondaryText, fontSize: 12, marginTop: 6, fontFamily: AppTheme.fontFamily },
  row: { flexDirection: 'row' },
  gap: { width: 46 },
  rightCell: { flex: 1 },
  value: { color: AppColors.mainText, fontSize: 14, fontFamily: AppTheme.fontFamily },
  address: { alignSelf: 'stretch' },
  planRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  plan: { color: AppColors.mainText, fontSize: 18, fontWeight: '700', fontFamily: AppTheme.fontFamily },
  badge: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  badgeAccent: { borderColor: AppColors.accent },
  badgeWhite: { borderColor: '#FFFFFF' },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontFamily: AppTheme.fontFamily },
  accentText: { color: AppColors.accent },
  bar: { padding: 6 },
  penButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pen: { width: 24, height: 24, resizeMode: 'contain' },
});
