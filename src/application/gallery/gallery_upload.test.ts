import * as E from 'fp-ts/Either';
import { FakeVideoPlayers } from '../../../test/fakes/file_picker_video_players';
import { GalleryFileRepository } from '../../../test/fakes/gallery_file_repository';
import { GalleryStorageRepository } from '../../../test/fakes/gallery_storage_repository';
import { GalleryUserRepository } from '../../../test/fakes/gallery_user_repository';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { unit } from '../../domain/core/unit';
import { UniqueId } from '../../domain/core/value_objects';
import { PickedFile } from '../../domain/files/picked_file';
import type { LocalFile, UploadedFile } from '../../domain/files/uploaded_file';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { GalleryBloc, UPLOAD_END_WAIT_MS } from './gallery_bloc';
import { GalleryEvent } from './gallery_event';
import type { GalleryState } from './gallery_state';

const UID = 'uid-ana';
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/** Bytes of the local files: a photo's PNGs 2.5 MB and 0.1 MB, a frame 0.2 MB, a video 40 MB. */
function sizeOf(file: LocalFile): number {
  if (file.uri.endsWith('.1080.png')) return 2_500_000;
  if (file.uri.endsWith('.300.png')) return 100_000;
  if (file.uri.endsWith('.frame.jpg')) return 200_000;
  return 40_000_000;
}

const photo = (name: string, extra: Partial<PickedFile> = {}): PickedFile =>
  PickedFile.copyWith(PickedFile.make({ file: { uri: `file:///picked/${name}` }, isVideo: false, sizeInMb: 3 }), extra);
const video = (name: string, folder = 'picked'): PickedFile =>
  PickedFile.make({ file: { uri: `file:///${folder}/${name}` }, isVideo: true, sizeInMb: 40 });

let log: string[];
let users: GalleryUserRepository;
let files: GalleryFileRepository;
let storage: GalleryStorageRepository;
let players: FakeVideoPlayers;
let uncaught: unknown[];
let bloc: GalleryBloc;
let states: GalleryState[];
/** What the upload let go of on the device, in order. */
let removed: string[];

function makeBloc(lengths: Record<string, number | 'unopenable'> = {}): void {
  players = new FakeVideoPlayers(lengths);
  removed = [];
  bloc = new GalleryBloc(files, storage, users, {
    videoPlayers: players,
    crashReporter: new CrashRecorder(),
    fileSystem: { remove: async (file) => void removed.push(file.uri) },
  });
  states = [];
  bloc.subscribe((s) => states.push(s));
}

beforeEach(() => {
  jest.useFakeTimers();
  log = [];
  users = new GalleryUserRepository(
    testUser({ id: UniqueId.fromUniqueString(UID), usedStorageInMb: 13, numMemories: 7, storageQuota: 2000 }),
    log,
  );
  files = new GalleryFileRepository(log);
  storage = new GalleryStorageRepository(users, sizeOf, log);
  uncaught = [];
  setUncaughtHandler((e) => uncaught.push(e));
  makeBloc();
});

afterEach(async () => {
  await bloc.close();
  setUncaughtHandler(undefined);
  jest.useRealTimers();
});

const settle = () => jest.advanceTimersByTimeAsync(0);
const progress = (s: GalleryState) => [s.isUploading, s.numFilesToUpload, s.numFilesUploaded, s.files.length];
/** The log with every file's UUID written as <U>. */
const plain = (lines: readonly string[]) => lines.map((l) => l.replace(UUID, '<U>'));

async function upload(...picked: PickedFile[]): Promise<void> {
  bloc.add(GalleryEvent.uploadFilesRequested(picked));
  await settle();
}

