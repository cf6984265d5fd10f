import { assertNever } from '../../domain/core/assert_never';
import type { LocalFile } from '../../domain/files/uploaded_file';

export type AvatarEvent =
  /** The add button was tapped; the picture-source sheet opens next. */
  | { readonly kind: 'changeAvatarAsked' }
  /** The sheet gave back a picked picture. */
  | { readonly kind: 'addSelectedFile'; readonly file: LocalFile }
  /** The profile is being saved: store the picked picture as the account's avatar. */
  | { readonly kind: 'saveAvatar' };

export const AvatarEvent = {
  changeAvatarAsked: (): AvatarEvent => ({ kind: 'changeAvatarAsked' }),
  addSelectedFile: (file: LocalFile): AvatarEvent => ({ kind: 'addSelectedFile', file }),
  saveAvatar: (): AvatarEvent => ({ kind: 'saveAvatar' }),
  toString: (e: AvatarEvent): string => {
    switch (e.kind) {
      case 'changeAvatarAsked':
      case 'saveAvatar':
        return `AvatarEvent.${e.kind}()`;
      case 'addSelectedFile':
        return `AvatarEvent.addSelectedFile(file: ${e.file.uri})`;
      default:
        return assertNever(e);
    }
  },
} as const;
