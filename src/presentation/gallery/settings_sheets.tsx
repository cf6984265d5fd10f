import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CloseOverlay } from '../core/overlay/overlay_store';
import { BottomSheetWhiteLine } from '../core/widgets/bottom_sheet_white_line';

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

// The menu and the create-account sheet come with their own screens; until then each opens as an
// empty sheet.
export const settingsSheets: SettingsSheets = {
  menu: () => <EmptySheet testID="gallery-menu-sheet" />,
  createUser: () => <EmptySheet testID="create-user-sheet" />,
};

const styles = StyleSheet.create({
  sheet: { minHeight: 160 },
});