test('two photos: four states, four objects, four figure updates, two counts, two documents', async () => {
  const date = new Date(2021, 2, 4);
  await upload(
    photo('IMG_1.jpg', { title: 'Playa', description: 'Con Eva', date }),
    photo('IMG_2.jpg'),
  );
  expect(states.map(progress)).toEqual([
    [true, 2, 0, 0],
    [true, 2, 1, 1],
    [true, 2, 2, 2],
  ]);
  await jest.advanceTimersByTimeAsync(UPLOAD_END_WAIT_MS - 1);
  expect(states).toHaveLength(3);
  await jest.advanceTimersByTimeAsync(1);
  expect(states.map(progress)[3]).toEqual([false, 2, 2, 2]);

  expect(plain(log)).toEqual([
    'compressFile(IMG_1<U>.jpg)',
    'compressFileThumb(IMG_1<U>.jpg)',
    `upload(gallery/${UID}/thumbs/IMG_1<U>_300x300.png)`,
    'figures(mb=13.1, memories=7)',
    `upload(gallery/${UID}/IMG_1<U>_1080x1080.png)`,
    'figures(mb=15.6, memories=7)',
    'figures(mb=15.6, memories=8)',
    'addFile(IMG_1<U>_1080x1080.png)',
    'compressFile(IMG_2<U>.jpg)',
    'compressFileThumb(IMG_2<U>.jpg)',
    `upload(gallery/${UID}/thumbs/IMG_2<U>_300x300.png)`,
    'figures(mb=15.7, memories=8)',
    `upload(gallery/${UID}/IMG_2<U>_1080x1080.png)`,
    'figures(mb=18.2, memories=8)',
    'figures(mb=18.2, memories=9)',
    'addFile(IMG_2<U>_1080x1080.png)',
  ]);
  expect(storage.objects.size).toBe(4);

  const [second, first] = bloc.state.files as [UploadedFile, UploadedFile];
  expect(files.added).toEqual([first, second]);
  const base = (first.filename ?? '').replace('_1080x1080.png', '');
  expect(base).toMatch(/^IMG_1[0-9a-f-]{36}$/);
  expect(first).toEqual({
    ...first,
    userId: UID,
    title: 'Playa',
    description: 'Con Eva',
    date: '2021-03-04 00:00:00.000',
    isVideo: false,
    timer: 0,
    filename: `${base}_1080x1080.png`,
    thumbFilename: `${base}_300x300.png`,
    videoThumbFilename: null,
    fileLocation: `https://files.test/gallery/${UID}/${base}_1080x1080.png`,
    fileLocationThumb: `https://files.test/gallery/${UID}/thumbs/${base}_300x300.png`,
    fileLocationThumbVideo: null,
    fileSizeInMb: 2.5,
    thumbSizeInMb: 0.1,
    videoThumbSizeInMb: null,
    isFake: false,
    file: { uri: 'file:///picked/IMG_1.jpg' },
  });
  expect([second.title, second.description, second.date]).toEqual([null, null, null]);
});

test('a video of 75.9 seconds named "My Trip.mp4": timer 75, the video in "thumbs", the frame in "videoImage"', async () => {
  makeBloc({ 'file:///picked/My%20Trip.mp4': 75.9 });
  await upload(video('My%20Trip.mp4'));
  await jest.advanceTimersByTimeAsync(UPLOAD_END_WAIT_MS);

  expect(plain(log)).toEqual([
    'compressVideo(file:///picked/My%20Trip.mp4)',
    `upload(gallery/${UID}/thumbs/My Trip<U>.mp4)`,
    'figures(mb=53, memories=7)',
    'getVideoThumbnail(file:///picked/My%20Trip.mp4)',
    `upload(gallery/${UID}/videoImage/MyTrip<U>_300x300.jpg)`,
    'figures(mb=53.2, memories=7)',
    'figures(mb=53.2, memories=8)',
    'addFile(My Trip<U>.mp4)',
  ]);
  const [memory] = bloc.state.files as [UploadedFile];
  const stored = memory.filename ?? '';
  const frame = `${stored.replace(' ', '').replace('.mp4', '')}_300x300.jpg`;
  expect(memory).toEqual({
    ...memory,
    isVideo: true,
    timer: 75,
    filename: stored,
    thumbFilename: stored,
    videoThumbFilename: frame,
    fileLocation: `https://files.test/gallery/${UID}/thumbs/${stored}`,
    fileLocationThumbVideo: `https://files.test/gallery/${UID}/thumbs/${stored}`,
    fileLocationThumb: `https://files.test/gallery/${UID}/videoImage/${frame}`,
    fileSizeInMb: 40,
    videoThumbSizeInMb: 40,
    thumbSizeInMb: 0.2,
  });
  // The player was only needed for the length.
  expect(players.made.map((p) => [p.initialized, p.released])).toEqual([[true, true]]);
  expect(states.map(progress)).toEqual([
    [true, 1, 0, 0],
    [true, 1, 1, 1],
    [false, 1, 1, 1],
  ]);
});

