import { ExpoVideoFrames } from './expo_video_frames.native';
import type { VideoFrameExtractor } from './video_frame_extractor';

const shared = new ExpoVideoFrames();

/** The still-frame taker of this platform (web and Node: video_frame_factory.ts). */
export function createVideoFrameExtractor(): VideoFrameExtractor {
  return shared;
}
