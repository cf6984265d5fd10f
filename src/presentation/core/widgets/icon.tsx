import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type ComponentProps } from 'react';

export type IconProps = ComponentProps<typeof Ionicons>;

/**
 * An icon of the app's one set. Screens name this component rather than the set, so that the set
 * (its glyph map and its font loader) is loaded with the first icon shown, not with every module
 * that might show one.
 */
export function Icon(props: IconProps) {
  return <Ionicons {...props} />;
}
