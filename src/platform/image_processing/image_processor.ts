import type { LocalFile } from '../../domain/files/uploaded_file';

export type ImageSize = { readonly width: number; readonly height: number };

/**
 * Turns a photo into a PNG of a given width. Every adapter decodes the common photo formats by
 * their content (not by the file name), turns the picture upright by its EXIF orientation, resizes
 * it to the width keeping the aspect ratio (height as `resizedHeight` gives it, nearest-neighbour
 * sampling where the codec lets us choose) and writes the PNG to `destination`, replacing a file
 * there. A picture that already has the size is written without resampling.
 */
export interface ImageProcessor {
  /** The written size; rejects when the source cannot be read or decoded or the PNG not written. */
  resizeToPng(source: LocalFile, width: number, destination: LocalFile): Promise<ImageSize>;
}

/**
 * The height of a picture resized to `targetWidth`, keeping its aspect ratio, truncated to whole
 * pixels: 500 × 333 at 1080 wide is 719 high. Never less than one pixel, which an encoder needs.
 */
export function resizedHeight(size: ImageSize, targetWidth: number): number {
  if (!(size.width > 0 && size.height > 0 && targetWidth > 0)) {
    throw new Error(`Cannot resize a ${size.width} × ${size.height} picture to ${targetWidth} wide`);
  }
  return Math.max(1, Math.floor((size.height * targetWidth) / size.width));
}
