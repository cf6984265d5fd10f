import type { VideoPlayer } from 'expo-video';
import { createShownVideoPlayer } from './shown_video_player';
import type { LocalFile } from '../../domain/files/uploaded_file';
import { VIDEO_OPEN_TIME_LIMIT_MS, VideoOpenError, type VideoController } from './video_player';

/**
 * What the phone and web controllers share: the expo-video player for views, made at its first
 * request, the length found by opening, and a release that also ends an opening in progress.
 * Each platform says how the length is found.
 */
export abstract class ExpoVideoControllerBase implements VideoController {
  private shown: VideoPlayer | undefined;
  private opening: Promise<void> | undefined;
  protected length = 0;
  protected released = false;
  /** Ends the opening in progress with an error; set while one runs. */
  protected abort: ((error: Error) => void) | undefined;

  constructor(
    readonly file: LocalFile,
    protected readonly timeLimitMs: number = VIDEO_OPEN_TIME_LIMIT_MS,
  ) {}

  /** The expo-video player, for a view that shows the video. */
  get player(): VideoPlayer {
    if (this.released) throw new VideoOpenError(this.file, 'the player was released');
    this.shown ??= createShownVideoPlayer({ uri: this.file.uri });
    return this.shown;
  }

  get duration(): number {
    return this.length;
  }

  initialize(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  release(): void {
    if (this.released) return;
    this.abort?.(new VideoOpenError(this.file, 'the player was released'));
    this.released = true;
    this.shown?.release();
    this.shown = undefined;
  }

  protected abstract open(): Promise<void>;
}
