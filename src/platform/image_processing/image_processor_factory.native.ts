import { ExpoImageProcessor } from './expo_image_processor.native';
import type { ImageProcessor } from './image_processor';

const shared = new ExpoImageProcessor();

/** The image processor of this platform (web and Node: image_processor_factory.ts). */
export function createImageProcessor(): ImageProcessor {
  return shared;
}
