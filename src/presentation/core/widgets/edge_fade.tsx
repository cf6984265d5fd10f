import React from 'react';
import { StyleSheet, View } from 'react-native';

const STEPS = 8;

export type FadeEdge = 'top' | 'bottom' | 'left' | 'right';

/**
 * Fades the given edges of what lies beneath into a colour, in even steps (no gradient
 * library, and the same look on phones and in the browser). Lay it over the content.
 */
export function EdgeFade({ edges, size, color }: { edges: readonly FadeEdge[]; size: number; color: string }) {
  const step = size / STEPS;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {edges.map((edge) =>
        Array.from({ length: STEPS }, (_, i) => {
          // The outermost strip is solid, the innermost almost clear.
          const opacity = 1 - i / STEPS;
          const offset = i * step;
          const horizontal = edge === 'top' || edge === 'bottom';
          return (
            <View
              key={`${edge}-${i}`}
              style={[
                styles.strip,
                { backgroundColor: color, opacity },
                horizontal
                  ? { left: 0, right: 0, height: step, [edge]: offset }
                  : { top: 0, bottom: 0, width: step, [edge]: offset },
              ]}
            />
          );
        }),
      )}
    </View>
  );
}

const styles = StyleSheet.create({ strip: { position: 'absolute' } });
