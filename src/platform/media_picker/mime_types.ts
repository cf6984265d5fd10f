import { lastSegment } from '../file_system/local_paths';

/** Photo and video formats that phones and browsers hand over, by file extension. */
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  dng: 'image/x-adobe-dng',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  mpg: 'video/mpeg',
  mpeg: 'video/mpeg',
  ogv: 'video/ogg',
  wmv: 'video/x-ms-wmv',
});

/**
 * The MIME type of a file by the extension of its name (the part after the last "." of the last
 * path segment, in any case); null for a name without a known extension.
 */
export function mimeTypeOf(path: string): string | null {
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME_BY_EXTENSION, extension)
    ? (MIME_BY_EXTENSION[extension] ?? null)
    : null;
}

/** Whether a MIME type names a video: its part before the first "/" is "video". */
export function isVideoMimeType(mimeType: string): boolean {
  return mimeType.split('/')[0] === 'video';
}
