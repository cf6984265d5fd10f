import * as O from 'fp-ts/Option';
import { reportUncaught } from '../../core/uncaught_errors';
import type { IFileRepository } from '../../domain/files/i_file_repository';
import { PickedFile, UNMEASURED_SIZE } from '../../domain/files/picked_file';
import type { IUserRepository } from '../../domain/user/i_user_repository';
import type { FirebaseRemoteConfig } from '../../infrastructure/core/firebase_remote_config';
import { Bloc } from '../../platform/bloc/bloc';
import type { FileSystem } from '../../platform/file_system/file_system';
import { fileNameOf } from '../../platform/file_system/local_paths';
import type { VideoPlayers } from '../../platform/video_player/video_player';
import type { FilePickerEvent } from './file_picker_event';
import { FilePickerState, type FilePickingFailureReason } from './file_picker_state';

/** What the machine needs of the phone: a file's length and new video players. */
export type FilePickerPlatform = {
  readonly fileSystem: Pick<FileSystem, 'length'>;
  readonly videoPlayers: VideoPlayers;
};

/** The cached current user is needed for the allowance and there is none. */
export class NoCachedUserError extends Error {
  constructor() {
    super('No cached current user to check the picked files against');
    this.name = 'NoCachedUserError';
  }
}

/**
 * Decides whether a picked set may go on: against the account's memory allowance, then against
 * the largest file size; an accepted set gets a thumbnail for every file and a player for every
 * video. Each sheet makes its own instance.
 */
export class FilePickerBloc extends Bloc<FilePickerEvent, FilePickerState> {
  private picks = 0;

  constructor(
    private readonly remoteConfig: Pick<FirebaseRemoteConfig, 'getRemoteInt'>,
    private readonly userRepository: Pick<IUserRepository, 'user'>,
    private readonly fileRepository: Pick<IFileRepository, 'getVideoThumbnail' | 'compressFileThumb'>,
    private readonly platform: FilePickerPlatform,
  ) {
    super(FilePickerState.initial());
  }

  protected override async onEvent(event: FilePickerEvent): Promise<void> {
    // One event kind only; the switch keeps the set closed.
    switch (event.kind) {
      case 'filesPicked':
        return this.onFilesPicked(event.pickedFiles, event.isAvatar === true);
    }
  }

  private async onFilesPicked(picked: readonly PickedFile[], isAvatar: boolean): Promise<void> {
    this.picks += 1;
    const pick = this.picks;
    // Which step is running, to tell the user what went wrong should it throw.
    let step: FilePickingFailureReason = 'noAccount';
    let outcome: FilePickerState;
    try {
      outcome = await this.decide(picked, pick, isAvatar, (next) => {
        step = next;
      });
    } catch (error) {
      // The sheet's loading dialog waits for an outcome: a failure must be one too.
      reportUncaught(error);
      outcome = FilePickerState.filesPickingFailure({ reason: step, pick });
    }
    this.emit(outcome);
  }

  private async decide(
    picked: readonly PickedFile[],
    pick: number,
    isAvatar: boolean,
    stepTo: (step: FilePickingFailureReason) => void,
  ): Promise<FilePickerState> {
    const maxFileSize = this.remoteConfig.getRemoteInt();
    const user = this.userRepository.user;
    if (O.isNone(user)) throw new NoCachedUserError();
    const maxMemories = user.value.maxMemories ?? 0;
    const numMemories = user.value.numMemories ?? 0;

    let files = picked;
    const only = picked.length === 1 ? picked[0] : undefined;
    // A camera shot comes unmeasured and is not tested against the allowance: the gallery offers
    // the camera only while memories are left, and the avatar editor's picture is no memory.
    const isCameraShot = only !== undefined && only.sizeInMb === UNMEASURED_SIZE;
    if (isCameraShot) {
      stepTo('unreadableFile');
      const bytes = await this.platform.fileSystem.length(only.file);
      files = [PickedFile.copyWith(only, { sizeInMb: PickedFile.sizeInMbOf(bytes) })];
    }

    const n = files.length;
    if (!isCameraShot && !isAvatar && n + numMemories > maxMemories) {
      return FilePickerState.noMoreSpace({ maxMemories, numMemories, numMemoriesAdded: n, pick });
    }
    if (maxFileSize > 0 && files.some((f) => f.sizeInMb > maxFileSize)) {
      return FilePickerState.fileExceedsSize({ numFiles: n, pick });
    }
    stepTo('preparationFailed');
    const accepted = await this.withThumbs(files);
    // Nobody would receive these players, so nobody would release them.
    if (this.isClosed) releasePlayers(accepted);
    return FilePickerState.filesPickingSuccess({ pickedFiles: accepted, pick });
  }

  /** Thumbnails and players, one file after another, in the given order. */
  private async withThumbs(files: readonly PickedFile[]): Promise<PickedFile[]> {
    const done: PickedFile[] = [];
    try {
      for (const picked of files) {
        if (picked.isVideo) {
          const thumbnail = await this.fileRepository.getVideoThumbnail(picked.file);
          const videoController = this.platform.videoPlayers.create(picked.file);
          done.push(PickedFile.copyWith(picked, { thumbnail, videoController }));
        } else {
          const name = fileNameOf(picked.file.uri);
          const thumb = await this.fileRepository.compressFileThumb(picked.file, name);
          done.push(PickedFile.copyWith(picked, { thumbnail: O.toNullable(thumb), videoController: null }));
        }
      }
    } catch (error) {
      releasePlayers(done);
      throw error;
    }
    return done;
  }
}

function releasePlayers(files: readonly PickedFile[]): void {
  for (const f of files) f.videoController?.release();
}
