import { UniqueId } from '../core/value_objects';

/** A file on the phone, by its address (a file:// URI on phones, a blob or data URL on the web). */
export type LocalFile = { readonly uri: string };

/**
 * One memory: a photo or a video, as its document holds it. Immutable: changes are copies. Null
 * marks a value the document does not hold. Memories compare by value (dequal).
 */
export type UploadedFile = {
  /** Read from the store: the document id. Made by an upload: a fresh UUID that is never stored. */
  readonly id: UniqueId;
  /** The account under whose folders the stored objects lie (the uploader), not the viewer. */
  readonly userId: string | null;
  readonly title: string | null;
  /** Photo: the 1080-pixel picture; video: the video in "thumbs". */
  readonly filename: string | null;
  /** Photo: the 300-pixel picture; video: the video itself. */
  readonly thumbFilename: string | null;
  /** Video only: the still frame in "videoImage". */
  readonly videoThumbFilename: string | null;
  /** Download address of the 1080-pixel picture or of the video. */
  readonly fileLocation: string | null;
  /** Download address of the picture the gallery tile shows. */
  readonly fileLocationThumb: string | null;
  /** Video only: download address of the video. */
  readonly fileLocationThumbVideo: string | null;
  readonly description: string | null;
  /** The form's date as a local date-time text ("2021-03-04 00:00:00.000"). */
  readonly date: string | null;
  readonly locationName: string | null;
  readonly locationCoordinates: string | null;
  readonly isVideo: boolean | null;
  /** A video's length in whole seconds; 0 for a photo. */
  readonly timer: number | null;
  /** Decimal megabytes of the 1080-pixel picture or of the video. */
  readonly fileSizeInMb: number | null;
  readonly thumbSizeInMb: number | null;
  readonly videoThumbSizeInMb: number | null;
  /** Never stored; false in every memory the app makes or reads. */
  readonly isFake: boolean;
  /** When the memory's upload step began. */
  readonly createdAt: Date;
  /** Never filled: the stored update time is not read back. */
  readonly updatedAt: Date | null;
  /** The picked file during an upload; never stored, absent when read. */
  readonly file: LocalFile | null;
};

export const UploadedFile = {
  /** A blank memory with a new id. */
  empty: (): UploadedFile => ({
    id: new UniqueId(),
    userId: null,
    title: null,
    filename: null,
    thumbFilename: null,
    videoThumbFilename: null,
    fileLocation: null,
    fileLocationThumb: null,
    fileLocationThumbVideo: null,
    description: null,
    date: null,
    locationName: null,
    locationCoordinates: null,
    isVideo: false,
    timer: 0,
    fileSizeInMb: null,
    thumbSizeInMb: null,
    videoThumbSizeInMb: null,
    isFake: false,
    createdAt: new Date(),
    updatedAt: null,
    file: null,
  }),
} as const;
