import React, { useState } from 'react';
import { Animated, Easing, LayoutAnimation, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, AppTheme } from '../../../core/app_theme';
import { AppImages } from '../app_assets';

/** One paragraph of an answer: a heading run ("sub", often empty) and its body ("content"). */
export type DropdownParagraph = { readonly sub: string; readonly content: string };

const DURATION_MS = 500;

export type AnimatedDropdownContainerProps = {
  readonly title: string;
  readonly paragraphs: readonly DropdownParagraph[];
};

/** A question that opens to show its answer when tapped, and closes again. */
export function AnimatedDropdownContainer({ title, paragraphs }: AnimatedDropdownContainerProps) {
  const [open, setOpen] = useState(false);
  // 1 turns the arrow a quarter clockwise (pointing down, closed); 0 leaves it pointing right (open).
  const [arrow] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(0));

  const toggle = () => {
    const next = !open;
    LayoutAnimation.configureNext({
      duration: DURATION_MS,
      create: { type: LayoutAnimation.Types.easeIn, property: LayoutAnimation.Properties.opacity },
      update: { type: LayoutAnimation.Types.easeIn },
      delete: { type: LayoutAnimation.Types.easeIn, property: LayoutAnimation.Properties.opacity },
    });
    setOpen(next);
    Animated.timing(arrow, { toValue: next ? 0 : 1, duration: DURATION_MS, useNativeDriver: false }).start();
    Animated.timing(opacity, {
      toValue: next ? 1 : 0,
      duration: DURATION_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  const fontFamily = AppTheme.fontFamily;
  const rotate = arrow.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  return (
    <Pressable
      onPress={toggle}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      style={styles.box}
    >
      <View style={styles.row}>
        <Text style={[styles.title, { fontFamily }]} numberOfLines={2}>
          {title}
        </Text>
        <Animated.Image
          source={AppImages.smallArrowRight}
          style={[styles.arrow, { transform: [{ rotate }] }]}
          testID="dropdown-arrow"
        />
      </View>
      <Animated.View style={[styles.answer, { opacity }]}>
        {open &&
          paragraphs.map((paragraph, index) => (
            <Text key={index} style={[styles.paragraph, { fontFamily }]}>
              <Text style={styles.sub}>{paragraph.sub}</Text>
              <Text style={styles.content}>{paragraph.content}</Text>
            </Text>
          ))}
      </Animated.View>
    </Pressable>
  );
}


const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.card, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: AppColors.mainText, fontSize: 16, textAlign: 'left' },
  arrow: { width: 16, height: 16, resizeMode: 'contain' },
  answer: { width: '100%' },
  paragraph: { textAlign: 'left', fontSize: 14, lineHeight: 20, marginTop: 12 },
  sub: { color: AppColors.mainText, fontWeight: '600' },
  content: { color: AppColors.secondaryText },
});
