/**
 * What the Node image adapter needs beyond jimp's decoders: the format read from the content and
 * the EXIF orientation of a JPEG. (jimp's own detection imports an ES module at run time, which
 * Jest's module system cannot do.)
 */

export type PhotoMime = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/bmp' | 'image/tiff';

/** The format by the file's first bytes, whatever its name says; none for anything else. */
export function photoMime(bytes: Uint8Array): PhotoMime | null {
  const starts = (...signature: number[]): boolean => signature.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  if (starts(0x49, 0x49, 0x2a, 0x00) || starts(0x4d, 0x4d, 0x00, 0x2a)) return 'image/tiff';
  return null;
}

const ORIENTATION_TAG = 0x0112;

/** The orientation (1 to 8) recorded in a JPEG's EXIF segment; 1 (upright) when none is. */
export function jpegOrientation(bytes: Uint8Array): number {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return 1;
    const marker = bytes[i + 1] ?? 0;
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    // The image data or its end: no metadata follows.
    if (marker === 0xda || marker === 0xd9) return 1;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const size = ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    const body = i + 4;
    if (marker === 0xe1 && isExifHeader(bytes, body)) return tiffOrientation(bytes, body + 6, i + 2 + size);
    i += 2 + size;
  }
  return 1;
}

function isExifHeader(bytes: Uint8Array, at: number): boolean {
  return [0x45, 0x78, 0x69, 0x66, 0x00, 0x00].every((b, k) => bytes[at + k] === b);
}

/** The orientation tag of the first image directory of the TIFF structure in [start, end). */
function tiffOrientation(bytes: Uint8Array, start: number, end: number): number {
  const limit = Math.min(end, bytes.length);
  const little = bytes[start] === 0x49 && bytes[start + 1] === 0x49;
  if (!little && !(bytes[start] === 0x4d && bytes[start + 1] === 0x4d)) return 1;
  const u16 = (at: number): number | null => {
    if (at < start || at + 2 > limit) return null;
    const a = bytes[at] ?? 0;
    const b = bytes[at + 1] ?? 0;
    return little ? a | (b << 8) : (a << 8) | b;
  };
  const u32 = (at: number): number | null => {
    const hi = u16(little ? at + 2 : at);
    const lo = u16(little ? at : at + 2);
    return hi === null || lo === null ? null : hi * 0x10000 + lo;
  };
  if (u16(start + 2) !== 42) return 1;
  const directoryOffset = u32(start + 4);
  if (directoryOffset === null) return 1;
  const directory = start + directoryOffset;
  const count = u16(directory) ?? 0;
  for (let k = 0; k < count; k++) {
    const entry = directory + 2 + 12 * k;
    const tag = u16(entry);
    if (tag === null) return 1;
    if (tag === ORIENTATION_TAG) {
      const value = u16(entry + 8) ?? 1;
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

export type Bitmap = { readonly data: Buffer; readonly width: number; readonly height: number };

/**
 * The picture as it is meant to be seen: the EXIF orientation's mirroring and turning applied to
 * the stored pixels (RGBA, 4 bytes each).
 */
export function upright(bitmap: Bitmap, orientation: number): Bitmap {
  const { width: w, height: h } = bitmap;
  // For each pixel of the upright picture, the stored pixel that it shows.
  const sources: Record<number, (x: number, y: number) => [number, number]> = {
    2: (x, y) => [w - 1 - x, y],
    3: (x, y) => [w - 1 - x, h - 1 - y],
    4: (x, y) => [x, h - 1 - y],
    5: (x, y) => [y, x],
    6: (x, y) => [y, h - 1 - x],
    7: (x, y) => [w - 1 - y, h - 1 - x],
    8: (x, y) => [w - 1 - y, x],
  };
  const source = sources[orientation];
  if (!source) return bitmap;
  const turned = orientation >= 5;
  const width = turned ? h : w;
  const height = turned ? w : h;
  const data = Buffer.alloc(bitmap.data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = source(x, y);
      bitmap.data.copy(data, (y * width + x) * 4, (sy * w + sx) * 4, (sy * w + sx) * 4 + 4);
    }
  }
  return { data, width, height };
}
