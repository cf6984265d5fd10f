import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FilePickerBloc } from '../../application/file_picker/file_picker_bloc';
import type { PickedFile } from '../../domain/files/picked_file';
import type { LocalFile } from '../../domain/files/uploaded_file';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import type { GalleryPickOptions, MediaPicker, PickedMedia } from '../../platform/media_picker/media_picker';
import { notices } from '../core/notices/notice_store';
import { OverlayHost } from '../core/overlay/overlay_host';
import { overlays, type OverlayHandle } from '../core/overlay/overlay_store';
import { FakeVideoPlayers } from '../../../test/fakes/file_picker_video_players';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { GalleryFileRepository } from '../../../test/fakes/gallery_file_repository';
import { showFilePickerSheet } from './file_picker_page';

const mockPushed: { path: string; files?: readonly PickedFile[] }[] = [];
jest.mock('../routes/root_navigation', () => ({
  ...jest.requireActual('../routes/root_navigation'),
  pushFileDetailsPage: jest.fn((files: readonly PickedFile[]) => {
    mockPushed.push({ path: '/file-details-page', files });
    return Promise.resolve(undefined);
  }),
  pushFAQsPage: jest.fn(() => {
    mockPushed.push({ path: '/f-aqs-page' });
    return Promise.resolve(undefined);
  }),
}));

/** A picker whose gallery answers what the test sets, calling the picking callback as a phone would. */
class ScriptedPicker implements MediaPicker {
  gallery: readonly PickedMedia[] | null = null;
  lastOptions: GalleryPickOptions | undefined;
  photo: LocalFile | null = null;
  async pickFromGallery(options: GalleryPickOptions): Promise<readonly PickedMedia[] | null> {
    this.lastOptions = options;
    if (this.gallery) options.onPicking?.();
    return this.gallery;
  }
  async takePhoto(): Promise<LocalFile | null> {
    return this.photo;
  }
  async recordVideo(): Promise<LocalFile | null> {
    return null;
  }
}

const media = (name: string, bytes = 1_000_000): PickedMedia => ({ file: { uri: `file:///picked/${name}` }, sizeInBytes: bytes });

