import type { UploadedFile } from '../../domain/files/uploaded_file';

/** The account's memories, the deletion selection and the upload's progress. */
export type GalleryState = {
  /** A watch was (re)started and no list has arrived since. */
  readonly filesAreLoading: boolean;
  /** The account's memories, newest first. */
  readonly files: readonly UploadedFile[];
  readonly isUploading: boolean;
  /** Files of the running or last upload; absent before the first. */
  readonly numFilesToUpload: number | null;
  /** Files of it done so far. */
  readonly numFilesUploaded: number | null;
  readonly isDeleting: boolean;
  /** The last deletion stopped at an error; what it did not delete is still selected. */
  readonly deletionFailed: boolean;
  /** The gallery is in selection mode. */
  readonly isDeletionSelection: boolean;
  readonly filesToDelete: readonly UploadedFile[];
};

export const GalleryState = {
  initial: (): GalleryState => ({
    filesAreLoading: false,
    files: [],
    isUploading: false,
    numFilesToUpload: null,
    numFilesUploaded: null,
    isDeleting: false,
    deletionFailed: false,
    isDeletionSelection: false,
    filesToDelete: [],
  }),
} as const;
