import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { jpegOrientation, photoMime, upright } from './photo_codec';

const MEDIA = join(__dirname, '../fixtures/media');
const fixture = (name: string): Buffer => readFileSync(join(MEDIA, name));

describe('photoMime', () => {
  test.each([
    ['exif_orientation_6.jpg', 'image/jpeg'],
    ['landscape_500x333.png', 'image/png'],
    ['red_1s.mp4', null],
  ])('%s is %s', (name, mime) => {
    expect(photoMime(fixture(name))).toBe(mime);
  });
});

describe('jpegOrientation', () => {
  test('reads the orientation of the EXIF segment', () => {
    expect(jpegOrientation(fixture('exif_orientation_6.jpg'))).toBe(6);
  });

  test.each([
    ['a JPEG without EXIF', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x00, 0xff, 0xd9])],
    ['a PNG', fixture('landscape_500x333.png')],
    ['a cut-off EXIF segment', fixture('exif_orientation_6.jpg').subarray(0, 30)],
  ])('%s counts as upright', (_title, bytes) => {
    expect(jpegOrientation(bytes)).toBe(1);
  });
});

describe('upright', () => {
  // Stored 3 × 2:  a b c / d e f
  const [a, b, c, d, e, f] = [1, 2, 3, 4, 5, 6];
  const stored = { data: Buffer.from([a, b, c, d, e, f].flatMap((v) => [v, 0, 0, 255])), width: 3, height: 2 };
  const pixels = (bitmap: { data: Buffer }): number[] => [...bitmap.data].filter((_, i) => i % 4 === 0);

  test.each([
    [1, 3, 2, [a, b, c, d, e, f]],
    [2, 3, 2, [c, b, a, f, e, d]],
    [3, 3, 2, [f, e, d, c, b, a]],
    [4, 3, 2, [d, e, f, a, b, c]],
    [5, 2, 3, [a, d, b, e, c, f]],
    [6, 2, 3, [d, a, e, b, f, c]],
    [7, 2, 3, [f, c, e, b, d, a]],
    [8, 2, 3, [c, f, b, e, a, d]],
  ])('orientation %i gives %i × %i', (orientation, width, height, expected) => {
    const turned = upright(stored, orientation);
    expect([turned.width, turned.height]).toEqual([width, height]);
    expect(pixels(turned)).toEqual(expected);
  });
});