function setUp(options: { isAvatar?: boolean; numMemories?: number; maxMemories?: number } = {}) {
  const picker = new ScriptedPicker();
  const crashes = new CrashRecorder();
  const bloc = new FilePickerBloc(
    { getRemoteInt: () => 200 },
    new FakeUserRepository(testUser({ numMemories: options.numMemories ?? 0, maxMemories: options.maxMemories ?? 20 })),
    new GalleryFileRepository([]),
    { fileSystem: { length: async () => 3_500_000 }, videoPlayers: new FakeVideoPlayers() },
  );
  render(<OverlayHost />);
  let sheet: OverlayHandle<readonly PickedFile[]> | undefined;
  act(() => {
    sheet = showFilePickerSheet({
      isAvatar: options.isAvatar,
      filePickerBloc: bloc,
      services: { mediaPicker: picker, remoteConfig: { getRemoteInt: () => 200 }, crashReporter: crashes },
    });
  });
  return { picker, crashes, bloc, sheet: sheet as OverlayHandle<readonly PickedFile[]> };
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const dialogs = () => overlays.getSnapshot().entries.filter((e) => e.kind === 'dialog').length;
const shownNotices = () => notices.getSnapshot().map((n) => `${n.style}: ${n.message}${n.buttonText ? ` [${n.buttonText}]` : ''}`);

beforeEach(() => {
  mockPushed.length = 0;
});
afterEach(() => {
  act(() => overlays.closeAll());
  notices.dismissAll();
});

describe('the picture-source sheet', () => {
  test.each([
    ['the gallery variant', false, ['Desde mi galería', 'Sacar foto', 'Grabar video']],
    ['the avatar variant', true, ['Desde mi galería', 'Sacar foto']],
  ])('%s offers its entries', (_name, isAvatar, entries) => {
    setUp({ isAvatar });
    expect(screen.getByText('Crear un nuevo recuerdo')).toBeTruthy();
    for (const entry of ['Desde mi galería', 'Sacar foto', 'Grabar video']) {
      expect(screen.queryByText(entry) !== null).toBe(entries.includes(entry));
    }
  });

  test.each([
    { name: 'an accepted gallery pick opens the form with the files', picked: [media('a.jpg'), media('b.mp4')], left: 20, notice: null, form: 2 },
    { name: 'too many for the allowance: the allowance notice', picked: [media('a.jpg'), media('b.jpg'), media('c.jpg')], left: 2, notice: 'info: Te quedan 2 recuerdos pero intentaste añadir 3', form: 0 },
    { name: 'a file over the size limit: the size notice', picked: [media('a.jpg'), media('b.mp4', 250_000_000)], left: 20, notice: 'simple: Selecciona archivos que ocupen menos de 200 MB', form: 0 },
  ])('$name, and the loading dialog closes', async ({ picked, left, notice, form }) => {
    const { picker, sheet } = setUp({ numMemories: 20 - left, maxMemories: 20 });
    picker.gallery = picked;
    fireEvent.press(screen.getByText('Desde mi galería'));
    await settle();
    await settle();
    expect(picker.lastOptions).toMatchObject({ multiple: true, photosOnly: false });
    expect(dialogs()).toBe(0);
    expect(shownNotices()).toEqual(notice === null ? [] : [notice]);
    expect(mockPushed.filter((p) => p.path === '/file-details-page').map((p) => p.files?.length ?? 0)).toEqual(form ? [form] : []);
    if (form) {
      expect(mockPushed[0]?.files?.map((f) => [f.isVideo, f.thumbnail !== null, f.videoController !== null])).toEqual([
        [false, true, false],
        [true, true, true],
      ]);
      expect(sheet.isOpen).toBe(false);
    } else {
      // A refusal closes the dialog only; the sheet stays for another choice.
      expect(sheet.isOpen).toBe(true);
    }
  });

  test('a file of unknown type: crash report and the error notice whose button opens the questions', async () => {
    const { picker, crashes } = setUp();
    picker.gallery = [media('a.jpg'), media('notes.xyz')];
    fireEvent.press(screen.getByText('Desde mi galería'));
    await settle();
    expect(dialogs()).toBe(0);
    expect(crashes.records[0]?.reason).toBe(
      'Error while picking a file from gallery\nFile path = file:///picked/notes.xyz / mime = null',
    );
    expect(shownNotices()).toEqual([
      'error: Error al seleccionar archivo. Revisa las FAQs para los formatos de recuerdo aceptados. [FAQs]',
    ]);
    notices.getSnapshot()[0]?.onPressed?.();
    expect(mockPushed.map((p) => p.path)).toEqual(['/f-aqs-page']);
  });

  test('cancelling the picker or the camera changes nothing', async () => {
    const { sheet } = setUp();
    fireEvent.press(screen.getByText('Desde mi galería'));
    fireEvent.press(screen.getByText('Sacar foto'));
    await settle();
    expect(sheet.isOpen).toBe(true);
    expect(dialogs()).toBe(0);
    expect(mockPushed).toEqual([]);
  });

  test('a camera photo is measured and opens the form, the sheet closing', async () => {
    const { picker, sheet } = setUp();
    picker.photo = { uri: 'file:///camera/shot.jpg' };
    fireEvent.press(screen.getByText('Sacar foto'));
    await settle();
    await settle();
    expect(mockPushed[0]?.files?.map((f) => f.sizeInMb)).toEqual([3]);
    expect(sheet.isOpen).toBe(false);
  });

  describe('the avatar variant', () => {
    test('asks for one photograph; a full account still gets it, and the sheet closes with it after the dialog', async () => {
      const { picker, sheet } = setUp({ isAvatar: true, numMemories: 20, maxMemories: 20 });
      picker.gallery = [media('me.jpg')];
      fireEvent.press(screen.getByText('Desde mi galería'));
      await settle();
      await settle();
      expect(picker.lastOptions).toMatchObject({ multiple: false, photosOnly: true });
      expect(dialogs()).toBe(0);
      const result = await sheet.closed;
      expect(result?.map((f) => f.file.uri)).toEqual(['file:///picked/me.jpg']);
      expect(mockPushed).toEqual([]);
    });

    test('a video that slips through the picker is refused with the error notice', async () => {
      const { picker, sheet } = setUp({ isAvatar: true });
      picker.gallery = [media('clip.mp4')];
      fireEvent.press(screen.getByText('Desde mi galería'));
      await settle();
      expect(shownNotices()[0]).toMatch(/^error: Error al seleccionar archivo/);
      expect(sheet.isOpen).toBe(true);
    });
  });
});
