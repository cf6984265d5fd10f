import type { LocalFile } from '../../domain/files/uploaded_file';

/** A file chosen in the system picker. */
export type PickedMedia = {
  /** The chosen file; its address ends with the file's name, so its type can be told by it. */
  readonly file: LocalFile;
  /** The size the picker reports, in bytes; null when it reports none. */
  readonly sizeInBytes: number | null;
};

export type GalleryPickOptions = {
  /** Several files at once, in the order the user chose them; otherwise one. */
  readonly multiple: boolean;
  /** Photographs only (the avatar); otherwise photographs and videos. */
  readonly photosOnly?: boolean;
  /**
   * Called once the user has chosen and the picker is handing the files over (not on a cancel),
   * so a screen can show that it is busy.
   */
  readonly onPicking?: () => void;
};

/** The phone's photos and videos, and its camera. */
export interface MediaPicker {
  /**
   * The system picker over photos and videos, without compression and without loading the files
   * into memory. Null when the user cancelled.
   */
  pickFromGallery(options: GalleryPickOptions): Promise<readonly PickedMedia[] | null>;
  /** A photo from the rear camera, as taken. Null when the user cancelled. */
  takePhoto(): Promise<LocalFile | null>;
  /** A video from the rear camera, at most `MAX_RECORDING_SECONDS` long. Null when cancelled. */
  recordVideo(): Promise<LocalFile | null>;
}

export const MAX_RECORDING_SECONDS = 60;

/** The camera may not be used: the user refused the permission. */
export class CameraPermissionDeniedError extends Error {
  constructor() {
    super('The camera permission was refused');
    this.name = 'CameraPermissionDeniedError';
  }
}
