import React, { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { NoticeLayer } from '../notices/notice_layer';
import { OverlayModal } from './overlay_modal';
import { overlays } from './overlay_store';

/**
 * Shows the app's dialogs, bottom sheets and notice bars over its children. Mount it once,
 * around the navigator. With a route source (`setOverlayRouteSource`) and `syncOverlayRoutes`
 * on every navigator change, an overlay shows only while the screen that opened it is on top
 * and closes when that screen goes.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const snapshot = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot, overlays.getSnapshot);

  // Nothing stays waiting on an overlay that can no longer be shown.
  useEffect(() => () => overlays.closeAll(), []);

  const visible = snapshot.entries.filter((e) => overlays.isVisible(e, snapshot));
  const top = visible[visible.length - 1];
  return (
    <View style={styles.root}>
      {children}
      {/* Notice bars float above the topmost modal, or above the screen when there is none. */}
      {top === undefined && <NoticeLayer />}
      {snapshot.entries.map((entry) => (
        <OverlayModal key={entry.id} entry={entry} visible={visible.includes(entry)} isTop={entry === top} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
