import type { ScreenSize } from '../../core/layout';
import type { UploadedFile } from '../../domain/files/uploaded_file';

/** The decoded still picture's size in pixels. */
export type PictureInfo = { readonly width: number; readonly height: number };

export type ViewFileEvent =
  | { readonly kind: 'init' }
  | { readonly kind: 'setMediaInfoAsked'; readonly file: UploadedFile; readonly screenSize: ScreenSize }
  | { readonly kind: 'setImageContainerHeight' }
  | { readonly kind: 'imageThumbInfoReceived'; readonly info: PictureInfo };

export const ViewFileEvent = {
  init: (): ViewFileEvent => ({ kind: 'init' }),
  setMediaInfoAsked: (file: UploadedFile, screenSize: ScreenSize): ViewFileEvent => ({
    kind: 'setMediaInfoAsked',
    file,
    screenSize,
  }),
  setImageContainerHeight: (): ViewFileEvent => ({ kind: 'setImageContainerHeight' }),
  imageThumbInfoReceived: (info: PictureInfo): ViewFileEvent => ({ kind: 'imageThumbInfoReceived', info }),
} as const;
