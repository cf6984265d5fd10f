import { sharedMemoryFileSystem } from '../file_system/memory_file_system';
import { VideoElementFrames } from './video_element_frames';
import type { VideoFrameExtractor } from './video_frame_extractor';

let shared: VideoFrameExtractor | undefined;

/** The still-frame taker of this platform (phones: video_frame_factory.native.ts). */
export function createVideoFrameExtractor(): VideoFrameExtractor {
  shared ??= new VideoElementFrames(sharedMemoryFileSystem());
  return shared;
}
