import { FirebaseError } from 'firebase/app';
import {
  collection,
  doc,
  onSnapshot,
  orderBy,
  query,
  writeBatch,
  type CollectionReference,
  type Firestore,
  type QuerySnapshot,
  type WriteBatch,
} from 'firebase/firestore';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { registry } from '../../core/registry';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit, type Unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import type { FilesResult, IFileRepository } from '../../domain/files/i_file_repository';
import type { LocalFile, UploadedFile } from '../../domain/files/uploaded_file';
import type { LiveStream } from '../../domain/user/i_user_repository';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { FileSystem } from '../../platform/file_system/file_system';
import { createFileSystem } from '../../platform/file_system/file_system_factory';
import { fileNameOf, joinPath, parentOf } from '../../platform/file_system/local_paths';
import type { ImageProcessor } from '../../platform/image_processing/image_processor';
import { createImageProcessor } from '../../platform/image_processing/image_processor_factory';
import type { VideoFrameExtractor } from '../../platform/video_frame/video_frame_extractor';
import { createVideoFrameExtractor } from '../../platform/video_frame/video_frame_factory';
import { UnreadableDocumentError } from '../core/document_format_failure';
import { FirestoreX, type CachedUserSource } from '../core/firestore_x';
import { UploadedFileDto } from './uploaded_file_dto';

export const FILES_COLLECTION = 'files';

/** Widths and name endings of the two pictures made of a photo. */
export const PhotoSizes = {
  full: { width: 1080, suffix: '_1080x1080.png' },
  thumb: { width: 300, suffix: '_300x300.png' },
} as const;

/** Name ending of a video's still frame. */
export const VIDEO_FRAME_SUFFIX = '_300x300.jpg';

export const FileRepositoryCrashReason = {
  unreadable: 'when reading a memory document from Firestore',
  commit: 'when committing a memory document write to Firestore',
} as const;


/** What the repository needs besides the store client; each part has its platform default. */
export type FileRepositoryPlatform = {
  readonly images?: ImageProcessor;
  readonly videoFrames?: VideoFrameExtractor;
  readonly fileSystem?: FileSystem;
  /** By default the registry's, looked up at each report. */
  readonly crashReporter?: CrashReporter;
  /** The cached current user; by default the registry's `IUserApi`, looked up at each use. */
  readonly users?: CachedUserSource;
  /** A text that no earlier call gave; by default a new time-based UUID. */
  readonly uniqueToken?: () => string;
};

/**
 * The name of a working file. It keeps the given name (up to its last ".", blanks removed, any
 * character that is not safe in a file name replaced by "_") for whoever looks into the folder,
 * and adds a token of its own: two picked files never share a working file, whatever their names
 * ("a.1.jpg" and "a.2.jpg", "My Trip.mp4" and "MyTrip.mov", the same name in two folders).
 */
export function workingFileName(name: string, suffix: string, token: string): string {
  const dot = name.lastIndexOf('.');
  const stem = (dot < 0 ? name : name.slice(0, dot))
    .replace(/\s+/gu, '')
    .replace(/[^A-Za-z0-9._-]/gu, '_');
  return `${stem || 'file'}_${token}${suffix}`;
}

/**
 * The memory documents of the signed-in account and the processing of picked media. The account
 * is the user store's cached current user, resolved at every call.
 */
export class FileRepository implements IFileRepository {
  private readonly images: ImageProcessor;
  private readonly videoFrames: VideoFrameExtractor;
  private readonly fileSystem: FileSystem;
  private readonly uniqueToken: () => string;

  constructor(
    private readonly firestore: Firestore,
    private readonly platform: FileRepositoryPlatform = {},
  ) {
    this.images = platform.images ?? createImageProcessor();
    this.videoFrames = platform.videoFrames ?? createVideoFrameExtractor();
    this.fileSystem = platform.fileSystem ?? createFileSystem();
    this.uniqueToken = platform.uniqueToken ?? (() => new UniqueId().getOrCrash());
  }

  getFiles(): LiveStream<FilesResult> {
    return { subscribe: (onValue, onDone) => this.watchFiles(onValue, onDone) };
  }

  async addFile(file: UploadedFile): Promise<E.Either<FirestoreFailure, Unit>> {
    const files = this.filesCollection();
    if (E.isLeft(files)) return files;
    // The memory's own id is never the document's: the store gives the new document its id.
    const data = UploadedFileDto.fromDomain(file).toJson();
    return this.commitWithoutWaiting((batch) => batch.set(doc(files.right), data));
  }

  async deleteFile(id: string): Promise<E.Either<FirestoreFailure, Unit>> {
    const files = this.filesCollection();
    if (E.isLeft(files)) return files;
    // An id with a "/" would name a document elsewhere under the account.
    if (id.length === 0 || id.includes('/')) return E.left(FirestoreFailure.unexpected());
    return this.commitWithoutWaiting((batch) => batch.delete(doc(files.right, id)));
  }

