import React, { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { EASE } from './fade_text';

/** How long the pager waits, after each build that asks for it, before it turns the page. */
export const SLIDE_AFTER_MS = 3_000;
/** How long the turn to the second page takes. */
export const SLIDE_DURATION_MS = 1_000;
/** How long a swipe takes to settle on a page. */
const SETTLE_MS = 250;

export type TwoPagePagerProps = {
  readonly first: ReactNode;
  readonly second: ReactNode;
  /**
   * Each new value schedules a turn to the second page `SLIDE_AFTER_MS` later; a turn still
   * waiting is dropped when the value changes again or the pager goes.
   */
  readonly slideRequest: unknown;
};

/** The row's position and the page it rests on; swipes and turns move it. */
class PagerMotion {
  readonly offset = new Animated.Value(0);
  private page = 0;
  private width = 0;
  private running: Animated.CompositeAnimation | undefined;
  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_, { dx, dy }) => Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy),
    onPanResponderGrant: () => this.running?.stop(),
    onPanResponderMove: (_, { dx }) => {
      this.offset.setValue(Math.min(0, Math.max(-this.width, -this.page * this.width + dx)));
    },
    onPanResponderRelease: (_, { dx, vx }) => {
      const quarter = this.width / 4;
      let target = this.page;
      if (dx < -quarter || vx < -0.3) target = 1;
      else if (dx > quarter || vx > 0.3) target = 0;
      this.goTo(target, SETTLE_MS);
    },
    onPanResponderTerminate: () => this.goTo(this.page, SETTLE_MS),
  });

  constructor(private readonly onPage: (page: number) => void) {}

  setWidth(width: number): void {
    this.width = width;
    // Keep the page shown when the width changes.
    this.running?.stop();
    this.offset.setValue(-this.page * width);
  }

  goTo(target: number, duration: number): void {
    this.running?.stop();
    const animation = Animated.timing(this.offset, {
      toValue: -target * this.width,
      duration,
      easing: EASE,
      useNativeDriver: false,
    });
    this.running = animation;
    animation.start(({ finished }) => {
      if (!finished) return;
      this.page = target;
      this.onPage(target);
    });
  }

  stop(): void {
    this.running?.stop();
  }
}

/**
 * Two full-screen pages side by side, starting at the first. The user can swipe between them;
 * the pager also turns to the second page by itself after each slide request.
 */
export function TwoPagePager({ first, second, slideRequest }: TwoPagePagerProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width = measured ?? window.width;
  const [page, setPage] = useState(0);
  const [motion] = useState(() => new PagerMotion(setPage));

  useLayoutEffect(() => motion.setWidth(width), [motion, width]);

  useEffect(() => {
    const timer = setTimeout(() => motion.goTo(1, SLIDE_DURATION_MS), SLIDE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [motion, slideRequest]);

  useEffect(() => () => motion.stop(), [motion]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== measured) setMeasured(next);
  };

  const pageStyle = { width };
  return (
    <View style={styles.frame} onLayout={onLayout} {...motion.responder.panHandlers} testID="two-page-pager">
      <Animated.View
        style={[styles.row, { width: width * 2, transform: [{ translateX: motion.offset }] }]}
        testID="two-page-pager-row"
      >
        <View
          style={[styles.page, pageStyle]}
          importantForAccessibility={page === 0 ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={page !== 0}
          testID="two-page-pager-first"
        >
          {first}
        </View>
        <View
          style={[styles.page, pageStyle]}
          importantForAccessibility={page === 1 ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={page !== 1}
          testID="two-page-pager-second"
        >
          {second}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
});
