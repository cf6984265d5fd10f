import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/** How long the fade takes. */
export const FADE_DURATION_MS = 1_000;

/** The common "ease" curve (cubic-bezier(0.25, 0.1, 0.25, 1)). */
export const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

export type FadeTextProps = {
  /** The text part to fade in. */
  readonly children: ReactNode;
  /** How long the text stays invisible before its fade starts. */
  readonly delay: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/**
 * Fades its text in once, when it is first built: invisible for `delay`, then from transparent
 * to opaque over one second. Removed before its delay ends, it never starts the fade.
 */
export function FadeText({ children, delay, style, testID }: FadeTextProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [startAfter] = useState(delay);
  useEffect(() => {
    let fade: Animated.CompositeAnimation | undefined;
    const timer = setTimeout(() => {
      fade = Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_DURATION_MS,
        easing: EASE,
        useNativeDriver: false,
      });
      fade.start();
    }, startAfter);
    return () => {
      clearTimeout(timer);
      fade?.stop();
    };
  }, [opacity, startAfter]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
