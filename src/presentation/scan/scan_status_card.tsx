import { dequal } from 'dequal';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { ScanBloc } from '../../application/scan/scan_bloc';
import { ScanEvent } from '../../application/scan/scan_event';
import { AppTheme } from '../../core/app_theme';
import { useScreenLayout } from '../../core/layout';
import type { ScanStatus } from '../../domain/scan/scan_status';
import { useBloc } from '../../platform/bloc/bloc_react';
import { DefaultButton } from '../core/widgets/default_button';
import { ScanAnimation } from './scan_animation';
import {
  EMPTY_STATUS_TEXTS,
  scanAnimationOf,
  scanStatusTexts,
  STATUS_CARD_DURATIONS as D,
  type ScanStatusTexts,
} from './scan_status_texts';

export type ScanStatusCardProps = {
  readonly status: ScanStatus;
  readonly errorMessage?: string;
};

type Controllers = {
  readonly appearance: Animated.Value;
  readonly listening: Animated.Value;
  readonly success: Animated.Value;
  readonly error: Animated.Value;
};

const timing = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver: false });

/**
 * The white card that tells what the reader is doing (Android and the web preview; on iOS the
 * system's reading sheet does it). It follows the statuses it is built with: slides up with
 * `listening`, plays the status's animation, and slides away with `closed`.
 */
export function ScanStatusCard({ status, errorMessage }: ScanStatusCardProps) {
  const bloc = useBloc(ScanBloc);
  const layout = useScreenLayout();
  const [controllers] = useState<Controllers>(() => ({
    appearance: new Animated.Value(0),
    listening: new Animated.Value(0),
    success: new Animated.Value(0),
    error: new Animated.Value(0),
  }));
  // A status without texts of its own (closed) keeps the last ones.
  const [lastTexts, setLastTexts] = useState<ScanStatusTexts>(EMPTY_STATUS_TEXTS);
  const own = scanStatusTexts(status, errorMessage);
  if (own !== undefined && !dequal(own, lastTexts)) setLastTexts(own);
  const texts = own ?? lastTexts;
  // The status the card was last built with; the first build does not move the card.
  const builtWith = useRef<ScanStatus | undefined>(undefined);
  const running = useRef<Animated.CompositeAnimation[]>([]);

  useEffect(() => {
    const first = builtWith.current === undefined;
    const previous = builtWith.current;
    builtWith.current = status;
    if (first || previous === status) return;
    const run = (animation: Animated.CompositeAnimation, done?: () => void) => {
      running.current.push(animation);
      animation.start(({ finished }) => {
        running.current = running.current.filter((a) => a !== animation);
        if (finished) done?.();
      });
    };
    switch (status) {
      case 'listening':
        run(timing(controllers.appearance, 1, D.appearance), () => {
          controllers.listening.setValue(0);
          run(Animated.loop(timing(controllers.listening, 1, D.listening)));
        });
        return;
      case 'reading':
      case 'writing':
        run(timing(controllers.success, 1, D.success));
        return;
      case 'readingSuccess':
      case 'writingSuccess':
        run(timing(controllers.success, 1, D.successEnd));
        return;
      case 'error':
        run(timing(controllers.error, 1, D.error));
        return;
      case 'closed':
        run(timing(controllers.appearance, 0, D.appearance), () => {
          for (const animation of running.current.splice(0)) animation.stop();
          controllers.error.setValue(0);
          controllers.success.setValue(0);
          controllers.listening.setValue(0);
        });
        return;
    }
  });

  // The controllers end with the card.
  useEffect(
    () => () => {
      for (const animation of running.current.splice(0)) animation.stop();
      for (const value of Object.values(controllers)) value.stopAnimation();
    },
    [controllers],
  );

  const cardHeight = layout.assignHeight(0.5);
  const animationSize = layout.assignHeight(0.2);
  const kind = scanAnimationOf(status);
  const fontFamily = AppTheme.fontFamily;
  const translateY = controllers.appearance.interpolate({ inputRange: [0, 1], outputRange: [cardHeight, 0] });
  return (
    <Animated.View
      style={[
        styles.card,
        { height: cardHeight, width: layout.width, opacity: controllers.appearance, transform: [{ translateY }] },
      ]}
      testID="scan-status-card"
    >
      <Text style={[styles.heading, { fontFamily }]} testID="scan-status-heading">
        {texts.heading}
      </Text>
      <View style={{ height: animationSize, justifyContent: 'center' }}>
        {kind !== undefined && <ScanAnimation kind={kind} progress={controllers[kind]} size={animationSize} />}
      </View>
      <Text style={[styles.line, { fontFamily }]} testID="scan-status-line">
        {texts.line}
      </Text>
      <Text style={[styles.hint, { fontFamily }]} testID="scan-status-hint">
        {texts.hint}
      </Text>
      {status === 'listening' && (
        <View style={styles.cancel}>
          <DefaultButton
            label="CANCELAR"
            onPress={() => bloc.add(ScanEvent.closeScanRequested())}
            testID="scan-status-cancel"
          />
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
  },
  heading: { color: '#1F1F1F', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  line: { color: '#1F1F1F', fontSize: 16, fontWeight: '600', textAlign: 'center', marginTop: 8 },
  hint: { color: '#6B6B6B', fontSize: 14, textAlign: 'center', marginTop: 8, paddingHorizontal: 8 },
  cancel: { marginTop: 16 },
});
