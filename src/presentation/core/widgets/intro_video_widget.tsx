import { VideoView } from 'expo-video';
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../../../core/app_theme';
import { AppVideos } from '../app_assets';
import { EdgeFade } from './edge_fade';
import { useAssetVideo } from './use_asset_video';

/** The intro clip, played once, 75 % of the screen high, its borders fading into black. */
export function IntroVideoWidget() {
  const { height } = useWindowDimensions();
  const video = useAssetVideo(AppVideos.intro, false);
  const boxHeight = height * 0.75;
  return (
    <View style={[styles.box, { height: boxHeight }]} testID="intro-video">
      {video && (
        <View style={[StyleSheet.absoluteFill, !video.ready && styles.hidden]} testID="intro-video-picture">
          <VideoView
            player={video.player}
            style={styles.picture}
            contentFit="cover"
            nativeControls={false}
            allowsPictureInPicture={false}
          />
          <EdgeFade edges={['top', 'bottom', 'left', 'right']} size={Math.min(48, boxHeight / 6)} color={AppColors.black} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: AppColors.black, overflow: 'hidden' },
  // Sized outright: the browser's video element keeps the clip's own size under mere offsets.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
