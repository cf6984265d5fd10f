import {
  deleteObject,
  getDownloadURL,
  ref,
  StorageError,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { LocalFile, UploadedFile } from '../../domain/files/uploaded_file';
import type {
  FileUrlAndSize,
  IStorageRepository,
  UploadResult,
} from '../../domain/storage/i_storage_repository';
import type { FinishedUpload, RunningUpload } from '../../domain/storage/running_upload';
import type { IUserApi } from '../../domain/user/i_user_api';
import { DEFAULT_STORAGE_QUOTA_MB, type User } from '../../domain/user/user';
import type { FileSystem } from '../../platform/file_system/file_system';
import { createFileSystem } from '../../platform/file_system/file_system_factory';
import { CloudStorageX } from '../core/cloud_storage_helper';
import { cachedAccount } from '../core/firestore_x';

/** Decimal megabytes. */
export const BYTES_PER_MB = 1_000_000;

export const StorageFolders = {
  thumbs: 'thumbs',
  videoImage: 'videoImage',
  avatar: 'avatar.jpg',
} as const;

/** The store's answer for a path that holds no object. */
const OBJECT_NOT_FOUND = 'storage/object-not-found';

/** How long a bookkeeping step waits for the cached user to show what it wrote. */
const DEFAULT_CACHE_WAIT_MS = 2000;
const CACHE_POLL_MS = 5;

/** A storage figure step found no cached current user to add to. */
export class NoCachedUserError extends Error {
  constructor() {
    super('No cached current user to keep the storage figures of');
    this.name = 'NoCachedUserError';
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
  /** How long a bookkeeping step waits for the cached user to show its write. */
  readonly cacheWaitMs?: number;
};

/**
 * The file store: uploads of a memory's objects and of the profile picture, their download
 * addresses and sizes, the account's storage figures, and the removal of a memory's objects.
 */
export class StorageRepository implements IStorageRepository {
  private readonly fileSystem: FileSystem;
  private readonly cacheWaitMs: number;

  constructor(
    private readonly storage: FirebaseStorage,
    private readonly users: IUserApi,
    options: StorageRepositoryOptions = {},
  ) {
    this.fileSystem = options.fileSystem ?? createFileSystem();
    this.cacheWaitMs = options.cacheWaitMs ?? DEFAULT_CACHE_WAIT_MS;
  }

  async uploadGalleryFile(file: LocalFile, memory: UploadedFile): Promise<UploadResult> {
    return E.right(this.startUpload(file, this.gallery(), memory.userId, memory.filename));
  }

  async uploadGalleryFileThumb(file: LocalFile, memory: UploadedFile): Promise<UploadResult> {
    return E.right(this.startUpload(file, this.gallery(), memory.userId, StorageFolders.thumbs, memory.filename));
  }

  async uploadGalleryFileVideoThumb(file: LocalFile, memory: UploadedFile): Promise<UploadResult> {
    return E.right(
      this.startUpload(file, this.gallery(), memory.userId, StorageFolders.videoImage, memory.filename),
    );
  }

  async uploadUserPicture(file: LocalFile, userId: string): Promise<UploadResult> {
    return E.right(this.startUpload(file, CloudStorageX.usersRef(this.storage), userId, StorageFolders.avatar));
  }

  async getFileUrlAndSize(upload: RunningUpload): Promise<FileUrlAndSize> {
    const finished = await upload.finished();
    const size = finished.sizeInBytes / BYTES_PER_MB;
    const written = await this.addToStorageFigures(size);
    const [url] = await Promise.all([
      getDownloadURL(ref(this.storage, finished.path)),
      this.cacheShows(written),
    ]);
    return { size, url };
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
  private startUpload(file: LocalFile, root: StorageReference, ...names: (string | null)[]): RunningUpload {
    let target: StorageReference;
    try {
      target = objectRef(root, ...names);
    } catch (error) {
      return failedUpload(names.join('/'), error);
    }
    const outcome = (async (): Promise<FinishedUpload> => {
      const data = await this.fileSystem.readBlob(file);
      // No metadata of our own: the object takes whatever the store makes of the content.
      const snapshot = await uploadBytesResumable(target, data);
      return { path: snapshot.ref.fullPath, sizeInBytes: snapshot.metadata.size };
    })();
    // Whoever started the upload may never wait for it (a save given up); nobody else will.
    outcome.catch(() => undefined);
    return { path: target.fullPath, finished: () => outcome };
  }

  /**
   * Adds the megabytes to the cached user's figures and writes the whole user back. An account
   * whose document names no quota has the default one, as the storage-full rule counts it.
   */
  private async addToStorageFigures(mb: number): Promise<User> {
    const cached = cachedAccount(this.users);
    if (O.isNone(cached)) throw new NoCachedUserError();
    const user = cached.value;
    const used = (user.usedStorageInMb ?? 0) + mb;
    const quota = user.storageQuota ?? DEFAULT_STORAGE_QUOTA_MB;
    const written: User = { ...user, usedStorageInMb: used, usedStorageInPercent: (used * 100) / quota };
    await this.users.updateUser(written);
    return written;
  }

  /**
   * Waits (a bounded time) until the cached user shows the figures just written. The user store
   * does not change its cache when it writes; its live watch does, and the next bookkeeping step,
   * here or in the caller, starts from the cache. Own writes reach the watch at once; when no
   * watch runs the wait ends at its limit.
   */
  private async cacheShows(written: User): Promise<void> {
    const deadline = Date.now() + this.cacheWaitMs;
    const shows = (): boolean => {
      const cached = O.toNullable(this.users.user);
      return (
        cached !== null &&
        cached.id.equals(written.id) &&
        cached.usedStorageInMb === written.usedStorageInMb &&
        cached.usedStorageInPercent === written.usedStorageInPercent
      );
    };
    while (!shows() && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, CACHE_POLL_MS));
    }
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
