import type { PickedFile } from '../../domain/files/picked_file';

export type FilePickerEvent = {
  /** Files chosen in the system picker or with the camera, in the order the user chose them. */
  readonly kind: 'filesPicked';
  readonly pickedFiles: readonly PickedFile[];
  /** The avatar's picture: no memory, so not measured against the memory allowance. */
  readonly isAvatar?: boolean;
};

export const FilePickerEvent = {
  filesPicked: (pickedFiles: readonly PickedFile[], options: { readonly isAvatar?: boolean } = {}): FilePickerEvent => ({
    kind: 'filesPicked',
    pickedFiles,
    isAvatar: options.isAvatar ?? false,
  }),
} as const;
