import type { LocalFile } from '../../domain/files/uploaded_file';

/**
 * Takes the still frame one second into a video and writes it, at the video's own resolution, as a
 * JPEG to `frame`. Whether a frame was taken is not reported: when none could be (a video shorter
 * than a second, an unreadable video) `frame` is simply not written. Rejects only when the frame
 * tool itself cannot be started or the frame cannot be put in place.
 */
export interface VideoFrameExtractor {
  extractFrame(video: LocalFile, frame: LocalFile): Promise<void>;
}
