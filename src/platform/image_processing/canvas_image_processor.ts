import type { LocalFile } from '../../domain/files/uploaded_file';
import type { MemoryFileSystem } from '../file_system/memory_file_system';
import { resizedHeight, type ImageProcessor, type ImageSize } from './image_processor';

/** How long a decoded picture is kept for a next size of the same file. */
const KEEP_DECODED_MS = 30_000;

type Decoded = {
  readonly uri: string;
  readonly content: Blob;
  readonly bitmap: Promise<ImageBitmap>;
  users: number;
  dropped: boolean;
  timer?: ReturnType<typeof setTimeout>;
};

/** The content behind a blob: or data: address never changes; a stored file's may be replaced. */
const isImmutableAddress = (uri: string): boolean => uri.startsWith('blob:') || uri.startsWith('data:');

/**
 * Web preview: the browser decodes the picture (by its content, upright by its EXIF orientation)
 * and a canvas without smoothing resizes it (nearest neighbour) and encodes the PNG, which is kept
 * in the preview's in-memory file system. A photo is resized twice in a row (the picture and its
 * thumbnail), so the last decoding is kept a while for the next size of the same content.
 */
export class CanvasImageProcessor implements ImageProcessor {
  private last: Decoded | undefined;

  constructor(private readonly files: MemoryFileSystem) {}

  async resizeToPng(source: LocalFile, width: number, destination: LocalFile): Promise<ImageSize> {
    const decoded = this.decode(source.uri, await this.files.readBlob(source));
    decoded.users++;
    try {
      const bitmap = await decoded.bitmap;
      const size = { width, height: resizedHeight(bitmap, width) };
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas in this browser');
      context.imageSmoothingEnabled = false;
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const png = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no PNG'))),
          'image/png',
        ),
      );
      this.files.put(destination, png);
      return size;
    } catch (error) {
      this.drop(decoded);
      throw error;
    } finally {
      decoded.users--;
      this.closeIfUnused(decoded);
    }
  }

  private decode(uri: string, content: Blob): Decoded {
    const last = this.last;
    if (last && !last.dropped && last.uri === uri && (last.content === content || isImmutableAddress(uri))) {
      this.keep(last);
      return last;
    }
    if (last) this.drop(last);
    const decoded: Decoded = {
      uri,
      content,
      bitmap: createImageBitmap(content, { imageOrientation: 'from-image' }),
      users: 0,
      dropped: false,
    };
    this.last = decoded;
    this.keep(decoded);
    return decoded;
  }

  private keep(decoded: Decoded): void {
    if (decoded.timer !== undefined) clearTimeout(decoded.timer);
    decoded.timer = setTimeout(() => this.drop(decoded), KEEP_DECODED_MS);
  }

  /** No later call takes it; it is closed once no running call draws it. */
  private drop(decoded: Decoded): void {
    if (decoded.timer !== undefined) clearTimeout(decoded.timer);
    decoded.dropped = true;
    if (this.last === decoded) this.last = undefined;
    this.closeIfUnused(decoded);
  }

  private closeIfUnused(decoded: Decoded): void {
    if (!decoded.dropped || decoded.users > 0) return;
    decoded.bitmap.then(
      (bitmap) => bitmap.close(),
      () => undefined,
    );
  }
}
