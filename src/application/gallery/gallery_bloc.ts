import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { dequal } from 'dequal';
import { reportUncaught } from '../../core/uncaught_errors';
import { assertNever } from '../../domain/core/assert_never';
import { UniqueId } from '../../domain/core/value_objects';
import type { FilesResult, IFileRepository } from '../../domain/files/i_file_repository';
import type { PickedFile } from '../../domain/files/picked_file';
import { UploadedFile, type LocalFile } from '../../domain/files/uploaded_file';
import type { IStorageRepository, UploadResult } from '../../domain/storage/i_storage_repository';
import type { RunningUpload } from '../../domain/storage/running_upload';
import type { IUserRepository } from '../../domain/user/i_user_repository';
import { DEFAULT_STORAGE_QUOTA_MB, type User } from '../../domain/user/user';
import { Bloc } from '../../platform/bloc/bloc';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { VideoPlayers } from '../../platform/video_player/video_player';
import { GalleryEvent } from './gallery_event';
import { GalleryState } from './gallery_state';
import { memoryDateText, storedNames, type StoredNames } from './gallery_upload_names';

/** The upload's pause between its last file and its end. */
export const UPLOAD_END_WAIT_MS = 2000;
export const FILE_DELETION_ERROR = 'File deletion error';
const BYTES_PER_MB = 1_000_000;

/** What the machine needs besides the three stores. */
export type GalleryPlatform = {
  /** Opens a video to read its length. */
  readonly videoPlayers: VideoPlayers;
  readonly crashReporter: CrashReporter;
};

/** A step of the upload needs the cached current user and there is none. */
export class NoCachedUserError extends Error {
  constructor() {
    super('No cached current user for the gallery');
    this.name = 'NoCachedUserError';
  }
}

/** A picture of a picked photo could not be made, so it cannot be uploaded. */
export class PictureNotMadeError extends Error {
  constructor(
    readonly file: LocalFile,
    readonly width: 1080 | 300,
  ) {
    super(`No ${width}-pixel picture could be made of ${file.uri}`);
    this.name = 'PictureNotMadeError';
  }
}

/** The file store refused to start an upload. */
export class UploadNotStartedError extends Error {
  constructor(readonly objectName: string) {
    super(`The upload of ${objectName} did not start`);
    this.name = 'UploadNotStartedError';
  }
}

type Of<K extends GalleryEvent['kind']> = Extract<GalleryEvent, { kind: K }>;

/** One object of a file being uploaded, as far as it got. */
type ObjectProgress = {
  readonly upload: RunningUpload;
  /** Megabytes added to the account's figures for it, once known. */
  sizeInMb: number | null;
};

/** What one file of an upload has left behind so far, to undo it when a later step fails. */
type FileProgress = {
  readonly isVideo: boolean;
  readonly names: StoredNames;
  /** The uploader, under whose folders the objects lie; known once the memory is made. */
  userId: string | null;
  /** The photo's 300-pixel PNG, or the video. */
  first: ObjectProgress | null;
  /** The photo's 1080-pixel PNG, or the video's frame. */
  second: ObjectProgress | null;
  counted: boolean;
};

/**
 * The account's memories for the whole app: the live list, the deletion selection, the deletion
 * with the storage it gives back, and the upload of picked files. The root component holds one
 * instance for the run of the app.
 */
export class GalleryBloc extends Bloc<GalleryEvent, GalleryState> {
  private filesSubscription: (() => void) | undefined;
  private lastCreatedAt = 0;

  constructor(
    private readonly fileRepository: IFileRepository,
    private readonly storageRepository: IStorageRepository,
    private readonly userRepository: IUserRepository,
    private readonly platform: GalleryPlatform,
  ) {
    super(GalleryState.initial());
  }

  override async close(): Promise<void> {
    this.stopWatch();
    await super.close();
  }

