import { ExpoMediaPicker } from './expo_media_picker';
import type { MediaPicker } from './media_picker';

const shared = new ExpoMediaPicker();

/** The system picker and camera, the same adapter on phones and in the web preview. */
export function createMediaPicker(): MediaPicker {
  return shared;
}
