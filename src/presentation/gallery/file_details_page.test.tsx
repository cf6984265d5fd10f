import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { PickedFile } from '../../domain/files/picked_file';
import { BlocProvider } from '../../platform/bloc/bloc_react';
import { OverlayHost } from '../core/overlay/overlay_host';
import { overlays } from '../core/overlay/overlay_store';
import { FakeVideoController } from '../../../test/fakes/file_picker_video_players';
import { FileDetailsPage } from './file_details_page';
import { handOver } from './handed_over_files';
import { longDate, newMemoryTitle } from './gallery_texts';

const mockHandedOn: (readonly PickedFile[])[] = [];
jest.mock('../routes/root_navigation', () => ({
  ...jest.requireActual('../routes/root_navigation'),
  pushFileUploadSecurityScanPage: jest.fn((files: readonly PickedFile[]) => {
    mockHandedOn.push(files);
    return Promise.resolve(undefined);
  }),
}));

const photo = (name: string): PickedFile => ({
  ...PickedFile.make({ file: { uri: `file:///picked/${name}` }, isVideo: false, sizeInMb: 1 }),
  thumbnail: { uri: `file:///thumbs/${name}.png` },
});
/** A picked video's controller with the view player the form drives. */
class ShownController extends FakeVideoController {
  readonly player = { loop: false, volume: 0, playing: false, play() { this.playing = true; }, pause() { this.playing = false; } };
}
const video = (name: string, length: number | 'unopenable' = 3): PickedFile => ({
  ...PickedFile.make({ file: { uri: `file:///picked/${name}` }, isVideo: true, sizeInMb: 1 }),
  thumbnail: { uri: `file:///thumbs/${name}.jpg` },
  videoController: new ShownController({ uri: `file:///picked/${name}` }, length),
});

beforeEach(() => {
  mockHandedOn.length = 0;
  mockGalleryEvents.length = 0;
});
afterEach(() => act(() => overlays.closeAll()));

/** What the form sent to the app's gallery machine. */
const mockGalleryEvents: GalleryEvent[] = [];
const gallery = { add: (event: GalleryEvent) => void mockGalleryEvents.push(event) } as unknown as GalleryBloc;

function renderForm(files: PickedFile[]) {
  return render(
    <BlocProvider type={GalleryBloc} value={gallery}>
      <OverlayHost>
        <FileDetailsPage pickedFiles={files} />
      </OverlayHost>
    </BlocProvider>,
  );
}

describe('the new-memory form', () => {
  test.each([
    [1, 'Recuerdo nuevo', false],
    [2, 'Recuerdos nuevos', true],
    [3, 'Recuerdos nuevos', true],
  ])('%i file(s): "%s", thumbnail strip %p', (n, title, strip) => {
    expect(newMemoryTitle(n)).toBe(title);
    renderForm(Array.from({ length: n }, (_, i) => photo(`p${i}.jpg`)));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('thumbnail-strip') !== null).toBe(strip);
  });

  test('each file keeps its own values; a file never shown keeps none, one shown but not typed into gets empty texts', async () => {
    renderForm([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    fireEvent.changeText(screen.getByTestId('memory-title'), 'Playa');
    fireEvent.changeText(screen.getByTestId('memory-description'), 'Con la familia');
    expect(screen.getByText('Descripción')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('thumbnail 1')));
    expect(screen.getByTestId('memory-title').props.value).toBe('');
    await act(async () => fireEvent.press(screen.getByTestId('thumbnail 0')));
    expect(screen.getByTestId('memory-title').props.value).toBe('Playa');
    await act(async () => fireEvent.press(screen.getByTestId('thumbnail 1')));
    fireEvent.press(screen.getByTestId('file-details-save'));
    const [files] = mockHandedOn;
    expect(files?.map((f) => [f.title, f.description, f.date])).toEqual([
      ['Playa', 'Con la familia', null],
      ['', '', null],
      [null, null, null],
    ]);
  });

  test('opening and closing the date sheet without turning the wheel chooses the date shown, today at first', async () => {
    renderForm([photo('a.jpg')]);
    fireEvent.press(screen.getByTestId('memory-date'));
    expect(screen.getByTestId('date-sheet')).toBeTruthy();
    await act(async () => overlays.closeAll());
    const today = longDate(new Date());
    expect(screen.getByText(today)).toBeTruthy();
    fireEvent.press(screen.getByTestId('file-details-save'));
    expect(mockHandedOn[0]?.[0]?.date?.toDateString()).toBe(new Date().toDateString());
  });

  test('a first file that is a video plays at once, looping, with sound; a photograph shown pauses it; every player goes with the form', async () => {
    const clip = video('clip.mp4');
    const other = video('other.mp4');
    const view = renderForm([clip, photo('a.jpg'), other]);
    await act(async () => undefined);
    const shown = (clip.videoController as ShownController).player;
    expect([shown.loop, shown.volume, shown.playing]).toEqual([true, 1, true]);
    await act(async () => fireEvent.press(screen.getByTestId('thumbnail 1')));
    expect(shown.playing).toBe(false);
    view.unmount();
    expect((clip.videoController as FakeVideoController).released).toBe(true);
    expect((other.videoController as FakeVideoController).released).toBe(true);
  });

  test('tapping the thumbnail of the file shown keeps what was typed for it', async () => {
    renderForm([photo('a.jpg'), photo('b.jpg')]);
    fireEvent.changeText(screen.getByTestId('memory-title'), 'Playa');
    fireEvent.changeText(screen.getByTestId('memory-description'), 'Con la familia');
    fireEvent.press(screen.getByTestId('memory-date'));
    await act(async () => overlays.closeAll());
    const dateShown = longDate(new Date());
    expect(screen.getByText(dateShown)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('thumbnail 0')));
    expect(screen.getByTestId('memory-title').props.value).toBe('Playa');
    expect(screen.getByTestId('memory-description').props.value).toBe('Con la familia');
    expect(screen.getByText(dateShown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('file-details-save'));
    expect(mockHandedOn[0]?.[0]?.title).toBe('Playa');
    expect(mockHandedOn[0]?.[0]?.date?.toDateString()).toBe(new Date().toDateString());
  });

  test.each([
    ['the first file', 0],
    ['a file tapped in the strip', 1],
  ])('a video that fails to prepare still plays when it is %s', async (_name, index) => {
    const broken = video('broken.mp4', 'unopenable');
    const files = index === 0 ? [broken, photo('a.jpg')] : [photo('a.jpg'), broken];
    renderForm(files);
    await act(async () => undefined);
    if (index > 0) await act(async () => fireEvent.press(screen.getByTestId(`thumbnail ${index}`)));
    const shown = (broken.videoController as ShownController).player;
    expect([shown.loop, shown.volume, shown.playing]).toEqual([true, 1, true]);
  });

  test.each([
    [new Date(2021, 2, 5), '5 de marzo de 2021'],
    [new Date(1930, 0, 1), '1 de enero de 1930'],
  ])('the long date of %s is "%s"', (date, text) => {
    expect(longDate(date)).toBe(text);
  });
});

describe('the picked files when the form goes', () => {
  test.each<[string, boolean, GalleryEvent[]]>([
    ['without an upload: the gallery lets go of them', false, [GalleryEvent.pickedFilesDropped([photo('a.jpg')])]],
    ['after their upload was requested: the upload lets go of them', true, []],
  ])('%s', (_name, sent, events) => {
    const files = [photo('a.jpg')];
    const form = renderForm(files);
    if (sent) handOver(files);
    form.unmount();
    expect(mockGalleryEvents).toEqual(events);
  });
});
