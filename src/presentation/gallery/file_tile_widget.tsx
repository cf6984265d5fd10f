import React, { memo, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';
import { AppColors, AppTheme, argb } from '../../core/app_theme';
import type { UploadedFile } from '../../domain/files/uploaded_file';
import { GalleryImages } from './gallery_assets';
import { videoLengthLabel } from './gallery_texts';

/** Pictures loaded once in this run show at once, without fading in again. */
const loadedPictures = new Set<string>();
/** Width over height of pictures seen, so a recycled tile keeps its height. */
const pictureRatios = new Map<string, number>();

export const TILE_FADE_MS = 300;
const UNSELECTED_VEIL = argb(0xb4000000);
/** The shape a tile has until its picture has told its size. */
const DEFAULT_RATIO = 1;

export type FileTileWidgetProps = {
  readonly file: UploadedFile;
  readonly isDeletionSelection: boolean;
  readonly isSelected: boolean;
  readonly onPress: (file: UploadedFile) => void;
  readonly onLongPress: (file: UploadedFile) => void;
};

/**
 * One memory in the grid: its still picture filling the tile, a video's length at the bottom
 * right, and during the selection a border and delete mark when selected, else a dark veil.
 */
export const FileTileWidget = memo(function FileTileWidget({
  file,
  isDeletionSelection,
  isSelected,
  onPress,
  onLongPress,
}: FileTileWidgetProps) {
  const uri = file.fileLocationThumb;
  const [ratio, setRatio] = useState(() => (uri ? pictureRatios.get(uri) : undefined) ?? DEFAULT_RATIO);
  const opacity = useState(() => new Animated.Value(uri && loadedPictures.has(uri) ? 1 : 0))[0];

  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    if (!uri) return;
    const source = event.nativeEvent?.source;
    if (source && source.width > 0 && source.height > 0) {
      const next = source.width / source.height;
      pictureRatios.set(uri, next);
      setRatio(next);
    }
    if (loadedPictures.has(uri)) return;
    loadedPictures.add(uri);
    Animated.timing(opacity, {
      toValue: 1,
      duration: TILE_FADE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  };

  const id = file.id.isValid() ? file.id.getOrCrash() : '';
  return (
    <Pressable
      onPress={() => onPress(file)}
      onLongPress={() => onLongPress(file)}
      accessibilityRole="imagebutton"
      accessibilityState={{ selected: isDeletionSelection && isSelected }}
      testID={`file-tile ${id}`}
      style={[styles.tile, { aspectRatio: ratio }, isDeletionSelection && isSelected && styles.selected]}
    >
      {uri ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
          <Image source={{ uri }} style={styles.picture} resizeMode="cover" onLoad={onLoad} testID="file-tile-picture" />
        </Animated.View>
      ) : null}
      {file.isVideo === true && (
        <Text style={[styles.length, { fontFamily: AppTheme.fontFamily }]} testID="file-tile-length">
          {videoLengthLabel(file.timer)}
        </Text>
      )}
      {isDeletionSelection && !isSelected && <View style={styles.veil} testID="file-tile-veil" />}
      {isDeletionSelection && isSelected && (
        <Image source={GalleryImages.deleteIcon} style={styles.deleteMark} testID="file-tile-delete-mark" />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { width: '100%', borderRadius: 4, overflow: 'hidden', backgroundColor: AppColors.card },
  selected: { borderWidth: 2, borderColor: AppColors.accent },
  picture: { width: '100%', height: '100%' },
  length: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    color: AppColors.mainText,
    fontSize: 12,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 2,
  },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: UNSELECTED_VEIL },
  deleteMark: { position: 'absolute', right: 6, bottom: 6, width: 20, height: 20 },
});
