import LottieView from 'lottie-react-native';
import React from 'react';
import { Animated } from 'react-native';
import { SCAN_ANIMATIONS } from './scan_animation_assets';
import type { ScanAnimationKind } from './scan_status_texts';

const AnimatedLottieView = Animated.createAnimatedComponent(LottieView);

export type ScanAnimationProps = {
  readonly kind: ScanAnimationKind;
  /** The driving controller's value, 0 to 1. */
  readonly progress: Animated.Value;
  readonly size: number;
};

/** One of the status card's Lottie animations, its frame set by its controller. */
export function ScanAnimation({ kind, progress, size }: ScanAnimationProps) {
  return (
    <AnimatedLottieView
      source={SCAN_ANIMATIONS[kind]}
      // The controller drives the frame; the view never plays by itself.
      progress={progress as unknown as number}
      autoPlay={false}
      loop={false}
      resizeMode="contain"
      style={{ width: size, height: size }}
      testID={`scan-animation-${kind}`}
    />
  );
}
