import { FlashList } from '@shopify/flash-list';
import { dequal } from 'dequal';
import React, { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { v4 as uuidv4 } from 'uuid';
import { AppColors, argb } from '../../core/app_theme';
import type { GalleryState } from '../../application/gallery/gallery_state';
import type { UploadedFile } from '../../domain/files/uploaded_file';
import { EmptyFilesSkeleton } from './empty_files_skeleton';
import { FileTileWidget } from './file_tile_widget';
import { FreezeWhileCovered } from './freeze_while_covered';

export const GRID_GAP = 6;
export const GRID_BOTTOM_INSET = 84;
const LOADING_VEIL = argb(0xcc000000);

/** The tile's key: the memory's id, or "foo_" and a random UUID for a memory without one. */
const keys = new WeakMap<UploadedFile, string>();
export function tileKey(file: UploadedFile): string {
  if (file.id.isValid()) {
    const id = file.id.getOrCrash();
    if (id !== '') return id;
  }
  let key = keys.get(file);
  if (!key) {
    key = `foo_${uuidv4()}`;
    keys.set(file, key);
  }
  return key;
}

export type FilesViewerWidgetProps = {
  readonly state: Pick<GalleryState, 'files' | 'filesAreLoading' | 'isUploading' | 'isDeletionSelection' | 'filesToDelete'>;
  readonly onTap: (file: UploadedFile) => void;
  readonly onLongPress: (file: UploadedFile) => void;
  /** The add button: shown when scrolling toward the start and when the grid goes, hidden toward the end. */
  readonly onShowFab: (show: boolean) => void;
};

type Extra = { readonly isDeletionSelection: boolean; readonly filesToDelete: readonly UploadedFile[] };

/**
 * The memories, newest first, in a virtualised two-column staggered grid (each tile half the
 * width, as high as its picture needs); the empty-gallery part when there are none; a veil with a
 * spinner while a new list is being loaded over the old one.
 */
export function FilesViewerWidget({ state, onTap, onLongPress, onShowFab }: FilesViewerWidgetProps) {
  const { files, filesAreLoading, isUploading } = state;
  if (files.length === 0) return isUploading ? null : <EmptyFilesSkeleton />;
  if (filesAreLoading) {
    return (
      <View style={styles.veil} testID="files-loading-veil">
        <ActivityIndicator color={AppColors.accent} size="large" />
      </View>
    );
  }
  return (
    <FreezeWhileCovered>
      <Grid state={state} onTap={onTap} onLongPress={onLongPress} onShowFab={onShowFab} />
    </FreezeWhileCovered>
  );
}

function Grid({ state, onTap, onLongPress, onShowFab }: FilesViewerWidgetProps) {
  const lastOffset = useRef(0);
  const showFab = useRef(onShowFab);
  useEffect(() => {
    showFab.current = onShowFab;
  });
  // The grid going away brings the add button back.
  useEffect(() => () => showFab.current(true), []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const delta = y - lastOffset.current;
    lastOffset.current = y;
    if (delta > 0) showFab.current(false);
    else if (delta < 0) showFab.current(true);
  }, []);

  const extra: Extra = { isDeletionSelection: state.isDeletionSelection, filesToDelete: state.filesToDelete };
  const renderItem = useCallback(
    ({ item, extraData }: { item: UploadedFile; extraData?: Extra }) => {
      const selection = extraData ?? { isDeletionSelection: false, filesToDelete: [] };
      return (
        <View style={styles.cell} testID="file-cell">
          <FileTileWidget
            file={item}
            isDeletionSelection={selection.isDeletionSelection}
            isSelected={selection.isDeletionSelection && selection.filesToDelete.some((f) => dequal(f, item))}
            onPress={onTap}
            onLongPress={onLongPress}
          />
        </View>
      );
    },
    [onTap, onLongPress],
  );

  return (
    <View style={styles.grid} testID="files-grid">
      <FlashList
        data={state.files as UploadedFile[]}
        masonry
        numColumns={2}
        keyExtractor={tileKey}
        renderItem={renderItem}
        extraData={extra}
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  // Each cell carries half the gap at its sides and the whole gap below it: the list's own
  // padding makes up the rest of each outer inset.
  content: {
    paddingLeft: GRID_GAP / 2,
    paddingRight: GRID_GAP / 2,
    paddingTop: GRID_GAP,
    paddingBottom: GRID_BOTTOM_INSET - GRID_GAP,
  },
  cell: { paddingHorizontal: GRID_GAP / 2, paddingBottom: GRID_GAP },
  veil: { flex: 1, backgroundColor: LOADING_VEIL, alignItems: 'center', justifyContent: 'center' },
});