  protected override async onEvent(event: GalleryEvent): Promise<void> {
    switch (event.kind) {
      case 'watchFileAsked':
        return this.onWatchFileAsked();
      case 'filesReceived':
        return this.onFilesReceived(event.failureOrFiles);
      case 'uploadFilesRequested':
        return this.onUploadFilesRequested(event.filesToUpload);
      case 'deleteFilesAsked':
        return this.onDeleteFilesAsked(event.files);
      case 'longPressForDeletingDetected':
        return this.onLongPress(event);
      case 'tapOnFileDetected':
        return this.onTap(event);
      default:
        return assertNever(event);
    }
  }

  private onWatchFileAsked(): void {
    this.emit({ ...this.state, filesAreLoading: true });
    this.stopWatch();
    let stop: (() => void) | undefined;
    const cancel = this.track(() => stop?.());
    this.filesSubscription = cancel;
    stop = this.fileRepository.getFiles().subscribe(
      (result) => this.add(GalleryEvent.filesReceived(result)),
      // After a failure the stream is over: only a new watchFileAsked brings the list back.
      () => {
        if (this.filesSubscription === cancel) this.filesSubscription = undefined;
        cancel();
      },
    );
  }

  private stopWatch(): void {
    const cancel = this.filesSubscription;
    this.filesSubscription = undefined;
    cancel?.();
  }

  private onFilesReceived(result: FilesResult): void {
    const files = E.isRight(result) ? result.right : [];
    this.emit({ ...this.state, filesAreLoading: false, isUploading: false, files });
  }

  private onLongPress(event: Of<'longPressForDeletingDetected'>): void {
    if (this.state.isDeletionSelection) {
      this.emit({ ...this.state, isDeletionSelection: false, filesToDelete: [] });
    } else {
      this.emit({ ...this.state, isDeletionSelection: true, filesToDelete: [event.file] });
    }
  }

  private onTap(event: Of<'tapOnFileDetected'>): void {
    const selection = [...this.state.filesToDelete];
    const at = selection.findIndex((f) => dequal(f, event.file));
    if (at >= 0) selection.splice(at, 1);
    else selection.push(event.file);
    this.emit({ ...this.state, filesToDelete: selection });
  }

  private async onDeleteFilesAsked(files: readonly UploadedFile[]): Promise<void> {
    this.emit({ ...this.state, isDeleting: true });
    let freed = 0;
    let count = 0;
    try {
      for (const memory of files) {
        // The document goes first: a memory whose objects then fail is gone from the gallery.
        await this.fileRepository.deleteFile(memory.id.getOrCrash());
        freed += await this.storageRepository.removeFileFromStorage(memory);
        count += 1;
      }
    } catch (error) {
      this.report(error, FILE_DELETION_ERROR);
    }
    const user = this.cachedUser();
    await this.userRepository.updateUser(
      withFigures(user, (user.usedStorageInMb ?? 0) - freed, (user.numMemories ?? 0) - count),
    );
    this.emit({ ...this.state, isDeleting: false, filesToDelete: [] });
  }

  private async onUploadFilesRequested(picked: readonly PickedFile[]): Promise<void> {
    const n = picked.length;
    this.emit({ ...this.state, isUploading: true, numFilesToUpload: n, numFilesUploaded: 0 });
    let uploaded = 0;
    for (const file of picked) {
      const progress: FileProgress = {
        isVideo: file.isVideo,
        names: storedNames(file.file, new UniqueId().getOrCrash()),
        userId: null,
        first: null,
        second: null,
        counted: false,
      };
      try {
        const prepared = this.newMemory(file, progress.names);
        progress.userId = prepared.userId;
        const memory = await this.uploadFile(prepared, progress);
        await this.fileRepository.addFile(memory);
        uploaded += 1;
        this.emit({
          ...this.state,
          files: [memory, ...this.state.files],
          isUploading: true,
          numFilesToUpload: n,
          numFilesUploaded: uploaded,
        });
      } catch (error) {
        // The upload ends here, and ends visibly: what this file left in the store is taken back,
        // the following files are not started, and the gallery's buttons come back.
        await this.undo(progress);
        this.emit({ ...this.state, isUploading: false });
        throw error;
      }
    }
    await this.delay(UPLOAD_END_WAIT_MS);
    this.emit({ ...this.state, isUploading: false });
  }