  compressFile(file: LocalFile, name: string): Promise<O.Option<LocalFile>> {
    return this.toPng(file, name, PhotoSizes.full);
  }

  compressFileThumb(file: LocalFile, name: string): Promise<O.Option<LocalFile>> {
    return this.toPng(file, name, PhotoSizes.thumb);
  }

  async compressVideo(file: LocalFile): Promise<LocalFile> {
    return file;
  }

  async getVideoThumbnail(file: LocalFile): Promise<LocalFile> {
    const name = workingFileName(fileNameOf(file.uri), VIDEO_FRAME_SUFFIX, this.uniqueToken());
    const folder = parentOf(file.uri);
    const frame = { uri: folder ? joinPath(folder, name) : name };
    await this.videoFrames.extractFrame(file, frame);
    return frame;
  }

  /** The picture as a PNG of that width in the temporary folder; none when it cannot be made. */
  private async toPng(
    file: LocalFile,
    name: string,
    size: { readonly width: number; readonly suffix: string },
  ): Promise<O.Option<LocalFile>> {
    try {
      const folder = await this.fileSystem.temporaryDirectory();
      const output = { uri: joinPath(folder, workingFileName(name, size.suffix, this.uniqueToken())) };
      await this.images.resizeToPng(file, size.width, output);
      return O.some(output);
    } catch {
      return O.none;
    }
  }

  /** "users"/{cached user id}/"files" of this repository's store. */
  private filesCollection(): E.Either<FirestoreFailure, CollectionReference> {
    const user = this.platform.users ? FirestoreX.userRef(this.platform.users) : FirestoreX.userRef();
    if (E.isLeft(user)) return user;
    return E.right(collection(this.firestore, user.right.path, FILES_COLLECTION));
  }

  /** One subscriber's run of the live list; the returned function cancels it. */
  private watchFiles(onValue: (result: FilesResult) => void, onDone?: () => void): () => void {
    let ended = false;
    let stopListening: (() => void) | undefined;
    const cancel = (): void => {
      ended = true;
      stopListening?.();
      stopListening = undefined;
    };
    // A failure of the store is delivered once and ends the run.
    const fail = (): void => {
      if (ended) return;
      cancel();
      onValue(E.left(FirestoreFailure.unexpected()));
      onDone?.();
    };
    // Each unreadable document is reported once per run, not at every change of the list.
    const reported = new Set<string>();

    const files = this.filesCollection();
    if (E.isLeft(files)) {
      // After the subscriber holds its cancel function, as for a failure of the store.
      void Promise.resolve().then(fail);
      return cancel;
    }
    try {
      const unsubscribe = onSnapshot(
        query(files.right, orderBy('creation_date', 'desc')),
        (snapshot) => {
          if (!ended) onValue(E.right(this.readMemories(snapshot, reported)));
        },
        fail,
      );
      if (ended) unsubscribe();
      else stopListening = unsubscribe;
    } catch (error) {
      if (!(error instanceof FirebaseError)) throw error;
      void Promise.resolve().then(fail);
    }
    return cancel;
  }

  /**
   * The snapshot's memories in the query's order. A document that cannot be read is left out and
   * reported: one bad document must not empty the gallery.
   */
  private readMemories(snapshot: QuerySnapshot, reported: Set<string>): UploadedFile[] {
    const memories: UploadedFile[] = [];
    for (const document of snapshot.docs) {
      const record = UploadedFileDto.fromFirestore(document);
      if (E.isRight(record)) {
        memories.push(record.right.toDomain());
      } else if (!reported.has(document.ref.path)) {
        reported.add(document.ref.path);
        this.report(
          new UnreadableDocumentError(document.ref.path, record.left),
          FileRepositoryCrashReason.unreadable,
        );
      }
    }
    return memories;
  }

  /** Hands a one-operation batch to the store; the live list brings the change back. */
  private commitWithoutWaiting(write: (batch: WriteBatch) => void): E.Either<FirestoreFailure, Unit> {
    try {
      const batch = writeBatch(this.firestore);
      write(batch);
      batch.commit().catch((error: unknown) => this.report(error, FileRepositoryCrashReason.commit));
    } catch (error) {
      if (error instanceof FirebaseError) return E.left(FirestoreFailure.unexpected());
      throw error;
    }
    return E.right(unit);
  }

  /** Sends the error to the crash reporter without waiting; a report never fails the caller. */
  private report(error: unknown, reason: string): void {
    const stack = error instanceof Error && error.stack ? error.stack : new Error().stack;
    try {
      const reporter = this.platform.crashReporter ?? registry().resolve<CrashReporter>('crashlytics');
      reporter.recordError(error, stack, reason).catch(() => undefined);
    } catch {
      // No crash reporter to send it to.
    }
  }
}
