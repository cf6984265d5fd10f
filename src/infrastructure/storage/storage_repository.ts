import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  ref,
  StorageError,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import * as E from 'fp-ts/Either';
import type { LocalFile, UploadedFile } from '../../domain/files/uploaded_file';
import type {
  FileUrlAndSize,
  IStorageRepository,
  UploadResult,
} from '../../domain/storage/i_storage_repository';
import type { FinishedUpload, RunningUpload } from '../../domain/storage/running_upload';
import type { IUserApi } from '../../domain/user/i_user_api';
import type { FileSystem } from '../../platform/file_system/file_system';
import { createFileSystem } from '../../platform/file_system/file_system_factory';
import { CloudStorageX } from '../core/cloud_storage_helper';
import { uploadFromDisk } from './upload_from_disk';
import { mimeTypeOf } from '../../platform/media_picker/mime_types';

/** Decimal megabytes. */
export const BYTES_PER_MB = 1_000_000;

export const StorageFolders = {
  thumbs: 'thumbs',
  videoImage: 'videoImage',
  avatar: 'avatar.jpg',
} as const;

/** The store's answer for a path that holds no object. */
const OBJECT_NOT_FOUND = 'storage/object-not-found';

/**
 * How long the file store's client goes on retrying a failing request (an upload's, or a
 * deletion's or address look-up's) before it gives up; phone uploads from disk retry as long. The client's own defaults (10 and 2
 * minutes) leave an upload that cannot reach the store hanging for minutes.
 */
export const STORAGE_RETRY_TIME_MS = 30_000;

/** The account's storage figures could not be updated: the object is stored but not counted. */
export class StorageFiguresNotUpdatedError extends Error {
  constructor(readonly path: string) {
    super(`The storage figures were not updated for ${path}`);
    this.name = 'StorageFiguresNotUpdatedError';
  }
}

/** A user id or file name that cannot be one segment of an object path. */
export class UnsafeStoragePathError extends Error {
  constructor(readonly segment: string | null) {
    super(`Refused object path segment ${JSON.stringify(segment)}: it must be a non-empty name without "/"`);
    this.name = 'UnsafeStoragePathError';
  }
}

export type StorageRepositoryOptions = {
  /** Reads the local files to upload; by default the platform's. */
  readonly fileSystem?: FileSystem;
  /** How long the client retries a failing request; STORAGE_RETRY_TIME_MS by default. */
  readonly retryTimeMs?: number;
};

/**
 * The file store: uploads of a memory's objects and of the profile picture, their download
 * addresses and sizes, the account's storage figures, and the removal of a memory's objects.
 */
export class StorageRepository implements IStorageRepository {
  private readonly fileSystem: FileSystem;
  private readonly retryTimeMs: number;
  /** The uploads this repository started, with their objects. */
  private readonly started = new WeakMap<RunningUpload, StorageReference>();

  constructor(
    private readonly storage: FirebaseStorage,
    private readonly users: IUserApi,
    options: StorageRepositoryOptions = {},
  ) {
    this.fileSystem = options.fileSystem ?? createFileSystem();
    // This repository is the client's only user; uploads read the upload retry time when they start.
    const retryTime = options.retryTimeMs ?? STORAGE_RETRY_TIME_MS;
    storage.maxUploadRetryTime = retryTime;
    storage.maxOperationRetryTime = retryTime;
    this.retryTimeMs = retryTime;
  }

  async uploadGalleryFile(file: LocalFile, memory: UploadedFile): Promise<UploadResult> {
    return E.right(this.startUpload(ContentTypes.png, file, this.gallery(), memory.userId, memory.filename));
  }

  async uploadGalleryFileThumb(file: LocalFile, memory: UploadedFile): Promise<UploadResult> {
    // A photo's 300-pixel PNG, or the video itself.
    const type = memory.isVideo === true ? videoContentType(memory.filename) : ContentTypes.png;
    return E.right(this.startUpload(type, file, this.gallery(), memory.userId, StorageFolders.thumbs, memory.filename));
  }

  async uploadGalleryFileVideoThumb(file: LocalFile, memory: UploadedFile): Promise<UploadResult> {
    return E.right(
      this.startUpload(ContentTypes.jpeg, file, this.gallery(), memory.userId, StorageFolders.videoImage, memory.filename),
    );
  }

  async uploadUserPicture(file: LocalFile, userId: string): Promise<UploadResult> {
    // The new picture replaces the last one: its size comes off the figures when the new one's goes on.
    return E.right(
      this.startUploadWith(
        { replaces: true, contentType: ContentTypes.png },
        file,
        CloudStorageX.usersRef(this.storage),
        userId,
        StorageFolders.avatar,
      ),
    );
  }

  /**
   * Waits for the upload, reads the object's address, then adds its megabytes to the account's
   * figures. The figures come last, so a failure here always means that nothing was counted.
   */
  async getFileUrlAndSize(upload: RunningUpload): Promise<FileUrlAndSize> {
    const finished = await upload.finished();
    const size = finished.sizeInBytes / BYTES_PER_MB;
    const url = await getDownloadURL(ref(this.storage, finished.path));
    const replaced = (finished.replacedSizeInBytes ?? 0) / BYTES_PER_MB;
    const counted = await this.users.updateStorageFigures({ mb: size - replaced, memories: 0 });
    if (E.isLeft(counted)) throw new StorageFiguresNotUpdatedError(finished.path);
    return { size, url };
  }

