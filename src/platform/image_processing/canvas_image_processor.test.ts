import { MemoryFileSystem } from '../file_system/memory_file_system';
import { CanvasImageProcessor } from './canvas_image_processor';

// Jest has no canvas: a picture is its content's text, "W×H", and the PNG names what was drawn.
type FakeBitmap = { width: number; height: number; text: string; close: jest.Mock };
const decodings: FakeBitmap[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  decodings.length = 0;
  const g = globalThis as Record<string, unknown>;
  g.createImageBitmap = jest.fn(async (content: Blob) => {
    const text = await content.text();
    const [width, height] = text.split('×').map(Number);
    if (!width || !height) throw new Error('not a picture');
    const bitmap = { width, height, text, close: jest.fn() };
    decodings.push(bitmap);
    return bitmap;
  });
  g.document = {
    createElement: () => {
      let drawn = '';
      const canvas = {
        width: 0,
        height: 0,
        getContext: () => ({
          drawImage: (bitmap: FakeBitmap, _x: number, _y: number, w: number, h: number) => {
            drawn = `${bitmap.text} as ${w}×${h}`;
          },
        }),
        toBlob: (done: (blob: Blob) => void) => done(new Blob([drawn])),
      };
      return canvas;
    },
  };
});

afterEach(() => {
  jest.useRealTimers();
  const g = globalThis as Record<string, unknown>;
  delete g.createImageBitmap;
  delete g.document;
});

function setUp() {
  const files = new MemoryFileSystem();
  return { files, images: new CanvasImageProcessor(files) };
}

const png = async (files: MemoryFileSystem, uri: string) => (await files.readBlob({ uri })).text();

describe('the canvas processor', () => {
  test('a photo and its thumbnail come from one decoding', async () => {
    const { files, images } = setUp();
    files.put({ uri: 'memory://photo.jpg' }, new Blob(['4000×3000']));
    await images.resizeToPng({ uri: 'memory://photo.jpg' }, 1080, { uri: 'memory://a.png' });
    await images.resizeToPng({ uri: 'memory://photo.jpg' }, 300, { uri: 'memory://b.png' });
    expect(decodings).toHaveLength(1);
    expect(await png(files, 'memory://a.png')).toBe('4000×3000 as 1080×810');
    expect(await png(files, 'memory://b.png')).toBe('4000×3000 as 300×225');
  });

  test.each([
    ['another file', 'memory://other.jpg', 'memory://photo.jpg'],
    ['the same file written again', 'memory://photo.jpg', 'memory://photo.jpg'],
  ])('%s is decoded afresh, and the picture before it is closed', async (_case, second, first) => {
    const { files, images } = setUp();
    files.put({ uri: first }, new Blob(['4000×3000']));
    await images.resizeToPng({ uri: first }, 1080, { uri: 'memory://a.png' });
    files.put({ uri: second }, new Blob(['2000×1000']));
    await images.resizeToPng({ uri: second }, 300, { uri: 'memory://b.png' });
    expect(decodings).toHaveLength(2);
    expect(decodings[0]?.close).toHaveBeenCalled();
    expect(await png(files, 'memory://b.png')).toBe('2000×1000 as 300×150');
  });

  test('a kept picture is closed after a while, and a later call decodes again', async () => {
    const { files, images } = setUp();
    files.put({ uri: 'memory://photo.jpg' }, new Blob(['4000×3000']));
    await images.resizeToPng({ uri: 'memory://photo.jpg' }, 1080, { uri: 'memory://a.png' });
    expect(decodings[0]?.close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(30_000);
    await Promise.resolve();
    expect(decodings[0]?.close).toHaveBeenCalled();
    await images.resizeToPng({ uri: 'memory://photo.jpg' }, 300, { uri: 'memory://b.png' });
    expect(decodings).toHaveLength(2);
  });

  test('a picture that cannot be decoded fails each time it is asked for', async () => {
    const { files, images } = setUp();
    files.put({ uri: 'memory://broken.jpg' }, new Blob(['nothing']));
    for (const width of [1080, 300]) {
      await expect(images.resizeToPng({ uri: 'memory://broken.jpg' }, width, { uri: 'memory://x.png' })).rejects.toThrow(
        'not a picture',
      );
    }
    expect(createImageBitmap).toHaveBeenCalledTimes(2);
  });
});
