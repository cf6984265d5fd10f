import type * as E from 'fp-ts/Either';
import type { Unit } from '../core/unit';
import type { LocalFile, UploadedFile } from '../files/uploaded_file';
import type { RunningUpload } from './running_upload';

/** The upload result: the left side is never produced; the running upload is on the right. */
export type UploadResult = E.Either<Unit, RunningUpload>;

/** A finished upload as the gallery and the avatar editor read it. */
export type FileUrlAndSize = {
  /** Decimal megabytes (bytes / 1 000 000). */
  readonly size: number;
  /** The object's download address. */
  readonly url: string;
};

/**
 * The cloud file store: the objects of the memories ("gallery"/{user id}/…) and the profile
 * pictures ("users"/{user id}/"avatar.jpg"), and the account's storage figures that they use.
 */
export interface IStorageRepository {
  /** Starts putting a photo's 1080-pixel PNG at "gallery"/{userId}/{filename} of the memory. */
  uploadGalleryFile(file: LocalFile, memory: UploadedFile): Promise<UploadResult>;

  /** Starts putting a photo's 300-pixel PNG, or a video, at "gallery"/{userId}/"thumbs"/{filename}. */
  uploadGalleryFileThumb(file: LocalFile, memory: UploadedFile): Promise<UploadResult>;

  /** Starts putting a video's still frame at "gallery"/{userId}/"videoImage"/{filename}. */
  uploadGalleryFileVideoThumb(file: LocalFile, memory: UploadedFile): Promise<UploadResult>;

  /** Starts putting the profile picture at "users"/{userId}/"avatar.jpg", replacing the last one. */
  uploadUserPicture(file: LocalFile, userId: string): Promise<UploadResult>;

  /**
   * Waits for the upload, adds its megabytes to the account's storage figures and gives its size
   * and download address. Fails when the upload, the address or the figures failed; the figures
   * then stay as they were (the object may still have been stored).
   */
  getFileUrlAndSize(upload: RunningUpload): Promise<FileUrlAndSize>;

  /**
   * Deletes the object of an upload that this store started, whatever its caller saw of it (an
   * upload reported failed may still have stored it); one that is not there counts as deleted.
   * The account's figures are the caller's to change.
   */
  removeUpload(upload: RunningUpload): Promise<void>;

  /**
   * Deletes a memory's stored objects, from the folders of the memory's own `userId`, and gives the
   * megabytes they held. The account's figures are the caller's to change.
   */
  removeFileFromStorage(memory: UploadedFile): Promise<number>;
}
