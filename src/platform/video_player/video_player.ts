import type { LocalFile } from '../../domain/files/uploaded_file';
import type { VideoController } from '../../domain/files/video_controller';

// The player handle is the domain's own type (picked files carry one); the players are made here.
export type { VideoController };

/** Makes players over local files. */
export interface VideoPlayers {
  create(file: LocalFile): VideoController;
}

/** How long a video may take to open before the player gives up on it. */
export const VIDEO_OPEN_TIME_LIMIT_MS = 30_000;

/** The error of a player that could not open its video. */
export class VideoOpenError extends Error {
  constructor(
    readonly file: LocalFile,
    detail: string,
  ) {
    super(`Cannot open the video ${file.uri}: ${detail}`);
    this.name = 'VideoOpenError';
  }
}
