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
import type { User } from '../../domain/user/user';
import { Bloc } from '../../platform/bloc/bloc';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { FileSystem } from '../../platform/file_system/file_system';
import type { VideoPlayers } from '../../platform/video_player/video_player';
import { GalleryEvent } from './gallery_event';
import { GalleryState } from './gallery_state';
import { memoryDateText, storedNames, type StoredNames } from './gallery_upload_names';

/** The upload's pause between its last file and its end. */
export const UPLOAD_END_WAIT_MS = 2000;
export const FILE_DELETION_ERROR = 'File deletion error';

/** What the machine needs besides the three stores. */
export type GalleryPlatform = {
  /** Opens a video to read its length. */
  readonly videoPlayers: VideoPlayers;
  readonly crashReporter: CrashReporter;
  /** Lets go of the upload's working files and of the picked files once it ends. */
  readonly fileSystem: Pick<FileSystem, 'remove'>;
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

/** The account's memory count could not be raised for a file, so the file is taken back. */
export class MemoryNotCountedError extends Error {
  constructor() {
    super('The memory count of the account could not be updated');
    this.name = 'MemoryNotCountedError';
  }
}

/** The store refused to delete a memory's document. */
export class MemoryNotDeletedError extends Error {
  constructor(readonly id: string) {
    super(`The memory ${id} could not be deleted`);
    this.name = 'MemoryNotDeletedError';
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
  /** Megabytes added to the account's figures for it; null while they are not. */
  countedMb: number | null;
};

/** What one file of an upload has left behind so far, to undo it when a later step fails. */
type FileProgress = {
  readonly names: StoredNames;
  /** The photo's 300-pixel PNG, or the video. */
  first: ObjectProgress | null;
  /** The photo's 1080-pixel PNG, or the video's frame. */
  second: ObjectProgress | null;
  /** Working files made for it (the photo's PNGs, the video's frame). */
  readonly made: LocalFile[];
  /** The account's memory count was raised for the file. */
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
      case 'pickedFilesDropped':
        return this.letGo(pickedFilesOf(event.files));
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
    // Memories whose document is gone: they leave the gallery whatever happens to their objects.
    const gone = new Set<UploadedFile>();
    let failed = false;
    try {
      for (const memory of files) {
        // The document goes first: a memory whose objects then fail is gone from the gallery.
        const removed = await this.fileRepository.deleteFile(memory.id.getOrCrash());
        if (E.isLeft(removed)) throw new MemoryNotDeletedError(memory.id.getOrCrash());
        gone.add(memory);
        freed += await this.storageRepository.removeFileFromStorage(memory);
        count += 1;
      }
    } catch (error) {
      failed = true;
      this.report(error, FILE_DELETION_ERROR);
    }
    // From the stored figures, not the cached user: a stale cache must not undo other counts.
    if (freed !== 0 || count !== 0) {
      await this.userRepository.updateStorageFigures({ mb: -freed, memories: -count });
    }
    // After a failure the memories still there stay selected, for another try.
    this.emit({
      ...this.state,
      isDeleting: false,
      deletionFailed: failed,
      filesToDelete: failed ? files.filter((f) => !gone.has(f)) : [],
    });
  }

  private async onUploadFilesRequested(picked: readonly PickedFile[]): Promise<void> {
    const n = picked.length;
    this.emit({ ...this.state, isUploading: true, numFilesToUpload: n, numFilesUploaded: 0 });
    let uploaded = 0;
    const made: LocalFile[] = [];
    try {
      for (const file of picked) await this.uploadOne(file, n, made, () => ++uploaded);
      await this.delay(UPLOAD_END_WAIT_MS);
      this.emit({ ...this.state, isUploading: false });
    } finally {
      // Whatever the outcome, nothing of this upload is needed on the device any more.
      await this.letGo([...made, ...pickedFilesOf(picked)]);
    }
  }

  private async uploadOne(file: PickedFile, n: number, made: LocalFile[], count: () => number): Promise<void> {
    const progress: FileProgress = {
      names: storedNames(file.file, new UniqueId().getOrCrash()),
      first: null,
      second: null,
      counted: false,
      made,
    };
    try {
      const prepared = this.newMemory(file, progress.names);
      const memory = await this.uploadFile(prepared, progress);
      await this.fileRepository.addFile(memory);
      const uploaded = count();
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

  /** Removes files the upload no longer needs; one that cannot be removed is left. */
  private async letGo(files: readonly LocalFile[]): Promise<void> {
    const seen = new Set<string>();
    for (const file of files) {
      if (seen.has(file.uri)) continue;
      seen.add(file.uri);
      try {
        await this.platform.fileSystem.remove(file);
      } catch (error) {
        reportUncaught(error);
      }
    }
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
    progress.made.push(full);
    const thumb = O.toNullable(await this.fileRepository.compressFileThumb(source, stored));
    if (!thumb) throw new PictureNotMadeError(source, 300);
    progress.made.push(thumb);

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
    await this.countMemory(progress);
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
    progress.made.push(frame);
    progress.second = await this.start(
      this.storageRepository.uploadGalleryFileVideoThumb(frame, { ...done, filename: videoFrame }),
      videoFrame,
    );
    const frameResult = await this.finish(progress.second);
    await this.countMemory(progress);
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
    return { upload: result.right, countedMb: null };
  }

  /**
   * Waits for the object, which adds its megabytes to the account's figures; when this fails,
   * nothing was counted (though the object may be stored).
   */
  private async finish(object: ObjectProgress): Promise<{ readonly size: number; readonly url: string }> {
    const result = await this.storageRepository.getFileUrlAndSize(object.upload);
    object.countedMb = result.size;
    return result;
  }

  /**
   * One more memory in the stored figures. Waited for: a file whose count failed is taken back
   * with its objects, so the count never disagrees with the memories kept.
   */
  private async countMemory(progress: FileProgress): Promise<void> {
    const counted = await this.userRepository.updateStorageFigures({ mb: 0, memories: 1 });
    if (E.isLeft(counted)) throw new MemoryNotCountedError();
    progress.counted = true;
  }

  /**
   * Takes back what a failed file left: every object it started, whatever the upload reported
   * (one reported failed may still be stored), the megabytes of those that were counted, and its
   * count. An object that cannot be deleted stays, and so do its megabytes when they were
   * counted; what goes wrong here is reported, and the upload's own error is the caller's.
   * The deletions run side by side: each may retry for the file store's whole retry time, and one
   * after the other they would hold the upload's end back twice as long.
   */
  private async undo(progress: FileProgress): Promise<void> {
    let freed = 0;
    const objects = [progress.first, progress.second].filter((o): o is ObjectProgress => o !== null);
    await Promise.all(
      objects.map(async (object) => {
        try {
          await this.storageRepository.removeUpload(object.upload);
          freed += object.countedMb ?? 0;
        } catch (error) {
          reportUncaught(error);
        }
      }),
    );
    const uncount = progress.counted ? 1 : 0;
    if (freed === 0 && uncount === 0) return;
    try {
      await this.userRepository.updateStorageFigures({ mb: -freed, memories: -uncount });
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

/** The local files of picked files: each one and its thumbnail. */
function pickedFilesOf(picked: readonly PickedFile[]): LocalFile[] {
  return picked.flatMap((f) => (f.thumbnail ? [f.file, f.thumbnail] : [f.file]));
}
