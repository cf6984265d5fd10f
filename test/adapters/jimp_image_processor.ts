import { readFile, writeFile } from 'node:fs/promises';
import { Jimp, PNGFilterType, ResizeStrategy } from 'jimp';
import type { LocalFile } from '../../src/domain/files/uploaded_file';
import { toFilePath } from '../../src/platform/file_system/local_paths';
import {
  resizedHeight,
  type ImageProcessor,
  type ImageSize,
} from '../../src/platform/image_processing/image_processor';
import { jpegOrientation, photoMime, upright, type PhotoMime } from './photo_codec';

// jimp's own decoders, by format.
const formats = new Jimp({ width: 1, height: 1 }).formats;

/** A decoded picture: jimp's image with its format. */
export type DecodedPhoto = { readonly image: ReturnType<typeof Jimp.fromBitmap>; readonly mime: PhotoMime };

/** Decodes a picture by its content and turns it upright; rejects for anything else. */
export async function decodePhoto(bytes: Buffer): Promise<DecodedPhoto> {
  const mime = photoMime(bytes);
  const format = formats.find((f) => f.mime === mime);
  if (!mime || !format?.decode) throw new Error('Not a picture that can be decoded');
  const stored = await format.decode(bytes);
  const image = Jimp.fromBitmap(mime === 'image/jpeg' ? upright(stored, jpegOrientation(bytes)) : stored);
  return { image, mime };
}

/** Node (tests and tools): jimp's codecs, the format recognised from the content. */
export class JimpImageProcessor implements ImageProcessor {
  async resizeToPng(source: LocalFile, width: number, destination: LocalFile): Promise<ImageSize> {
    const { image } = await decodePhoto(await readFile(toFilePath(source.uri)));
    const size = { width, height: resizedHeight(image, width) };
    if (image.width !== size.width || image.height !== size.height) {
      image.resize({ w: size.width, h: size.height, mode: ResizeStrategy.NEAREST_NEIGHBOR });
    }
    // One filter for every row: trying all five per row makes encoding many times slower.
    const png = await image.getBuffer('image/png', { filterType: PNGFilterType.SUB });
    await writeFile(toFilePath(destination.uri), png);
    return size;
  }
}
