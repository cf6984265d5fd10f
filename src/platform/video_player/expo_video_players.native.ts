import type { VideoPlayer } from 'expo-video';
import type { LocalFile } from '../../domain/files/uploaded_file';
import { ExpoVideoControllerBase } from './expo_video_controller';
import { VideoOpenError, type VideoController, type VideoPlayers } from './video_player';

/**
 * Phones: a player of expo-video. The native player is made at the first use (opening, or a view
 * asking for it), so a player that is only made costs nothing.
 */
export class ExpoVideoController extends ExpoVideoControllerBase {
  protected override open(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let player: VideoPlayer;
      try {
        player = this.player;
      } catch (error) {
        reject(error);
        return;
      }
      const done = (error?: Error): void => {
        clearTimeout(timer);
        subscription.remove();
        this.abort = undefined;
        if (error) {
          reject(error);
        } else {
          this.length = Number.isFinite(player.duration) ? player.duration : 0;
          resolve();
        }
      };
      const subscription = player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') done();
        else if (status === 'error') done(new VideoOpenError(this.file, error?.message ?? 'player error'));
      });
      const timer = setTimeout(
        () => done(new VideoOpenError(this.file, `not ready within ${this.timeLimitMs} ms`)),
        this.timeLimitMs,
      );
      this.abort = done;
      // The player may have settled before the listener was added.
      if (player.status === 'readyToPlay') done();
      else if (player.status === 'error') done(new VideoOpenError(this.file, 'player error'));
    });
  }
}

export class ExpoVideoPlayers implements VideoPlayers {
  create(file: LocalFile): VideoController {
    return new ExpoVideoController(file);
  }
}
