import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AuthBloc } from '../../application/auth/auth_bloc';
import { UserBloc } from '../../application/user/user_bloc';
import { UserEvent } from '../../application/user/user_event';
import { AppColors, AppTheme } from '../../core/app_theme';
import { inject } from '../../core/registry';
import { reportUncaught } from '../../core/uncaught_errors';
import { BlocProvider, useBloc, useBlocListener } from '../../platform/bloc/bloc_react';
import { createFileSystem } from '../../platform/file_system/file_system_factory';
import { joinPath } from '../../platform/file_system/local_paths';
import { AuthImages } from './auth_assets';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { DefaultButton } from '../core/widgets/default_button';
import {
  pushAndRemoveUntilSameName,
  pushFAQsPage,
  pushInitialScanPage,
  pushLoginPage,
} from '../routes/root_navigation';
import { useSignedInAccountMovesOn } from './account_loader';

/** The file whose presence says the app has started before. */
export const FIRST_START_MARKER = 'onboarding';

export const SPLASH_TEXTS = Object.freeze({
  title: 'Descubre lo que esconde',
  subtitle: 'Acerca tu smartphone a tu Kestrova',
  scan: 'Acercar',
  haveAccount: '¿Ya tienes una cuenta?',
  signIn: 'Inicia sesión',
});

const ignore = () => undefined;

/**
 * Whether this is the app's first start; on the first, writes the marker (not waited for) and
 * opens the first-start video. Any error ends the check as a later start.
 */
async function firstStartCheck(): Promise<void> {
  const files = createFileSystem();
  const marker = { uri: joinPath(await files.documentsDirectory(), FIRST_START_MARKER) };
  if (await files.exists(marker)) return;
  // A failed write only means the video shows again at the next start.
  files.writeText(marker, 'foo').catch(ignore);
  pushAndRemoveUntilSameName('/onboarding-video-page').catch(reportUncaught);
}

/** The start screen: the ways in, and the move to the lock screen once an account is signed in. */
export function SplashPage() {
  return (
    <BlocProvider type={UserBloc} create={() => inject('UserBloc')}>
      <SplashView />
    </BlocProvider>
  );
}

function SplashView() {
  const auth = useBloc(AuthBloc);
  const userBloc = useBloc(UserBloc);
  const [checked, setChecked] = useState(false);

  useEffect(() => {
    try {
      inject('DynamicLinksService').handleDynamicLinks({ onLink: ignore, onLinkError: ignore }).catch(reportUncaught);
    } catch (error) {
      reportUncaught(error);
    }
  });

  useEffect(() => {
    let live = true;
    firstStartCheck()
      .catch(ignore)
      .finally(() => {
        if (live) setChecked(true);
      });
    return () => {
      live = false;
    };
  }, []);

  const loadSignedInAccount = () => {
    // A form that is still writing the new account's document holds the gate until it is there.
    inject('SignInGate')
      .whenOpen()
      .then(() => userBloc.add(UserEvent.getUserAsked()))
      .catch(reportUncaught);
  };
  useBlocListener(auth, (state) => {
    if (state.kind === 'authenticated') loadSignedInAccount();
  });
  // Opened again while an account is signed in (a history step of the browser, an address that
  // the lock turned back here): the account goes on to the lock screen all the same; it never
  // stays on the start screen.
  const [openedSignedIn] = useState(() => auth.isSignedInNow);
  useEffect(() => {
    if (openedSignedIn) loadSignedInAccount();
    // Once, for the state the screen was opened in; later changes reach the listener above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useSignedInAccountMovesOn(userBloc);

  const fontFamily = AppTheme.fontFamily;
  return (
    <View style={styles.page} testID="splash-page">
      {checked && (
        <View style={styles.body} testID="splash-body">
          <Image source={AuthImages.intro} style={styles.picture} resizeMode="cover" testID="splash-picture" />
          <View style={styles.content}>
            <Text style={[styles.title, { fontFamily }]}>{SPLASH_TEXTS.title}</Text>
            <Text style={[styles.subtitle, { fontFamily }]}>{SPLASH_TEXTS.subtitle}</Text>
            <DefaultButton
              label={SPLASH_TEXTS.scan.toUpperCase()}
              onPress={() => pushInitialScanPage().catch(reportUncaught)}
              testID="splash-scan"
            />
            <View style={styles.row}>
              <Text style={[styles.rowText, { fontFamily }]}>{SPLASH_TEXTS.haveAccount}</Text>
              <Pressable
                accessibilityRole="button"
                onPress={() => pushLoginPage().catch(reportUncaught)}
                hitSlop={8}
                testID="splash-sign-in"
              >
                <Text style={[styles.link, { fontFamily }]}>{SPLASH_TEXTS.signIn}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      )}
      <View style={styles.bar}>
        <DefaultAppBar
          transparent
          action={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Información"
              onPress={() => pushFAQsPage({ showStoreInfo: true }).catch(reportUncaught)}
              style={styles.info}
              testID="splash-info"
            >
              <Image source={AuthImages.info} style={styles.infoIcon} />
            </Pressable>
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  body: { flex: 1 },
  picture: { width: '100%', flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 40, gap: 16 },
  title: { color: AppColors.mainText, fontSize: 28, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: AppColors.secondaryText, fontSize: 16, textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowText: { color: AppColors.secondaryText, fontSize: 14 },
  link: { color: AppColors.accent, fontSize: 14, fontWeight: '700' },
  info: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // The icon is drawn at scale 2.0 of its 3x picture: 36 points.
  infoIcon: { width: 36, height: 36, resizeMode: 'contain' },
});
