import { ExpoVideoFrames } from './expo_video_frames.native';
import { createVideoFrameExtractor } from './video_frame_factory.native';

// The native frame grabber and file module, reduced to what the adapter asks of them.
const mockCalls: string[] = [];
const mockGrabber: { fails: boolean } = { fails: false };
jest.mock('expo-video-thumbnails', () => ({
  getThumbnailAsync: async (uri: string, options: { time: number; quality: number }) => {
    mockCalls.push(`frame of ${uri} at ${options.time} ms`);
    if (mockGrabber.fails) throw new Error('Unable to retrieve source file');
    return { uri: 'file:///cache/VideoThumbnails/0F3A.jpg', width: 1920, height: 1080 };
  },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    async move(to: { uri: string }, options: { overwrite?: boolean }) {
      mockCalls.push(`move ${this.uri} → ${to.uri}${options.overwrite ? ' (replacing)' : ''}`);
    }
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockGrabber.fails = false;
});

const video = { uri: 'file:///data/cache/ImagePicker/My%20Trip.mp4' };
const frame = { uri: 'file:///data/cache/ImagePicker/MyTrip_0b3d_300x300.jpg' };

test("a phone build's frame taker takes the frame one second in and puts it where the caller names it", async () => {
  await createVideoFrameExtractor().extractFrame(video, frame);
  expect(mockCalls).toEqual([
    'frame of file:///data/cache/ImagePicker/My%20Trip.mp4 at 1000 ms',
    'move file:///cache/VideoThumbnails/0F3A.jpg → file:///data/cache/ImagePicker/MyTrip_0b3d_300x300.jpg (replacing)',
  ]);
});

test('a video without a frame writes nothing and does not fail the caller', async () => {
  mockGrabber.fails = true;
  await expect(new ExpoVideoFrames().extractFrame(video, frame)).resolves.toBeUndefined();
  expect(mockCalls.filter((c) => c.startsWith('move'))).toEqual([]);
});
