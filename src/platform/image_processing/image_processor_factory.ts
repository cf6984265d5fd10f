import { sharedMemoryFileSystem } from '../file_system/memory_file_system';
import { CanvasImageProcessor } from './canvas_image_processor';
import type { ImageProcessor } from './image_processor';

let shared: ImageProcessor | undefined;

/** The image processor of this platform (phones: image_processor_factory.native.ts). */
export function createImageProcessor(): ImageProcessor {
  shared ??= new CanvasImageProcessor(sharedMemoryFileSystem());
  return shared;
}