test('a mixed set: every file in list order, each with its own UUID, newest memory first', async () => {
  await upload(photo('IMG_1.photo.jpg'), video('clip.mp4', 'a'), video('clip.mp4', 'b'), photo('sin_punto'));
  await jest.advanceTimersByTimeAsync(UPLOAD_END_WAIT_MS);
  expect(states.map(progress)).toEqual([
    [true, 4, 0, 0],
    [true, 4, 1, 1],
    [true, 4, 2, 2],
    [true, 4, 3, 3],
    [true, 4, 4, 4],
    [false, 4, 4, 4],
  ]);

  const objects = plain([...storage.objects.keys()]);
  expect(objects).toEqual([
    `gallery/${UID}/thumbs/IMG_1.photo<U>_300x300.png`,
    `gallery/${UID}/IMG_1.photo<U>_1080x1080.png`,
    `gallery/${UID}/thumbs/clip<U>.mp4`,
    `gallery/${UID}/videoImage/clip<U>_300x300.jpg`,
    `gallery/${UID}/thumbs/clip<U>.mp4`,
    `gallery/${UID}/videoImage/clip<U>_300x300.jpg`,
    `gallery/${UID}/thumbs/sin_punto<U>_300x300.png`,
    `gallery/${UID}/sin_punto<U>_1080x1080.png`,
  ]);
  // Two videos of the same name share no object.
  expect(storage.objects.size).toBe(8);

  const shown = bloc.state.files.map((f) => f.file?.uri);
  expect(shown).toEqual(['file:///picked/sin_punto', 'file:///b/clip.mp4', 'file:///a/clip.mp4', 'file:///picked/IMG_1.photo.jpg']);
  // Creation dates follow the list, so newest first shows the list reversed.
  const created = files.added.map((f) => f.createdAt.getTime());
  expect([...created].sort((x, y) => x - y)).toEqual(created);
  expect(new Set(created).size).toBe(4);
  expect(users.current.numMemories).toBe(11);
  expect(users.current.usedStorageInMb).toBeCloseTo(13 + 2 * 2.6 + 2 * 40.2, 10);
});

test('an empty list: the start with 0, and the end 2 seconds later', async () => {
  await upload();
  expect(states.map(progress)).toEqual([[true, 0, 0, 0]]);
  await jest.advanceTimersByTimeAsync(UPLOAD_END_WAIT_MS);
  expect(states.map(progress)).toEqual([
    [true, 0, 0, 0],
    [false, 0, 0, 0],
  ]);
});

test('a refused memory document is still counted and shown until the next list', async () => {
  files.addFileAnswer = () => E.left(FirestoreFailure.unexpected());
  await upload(photo('IMG_1.jpg'));
  await jest.advanceTimersByTimeAsync(UPLOAD_END_WAIT_MS);
  expect(states.map(progress)).toEqual([
    [true, 1, 0, 0],
    [true, 1, 1, 1],
    [false, 1, 1, 1],
  ]);
  expect(users.current.numMemories).toBe(8);
});

test('lists from the watch wait for the upload and then replace its memories', async () => {
  await send(GalleryEvent.watchFileAsked());
  files.push(E.right([]));
  await settle();
  await upload(photo('IMG_1.jpg'));
  const uploaded = bloc.state.files;
  // The store's own reading of the new memory: no picked file.
  const stored = uploaded.map((f) => ({ ...f, file: null }));
  files.push(E.right(stored));
  files.push(E.right([]));
  await settle();
  expect(bloc.state.files).toEqual(uploaded);
  await jest.advanceTimersByTimeAsync(UPLOAD_END_WAIT_MS);
  expect(states.slice(-3).map((s) => [s.isUploading, s.files])).toEqual([
    [false, uploaded],
    // The lists arrive after the end, in order.
    [false, stored],
    [false, []],
  ]);
});

