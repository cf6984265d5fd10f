import * as E from 'fp-ts/Either';
import type { LocalFile, UploadedFile } from '../../src/domain/files/uploaded_file';
import type {
  FileUrlAndSize,
  IStorageRepository,
  UploadResult,
} from '../../src/domain/storage/i_storage_repository';
import type { FinishedUpload, RunningUpload } from '../../src/domain/storage/running_upload';
import type { IUserApi } from '../../src/domain/user/i_user_api';

/**
 * An in-memory file store that keeps the account's figures as the real one does: each finished
 * upload, once its address is known, adds its megabytes to the account's figures. Local files have
 * the byte sizes that `sizeOf` gives. Deleting an object listed as undeletable fails; an object
 * that is not there counts as deleted, as in the real store.
 */
export class GalleryStorageRepository implements IStorageRepository {
  /** Stored objects: path → bytes. */
  readonly objects = new Map<string, number>();
  /** Uploads that fail without storing anything. */
  failing: (file: LocalFile, path: string) => boolean = () => false;
  /** Uploads that store the object and still report a failure. */
  failingAfterStoring: (path: string) => boolean = () => false;
  /** Objects that are stored but have no download address. */
  addressless: (path: string) => boolean = () => false;
  undeletable = new Set<string>();

  constructor(
    private readonly users: IUserApi,
    private readonly sizeOf: (file: LocalFile) => number = () => 1_000_000,
    readonly log: string[] = [],
  ) {}

  uploadGalleryFile(file: LocalFile, memory: UploadedFile): Promise<UploadResult> {
    return this.upload(file, `gallery/${memory.userId}/${memory.filename}`);
  }

  uploadGalleryFileThumb(file: LocalFile, memory: UploadedFile): Promise<UploadResult> {
    return this.upload(file, `gallery/${memory.userId}/thumbs/${memory.filename}`);
  }

  uploadGalleryFileVideoThumb(file: LocalFile, memory: UploadedFile): Promise<UploadResult> {
    return this.upload(file, `gallery/${memory.userId}/videoImage/${memory.filename}`);
  }

  uploadUserPicture(file: LocalFile, userId: string): Promise<UploadResult> {
    return this.upload(file, `users/${userId}/avatar.jpg`);
  }

  async getFileUrlAndSize(upload: RunningUpload): Promise<FileUrlAndSize> {
    const finished = await upload.finished();
    const size = finished.sizeInBytes / 1_000_000;
    if (this.addressless(finished.path)) throw new Error(`no address for ${finished.path}`);
    const counted = await this.users.updateStorageFigures({ mb: size, memories: 0 });
    if (E.isLeft(counted)) throw new Error(`${finished.path} was not counted`);
    return { size, url: `https://files.test/${finished.path}` };
  }

  async removeUpload(upload: RunningUpload): Promise<void> {
    this.log.push(`delete(${upload.path})`);
    if (this.undeletable.has(upload.path)) throw new Error(`cannot delete ${upload.path}`);
    this.objects.delete(upload.path);
  }

  async removeFileFromStorage(memory: UploadedFile): Promise<number> {
    const root = `gallery/${memory.userId}`;
    const objects: [string, number | null][] =
      memory.isVideo === true
        ? [
            [`${root}/thumbs/${memory.thumbFilename}`, memory.videoThumbSizeInMb],
            [`${root}/videoImage/${memory.videoThumbFilename}`, memory.thumbSizeInMb],
          ]
        : [
            [`${root}/${memory.filename}`, memory.fileSizeInMb],
            [`${root}/thumbs/${memory.thumbFilename}`, memory.thumbSizeInMb],
          ];
    let freed = 0;
    for (const [path, mb] of objects) {
      freed += mb ?? 0;
      this.log.push(`delete(${path})`);
      if (this.undeletable.has(path)) throw new Error(`cannot delete ${path}`);
      this.objects.delete(path);
    }
    return freed;
  }

  private async upload(file: LocalFile, path: string): Promise<UploadResult> {
    this.log.push(`upload(${path})`);
    const bytes = this.sizeOf(file);
    const outcome: Promise<FinishedUpload> = this.failing(file, path)
      ? Promise.reject(new Error(`upload of ${file.uri} failed`))
      : Promise.resolve().then(() => {
          this.objects.set(path, bytes);
          if (this.failingAfterStoring(path)) throw new Error(`upload of ${file.uri} reported failed`);
          return { path, sizeInBytes: bytes };
        });
    outcome.catch(() => undefined);
    return E.right({ path, finished: () => outcome });
  }
}
