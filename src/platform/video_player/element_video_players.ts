import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import type { LocalFile } from '../../domain/files/uploaded_file';
import {
  VIDEO_OPEN_TIME_LIMIT_MS,
  VideoOpenError,
  type VideoController,
  type VideoPlayers,
} from './video_player';

/**
 * Web preview: the length comes from a detached video element that loads only the metadata,
 * because expo-video's web player loads nothing until a view shows it. Views get the expo-video
 * player, made at their first request.
 */
export class ElementVideoController implements VideoController {
  private view: VideoPlayer | undefined;
  private opening: Promise<void> | undefined;
  private length = 0;
  private released = false;
  private abort: ((error: Error) => void) | undefined;

  constructor(
    readonly file: LocalFile,
    private readonly timeLimitMs: number = VIDEO_OPEN_TIME_LIMIT_MS,
  ) {}

  /** The expo-video player, for a view that shows the video. */
  get player(): VideoPlayer {
    if (this.released) throw new VideoOpenError(this.file, 'the player was released');
    this.view ??= createVideoPlayer({ uri: this.file.uri });
    return this.view;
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
    this.view?.release();
    this.view = undefined;
  }

  private open(): Promise<void> {
    if (this.released) return Promise.reject(new VideoOpenError(this.file, 'the player was released'));
    return new Promise<void>((resolve, reject) => {
      const element = document.createElement('video');
      const done = (error?: Error): void => {
        clearTimeout(timer);
        element.removeEventListener('loadedmetadata', onLoaded);
        element.removeEventListener('error', onError);
        element.removeAttribute('src');
        element.load();
        this.abort = undefined;
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = (): void => {
        this.length = Number.isFinite(element.duration) ? element.duration : 0;
        done();
      };
      const onError = (): void => done(new VideoOpenError(this.file, element.error?.message || 'unreadable'));
      const timer = setTimeout(
        () => done(new VideoOpenError(this.file, `no metadata within ${this.timeLimitMs} ms`)),
        this.timeLimitMs,
      );
      this.abort = done;
      element.addEventListener('loadedmetadata', onLoaded);
      element.addEventListener('error', onError);
      element.muted = true;
      element.preload = 'metadata';
      element.src = this.file.uri;
    });
  }
}

export class ElementVideoPlayers implements VideoPlayers {
  create(file: LocalFile): VideoController {
    return new ElementVideoController(file);
  }
}
