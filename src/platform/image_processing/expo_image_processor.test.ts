import { ExpoImageProcessor } from './expo_image_processor.native';

// The native manipulator and file module, reduced to what the adapter asks of them.
const mockCalls: string[] = [];
jest.mock('expo-image-manipulator', () => {
  const picture = (width: number, height: number) => ({
    width,
    height,
    saveAsync: async (options: { format: string }) => {
      mockCalls.push(`save ${options.format}`);
      return { uri: 'file:///cache/ImageManipulator/random.png', width, height };
    },
    release: () => mockCalls.push('release picture'),
  });
  return {
    SaveFormat: { PNG: 'png' },
    ImageManipulator: {
      manipulate: (source: unknown) => {
        let size = typeof source === 'string' ? { width: 500, height: 333 } : (source as { width: number; height: number });
        return {
          resize: (next: { width: number; height: number }) => {
            mockCalls.push(`resize ${next.width}x${next.height}`);
            size = next;
          },
          renderAsync: async () => picture(size.width, size.height),
          release: () => mockCalls.push('release context'),
        };
      },
    },
  };
});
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
});

test('resizes to the width and the truncated height, saves a PNG and puts it at the destination', async () => {
  const size = await new ExpoImageProcessor().resizeToPng(
    { uri: 'file:///picked/IMG.HEIC' },
    1080,
    { uri: 'file:///cache/IMG_t_1080x1080.png' },
  );
  expect(size).toEqual({ width: 1080, height: 719 });
  expect(mockCalls).toEqual([
    'release context',
    'resize 1080x719',
    'release context',
    'save png',
    'move file:///cache/ImageManipulator/random.png → file:///cache/IMG_t_1080x1080.png (replacing)',
    'release picture',
    'release picture',
  ]);
});

test('a picture that already has the size is not resampled', async () => {
  await new ExpoImageProcessor().resizeToPng({ uri: 'file:///picked/a.jpg' }, 500, { uri: 'file:///cache/a.png' });
  expect(mockCalls.filter((c) => c.startsWith('resize'))).toEqual([]);
});
