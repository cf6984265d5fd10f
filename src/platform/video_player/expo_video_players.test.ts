import { createVideoPlayer } from 'expo-video';
import { ExpoVideoPlayers } from './expo_video_players.native';
import { VIDEO_OPEN_TIME_LIMIT_MS, VideoOpenError } from './video_player';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** The part of expo-video's player that the adapter uses. */
class NativePlayer {
  status: Status = 'loading';
  duration = 0;
  released = false;
  listeners = new Set<(p: { status: Status; error?: { message: string } }) => void>();

  addListener(_event: 'statusChange', listener: (p: { status: Status; error?: { message: string } }) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  settle(status: Status, duration = 0, error?: { message: string }): void {
    this.status = status;
    this.duration = duration;
    for (const l of [...this.listeners]) l({ status, error });
  }

  release(): void {
    this.released = true;
  }
}

let native: NativePlayer;
const file = { uri: 'file:///picked/clip.mp4' };

beforeEach(() => {
  jest.useFakeTimers();
  native = new NativePlayer();
  jest.mocked(createVideoPlayer).mockReset().mockImplementation(() => native as never);
});

afterEach(() => jest.useRealTimers());

test('making a player opens nothing; initialize gives the length once the video can play', async () => {
  const player = new ExpoVideoPlayers().create(file);
  expect(createVideoPlayer).not.toHaveBeenCalled();
  const opened = player.initialize();
  expect(createVideoPlayer).toHaveBeenCalledWith({ uri: file.uri });
  native.settle('readyToPlay', 75.9);
  await opened;
  expect(player.duration).toBe(75.9);
  expect(native.listeners.size).toBe(0);
  player.release();
  expect(native.released).toBe(true);
});

test('a video that was ready before anyone listened', async () => {
  native.status = 'readyToPlay';
  native.duration = 3;
  const player = new ExpoVideoPlayers().create(file);
  await player.initialize();
  expect(player.duration).toBe(3);
});

test.each<[string, () => void, RegExp]>([
  ['a player error', () => native.settle('error', 0, { message: 'codec' }), /codec/],
  ['a video that never opens', () => jest.advanceTimersByTime(VIDEO_OPEN_TIME_LIMIT_MS), /not ready within/],
])('%s rejects', async (_, happen, message) => {
  const player = new ExpoVideoPlayers().create(file);
  const opened = player.initialize();
  happen();
  await expect(opened).rejects.toThrow(message);
  await expect(opened).rejects.toBeInstanceOf(VideoOpenError);
  expect(native.listeners.size).toBe(0);
});

test('releasing while it opens ends the wait', async () => {
  const player = new ExpoVideoPlayers().create(file);
  const opened = player.initialize();
  player.release();
  await expect(opened).rejects.toThrow(/released/);
  expect(native.released).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});
