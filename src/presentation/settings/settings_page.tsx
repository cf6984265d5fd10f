/*
 * Shows three rows, of which linking and signing out ask for confirmation first, while the
 * password row navigates at once. The dialogs run through `withBackdrop` with the page's own
 * `BackdropBloc`, whose state decides whether the blur is drawn. Only an answer of exactly `true`
 * leads on, and the move follows `SETTINGS_MOVE_DELAY_MS` later. The link move is tied to the life
 * of the screen; the sign-out move is not.
 */
import React, { Fragment, useEffect, useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AuthBloc } from '../../application/auth/auth_bloc';
import { AuthEvent } from '../../application/auth/auth_event';
import { BackdropBloc } from '../../application/ui/backdrop_bloc';
import { AppColors } from '../../core/app_theme';
import { inject } from '../../core/registry';
import { reportUncaught } from '../../core/uncaught_errors';
import { BlocBuilder, BlocProvider, useBloc } from '../../platform/bloc/bloc_react';
import { ProfileImages } from '../core/app_assets';
import { DialogRepo } from '../core/dialogs/dialog_repo';
import { withBackdrop } from '../core/overlay/with_backdrop';
import { BottomSheetSelectorItem, SHEET_ICON_SCALE } from '../core/widgets/bottom_sheet_selector_item';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { BlurredBackdrop } from '../core/widgets/blurred_backdrop';
import { pushAndRemoveAll, pushPasswordEditPage, pushRestoreKSVPage } from '../routes/root_navigation';

export const SETTINGS_TEXTS = Object.freeze({
  title: 'Configuración',
  link: 'Vincular un Kestrova',
  password: 'Contraseña',
  signOut: 'Cerrar sesión',
  signOutTitle: '¿Quieres cerrar sesión?',
  signOutMessage:
    'Para acceder nuevamente a tus recuerdos tendrás que iniciar sesión desde la pantalla de inicio.',
  signOutAccept: 'CERRAR SESIÓN',
  signOutCancel: 'CANCELAR',
});

/** The wait between a confirmed answer and the move it leads to. */
export const SETTINGS_MOVE_DELAY_MS = 500;

/** The account's actions: link a further jewel, change the password, sign out. */
export function SettingsPage() {
  // The provider has to sit above `SettingsScreen`, which looks the bloc up with `useBloc` and
  // could not find one it provided itself.
  return (
    <BlocProvider type={BackdropBloc} create={() => inject('BackdropBloc')}>
      <SettingsScreen />
    </BlocProvider>
  );
}

function SettingsScreen() {
  const backdrop = useBloc(BackdropBloc);
  const auth = useBloc(AuthBloc);
  // A move still waiting when the screen goes is dropped with it.
  const [timers] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  // `timers` is the same set on every render, so this cleanup runs when the screen unmounts and
  // not on re-renders in between, which would cancel a waiting move.
  useEffect(
    () => () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    [timers],
  );
  // Schedules a move that leaving the screen cancels. The timer takes itself out of the set as it
  // fires, so the set holds only waits still pending. The move needs its own `catch`, because the
  // row's action has already settled by then.
  const later = (move: () => Promise<unknown>) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      move().catch(reportUncaught);
    }, SETTINGS_MOVE_DELAY_MS);
    timers.add(timer);
  };

  const showLinkConfirmation = async () => {
    const answer = await withBackdrop(backdrop, () => DialogRepo.showDefaultDialog());
    // Cancelling or tapping outside gives something other than `true`, and then no timer is set.
    if (answer === true) later(() => pushRestoreKSVPage({ restoreKSVToFabric: false }));
  };

  const showConfirmDialog = async () => {
    const answer = await withBackdrop(backdrop, () =>
      DialogRepo.showConfirmationDialog({
        title: SETTINGS_TEXTS.signOutTitle,
        message: SETTINGS_TEXTS.signOutMessage,
        acceptText: SETTINGS_TEXTS.signOutAccept,
        cancelText: SETTINGS_TEXTS.signOutCancel,
      }),
    );
    if (answer !== true) return;
    // The request goes out at once and the navigation 500 ms later, so the sign-out is already
    // under way when the stack is replaced.
    auth.add(AuthEvent.signOutRequested());
    // Not waiting for the sign-out: the start screen handles the signed-out state. Nor is this
    // move dropped when the screen goes (a back step within the wait): a signed-out account is
    // never left on the gallery.
    setTimeout(() => pushAndRemoveAll('/').catch(reportUncaught), SETTINGS_MOVE_DELAY_MS);
  };

  // The labels are also the React keys, so no two may be equal.
  const entries: { label: string; icon: ImageSourcePropType; action: () => Promise<unknown> }[] = [
    { label: SETTINGS_TEXTS.link, icon: ProfileImages.link, action: showLinkConfirmation },
    { label: SETTINGS_TEXTS.password, icon: ProfileImages.lock, action: () => pushPasswordEditPage() },
    { label: SETTINGS_TEXTS.signOut, icon: ProfileImages.logout, action: showConfirmDialog },
  ];

  // The blur comes last among the children so that it is laid over the bar and the rows; without a
  // backdrop the builder renders nothing. Here a divider follows every row, the last one included.
  return (
    <View style={styles.screen} testID="settings-page">
      <DefaultAppBar title={SETTINGS_TEXTS.title} backButton />
      <View>
        {entries.map((entry) => (
          <Fragment key={entry.label}>
            <BottomSheetSelectorItem
              label={entry.label}
              icon={entry.icon}
              iconScale={SHEET_ICON_SCALE}
              onPress={() => {
                entry.action().catch(reportUncaught);
              }}
            />
            <View style={styles.divider} />
          </Fragment>
        ))}
      </View>
      <BlocBuilder
        type={BackdropBloc}
        builder={(state) => (state.showBackDrop ? <BlurredBackdrop intensity={6} veilOpacity={0.1} tint="default" /> : null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider, marginHorizontal: 24 },
});