async function send(event: GalleryEvent): Promise<void> {
  bloc.add(event);
  await settle();
}

describe('once the upload ends, nothing of it stays on the device', () => {
  const withThumb = (file: PickedFile): PickedFile => PickedFile.copyWith(file, { thumbnail: { uri: `${file.file.uri}.thumb.png` } });
  test.each<[string, boolean]>([
    ['after the last file', false],
    ['after a file that fails', true],
  ])('%s: the working files, the picked files and their thumbnails are let go', async (_name, fails) => {
    makeBloc({ 'file:///picked/clip.mp4': 3 });
    if (fails) files.unreadable.add('file:///picked/b.jpg');
    const picked = [withThumb(photo('a.jpg')), withThumb(video('clip.mp4')), withThumb(photo('b.jpg'))];
    bloc.add(GalleryEvent.uploadFilesRequested(picked));
    await jest.advanceTimersByTimeAsync(UPLOAD_END_WAIT_MS + 100);
    expect(removed).toHaveLength(new Set(removed).size);
    const working = removed.filter((uri) => /^\/tmp\/|\.frame\.jpg$/.test(uri));
    expect(working).toHaveLength(fails ? 3 : 5);
    expect(removed.filter((uri) => picked.some((f) => f.file.uri === uri || f.thumbnail?.uri === uri)).sort()).toEqual(
      picked.flatMap((f) => [f.file.uri, f.thumbnail?.uri ?? '']).sort(),
    );
  });

  test('picked files whose form went without an upload are let go, with their thumbnails', async () => {
    makeBloc();
    await send(GalleryEvent.pickedFilesDropped([withThumb(photo('a.jpg')), photo('b.jpg')]));
    expect(removed).toEqual(['file:///picked/a.jpg', 'file:///picked/a.jpg.thumb.png', 'file:///picked/b.jpg']);
    expect(states).toEqual([]);
  });
});