  /** The memory of a picked file before its upload: the stored name, the form's texts and date. */
  private newMemory(file: PickedFile, names: StoredNames): UploadedFile {
    const blank = UploadedFile.empty();
    // The memories of one upload keep the list's order, newest last, even within one millisecond.
    const createdAt = Math.max(blank.createdAt.getTime(), this.lastCreatedAt + 1);
    this.lastCreatedAt = createdAt;
    return {
      ...blank,
      createdAt: new Date(createdAt),
      file: file.file,
      filename: names.stored,
      title: file.title,
      description: file.description,
      date: file.date === null ? null : memoryDateText(file.date),
      isVideo: file.isVideo,
      userId: this.cachedUser().id.getOrCrash(),
    };
  }

  private uploadFile(memory: UploadedFile, progress: FileProgress): Promise<UploadedFile> {
    return memory.isVideo === true ? this.uploadVideo(memory, progress) : this.uploadPhoto(memory, progress);
  }

  private async uploadPhoto(memory: UploadedFile, progress: FileProgress): Promise<UploadedFile> {
    const { stored, photoFull, photoThumb } = progress.names;
    const source = fileOf(memory);
    const full = O.toNullable(await this.fileRepository.compressFile(source, stored));
    if (!full) throw new PictureNotMadeError(source, 1080);
    const thumb = O.toNullable(await this.fileRepository.compressFileThumb(source, stored));
    if (!thumb) throw new PictureNotMadeError(source, 300);

    progress.first = await this.start(
      this.storageRepository.uploadGalleryFileThumb(thumb, { ...memory, filename: photoThumb }),
      photoThumb,
    );
    const thumbResult = await this.finish(progress.first);
    let done: UploadedFile = {
      ...memory,
      fileLocationThumb: thumbResult.url,
      thumbSizeInMb: thumbResult.size,
      filename: photoFull,
      thumbFilename: photoThumb,
    };

    progress.second = await this.start(
      this.storageRepository.uploadGalleryFile(full, { ...done, filename: photoFull }),
      photoFull,
    );
    const fullResult = await this.finish(progress.second);
    this.countMemory(progress);
    done = { ...done, fileLocation: fullResult.url, fileSizeInMb: fullResult.size };
    return done;
  }

  private async uploadVideo(memory: UploadedFile, progress: FileProgress): Promise<UploadedFile> {
    const { stored, videoFrame } = progress.names;
    const source = fileOf(memory);
    const video = await this.fileRepository.compressVideo(source);

    const player = this.platform.videoPlayers.create(source);
    let timer: number;
    try {
      await player.initialize();
      timer = Math.trunc(player.duration);
    } finally {
      player.release();
    }

    progress.first = await this.start(
      this.storageRepository.uploadGalleryFileThumb(video, { ...memory, filename: stored }),
      stored,
    );
    const videoResult = await this.finish(progress.first);
    let done: UploadedFile = {
      ...memory,
      timer,
      fileLocation: videoResult.url,
      fileLocationThumbVideo: videoResult.url,
      fileSizeInMb: videoResult.size,
      videoThumbSizeInMb: videoResult.size,
      filename: stored,
      thumbFilename: stored,
    };

    const frame = await this.fileRepository.getVideoThumbnail(source);
    progress.second = await this.start(
      this.storageRepository.uploadGalleryFileVideoThumb(frame, { ...done, filename: videoFrame }),
      videoFrame,
    );
    const frameResult = await this.finish(progress.second);
    this.countMemory(progress);
    done = {
      ...done,
      fileLocationThumb: frameResult.url,
      thumbSizeInMb: frameResult.size,
      videoThumbFilename: videoFrame,
    };
    return done;
  }

  private async start(started: Promise<UploadResult>, objectName: string): Promise<ObjectProgress> {
    const result = await started;
    if (E.isLeft(result)) throw new UploadNotStartedError(objectName);
    return { upload: result.right, sizeInMb: null };
  }