  async removeUpload(upload: RunningUpload): Promise<void> {
    // Only what this repository put at a path it built: an upload refused before it started
    // stored nothing, and any other path is not the caller's to delete.
    const target = this.started.get(upload);
    if (target) await deleteUnlessGone(target);
  }

  async removeFileFromStorage(memory: UploadedFile): Promise<number> {
    const folder = (...names: (string | null)[]): StorageReference => objectRef(this.gallery(), memory.userId, ...names);
    // Every path is checked before anything is deleted: a refused memory keeps all its objects.
    const objects: { readonly ref: StorageReference; readonly sizeInMb: number | null }[] =
      memory.isVideo === true
        ? [
            { ref: folder(StorageFolders.thumbs, memory.thumbFilename), sizeInMb: memory.videoThumbSizeInMb },
            { ref: folder(StorageFolders.videoImage, memory.videoThumbFilename), sizeInMb: memory.thumbSizeInMb },
          ]
        : [
            { ref: folder(memory.filename), sizeInMb: memory.fileSizeInMb },
            { ref: folder(StorageFolders.thumbs, memory.thumbFilename), sizeInMb: memory.thumbSizeInMb },
          ];
    let freed = 0;
    for (const object of objects) {
      freed += object.sizeInMb ?? 0;
      await deleteUnlessGone(object.ref);
    }
    return freed;
  }

  private gallery(): StorageReference {
    return CloudStorageX.galleryRef(this.storage);
  }

  /**
   * Starts reading the file and putting it at the object under `root` named by the segments; the
   * upload is not awaited here. A refused path or an unreadable file fails it like any upload error.
   */
  private startUpload(
    contentType: string,
    file: LocalFile,
    root: StorageReference,
    ...segments: (string | null)[]
  ): RunningUpload {
    return this.startUploadWith({ contentType }, file, root, ...segments);
  }

  private startUploadWith(
    options: UploadOptions,
    file: LocalFile,
    root: StorageReference,
    ...segments: (string | null)[]
  ): RunningUpload {
    let target: StorageReference;
    try {
      target = objectRef(root, ...segments);
    } catch (error) {
      return failedUpload(segments.join('/'), error);
    }
    const outcome = (async (): Promise<FinishedUpload> => {
      const { uploads } = this.fileSystem;
      if (uploads) {
        // Phones: the file goes from disk; a video read whole could exhaust the app's memory.
        const replacedSizeInBytes = options.replaces === true ? await sizeOfObject(target) : 0;
        const stored = await uploadFromDisk(target, file, uploads, options.contentType, this.retryTimeMs);
        return { path: stored.fullPath, sizeInBytes: stored.size, replacedSizeInBytes };
      }
      const data = await this.fileSystem.readBlob(file);
      const replacedSizeInBytes = options.replaces === true ? await sizeOfObject(target) : 0;
      // The type is the one thing set (on phones too): the access rules check it against what the
      // folder holds.
      const snapshot = await uploadBytesResumable(target, data, { contentType: options.contentType });
      return { path: snapshot.ref.fullPath, sizeInBytes: snapshot.metadata.size, replacedSizeInBytes };
    })();
    // Whoever started the upload may never wait for it (a save given up); nobody else will.
    outcome.catch(() => undefined);
    const upload: RunningUpload = { path: target.fullPath, finished: () => outcome };
    this.started.set(upload, target);
    return upload;
  }
}

type UploadOptions = {
  /** The object at the path is being replaced: measure it first. */
  readonly replaces?: boolean;
  readonly contentType: string;
};

/** What the app stores: PNG pictures (photos and the avatar), JPEG still frames, videos. */
export const ContentTypes = { png: 'image/png', jpeg: 'image/jpeg' } as const;

/** A video's type from its name's ending; MP4, what phones record, for any other. */
export function videoContentType(filename: string | null): string {
  const type = filename === null ? null : mimeTypeOf(filename);
  return type?.startsWith('video/') === true ? type : 'video/mp4';
}

/** The size in bytes of the object at the path; 0 when there is none. */
async function sizeOfObject(object: StorageReference): Promise<number> {
  try {
    return (await getMetadata(object)).size;
  } catch (error) {
    if (error instanceof StorageError && error.code === OBJECT_NOT_FOUND) return 0;
    throw error;
  }
}

/** The object under `root` named by the segments, each checked to be one plain path segment. */
function objectRef(root: StorageReference, ...segments: (string | null)[]): StorageReference {
  for (const segment of segments) {
    if (!segment || segment.includes('/')) throw new UnsafeStoragePathError(segment);
  }
  return ref(root, segments.join('/'));
}

/** An upload that never started: its wait fails with the reason. */
function failedUpload(path: string, reason: unknown): RunningUpload {
  const outcome = Promise.reject(reason);
  outcome.catch(() => undefined);
  return { path, finished: () => outcome };
}

/** Deletes the object; one that is already gone counts as deleted. */
async function deleteUnlessGone(object: StorageReference): Promise<void> {
  try {
    await deleteObject(object);
  } catch (error) {
    if (error instanceof StorageError && error.code === OBJECT_NOT_FOUND) return;
    throw error;
  }
}
