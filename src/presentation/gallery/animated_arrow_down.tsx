import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { GalleryImages } from './gallery_assets';

export const ARROW_PERIOD_MS = 2000;
const BOX_HEIGHT = 48;
const ARROW_WIDTH = 24;

/** The arrow toward the add button: every 2 s it slides down its box, fading in then out. */
export function AnimatedArrowDown() {
  const progress = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: ARROW_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const translateY = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0, (BOX_HEIGHT - ARROW_WIDTH) / 2, BOX_HEIGHT - ARROW_WIDTH],
    easing: Easing.inOut(Easing.ease),
  });
  const opacity = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0, 1, 0],
    easing: Easing.inOut(Easing.ease),
  });
  return (
    <View style={styles.box} testID="animated-arrow-down">
      <Animated.Image
        source={GalleryImages.arrowDown}
        style={[styles.arrow, { opacity, transform: [{ translateY }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: BOX_HEIGHT, alignItems: 'center' },
  arrow: { width: ARROW_WIDTH, height: ARROW_WIDTH, resizeMode: 'contain' },
});