  /** Waits for the object, which adds its megabytes to the account's figures. */
  private async finish(object: ObjectProgress): Promise<{ readonly size: number; readonly url: string }> {
    const result = await this.storageRepository.getFileUrlAndSize(object.upload);
    object.sizeInMb = result.size;
    return result;
  }

  /** One more memory in the account's figures; the write is not waited for. */
  private countMemory(progress: FileProgress): void {
    const user = this.cachedUser();
    progress.counted = true;
    this.userRepository.updateUser({ ...user, numMemories: (user.numMemories ?? 0) + 1 }).catch(reportUncaught);
  }

  /**
   * Takes back what a failed file left: its stored objects and their megabytes, and its count.
   * Whatever cannot be taken back stays as it is (an object that could not be deleted keeps its
   * megabytes); what goes wrong here is reported, and the upload's own error is the caller's.
   */
  private async undo(progress: FileProgress): Promise<void> {
    try {
      const firstMb = await storedSize(progress.first);
      const secondMb = await storedSize(progress.second);
      let freed = 0;
      if (firstMb !== null || secondMb !== null) {
        try {
          freed = await this.storageRepository.removeFileFromStorage(
            leftovers(progress, firstMb, secondMb),
          );
        } catch (error) {
          reportUncaught(error);
        }
      }
      const uncount = progress.counted ? 1 : 0;
      if (freed === 0 && uncount === 0) return;
      const user = this.cachedUser();
      await this.userRepository.updateUser(
        withFigures(user, (user.usedStorageInMb ?? 0) - freed, (user.numMemories ?? 0) - uncount),
      );
    } catch (error) {
      reportUncaught(error);
    }
  }

  private cachedUser(): User {
    const user = this.userRepository.user;
    if (O.isNone(user)) throw new NoCachedUserError();
    return user.value;
  }

  private report(error: unknown, reason: string): void {
    const stack = error instanceof Error && error.stack ? error.stack : new Error().stack;
    try {
      this.platform.crashReporter.recordError(error, stack, reason).catch(() => undefined);
    } catch {
      // The crash reporter itself failed; the deletion goes on to its figures.
    }
  }
}

function fileOf(memory: UploadedFile): LocalFile {
  if (!memory.file) throw new Error('A memory being uploaded has no picked file');
  return memory.file;
}

/** The user with these megabytes used (and the percentage of the quota) and memories. */
function withFigures(user: User, usedStorageInMb: number, numMemories: number): User {
  const quota = user.storageQuota ?? DEFAULT_STORAGE_QUOTA_MB;
  return { ...user, usedStorageInMb, usedStorageInPercent: (usedStorageInMb * 100) / quota, numMemories };
}

/**
 * The megabytes an object added to the figures, or null when it was never stored. An object whose
 * bookkeeping failed after the upload (its address could not be read) was stored and counted.
 */
async function storedSize(object: ObjectProgress | null): Promise<number | null> {
  if (!object) return null;
  if (object.sizeInMb !== null) return object.sizeInMb;
  try {
    const finished = await object.upload.finished();
    return finished.sizeInBytes / BYTES_PER_MB;
  } catch {
    return null;
  }
}

/**
 * A memory naming a failed file's objects, with the sizes of those that were stored; removing it
 * deletes them (an object never stored is already gone) and gives back just those megabytes.
 */
function leftovers(
  progress: FileProgress,
  firstMb: number | null,
  secondMb: number | null,
): UploadedFile {
  const { names } = progress;
  const memory: UploadedFile = { ...UploadedFile.empty(), userId: progress.userId, isVideo: progress.isVideo };
  return progress.isVideo
    ? {
        ...memory,
        filename: names.stored,
        thumbFilename: names.stored,
        videoThumbFilename: names.videoFrame,
        videoThumbSizeInMb: firstMb,
        thumbSizeInMb: secondMb,
      }
    : {
        ...memory,
        filename: names.photoFull,
        thumbFilename: names.photoThumb,
        thumbSizeInMb: firstMb,
        fileSizeInMb: secondMb,
      };
}
