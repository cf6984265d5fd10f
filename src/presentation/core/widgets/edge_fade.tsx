import React from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

export type FadeEdge = 'top' | 'bottom' | 'left' | 'right';

/** The CSS direction that runs from the edge inwards. */
const INWARDS: Readonly<Record<FadeEdge, string>> = {
  top: 'to bottom',
  bottom: 'to top',
  left: 'to right',
  right: 'to left',
};

/** The same colour with no opacity left: a fade must not pass through grey on its way out. */
export function transparentOf(color: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return `rgba(${parseInt(hex[1], 16)}, ${parseInt(hex[2], 16)}, ${parseInt(hex[3], 16)}, 0)`;
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, 0)`;
  return 'transparent';
}

/**
 * A smooth linear gradient as a view's background: `stops` are [colour, fraction] pairs along
 * `direction`. Phones draw it natively (React Native's background images), the browser as CSS.
 */
export function linearGradient(direction: string, stops: readonly (readonly [string, number])[]): ViewStyle {
  const css = `linear-gradient(${direction}, ${stops.map(([color, at]) => `${color} ${at * 100}%`).join(', ')})`;
  // The browser takes the CSS property itself; phones take React Native's own name for it.
  return (Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }) as ViewStyle;
}

/**
 * Fades the given edges of what lies beneath into a colour, each over `size` from the edge
 * inwards: solid at the edge, clear at the inner end. Lay it over the content.
 */
export function EdgeFade({ edges, size, color }: { edges: readonly FadeEdge[]; size: number; color: string }) {
  const clear = transparentOf(color);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {edges.map((edge) => {
        const horizontal = edge === 'top' || edge === 'bottom';
        return (
          <View
            key={edge}
            testID={`edge-fade-${edge}`}
            style={[
              styles.strip,
              horizontal ? { left: 0, right: 0, height: size, [edge]: 0 } : { top: 0, bottom: 0, width: size, [edge]: 0 },
              linearGradient(INWARDS[edge], [
                [color, 0],
                [clear, 1],
              ]),
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ strip: { position: 'absolute' } });
