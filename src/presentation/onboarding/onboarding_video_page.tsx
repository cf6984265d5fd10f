import { VideoView } from 'expo-video';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { AuthBloc } from '../../application/auth/auth_bloc';
import { AuthEvent } from '../../application/auth/auth_event';
import { AppColors } from '../../core/app_theme';
import { useBloc } from '../../platform/bloc/bloc_react';
import { AppVideos } from '../core/app_assets';
import { useAssetVideo } from '../core/widgets/use_asset_video';
import { replace } from '../routes/root_navigation';

/** How long the introduction plays before the start screen takes its place. */
export const ONBOARDING_VIDEO_MS = 10_000;

/** The strip laid over the video's bottom edge. */
const BOTTOM_STRIP_HEIGHT = 5;

/**
 * The first start: signs out whatever account the platform still remembers, plays the
 * introduction, and after ten seconds (played, still loading or never started) hands over to the
 * start screen.
 */
export function OnboardingVideoPage() {
  const auth = useBloc(AuthBloc);
  const signedOut = useRef(false);
  useEffect(() => {
    if (signedOut.current) return;
    signedOut.current = true;
    auth.add(AuthEvent.signOutRequested());
  }, [auth]);

  useEffect(() => {
    const timer = setTimeout(() => void replace('/'), ONBOARDING_VIDEO_MS);
    return () => clearTimeout(timer);
  }, []);

  const window = useWindowDimensions();
  const video = useAssetVideo(AppVideos.onboarding, false);
  const shown = video?.ready === true;
  // The largest box of the video's own proportions that the screen holds.
  const ratio = video?.aspectRatio ?? 9 / 16;
  const width = Math.min(window.width, window.height * ratio);
  const box = { width, height: width / ratio };
  return (
    <View style={styles.screen} testID="onboarding-video-page">
      {video && (
        <View
          style={shown ? box : styles.unseen}
          testID="onboarding-video"
        >
          <VideoView
            player={video.player}
            style={styles.picture}
            contentFit="contain"
            nativeControls={false}
            allowsPictureInPicture={false}
          />
          <View style={styles.bottomStrip} testID="onboarding-video-strip" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black, alignItems: 'center', justifyContent: 'center' },
  // The browser's video element keeps its own size unless told to fill the box.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // Mounted from the start (a browser loads the video only into a view) but not seen.
  unseen: { width: 1, height: 1, opacity: 0 },
  bottomStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BOTTOM_STRIP_HEIGHT,
    backgroundColor: AppColors.black,
  },
});
