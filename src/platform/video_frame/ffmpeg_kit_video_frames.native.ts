import type { LocalFile } from '../../domain/files/uploaded_file';
import { toFilePath } from '../file_system/local_paths';
import { installedFFmpegKit, type FFmpegKit } from './ffmpeg_kit';
import { stillFrameArguments } from './ffmpeg_still_frame';
import type { VideoFrameExtractor } from './video_frame_extractor';

/** Phones: FFmpeg through the linked kit, which takes paths on disk rather than file:// URIs. */
export class FFmpegKitVideoFrames implements VideoFrameExtractor {
  constructor(private readonly kit: () => FFmpegKit = installedFFmpegKit) {}

  async extractFrame(video: LocalFile, frame: LocalFile): Promise<void> {
    await this.kit().execute(stillFrameArguments(toFilePath(video.uri), toFilePath(frame.uri)));
  }
}
