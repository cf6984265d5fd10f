import type { VideoPlayer } from 'expo-video';
import type { VideoController } from '../../platform/video_player/video_player';

/** The expo-video player behind a picked video's controller, for the view that shows it. */
export function shownPlayer(controller: VideoController | null): VideoPlayer | undefined {
  if (!controller || !('player' in controller)) return undefined;
  try {
    return (controller as { readonly player: VideoPlayer }).player;
  } catch {
    // Released meanwhile.
    return undefined;
  }
}

/**
 * Loops the picked video with sound, opens it, then plays it: each step after the one before.
 * A failed opening is not the end of it: the view's own player may still play the file.
 */
export async function startPickedVideo(controller: VideoController, onPrepared: () => void): Promise<void> {
  const player = shownPlayer(controller);
  if (!player) return;
  player.loop = true;
  player.volume = 1.0;
  try {
    await controller.initialize();
    onPrepared();
  } catch {
    // Ignored: playing is still asked for.
  }
  shownPlayer(controller)?.play();
}

export function pausePickedVideo(controller: VideoController | null): void {
  shownPlayer(controller)?.pause();
}
