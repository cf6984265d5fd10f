import { createVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';

/** Phones: expo-video's own player, which plays, loops and releases as asked. */
export function createShownVideoPlayer(source: VideoSource): VideoPlayer {
  return createVideoPlayer(source);
}
