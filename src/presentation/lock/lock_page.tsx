import React, { useRef, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { ScanBloc } from '../../application/scan/scan_bloc';
import { ScanEvent } from '../../application/scan/scan_event';
import { BackdropBloc } from '../../application/ui/backdrop_bloc';
import { UserBloc } from '../../application/user/user_bloc';
import { UserEvent } from '../../application/user/user_event';
import { AppColors, AppTheme } from '../../core/app_theme';
import { useScreenLayout } from '../../core/layout';
import { inject } from '../../core/registry';
import { reportUncaught } from '../../core/uncaught_errors';
import type { User } from '../../domain/user/user';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../platform/bloc/bloc_react';
import { showModalBottomSheet } from '../core/overlay/overlay_store';
import { withBackdrop } from '../core/overlay/with_backdrop';
import { BlurredBackdrop } from '../core/widgets/blurred_backdrop';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { DefaultButton } from '../core/widgets/default_button';
import { pushAndRemoveUntilSameName } from '../routes/root_navigation';
import { decideLockSteps } from '../scan/scan_decision';
import {
  AUTO_START_DELAY_MS,
  cachedAccount,
  followsAndroidRoad,
  ScanBlocScope,
  showNfcDialog,
  showNoMatchNotice,
  SUCCESS_LEAVE_DELAY_MS,
  useCorruptedTagNotice,
  useScanSystemBack,
  useScreenTimers,
} from '../scan/scanning_screen';
import { ScanStatusCard } from '../scan/scan_status_card';
import { LockImages } from './lock_assets';
import { LockMenu } from './lock_menu';

export const LOCK_PROMPT = 'Acerca el móvil a tu Kestrova\npara revivir los recuerdos';

/** The account's name, when it has a valid one. */
function nameOf(user: User | undefined): string | undefined {
  if (!user || !user.name.isValid()) return undefined;
  return user.name.getOrCrash();
}

/**
 * Stands between a signed-in owner and the memories: the account's own jewel (or, at once, a
 * test account) clears the lock, starts the memory watch and opens the gallery. Its menu signs
 * out or restores the account's jewel.
 */
export function LockPage() {
  // Opened without a loaded account (a reload of the web preview at this address): the screen
  // loads the signed-in account itself, and sends a signed-out visitor to the start screen.
  const [loadsAccount] = useState(() => cachedAccount() === undefined);
  if (!loadsAccount) return <LockScaffold />;
  return (
    <BlocProvider type={UserBloc} create={loadSignedInAccount}>
      <AccountLoader />
    </BlocProvider>
  );
}

function loadSignedInAccount(): UserBloc {
  const bloc = inject('UserBloc');
  bloc.add(UserEvent.getUserAsked());
  return bloc;
}

function AccountLoader() {
  const bloc = useBloc(UserBloc);
  // Rebuilt with every state, so the screen shows the account once it has come.
  useBlocState(bloc);
  useBlocListener(bloc, (state) => {
    if (state.kind === 'userLoadFailure') pushAndRemoveUntilSameName('/').catch(reportUncaught);
  });
  return <LockScaffold />;
}

function LockScaffold() {
  return (
    <ScanBlocScope>
      <BlocProvider type={BackdropBloc} create={() => inject('BackdropBloc')}>
        <LockBody />
      </BlocProvider>
    </ScanBlocScope>
  );
}

function LockBody() {
  const scan = useBloc(ScanBloc);
  const backdrop = useBloc(BackdropBloc);
  const gallery = useBloc(GalleryBloc);
  const state = useBlocState(scan);
  const { showBackDrop } = useBlocState(backdrop);
  const layout = useScreenLayout();
  const timers = useScreenTimers();
  const corruptedNotice = useCorruptedTagNotice();
  // Once it lets the user through or signs out, the screen decides nothing more.
  const leaving = useRef(false);
  useScanSystemBack(scan);

  const letThrough = (uuid: string | undefined) => {
    if (leaving.current) return;
    leaving.current = true;
    if (uuid !== undefined) {
      // Not awaited: a failed read leaves the current jewel as it was.
      inject('IKestrovaRepository').getKestrova(uuid).catch(reportUncaught);
    }
    inject('IUserRepository').setLock(false).catch(reportUncaught);
    gallery.add(GalleryEvent.watchFileAsked());
    const open = () => void pushAndRemoveUntilSameName('/grid-page').catch(reportUncaught);
    // The wait ends with the screen: a sign-out meanwhile never shows this account's gallery.
    if (uuid !== undefined && followsAndroidRoad()) timers.after(SUCCESS_LEAVE_DELAY_MS, open);
    else open();
  };

  useBlocListener(scan, (next) => {
    if (leaving.current) return;
    const steps = decideLockSteps(next, cachedAccount());
    if (steps.first === 'nfcDialog') showNfcDialog();
    if (steps.first === 'letTestUserThrough') letThrough(undefined);
    corruptedNotice(next, steps.second.kind === 'corruptedTag');
    switch (steps.second.kind) {
      case 'letThrough':
        letThrough(steps.second.uuid);
        break;
      case 'noMatch':
        showNoMatchNotice();
        break;
      case 'autoStart':
        timers.after(AUTO_START_DELAY_MS, () => scan.add(ScanEvent.scanStarted(false)));
        break;
      case 'corruptedTag':
      case 'none':
        break;
    }
  });

  const openMenu = () => {
    withBackdrop(backdrop, () =>
      showModalBottomSheet((close) => (
        <LockMenu
          close={() => close()}
          onSigningOut={() => {
            leaving.current = true;
            timers.cancelAll();
          }}
          onRestoreOpening={() => scan.add(ScanEvent.closeScanRequested())}
        />
      )),
    ).catch(reportUncaught);
  };

  const name = nameOf(cachedAccount());
  const fontFamily = AppTheme.fontFamily;
  return (
    <View style={styles.screen} testID="lock-page">
      <ImageBackground source={LockImages.background} resizeMode="cover" style={styles.fill} imageStyle={styles.topAligned}>
        <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
          <DefaultAppBar
            action={
              <Pressable
                onPress={openMenu}
                accessibilityRole="button"
                accessibilityLabel="Menú"
                style={styles.menuButton}
                testID="lock-menu-button"
              >
                <Image source={LockImages.settings} style={styles.menuIcon} />
              </Pressable>
            }
          />
          <View style={[styles.column, { paddingTop: layout.assignHeight(0.08) }]}>
            <Image source={LockImages.lock} style={styles.lock} accessibilityIgnoresInvertColors />
            {name !== undefined && (
              <>
                <Text style={[styles.name, { fontFamily }]} testID="lock-name">
                  {name}
                </Text>
                <Text style={[styles.prompt, { fontFamily }]}>{LOCK_PROMPT}</Text>
                <View style={styles.retry}>
                  {state.scanStatus === 'closed' && (
                    <DefaultButton
                      label="Reintentar"
                      onPress={() => scan.add(ScanEvent.scanStarted(false))}
                      testID="lock-retry"
                    />
                  )}
                </View>
              </>
            )}
          </View>
        </SafeAreaView>
        {followsAndroidRoad() && (
          <View style={styles.cardSlot} pointerEvents="box-none">
            <ScanStatusCard status={state.scanStatus} errorMessage={state.errorMessage} />
          </View>
        )}
      </ImageBackground>
      {showBackDrop && <BlurredBackdrop />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1 },
  topAligned: { resizeMode: 'cover', top: 0 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  lock: { width: 96, height: 96, resizeMode: 'contain', marginBottom: 32 },
  name: { color: AppColors.mainText, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  prompt: { color: AppColors.secondaryText, fontSize: 16, lineHeight: 22, textAlign: 'center', marginTop: 12 },
  retry: { marginTop: 32, minHeight: 60 },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menuIcon: { width: 24, height: 24, resizeMode: 'contain' },
  cardSlot: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
