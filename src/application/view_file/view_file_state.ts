import type { ScreenSize } from '../../core/layout';
import type { UploadedFile } from '../../domain/files/uploaded_file';

export type ViewFileState = {
  readonly file: UploadedFile | null;
  /** The screen's logical width and height. */
  readonly screenSize: ScreenSize | null;
  /** The size at which the media is shown. */
  readonly thumbSize: ScreenSize | null;
  readonly thumbIsLoading: boolean;
};

export const ViewFileState = {
  initial: (): ViewFileState => ({ file: null, screenSize: null, thumbSize: null, thumbIsLoading: false }),
} as const;
