import type * as E from 'fp-ts/Either';
import type * as O from 'fp-ts/Option';
import type { FirestoreFailure } from '../core/firestore_failure';
import type { Unit } from '../core/unit';
import type { LiveStream } from '../user/i_user_repository';
import type { LocalFile, UploadedFile } from './uploaded_file';

/** One delivery of the live memory list: the account's memories, newest first. */
export type FilesResult = E.Either<FirestoreFailure, readonly UploadedFile[]>;

/**
 * The memory documents of the signed-in account ("users"/{id}/"files") and the processing of
 * picked media before their upload.
 */
export interface IFileRepository {
  /**
   * The account's memories, newest first, delivered whole on every change. A failure of the
   * store delivers `unexpected` once and ends the stream.
   */
  getFiles(): LiveStream<FilesResult>;

  /** Hands one new memory document over to the store without waiting for the server. */
  addFile(file: UploadedFile): Promise<E.Either<FirestoreFailure, Unit>>;

  /** Hands the deletion of the memory document with that id over to the store. */
  deleteFile(id: string): Promise<E.Either<FirestoreFailure, Unit>>;

  /** The picture upright, 1080 pixels wide, as a PNG working file; none when it cannot be made. */
  compressFile(file: LocalFile, name: string): Promise<O.Option<LocalFile>>;

  /** The same, 300 pixels wide. */
  compressFileThumb(file: LocalFile, name: string): Promise<O.Option<LocalFile>>;

  /** Videos are uploaded as recorded: the same file. */
  compressVideo(file: LocalFile): Promise<LocalFile>;

  /**
   * The JPEG still frame one second into the video, written beside it. The file is returned
   * even when no frame could be taken; it then does not exist.
   */
  getVideoThumbnail(file: LocalFile): Promise<LocalFile>;
}
