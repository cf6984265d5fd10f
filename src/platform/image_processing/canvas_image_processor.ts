import type { LocalFile } from '../../domain/files/uploaded_file';
import type { MemoryFileSystem } from '../file_system/memory_file_system';
import { resizedHeight, type ImageProcessor, type ImageSize } from './image_processor';

/**
 * Web preview: the browser decodes the picture (by its content, upright by its EXIF orientation)
 * and a canvas without smoothing resizes it (nearest neighbour) and encodes the PNG, which is kept
 * in the preview's in-memory file system.
 */
export class CanvasImageProcessor implements ImageProcessor {
  constructor(private readonly files: MemoryFileSystem) {}

  async resizeToPng(source: LocalFile, width: number, destination: LocalFile): Promise<ImageSize> {
    const bitmap = await createImageBitmap(await this.files.readBlob(source), {
      imageOrientation: 'from-image',
    });
    try {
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
    } finally {
      bitmap.close();
    }
  }
}
