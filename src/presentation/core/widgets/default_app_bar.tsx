import React, { useContext, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors, AppTheme } from '../../../core/app_theme';
import { AppImages } from '../app_assets';
import { useRootBack } from './use_root_back';
import { Icon } from './icon';

export const APP_BAR_HEIGHT = 56;

export type DefaultAppBarProps = {
  /** Transparent and flat; otherwise the bar colour with a shadow. */
  readonly transparent?: boolean;
  /** Without a title the logo shows. */
  readonly title?: string;
  readonly action?: ReactNode;
  /** A leading back arrow that pops the root navigator. */
  readonly backButton?: boolean;
};

/** The app's header bar, 56 high below the status bar. */
export function DefaultAppBar({ transparent = false, title, action, backButton = false }: DefaultAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const back = useRootBack();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets?.top ?? 0, height: APP_BAR_HEIGHT + (insets?.top ?? 0) },
        transparent ? styles.transparent : styles.solid,
      ]}
      testID="default-app-bar"
    >
      <View style={styles.side}>
        {backButton && (
          <Pressable accessibilityRole="button" accessibilityLabel="Atrás" onPress={back} style={styles.iconButton} hitSlop={8}>
            <Icon name="chevron-back" size={24} color={AppColors.mainText} />
          </Pressable>
        )}
      </View>
      <View style={styles.center}>
        {title !== undefined ? (
          <Text style={[styles.title, { fontFamily: AppTheme.fontFamily }]} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        ) : (
          <Image source={AppImages.logo} style={styles.logo} accessibilityLabel="Kestrova" testID="app-bar-logo" />
        )}
      </View>
      <View style={[styles.side, styles.trailing]}>
        {action ?? <Pressable style={styles.iconButton} accessible={false} testID="app-bar-placeholder" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  transparent: { backgroundColor: 'transparent' },
  solid: {
    backgroundColor: AppColors.primary,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 1,
  },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center' },
  trailing: { justifyContent: 'flex-end' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.mainText, fontSize: 18, fontWeight: '700' },
  // A width of its own: in the browser an aspect ratio alone leaves the picture's box at the
  // file's width, over the back button.
  logo: { height: 20, width: (20 * 369) / 57, resizeMode: 'contain' },
});
