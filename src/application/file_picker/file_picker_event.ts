import type { PickedFile } from '../../domain/files/picked_file';

export type FilePickerEvent = {
  /** Files chosen in the system picker or with the camera, in the order the user chose them. */
  readonly kind: 'filesPicked';
  readonly pickedFiles: readonly PickedFile[];
};

export const FilePickerEvent = {
  filesPicked: (pickedFiles: readonly PickedFile[]): FilePickerEvent => ({
    kind: 'filesPicked',
    pickedFiles,
  }),
} as const;
