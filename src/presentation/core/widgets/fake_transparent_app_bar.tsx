import React, { useContext } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors } from '../../../core/app_theme';
import { AppImages } from '../app_assets';
import { EdgeFade } from './edge_fade';
import { useRootBack } from './use_root_back';

const HEIGHT = 96;

/** A header over a picture: black at the top fading out downwards, the logo in its centre. */
export function FakeTransparentAppBar({ backButton = false }: { backButton?: boolean }) {
  const insets = useContext(SafeAreaInsetsContext);
  const back = useRootBack();
  const top = insets?.top ?? 0;
  return (
    <View style={[styles.header, { height: HEIGHT + top }]} testID="fake-transparent-app-bar">
      <EdgeFade edges={['top']} size={HEIGHT + top} color={AppColors.black} />
      <View style={[styles.row, { marginTop: top }]}>
        <View style={styles.side}>
          {backButton && (
            <Pressable accessibilityRole="button" accessibilityLabel="Atrás" onPress={back} style={styles.back} hitSlop={8}>
              <Image source={AppImages.arrowLeft} style={styles.arrow} />
            </Pressable>
          )}
        </View>
        <Image source={AppImages.logo} style={styles.logo} accessibilityLabel="Kestrova" testID="app-bar-logo" />
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { width: '100%' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 56 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 24, height: 24, resizeMode: 'contain' },
  logo: { flex: 1, height: 20, resizeMode: 'contain' },
});
