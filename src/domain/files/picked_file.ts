import type { LocalFile } from './uploaded_file';
import type { VideoController } from './video_controller';

/** A size not measured yet (a camera shot). */
export const UNMEASURED_SIZE = -1;

/**
 * A photo or video chosen on the phone and not uploaded yet. Immutable: changes are copies made
 * with `PickedFile.copyWith`, which never changes `isVideo`. Null marks an absent value. Picked
 * files compare by value (dequal) over all eight fields.
 */
export type PickedFile = {
  /** The chosen file on the device. */
  readonly file: LocalFile;
  readonly isVideo: boolean;
  /** Whole decimal megabytes (bytes / 1 000 000, rounded toward zero); -1 until measured. */
  readonly sizeInMb: number;
  /** A photo's 300-pixel PNG or a video's still frame; absent before the check, or when none could be made. */
  readonly thumbnail: LocalFile | null;
  /** A player over the video, not yet opened; absent for photos. Whoever shows it releases it. */
  readonly videoController: VideoController | null;
  /** The memory's title, from the new-memory form. */
  readonly title: string | null;
  /** The memory's description, from the new-memory form. */
  readonly description: string | null;
  /** The memory's date, when the user chose one in the form. */
  readonly date: Date | null;
};

export type PickedFileChanges = Partial<Omit<PickedFile, 'isVideo'>>;

export const PickedFile = {
  /** A file as the picture-source sheet makes it: nothing but the file, its kind and its size. */
  make: (fields: Pick<PickedFile, 'file' | 'isVideo' | 'sizeInMb'>): PickedFile => ({
    file: fields.file,
    isVideo: fields.isVideo,
    sizeInMb: fields.sizeInMb,
    thumbnail: null,
    videoController: null,
    title: null,
    description: null,
    date: null,
  }),

  copyWith: (picked: PickedFile, changes: PickedFileChanges): PickedFile => ({
    ...picked,
    ...changes,
    isVideo: picked.isVideo,
  }),

  /** Whole decimal megabytes of a length in bytes, rounded toward zero. */
  sizeInMbOf: (bytes: number): number => Math.trunc(bytes / 1_000_000),
} as const;
