import React, { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppColors } from '../../../core/app_theme';
import { NoticeLayer } from '../notices/notice_layer';
import type { CloseOverlay, OverlayEntry } from './overlay_store';

// One dialog or sheet of the overlay host, in a module of its own: the modal, the drag handling
// and the animations load with the first overlay shown, not before the first screen.

const OverlayCloseContext = createContext<CloseOverlay<unknown> | undefined>(undefined);

/** Inside a dialog or sheet: the function that closes it (undefined elsewhere). */
export function useOverlayClose<T = unknown>(): CloseOverlay<T> | undefined {
  return useContext(OverlayCloseContext) as CloseOverlay<T> | undefined;
}

/** A drag down this far, or flung this fast (pixels per millisecond), closes a sheet. */
export const SHEET_DISMISS_DISTANCE = 80;
export const SHEET_DISMISS_VELOCITY = 0.8;

export function sheetDragCloses(dy: number, vy: number): boolean {
  return dy >= SHEET_DISMISS_DISTANCE || (dy > 0 && vy >= SHEET_DISMISS_VELOCITY);
}

export function OverlayModal({ entry, visible, isTop }: { entry: OverlayEntry; visible: boolean; isTop: boolean }) {
  const dismiss = () => {
    if (entry.dismissible) entry.close();
  };
  const content = (
    <OverlayCloseContext.Provider value={entry.close}>{entry.render(entry.close)}</OverlayCloseContext.Provider>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={entry.kind === 'sheet' ? 'slide' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      // The system back action (Escape in the browser).
      onRequestClose={dismiss}
      testID={`overlay-${entry.kind}`}
    >
      <View style={entry.kind === 'sheet' ? styles.sheetRoot : styles.dialogRoot}>
        <Pressable
          style={[StyleSheet.absoluteFill, entry.kind === 'dialog' && styles.dialogBarrier]}
          onPress={dismiss}
          accessible={false}
          testID="overlay-barrier"
        />
        {entry.kind === 'sheet' ? (
          <SheetPanel entry={entry}>{content}</SheetPanel>
        ) : (
          <View style={styles.dialogBox} pointerEvents="box-none">
            {content}
          </View>
        )}
        {isTop && <NoticeLayer />}
      </View>
    </Modal>
  );
}

function SheetPanel({ entry, children }: { entry: OverlayEntry; children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(() => {
    const settle = () => Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
    return PanResponder.create({
      // Claim only clear drags downwards, so taps and sideways moves reach the sheet's content.
      onMoveShouldSetPanResponderCapture: (_e, g) => entry.draggable && g.dy > 8 && g.dy > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => {
        if (entry.draggable) offset.setValue(Math.max(0, g.dy));
      },
      onPanResponderRelease: (_e, g) => {
        if (!entry.draggable) return;
        if (sheetDragCloses(g.dy, g.vy)) entry.close();
        else settle();
      },
      onPanResponderTerminate: () => {
        if (entry.draggable) settle();
      },
    });
  }, [entry, offset]);
  return (
    <Animated.View
      {...responder.panHandlers}
      style={[
        styles.sheet,
        {
          backgroundColor: entry.backgroundColor ?? AppColors.background,
          paddingBottom: insets?.bottom ?? 0,
          transform: [{ translateY: offset }],
        },
      ]}
      testID="overlay-sheet-panel"
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dialogRoot: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  dialogBarrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialogBox: { width: '100%', maxWidth: 560, paddingHorizontal: 40, paddingVertical: 24 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', maxHeight: '90%' },
});