describe('a file that fails ends the upload there, and takes back what it left', () => {
  const failing = 'file:///picked/second.mp4';
  const failingPhoto = 'file:///picked/second.jpg';
  test.each<[string, PickedFile, () => void]>([
    ['a photo whose picture cannot be made', photo('second.jpg'), () => files.unreadable.add(failingPhoto)],
    [
      'a photo whose 1080-pixel picture does not upload',
      photo('second.jpg'),
      () => (storage.failing = (_, path) => path.includes('second') && path.endsWith('_1080x1080.png')),
    ],
    [
      'a photo whose picture address cannot be read',
      photo('second.jpg'),
      () => (storage.addressless = (path) => path.includes('second') && path.endsWith('_1080x1080.png')),
    ],
    // The store kept the object although the client was told the upload failed.
    [
      'a photo whose thumbnail is stored but reported failed',
      photo('second.jpg'),
      () => (storage.failingAfterStoring = (path) => path.includes('second') && path.endsWith('_300x300.png')),
    ],
    [
      'a photo whose 1080-pixel picture is stored but reported failed',
      photo('second.jpg'),
      () => (storage.failingAfterStoring = (path) => path.includes('second') && path.endsWith('_1080x1080.png')),
    ],
    [
      "a photo whose thumbnail's megabytes cannot be counted",
      photo('second.jpg'),
      () => (users.failingFigures = (change) => change.mb === 0.1 && users.current.numMemories === 8),
    ],
    [
      "a photo whose 1080-pixel picture's megabytes cannot be counted",
      photo('second.jpg'),
      () => (users.failingFigures = (change) => change.mb === 2.5 && users.current.numMemories === 8),
    ],
    [
      'a photo that cannot be counted as a memory',
      photo('second.jpg'),
      () => (users.failingFigures = (change) => change.memories === 1 && users.current.numMemories === 8),
    ],
    [
      'a photo whose memory document cannot be handed over',
      photo('second.jpg'),
      () => (files.addFileAnswer = (m) => (m.filename?.startsWith('second') ? 'throw' : E.right(unit))),
    ],
    ['a video the player cannot open', video('second.mp4'), () => makeBloc({ [failing]: 'unopenable' })],
    ['a video whose frame cannot be taken', video('second.mp4'), () => files.frameless.add(failing)],
    [
      'a video whose frame was not written, so it does not upload',
      video('second.mp4'),
      () => (storage.failing = (_, path) => path.includes('/videoImage/second')),
    ],
    [
      'a video stored but reported failed',
      video('second.mp4'),
      () => (storage.failingAfterStoring = (path) => path.includes('/thumbs/second')),
    ],
    [
      'a video whose frame is stored but reported failed',
      video('second.mp4'),
      () => (storage.failingAfterStoring = (path) => path.includes('/videoImage/second')),
    ],
  ])('%s', async (_, second, arrange) => {
    arrange();
    await upload(photo('first.jpg'), second, photo('third.jpg'));

    // At once, without the end's pause: the gallery's buttons come back.
    expect(states.map(progress)).toEqual([
      [true, 3, 0, 0],
      [true, 3, 1, 1],
      [false, 3, 1, 1],
    ]);
    expect(uncaught).toHaveLength(1);
    // Only the first file's objects, figures and document remain; the third was never started.
    expect(plain([...storage.objects.keys()])).toEqual([
      `gallery/${UID}/thumbs/first<U>_300x300.png`,
      `gallery/${UID}/first<U>_1080x1080.png`,
    ]);
    expect(users.current.usedStorageInMb).toBeCloseTo(15.6, 10);
    expect(users.current.usedStorageInPercent).toBeCloseTo(0.78, 10);
    expect(users.current.numMemories).toBe(8);
    expect(files.added.map((f) => f.file?.uri)).toEqual(['file:///picked/first.jpg']);
    expect(log.some((l) => l.includes('third'))).toBe(false);
    expect(players.made.every((p) => p.released)).toBe(true);

    await jest.advanceTimersByTimeAsync(UPLOAD_END_WAIT_MS);
    expect(states).toHaveLength(3);
  });

  test.each<[string, ('thumbs' | 'videoImage')[], number]>([
    ['neither object', ['thumbs', 'videoImage'], 53.2],
    ['the video, not its frame,', ['videoImage'], 13.2],
    ['the frame, not the video,', ['thumbs'], 53],
  ])('%s can be taken back: what stays keeps its megabytes; the count is given back', async (_label, stuck, mb) => {
    files.addFileAnswer = () => 'throw';
    const removeUpload = storage.removeUpload.bind(storage);
    storage.removeUpload = async (upload) => {
      if (stuck.some((folder) => upload.path.includes(`/${folder}/`))) throw new Error('the network is gone');
      return removeUpload(upload);
    };
    await upload(video('clip.mp4'));
    expect(bloc.state.isUploading).toBe(false);
    expect(users.current.usedStorageInMb).toBeCloseTo(mb, 10);
    expect(users.current.numMemories).toBe(7);
    expect(storage.objects.size).toBe(stuck.length);
    // The upload's own error, and each failed removal.
    expect(uncaught).toHaveLength(1 + stuck.length);
  });

  // Each deletion may retry for the file store's whole retry time; one after the other they would
  // hold the end back twice as long.
  test("a failed file's objects are deleted side by side", async () => {
    files.addFileAnswer = () => 'throw';
    const removeUpload = storage.removeUpload.bind(storage);
    const pending: string[] = [];
    storage.removeUpload = async (upload) => {
      pending.push(upload.path);
      await new Promise((retried) => setTimeout(retried, 30_000));
      return removeUpload(upload);
    };
    await upload(photo('IMG_1.jpg'));
    expect(plain(pending)).toEqual([
      `gallery/${UID}/thumbs/IMG_1<U>_300x300.png`,
      `gallery/${UID}/IMG_1<U>_1080x1080.png`,
    ]);
    expect(bloc.state.isUploading).toBe(true);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(bloc.state.isUploading).toBe(false);
    expect(storage.objects.size).toBe(0);
    expect(users.current.usedStorageInMb).toBeCloseTo(13, 10);
  });
});
