import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { FirestoreFailure } from '../../src/domain/core/firestore_failure';
import { unit, type Unit } from '../../src/domain/core/unit';
import type { FilesResult, IFileRepository } from '../../src/domain/files/i_file_repository';
import type { LocalFile, UploadedFile } from '../../src/domain/files/uploaded_file';
import type { LiveStream } from '../../src/domain/user/i_user_repository';

/**
 * The memory store for the gallery and picker machines. Pictures and frames are named after the
 * given file; files listed as unreadable give no picture, and files listed as frameless make
 * `getVideoThumbnail` fail. The live list delivers what the test pushes. Every call goes to `log`.
 */
export class GalleryFileRepository implements IFileRepository {
  /** Memories handed to addFile, in order. */
  readonly added: UploadedFile[] = [];
  readonly deleted: string[] = [];
  /** Open subscriptions of getFiles. */
  openWatches = 0;
  unreadable = new Set<string>();
  frameless = new Set<string>();
  /** Ids whose document deletion the store refuses. */
  undeletable = new Set<string>();
  addFileAnswer: (file: UploadedFile) => E.Either<FirestoreFailure, Unit> | 'throw' = () => E.right(unit);
  private readonly watchers = new Set<{
    readonly onValue: (r: FilesResult) => void;
    readonly onDone?: () => void;
  }>();

  constructor(readonly log: string[] = []) {}

  getFiles(): LiveStream<FilesResult> {
    this.log.push('getFiles');
    return {
      subscribe: (onValue, onDone) => {
        const entry = { onValue, onDone };
        this.watchers.add(entry);
        this.openWatches += 1;
        return () => {
          if (this.watchers.delete(entry)) this.openWatches -= 1;
        };
      },
    };
  }

  /** Delivers a list (or a failure, which then ends every open watch, as the store does). */
  push(result: FilesResult): void {
    for (const w of [...this.watchers]) {
      w.onValue(result);
      if (E.isLeft(result)) {
        this.watchers.delete(w);
        this.openWatches -= 1;
        w.onDone?.();
      }
    }
  }

  async addFile(file: UploadedFile): Promise<E.Either<FirestoreFailure, Unit>> {
    this.log.push(`addFile(${file.filename})`);
    const answer = this.addFileAnswer(file);
    if (answer === 'throw') throw new Error('the store client is gone');
    this.added.push(file);
    return answer;
  }

  async deleteFile(id: string): Promise<E.Either<FirestoreFailure, Unit>> {
    this.log.push(`deleteFile(${id})`);
    if (this.undeletable.has(id)) return E.left(FirestoreFailure.unexpected());
    this.deleted.push(id);
    return E.right(unit);
  }

  async compressFile(file: LocalFile, name: string): Promise<O.Option<LocalFile>> {
    this.log.push(`compressFile(${name})`);
    return this.picture(file, name, 1080);
  }

  async compressFileThumb(file: LocalFile, name: string): Promise<O.Option<LocalFile>> {
    this.log.push(`compressFileThumb(${name})`);
    return this.picture(file, name, 300);
  }

  async compressVideo(file: LocalFile): Promise<LocalFile> {
    this.log.push(`compressVideo(${file.uri})`);
    return file;
  }

  async getVideoThumbnail(file: LocalFile): Promise<LocalFile> {
    this.log.push(`getVideoThumbnail(${file.uri})`);
    if (this.frameless.has(file.uri)) throw new Error(`no frame of ${file.uri}`);
    return { uri: `${file.uri}.frame.jpg` };
  }

  private picture(file: LocalFile, name: string, width: number): O.Option<LocalFile> {
    if (this.unreadable.has(file.uri)) return O.none;
    return O.some({ uri: `/tmp/${name}.${width}.png` });
  }
}
