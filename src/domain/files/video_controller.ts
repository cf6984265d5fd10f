import type { LocalFile } from './uploaded_file';

/**
 * A player over one video file. Made without loading anything; `initialize` opens the video.
 * Whoever makes a player releases it.
 */
export interface VideoController {
  readonly file: LocalFile;
  /**
   * Opens the video and waits until it can play. Rejects when it cannot be opened (also when it
   * neither opens nor fails within a time limit), so no caller waits for ever.
   */
  initialize(): Promise<void>;
  /** The video's length in seconds, known once `initialize` has completed; 0 before. */
  readonly duration: number;
  /** Frees the player and what it loaded; the player is not used afterwards. */
  release(): void;
}
