/*
 * Lists four entries, each with an action that returns a promise, and draws them as a column of
 * rows in a sheet. Pressing a row runs its action: three push a page, and the shop entry runs the
 * `shop` prop or, without one, `openShop`. A rejection from an action ends in `reportUncaught`,
 * since nothing else waits for the result.
 */
import React, { Fragment } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AppColors } from '../../core/app_theme';
import { reportUncaught } from '../../core/uncaught_errors';
import { Launcher, UrlLauncherHelp } from '../../core/url_launcher_help';
import { AppImages, ProfileImages } from '../core/app_assets';
import { BottomSheetSelectorItem, SHEET_ICON_SCALE } from '../core/widgets/bottom_sheet_selector_item';
import { BottomSheetWhiteLine } from '../core/widgets/bottom_sheet_white_line';
import { pushFAQsPage, pushProfilePage, pushSettingsPage } from '../routes/root_navigation';

type Entry = { readonly label: string; readonly icon: ImageSourcePropType; readonly action: () => Promise<unknown> };

export type MenuWidgetProps = {
  /** Opens the web shop; the system's handlers by default. */
  readonly shop?: () => Promise<void>;
};

/**
 * Builds a new helper on every press and returns the launch's promise, so a rejected launch
 * reaches the row's `catch`.
 */
function openShop(): Promise<void> {
  const helper = new UrlLauncherHelp(Launcher.store);
  helper.call();
  return helper.launchIt();
}

/**
 * The gallery's menu: profile, web shop, settings and information. An entry leaves the sheet
 * open; the screen it pushes covers it.
 */
export function MenuWidget({ shop = openShop }: MenuWidgetProps) {
  // The labels double as React keys below, so they must stay distinct.
  const entries: Entry[] = [
    { label: 'Perfil', icon: ProfileImages.iconUser, action: () => pushProfilePage() },
    { label: 'Kestrova Store', icon: ProfileImages.gift, action: shop },
    { label: 'Configuración', icon: ProfileImages.settings, action: () => pushSettingsPage() },
    { label: 'Información', icon: AppImages.info, action: () => pushFAQsPage({ showStoreInfo: false }) },
  ];
  // Dividers stand only between rows: index 0 gets none, so four entries give three lines.
  return (
    <View style={styles.sheet} testID="menu-widget">
      <BottomSheetWhiteLine />
      {entries.map((entry, index) => (
        <Fragment key={entry.label}>
          {index > 0 && <View style={styles.divider} />}
          <BottomSheetSelectorItem
            label={entry.label}
            icon={entry.icon}
            iconScale={SHEET_ICON_SCALE}
            onPress={() => {
              entry.action().catch(reportUncaught);
            }}
          />
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.background, paddingBottom: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider, marginHorizontal: 24 },
});
