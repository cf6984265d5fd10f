import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CloseOverlay } from '../core/overlay/overlay_store';
import { BottomSheetWhiteLine } from '../core/widgets/bottom_sheet_white_line';
import { MenuWidget } from '../settings/menu_widget';

/** What the gallery's settings button opens: the menu, or the create-account sheet for an invited user. */
export type SettingsSheets = {
  readonly menu: (close: CloseOverlay<unknown>) => ReactNode;
  readonly createUser: (close: CloseOverlay<unknown>) => ReactNode;
};

function EmptySheet({ testID }: { testID: string }) {
  return (
    <View style={styles.sheet} testID={testID}>
      <BottomSheetWhiteLine />
    </View>
  );
}

// The create-account sheet comes with its own screen; until then it opens as an empty sheet.
export const settingsSheets: SettingsSheets = {
  menu: () => <MenuWidget />,
  createUser: () => <EmptySheet testID="create-user-sheet" />,
};

const styles = StyleSheet.create({
  sheet: { minHeight: 160 },
});
