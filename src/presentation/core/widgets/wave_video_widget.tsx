import { VideoView } from 'expo-video';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../../../core/app_theme';
import { AppVideos } from '../app_assets';
import { useAssetVideo } from './use_asset_video';

/** The stand-in ratio until the clip has told its own. */
const DEFAULT_ASPECT_RATIO = 16 / 9;
const EDGE = 2;

/** The scanning screens' looping wave clip, centred at its own ratio, its edges hidden. */
export function WaveVideoWidget() {
  const video = useAssetVideo(AppVideos.waves, true);
  return (
    <View style={styles.center} testID="wave-video">
      {video && (
        <View
          style={[styles.frame, { aspectRatio: video.aspectRatio ?? DEFAULT_ASPECT_RATIO }, !video.ready && styles.hidden]}
          testID="wave-video-frame"
        >
          <VideoView
            player={video.player}
            style={styles.picture}
            contentFit="contain"
            nativeControls={false}
            allowsPictureInPicture={false}
          />
          {/* Video edges often carry a stray line of pixels: hide them under the background. */}
          <View style={[styles.edge, { top: 0, left: 0, right: 0, height: EDGE }]} />
          <View style={[styles.edge, { bottom: 0, left: 0, right: 0, height: EDGE }]} />
          <View style={[styles.edge, { top: 0, bottom: 0, left: 0, width: EDGE }]} />
          <View style={[styles.edge, { top: 0, bottom: 0, right: 0, width: EDGE }]} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  frame: { width: '100%' },
  // Sized outright: the browser's video element keeps the clip's own size under mere offsets.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  edge: { position: 'absolute', backgroundColor: AppColors.background },
  hidden: { opacity: 0 },
});
