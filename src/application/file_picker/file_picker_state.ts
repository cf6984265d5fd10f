import type { PickedFile } from '../../domain/files/picked_file';

/**
 * The outcome of the last pick. Every outcome carries `pick`, the number of the pick it answers
 * (1 for the first of this machine), so an outcome equal to the previous one is still a new state:
 * the sheet closes its loading dialog on every outcome, also on the same refusal twice.
 */
export type FilePickerState =
  | { readonly kind: 'initial' }
  /** A file of the set is larger than allowed; `numFiles` counts the whole set. */
  | { readonly kind: 'fileExceedsSize'; readonly numFiles: number; readonly pick: number }
  /** Accepted: every file carries its thumbnail and, for a video, its player. */
  | {
      readonly kind: 'filesPickingSuccess';
      readonly pickedFiles: readonly PickedFile[];
      readonly pick: number;
    }
  /** The set would take the account past its memory allowance. */
  | {
      readonly kind: 'noMoreSpace';
      readonly maxMemories: number;
      readonly numMemories: number;
      /** The number of files in the set. */
      readonly numMemoriesAdded: number;
      readonly pick: number;
    }
  /** The pick could not be decided or prepared; nothing of it goes on. */
  | { readonly kind: 'filesPickingFailure'; readonly reason: FilePickingFailureReason; readonly pick: number };

/** What kept a pick from an outcome of its own; the sheet tells the user (file_picker_texts). */
export type FilePickingFailureReason =
  /** No account to check the set against (nobody is signed in any more). */
  | 'noAccount'
  /** The camera's file could not be read to measure it. */
  | 'unreadableFile'
  /** A thumbnail, a still frame or a player could not be made. */
  | 'preparationFailed';

type Fields<K extends FilePickerState['kind']> = Omit<Extract<FilePickerState, { kind: K }>, 'kind'>;

export const FilePickerState = {
  initial: (): FilePickerState => ({ kind: 'initial' }),
  fileExceedsSize: (fields: Fields<'fileExceedsSize'>): FilePickerState => ({
    kind: 'fileExceedsSize',
    numFiles: fields.numFiles,
    pick: fields.pick,
  }),
  filesPickingSuccess: (fields: Fields<'filesPickingSuccess'>): FilePickerState => ({
    kind: 'filesPickingSuccess',
    pickedFiles: fields.pickedFiles,
    pick: fields.pick,
  }),
  noMoreSpace: (fields: Fields<'noMoreSpace'>): FilePickerState => ({
    kind: 'noMoreSpace',
    maxMemories: fields.maxMemories,
    numMemories: fields.numMemories,
    numMemoriesAdded: fields.numMemoriesAdded,
    pick: fields.pick,
  }),
  filesPickingFailure: (fields: Fields<'filesPickingFailure'>): FilePickerState => ({
    kind: 'filesPickingFailure',
    reason: fields.reason,
    pick: fields.pick,
  }),
} as const;
