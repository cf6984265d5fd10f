import type { UploadedFile } from '../../domain/files/uploaded_file';

export type VideoEvent =
  /** Play this memory; sent once by the memory view when it makes the machine. */
  | { readonly kind: 'startVideoAsked'; readonly video: UploadedFile }
  /** Keep the position the player reports; sent by the machine itself after a start. */
  | { readonly kind: 'setNewPosition' };

export const VideoEvent = {
  startVideoAsked: (video: UploadedFile): VideoEvent => ({ kind: 'startVideoAsked', video }),
  setNewPosition: (): VideoEvent => ({ kind: 'setNewPosition' }),
} as const;
