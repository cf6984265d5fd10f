import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import type { LocalFile } from '../../domain/files/uploaded_file';
import { resizedHeight, type ImageProcessor, type ImageSize } from './image_processor';

/**
 * Phones: expo-image-manipulator. It decodes with the system's codecs (which recognise the format
 * from the content) and renders pictures upright by their EXIF orientation; its resampling filter
 * is the system's own and cannot be chosen.
 */
export class ExpoImageProcessor implements ImageProcessor {
  async resizeToPng(source: LocalFile, width: number, destination: LocalFile): Promise<ImageSize> {
    const decoded = await render(source.uri, () => undefined);
    try {
      const size = { width, height: resizedHeight(decoded, width) };
      const unchanged = decoded.width === size.width && decoded.height === size.height;
      const resized = await render(decoded, (context) => {
        if (!unchanged) context.resize(size);
      });
      try {
        const saved = await resized.saveAsync({ format: SaveFormat.PNG });
        // The manipulator saves under a name of its own in the cache; the caller names the file.
        await new File(saved.uri).move(new File(destination.uri), { overwrite: true });
      } finally {
        resized.release();
      }
      return size;
    } finally {
      decoded.release();
    }
  }
}

type Context = ReturnType<typeof ImageManipulator.manipulate>;

/** Renders the source with the given actions, releasing the native context afterwards. */
async function render(source: string | ImageRef, actions: (context: Context) => void): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(source);
  try {
    actions(context);
    return await context.renderAsync();
  } finally {
    context.release();
  }
}
