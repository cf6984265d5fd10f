import type { FilesResult } from '../../domain/files/i_file_repository';
import type { PickedFile } from '../../domain/files/picked_file';
import type { UploadedFile } from '../../domain/files/uploaded_file';

export type GalleryEvent =
  /** (Re)start the watch of the account's memories. */
  | { readonly kind: 'watchFileAsked' }
  /** A delivery of the watch. */
  | { readonly kind: 'filesReceived'; readonly failureOrFiles: FilesResult }
  /** Turn the picked files into memories, one after another. */
  | { readonly kind: 'uploadFilesRequested'; readonly filesToUpload: readonly PickedFile[] }
  /** Delete these memories with their stored objects. */
  | { readonly kind: 'deleteFilesAsked'; readonly files: readonly UploadedFile[] }
  /** Enter the deletion selection with this memory, or leave it. */
  | { readonly kind: 'longPressForDeletingDetected'; readonly file: UploadedFile }
  /** Add this memory to the selection, or take it out. */
  | { readonly kind: 'tapOnFileDetected'; readonly file: UploadedFile }
  /** Picked files that will not be uploaded (their form went without): let go of them. */
  | { readonly kind: 'pickedFilesDropped'; readonly files: readonly PickedFile[] };

export const GalleryEvent = {
  watchFileAsked: (): GalleryEvent => ({ kind: 'watchFileAsked' }),
  filesReceived: (failureOrFiles: FilesResult): GalleryEvent => ({ kind: 'filesReceived', failureOrFiles }),
  uploadFilesRequested: (filesToUpload: readonly PickedFile[]): GalleryEvent => ({
    kind: 'uploadFilesRequested',
    filesToUpload,
  }),
  deleteFilesAsked: (files: readonly UploadedFile[]): GalleryEvent => ({ kind: 'deleteFilesAsked', files }),
  longPressForDeletingDetected: (file: UploadedFile): GalleryEvent => ({
    kind: 'longPressForDeletingDetected',
    file,
  }),
  tapOnFileDetected: (file: UploadedFile): GalleryEvent => ({ kind: 'tapOnFileDetected', file }),
  pickedFilesDropped: (files: readonly PickedFile[]): GalleryEvent => ({ kind: 'pickedFilesDropped', files }),
} as const;
