import type { LocalFile } from '../../domain/files/uploaded_file';
import { ExpoVideoControllerBase } from './expo_video_controller';
import { VideoOpenError, type VideoController, type VideoPlayers } from './video_player';

/**
 * Web preview: the length comes from a detached video element that loads only the metadata,
 * because expo-video's web player loads nothing until a view shows it. Views get the expo-video
 * player, made at their first request.
 */
export class ElementVideoController extends ExpoVideoControllerBase {
  protected override open(): Promise<void> {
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
