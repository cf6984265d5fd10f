/** What a finished upload tells of the stored object. */
export type FinishedUpload = {
  /** The object's path in the file store. */
  readonly path: string;
  /** The stored object's size in bytes. */
  readonly sizeInBytes: number;
  /** The size in bytes of the object that this upload replaced at the same path; 0 for none. */
  readonly replacedSizeInBytes?: number;
};

/**
 * An upload to the file store that has been started and is not awaited by whoever started it.
 * `finished` settles once: with the stored object, or with the error that ended the upload.
 */
export interface RunningUpload {
  /** The object's path in the file store. */
  readonly path: string;
  finished(): Promise<FinishedUpload>;
}
