import { FFmpegKitVideoFrames } from './ffmpeg_kit_video_frames.native';
import { installedFFmpegKit } from './ffmpeg_kit';

describe('FFmpegKitVideoFrames', () => {
  test('hands the kit the still-frame arguments with paths on disk', async () => {
    const runs: (readonly string[])[] = [];
    const frames = new FFmpegKitVideoFrames(() => ({
      execute: async (args) => {
        runs.push(args);
        return 1; // a failed run is not looked at
      },
    }));
    await frames.extractFrame(
      { uri: 'file:///var/mobile/tmp/My%20Trip.MOV' },
      { uri: 'file:///var/mobile/tmp/MyTrip_x_300x300.jpg' },
    );
    expect(runs).toEqual([
      ['-i', '/var/mobile/tmp/My Trip.MOV', '-vframes', '1', '-an', '-ss', '00:00:01.000', '/var/mobile/tmp/MyTrip_x_300x300.jpg'],
    ]);
  });

  test('a build without a kit fails the call', async () => {
    const frames = new FFmpegKitVideoFrames(installedFFmpegKit);
    await expect(frames.extractFrame({ uri: 'file:///a.mp4' }, { uri: 'file:///a.jpg' })).rejects.toThrow(
      /No FFmpeg kit/,
    );
  });
});
