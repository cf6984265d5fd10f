import type { ReactNode } from 'react';
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser's gestures need no root of the gesture library: a plain view keeps that library
 * (and the animation library it brings) out of the first bundle; only the screen that zooms loads it.
 */
export function GestureRoot({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
