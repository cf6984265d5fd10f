import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AuthBloc } from '../../application/auth/auth_bloc';
import { AuthEvent } from '../../application/auth/auth_event';
import { AppColors } from '../../core/app_theme';
import { reportUncaught } from '../../core/uncaught_errors';
import { useBloc } from '../../platform/bloc/bloc_react';
import { openAccountRestore } from '../core/identity/identity_check';
import { BottomSheetSelectorItem, SHEET_ICON_SCALE } from '../core/widgets/bottom_sheet_selector_item';
import { BottomSheetWhiteLine } from '../core/widgets/bottom_sheet_white_line';
import { pushAndRemoveUntilSameName } from '../routes/root_navigation';
import { LockImages } from './lock_assets';

/** The wait between asking for the sign-out and the move to the start screen. */
export const SIGN_OUT_MOVE_DELAY_MS = 500;

export type LockMenuProps = {
  /** The lock screen gives up what it still meant to do (its pending move to the gallery). */
  readonly onSigningOut: () => void;
  /** The lock screen ends its own reading, so the restore screen gets the reader. */
  readonly onRestoreOpening: () => void;
  /** Closes the sheet: once the restore screen has gone again. */
  readonly close: () => void;
};

/**
 * The lock screen's menu: sign out, or write the account's jewel id onto a tag (after the
 * account has proved its identity again). The entries leave the sheet open.
 */
export function LockMenu({ onSigningOut, onRestoreOpening, close }: LockMenuProps) {
  const auth = useBloc(AuthBloc);
  // The sheet stays open until the move: a second tap must not sign out and push again.
  const signingOut = useRef(false);
  const signOut = () => {
    if (signingOut.current) return;
    signingOut.current = true;
    onSigningOut();
    auth.add(AuthEvent.signOutRequested());
    setTimeout(() => {
      pushAndRemoveUntilSameName('/').catch(reportUncaught);
    }, SIGN_OUT_MOVE_DELAY_MS);
  };
  const restore = () => {
    let opened = false;
    openAccountRestore({
      beforeOpening: () => {
        opened = true;
        onRestoreOpening();
      },
    })
      .then(() => {
        if (opened) close();
      })
      .catch(reportUncaught);
  };
  return (
    <View style={styles.sheet} testID="lock-menu">
      <BottomSheetWhiteLine />
      <BottomSheetSelectorItem icon={LockImages.logout} label="Cerrar sesión" iconScale={SHEET_ICON_SCALE} onPress={signOut} />
      <View style={styles.divider} />
      <BottomSheetSelectorItem
        icon={LockImages.wrench}
        label="Recuperar Kestrova"
        iconScale={SHEET_ICON_SCALE}
        onPress={restore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.background, paddingBottom: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider, marginHorizontal: 24 },
});
