import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppColors, AppTheme } from '../../core/app_theme';
import { reportUncaught } from '../../core/uncaught_errors';
import { DefaultButton } from '../core/widgets/default_button';
import { EdgeFade } from '../core/widgets/edge_fade';
import { FakeTransparentAppBar } from '../core/widgets/fake_transparent_app_bar';
import { IntroVideoWidget } from '../core/widgets/intro_video_widget';
import { pushGiftPage, pushRegisterPage } from '../routes/root_navigation';

export const PENDING_CONFIGURATION_TEXTS = Object.freeze({
  heading: 'Parece que no hay ningún recuerdo dentro',
  question: '¿Como quieres configurar tu Kestrova?',
  forMe: 'Para mi',
  asGift: 'Para regalar',
});

/** After the first scan of a jewel that is not stored yet: set it up for oneself or as a present. */
export function ScanPendingConfiguration() {
  const { height } = useWindowDimensions();
  const panelHeight = height * 0.5;
  const fontFamily = AppTheme.fontFamily;
  return (
    <View style={styles.page} testID="scan-pending-configuration">
      <IntroVideoWidget />
      <View style={styles.header}>
        <FakeTransparentAppBar />
      </View>
      <View style={[styles.panel, { height: panelHeight }]}>
        <EdgeFade edges={['bottom']} size={panelHeight} color={AppColors.black} />
        <View style={styles.content}>
          <Text style={[styles.heading, { fontFamily }]}>{PENDING_CONFIGURATION_TEXTS.heading}</Text>
          <Text style={[styles.question, { fontFamily }]}>{PENDING_CONFIGURATION_TEXTS.question}</Text>
          <DefaultButton
            label={PENDING_CONFIGURATION_TEXTS.forMe.toUpperCase()}
            onPress={() => pushRegisterPage().catch(reportUncaught)}
            testID="pending-for-me"
          />
          <DefaultButton
            label={PENDING_CONFIGURATION_TEXTS.asGift.toUpperCase()}
            onPress={() => pushGiftPage().catch(reportUncaught)}
            testID="pending-as-gift"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 40, gap: 16 },
  heading: { color: AppColors.mainText, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  question: { color: AppColors.secondaryText, fontSize: 16, textAlign: 'center', marginBottom: 8 },
});
