import type { LocalFile } from '../../domain/files/uploaded_file';
import { createMediaPicker } from '../../platform/media_picker/media_picker_factory';

/**
 * The avatar's picture source until the picture-source sheet's avatar variant is in: one
 * picture straight from the phone's gallery.
 */
export async function pickAvatarFromGallery(): Promise<LocalFile | undefined> {
  const picked = await createMediaPicker().pickFromGallery({ multiple: false });
  return picked?.[0]?.file;
}
