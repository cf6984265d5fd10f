import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../core/app_theme';
import type { ScreenProps } from './route_arguments';
import type { RoutePath } from './route_paths';

/** Stands in for a screen that is not built yet: a black page naming its route's path. */
function placeholder<P extends RoutePath>(path: P, name: string): React.ComponentType<ScreenProps<P>> {
  function Placeholder() {
    return (
      <View style={styles.screen} testID={`placeholder ${path}`}>
        <Text style={styles.path} accessibilityRole="header">
          {path}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

export const GridPage = placeholder('/grid-page', 'GridPage');
export const FileDetailsPage = placeholder('/file-details-page', 'FileDetailsPage');
export const FileUploadSecurityScanPage = placeholder(
  '/file-upload-security-scan-page',
  'FileUploadSecurityScanPage',
);
export const FileDetailsViewPage = placeholder('/file-details-view-page', 'FileDetailsViewPage');
export const SettingsPage = placeholder('/settings-page', 'SettingsPage');
export const ProfilePage = placeholder('/profile-page', 'ProfilePage');
export const EditProfilePage = placeholder('/edit-profile-page', 'EditProfilePage');
export const PasswordEditPage = placeholder('/password-edit-page', 'PasswordEditPage');
export const RestoreKSVPage = placeholder('/restore-ks-vPage', 'RestoreKSVPage');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'center' },
  path: { color: AppColors.secondaryText, fontSize: 16 },
});
