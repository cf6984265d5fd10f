import { Image } from 'react-native';
import type { ScreenSize } from '../../core/layout';
import { assertNever } from '../../domain/core/assert_never';
import { Bloc } from '../../platform/bloc/bloc';
import { ViewFileEvent, type PictureInfo } from './view_file_event';
import { ViewFileState } from './view_file_state';

/** Loads a picture's size; never settles, or rejects, when it cannot be loaded. */
export type PictureMeasure = (uri: string) => Promise<PictureInfo>;

const imageSize: PictureMeasure = (uri) =>
  new Promise((resolve, reject) => Image.getSize(uri, (width, height) => resolve({ width, height }), reject));

/**
 * The shown size of a picture: fitted to the screen's width, keeping its proportions. The view
 * caps the height at 70 % of the screen.
 */
export function shownSize(info: PictureInfo, screen: ScreenSize): ScreenSize {
  return { width: screen.width, height: (info.height * screen.width) / info.width };
}

/**
 * Measures a memory's still picture so that the memory view can size the media before the full
 * picture arrives. Each view makes its own instance.
 */
export class ViewFileBloc extends Bloc<ViewFileEvent, ViewFileState> {
  constructor(private readonly measure: PictureMeasure = imageSize) {
    super(ViewFileState.initial());
  }

  protected override onEvent(event: ViewFileEvent): void {
    switch (event.kind) {
      case 'init':
        this.emit({ ...this.state, thumbIsLoading: true });
        return;
      case 'setMediaInfoAsked':
        this.emit({ ...this.state, thumbIsLoading: true, file: event.file, screenSize: event.screenSize });
        this.add(ViewFileEvent.setImageContainerHeight());
        return;
      case 'setImageContainerHeight':
        return this.onSetImageContainerHeight();
      case 'imageThumbInfoReceived':
        return this.onInfo(event.info);
      default:
        return assertNever(event);
    }
  }

  private onSetImageContainerHeight(): void {
    const uri = this.state.file?.fileLocationThumb;
    if (!uri) return;
    this.measure(uri).then(
      (info) => this.add(ViewFileEvent.imageThumbInfoReceived(info)),
      // A picture that cannot be loaded leaves the view on its spinner.
      () => undefined,
    );
  }

  private onInfo(info: PictureInfo): void {
    const screen = this.state.screenSize;
    if (!screen || !(info.width > 0) || !(info.height > 0)) return;
    this.emit({ ...this.state, thumbIsLoading: false, thumbSize: shownSize(info, screen) });
  }
}
