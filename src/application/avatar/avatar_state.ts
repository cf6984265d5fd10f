import * as O from 'fp-ts/Option';
import type { LocalFile } from '../../domain/files/uploaded_file';

/** The refusal message of an avatar upload. */
export const AVATAR_UPLOAD_ERROR = 'Error al cambiar de avatar';

export type AvatarState = {
  /** A picture change is under way: set when it begins, cleared only when an upload is refused. */
  readonly fileIsUploading: boolean;
  /** Set when a picked picture is being reduced; never cleared. */
  readonly fileIsCompressing: boolean;
  /** The reduced copy of the picked picture. */
  readonly selectedFile: O.Option<LocalFile>;
  /** The message of a refused upload. */
  readonly error: O.Option<string>;
};

export const AvatarState = {
  initial: (): AvatarState => ({
    fileIsUploading: false,
    fileIsCompressing: false,
    selectedFile: O.none,
    error: O.none,
  }),
  toString: (s: AvatarState): string =>
    `AvatarState(fileIsUploading: ${s.fileIsUploading}, fileIsCompressing: ${s.fileIsCompressing}, ` +
    `selectedFile: ${O.isSome(s.selectedFile) ? `Some(${s.selectedFile.value.uri})` : 'None'}, ` +
    `error: ${O.isSome(s.error) ? `Some(${s.error.value})` : 'None'})`,
} as const;
