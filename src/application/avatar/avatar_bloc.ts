import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { reportUncaught } from '../../core/uncaught_errors';
import { assertNever } from '../../domain/core/assert_never';
import type { IFileRepository } from '../../domain/files/i_file_repository';
import type { LocalFile } from '../../domain/files/uploaded_file';
import type { IStorageRepository } from '../../domain/storage/i_storage_repository';
import type { IUserApi } from '../../domain/user/i_user_api';
import { Bloc } from '../../platform/bloc/bloc';
import type { AvatarEvent } from './avatar_event';
import { AVATAR_UPLOAD_ERROR, AvatarState } from './avatar_state';

/** The part of a path after its last "/". */
export function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/**
 * Changes the account's profile picture: keeps a 1080-pixel copy of the picked picture and, on
 * save, uploads it as the account's avatar and puts its address into the account. A save asked
 * for before the edit-profile screen closes runs to its end after the close.
 */
export class AvatarBloc extends Bloc<AvatarEvent, AvatarState> {
  /** The reduced picture to save; kept apart from the state, which a close stops updating. */
  private picked: LocalFile | undefined;
  /** Saves asked for and not yet started. */
  private savesWaiting = 0;
  /** The handler running now, so that a save left waiting by a close can follow it. */
  private inProgress: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: Pick<IStorageRepository, 'uploadUserPicture' | 'getFileUrlAndSize'>,
    private readonly files: Pick<IFileRepository, 'compressFile'>,
    private readonly users: Pick<IUserApi, 'user' | 'updateUser'>,
  ) {
    super(AvatarState.initial());
  }

  override add(event: AvatarEvent): void {
    if (event.kind === 'saveAvatar' && !this.isClosed) this.savesWaiting += 1;
    super.add(event);
  }

  override async close(): Promise<void> {
    const waiting = this.savesWaiting;
    this.savesWaiting = 0;
    await super.close();
    if (waiting === 0) return;
    // The close dropped the queued save: run it once the handler in progress has ended.
    const after = this.inProgress;
    void after.then(() => this.save()).catch(reportUncaught);
  }

  protected override onEvent(event: AvatarEvent): Promise<void> {
    const run = this.handle(event);
    this.inProgress = run.catch(() => undefined);
    return run;
  }

  private async handle(event: AvatarEvent): Promise<void> {
    switch (event.kind) {
      case 'changeAvatarAsked':
        this.picked = undefined;
        this.emit({ ...this.state, fileIsUploading: true, selectedFile: O.none, error: O.none });
        return;
      case 'addSelectedFile':
        return this.onAddSelectedFile(event.file);
      case 'saveAvatar':
        this.savesWaiting = Math.max(0, this.savesWaiting - 1);
        return this.save();
      default:
        return assertNever(event);
    }
  }

  private async onAddSelectedFile(file: LocalFile): Promise<void> {
    this.emit({ ...this.state, fileIsCompressing: true });
    const reduced = await this.files.compressFile(file, fileNameOf(file.uri));
    this.picked = O.toUndefined(reduced);
    this.emit({ ...this.state, selectedFile: reduced });
  }

  private async save(): Promise<void> {
    const file = this.picked;
    if (file === undefined) return;
    const owner = O.toNullable(this.users.user);
    if (owner === null) return;
    const upload = await this.storage.uploadUserPicture(file, owner.id.getOrCrash());
    if (E.isLeft(upload)) {
      this.emit({ ...this.state, fileIsUploading: false, error: O.some(AVATAR_UPLOAD_ERROR) });
      return;
    }
    const { url } = await this.storage.getFileUrlAndSize(upload.right);
    // The account as it is after the upload's own bookkeeping, with the new address.
    const current = O.toNullable(this.users.user);
    if (current === null || !current.id.equals(owner.id)) return;
    await this.users.updateUser({ ...current, avatarLocation: url });
  }
}
