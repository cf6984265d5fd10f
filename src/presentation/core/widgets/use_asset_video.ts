import type { VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { createShownVideoPlayer } from '../../../platform/video_player/shown_video_player';

export type AssetVideo = {
  readonly player: VideoPlayer;
  /** Playing: the picture may be shown from now on. */
  readonly ready: boolean;
  /** Width over height, once the video has told it. */
  readonly aspectRatio: number | undefined;
};

/**
 * A player for a bundled video that starts as soon as it is ready. Its view must be mounted
 * from the start (the browser's player loads nothing until a view shows it); the component
 * draws the picture once `ready`. The player is stopped and released when the component goes.
 */
export function useAssetVideo(source: number, loop: boolean): AssetVideo | undefined {
  const [video, setVideo] = useState<AssetVideo | undefined>(undefined);
  useEffect(() => {
    const player = createShownVideoPlayer(source);
    player.loop = loop;
    // Browsers start playback by themselves only when it is muted.
    if (Platform.OS === 'web') player.muted = true;
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      player.play();
      const size = player.videoTrack?.size;
      setVideo({ player, ready: true, aspectRatio: size && size.height > 0 ? size.width / size.height : undefined });
    };
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') start();
    });
    // Made here rather than during render, so that each player is paired with its release
    // (strict mode runs effects twice).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setVideo({ player, ready: false, aspectRatio: undefined });
    if (player.status === 'readyToPlay') start();
    return () => {
      subscription.remove();
      player.pause();
      player.release();
      setVideo(undefined);
    };
  }, [source, loop]);
  return video;
}
