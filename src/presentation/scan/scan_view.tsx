import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScanBloc } from '../../application/scan/scan_bloc';
import { AppColors } from '../../core/app_theme';
import { useBloc, useBlocState } from '../../platform/bloc/bloc_react';
import { DefaultAppBar } from '../core/widgets/default_app_bar';
import { DefaultButton } from '../core/widgets/default_button';
import { WaveVideoWidget } from '../core/widgets/wave_video_widget';
import { followsAndroidRoad } from './scanning_screen';
import { ScanStatusCard } from './scan_status_card';

export type ScanViewProps = {
  /** Behind "Reintentar". */
  readonly onRetry: () => void;
};

/**
 * The body of the first-scan, restore and upload-confirmation screens: the wave clip under a
 * transparent bar with the logo and a back arrow, "Reintentar" while no reading runs and NFC is
 * usable, and on Android the status card over the bottom. Stands below its screen's ScanBlocScope.
 */
export function ScanView({ onRetry }: ScanViewProps) {
  const bloc = useBloc(ScanBloc);
  const state = useBlocState(bloc);
  const retryShown = state.scanStatus === 'closed' && state.isNfcSupported;
  return (
    <View style={styles.screen} testID="scan-view">
      <SafeAreaView style={styles.body} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.barSpace} />
        <WaveVideoWidget />
        <View style={styles.flex} />
        {retryShown && <DefaultButton label="Reintentar" onPress={onRetry} testID="scan-retry" />}
        <View style={styles.bottomSpace} />
      </SafeAreaView>
      <View style={styles.bar}>
        <DefaultAppBar transparent backButton />
      </View>
      {followsAndroidRoad() && (
        <View style={styles.cardSlot} pointerEvents="box-none">
          <ScanStatusCard status={state.scanStatus} errorMessage={state.errorMessage} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  barSpace: { height: 56 },
  flex: { flex: 1 },
  bottomSpace: { height: 24 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  cardSlot: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
