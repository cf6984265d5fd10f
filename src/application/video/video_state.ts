import type { LocalFile, UploadedFile } from '../../domain/files/uploaded_file';
import type { PlaybackPlayer } from '../../platform/video_player/playback_player';

/** One video memory being played in the memory view. */
export type VideoState = {
  readonly video: UploadedFile | null;
  /** The player the view shows. */
  readonly controller: PlaybackPlayer | null;
  readonly thumbController: PlaybackPlayer | null;
  /** The player is being prepared. */
  readonly videoIsLoading: boolean;
  readonly videoThumbIsLoading: boolean;
  /** The player has started. */
  readonly videoIsPlaying: boolean;
  /** The view shows the player only while this is false. */
  readonly videoThumbPlaying: boolean;
  /** Seconds: where the next start seeks to. */
  readonly position: number;
  readonly cachedVideo: LocalFile | null;
  readonly isCopy: boolean;
  readonly isMounted: boolean;
};

export const VideoState = {
  initial: (): VideoState => ({
    video: null,
    controller: null,
    thumbController: null,
    videoIsLoading: true,
    videoThumbIsLoading: true,
    videoIsPlaying: false,
    videoThumbPlaying: false,
    position: 0,
    cachedVideo: null,
    isCopy: false,
    isMounted: true,
  }),
} as const;
