/** Where the still frame is taken: one second into the video. */
export const STILL_FRAME_POSITION = '00:00:01.000';

/**
 * FFmpeg's arguments for the still frame, in this order: the input, one video frame, no audio,
 * start one second in, the output (its ".jpg" ending makes it a JPEG). Each path is one argument
 * whatever it holds, so they are never joined into a command line.
 */
export function stillFrameArguments(videoPath: string, framePath: string): readonly string[] {
  return ['-i', videoPath, '-vframes', '1', '-an', '-ss', STILL_FRAME_POSITION, framePath];
}
