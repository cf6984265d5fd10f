import { inject } from '../../core/registry';
import type { LocalFile } from '../../domain/files/uploaded_file';
import { showFilePickerSheet } from '../gallery/file_picker_page';

/**
 * The avatar's picture source: the picture-source sheet's avatar variant with a picking machine
 * of its own; the accepted picture, or nothing when the sheet was dismissed.
 */
export async function pickAvatarPicture(): Promise<LocalFile | undefined> {
  const filePickerBloc = inject('FilePickerBloc');
  try {
    const picked = await showFilePickerSheet({ isAvatar: true, filePickerBloc }).closed;
    return picked?.[0]?.file;
  } finally {
    void filePickerBloc.close();
  }
}
