import { File } from 'expo-file-system';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import type { LocalFile } from '../../domain/files/uploaded_file';
import type { VideoFrameExtractor } from './video_frame_extractor';

/** One second into the video. */
const POSITION_MS = 1000;
/** A preview picture: clearly sharp, a fraction of the size of an uncompressed-quality JPEG. */
const JPEG_QUALITY = 0.8;

/**
 * Phones: the system's own frame grabber through expo-video-thumbnails. It decodes the frame at
 * the video's own resolution, turned as the video is shown, and encodes it as a JPEG.
 */
export class ExpoVideoFrames implements VideoFrameExtractor {
  async extractFrame(video: LocalFile, frame: LocalFile): Promise<void> {
    let taken: { readonly uri: string };
    try {
      taken = await getThumbnailAsync(video.uri, { time: POSITION_MS, quality: JPEG_QUALITY });
    } catch {
      return; // an unreadable video has no frame: nothing is written, as the interface says
    }
    // The module saves under a name of its own in the cache; the frame belongs beside the video.
    await new File(taken.uri).move(new File(frame.uri), { overwrite: true });
  }
}
