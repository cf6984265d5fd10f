/*
 * Checks how FilePickerBloc answers a set of picked files: refused for lack of allowance, refused
 * for size, failed with a reason, or accepted with thumbnails and video players. The account, the
 * size limit, the file lengths and the fakes live in shared variables that are rebuilt before each
 * test, and a test adjusts them before it adds its event. Timers are fake, so a test must let the
 * bloc's work run before it reads the state or the logs. The last tables check the Spanish notice
 * texts on their own, without the bloc's states.
 */
import * as O from 'fp-ts/Option';
import { FakeVideoPlayers } from '../../../test/fakes/file_picker_video_players';
import { GalleryFileRepository } from '../../../test/fakes/gallery_file_repository';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { PickedFile, UNMEASURED_SIZE } from '../../domain/files/picked_file';
import type { LocalFile } from '../../domain/files/uploaded_file';
import { FilePickerBloc } from './file_picker_bloc';
import { FilePickerEvent } from './file_picker_event';
import { FilePickerState, type FilePickingFailureReason } from './file_picker_state';
import { fileExceedsSizeText, noMoreSpaceText } from './file_picker_texts';

/**
 * Gallery picks arrive with their size already known, 1 MB unless a test says otherwise, so they
 * need no entry in the table of lengths.
 */
const photo = (name: string, sizeInMb = 1): PickedFile =>
  PickedFile.make({ file: { uri: `file:///picked/${name}` }, isVideo: false, sizeInMb });
const video = (name: string, sizeInMb = 1): PickedFile =>
  PickedFile.make({ file: { uri: `file:///picked/${name}` }, isVideo: true, sizeInMb });
/**
 * A camera file arrives without a size, so the bloc has to ask the file system for it. The test
 * must put the length in the table under the full address, or reading it fails.
 */
const cameraShot = (name: string, isVideo = false): PickedFile =>
  PickedFile.make({ file: { uri: `file:///camera/${name}` }, isVideo, sizeInMb: UNMEASURED_SIZE });

let maxFileSize: number;
let users: FakeUserRepository;
let files: GalleryFileRepository;
let players: FakeVideoPlayers;
/**
 * Lengths in bytes, keyed by the whole address of the file; a missing entry stands for a file that
 * cannot be read.
 */
let lengths: Record<string, number>;
let bloc: FilePickerBloc;
let states: FilePickerState[];
let uncaught: unknown[];

function makeBloc(): FilePickerBloc {
  // The limit is read from the variable at each call, so a test can still change it after the bloc
  // is built.
  const made = new FilePickerBloc({ getRemoteInt: () => maxFileSize }, users, files, {
    fileSystem: {
      length: async (file: LocalFile) => {
        const bytes = lengths[file.uri];
        // Thrown inside an async function, so the bloc meets it as a rejected promise.
        if (bytes === undefined) throw new Error(`cannot read ${file.uri}`);
        return bytes;
      },
    },
    videoPlayers: players,
  });
  made.subscribe((s) => states.push(s));
  return made;
}

beforeEach(() => {
  // Fake timers go in before the bloc is built, so timers it starts are under the test's control.
  jest.useFakeTimers();
  maxFileSize = 200;
  // No memories kept and room for 50, so tests about other matters do not run into the allowance.
  users = new FakeUserRepository(testUser({ numMemories: 0, maxMemories: 50 }));
  files = new GalleryFileRepository();
  players = new FakeVideoPlayers();
  lengths = {};
  states = [];
  uncaught = [];
  setUncaughtHandler((e) => uncaught.push(e));
  // Built last, because the bloc keeps the very objects it is given. A test therefore changes the
  // contents of users or files; assigning a new object to the variable would not reach the bloc.
  bloc = makeBloc();
});

afterEach(async () => {
  // The bloc is closed while the fake timers and the error handler are still in place, so nothing
  // it does on closing falls into the next test's setup.
  await bloc.close();
  setUncaughtHandler(undefined);
  jest.useRealTimers();
});

/**
 * Moves the clock by nothing but runs the timers due now and lets pending promise callbacks
 * finish.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Returns the bloc's latest state. Had a pick emitted nothing, this would be the earlier state,
 * which is why some tests also check the list of emitted states.
 */
async function pick(...picked: PickedFile[]): Promise<FilePickerState> {
  bloc.add(FilePickerEvent.filesPicked(picked));
  await settle();
  return bloc.state;
}

const names = (n: number) => Array.from({ length: n }, (_, i) => photo(`IMG_${i}.jpg`));

describe('the avatar picture', () => {
  // One more memory would exceed both accounts, 21 over 20 and 1 over 0, so only the avatar flag
  // lets the picture through.
  test.each([
    ['a full account (20 of 20)', { num: 20, max: 20 }],
    ['an account without allowance', { num: 0, max: 0 }],
  ])('is not measured against the memory allowance: %s', async (_, account) => {
    users.user = O.some(testUser({ numMemories: account.num, maxMemories: account.max }));
    bloc.add(FilePickerEvent.filesPicked([photo('me.jpg')], { isAvatar: true }));
    await settle();
    expect(bloc.state.kind).toBe('filesPickingSuccess');
  });

  test('is still measured against the largest file size', async () => {
    users.user = O.some(testUser({ numMemories: 0, maxMemories: 20 }));
    bloc.add(FilePickerEvent.filesPicked([photo('me.jpg', 250)], { isAvatar: true }));
    await settle();
    expect(bloc.state.kind).toBe('fileExceedsSize');
  });
});

describe('the allowance, then the largest file size', () => {
  // The allowance counts kept plus picked files: 18 + 2 = 20 fits, 18 + 3 = 21 does not. The size
  // limit is inclusive too: 200 MB passes and 201 does not, while a limit of 0 or less turns that
  // test off. When both tests would refuse, the allowance answers.
  test.each<[string, { num: number; max: number; limit?: number }, PickedFile[], string]>([
    ['five files with two left', { num: 18, max: 20 }, names(5), 'noMoreSpace'],
    ['two files with two left (exactly at the maximum)', { num: 18, max: 20 }, names(2), 'filesPickingSuccess'],
    ['three files with two left', { num: 18, max: 20 }, names(3), 'noMoreSpace'],
    ['one file on an account without allowance (0)', { num: 0, max: 0 }, names(1), 'noMoreSpace'],
    ['one file on a jewel without quota entry (-1)', { num: 0, max: -1 }, names(1), 'noMoreSpace'],
    ['too many files, also too large: the allowance answers', { num: 18, max: 20 }, [photo('a.jpg', 250), photo('b.jpg'), photo('c.jpg')], 'noMoreSpace'],
    ['a file of 250 MB in a set of three', { num: 0, max: 20 }, [photo('a.jpg'), photo('b.jpg', 250), photo('c.jpg')], 'fileExceedsSize'],
    ['a file of exactly the limit', { num: 0, max: 20 }, [photo('a.jpg', 200)], 'filesPickingSuccess'],
    ['a file one megabyte over the limit', { num: 0, max: 20 }, [photo('a.jpg', 201)], 'fileExceedsSize'],
    ['a file of 250 MB with the size check off (0)', { num: 0, max: 20, limit: 0 }, [photo('a.jpg', 250)], 'filesPickingSuccess'],
    ['a file of 250 MB with a negative limit', { num: 0, max: 20, limit: -5 }, [photo('a.jpg', 250)], 'filesPickingSuccess'],
  ])('%s', async (_, account, picked, outcome) => {
    users.user = O.some(testUser({ numMemories: account.num, maxMemories: account.max }));
    // Compared with undefined rather than tested for truth, because 0 is a limit the table needs
    // to set; rows without one keep the 200 from the setup.
    if (account.limit !== undefined) maxFileSize = account.limit;
    const state = await pick(...picked);
    expect(state.kind).toBe(outcome);
    if (state.kind === 'noMoreSpace') {
      expect(state).toEqual(
        FilePickerState.noMoreSpace({
          maxMemories: account.max,
          numMemories: account.num,
          numMemoriesAdded: picked.length,
          pick: 1,
        }),
      );
    }
    // The count is that of the whole set, not of the oversized files: three files with one of 250
    // MB give 3.
    if (state.kind === 'fileExceedsSize') expect(state.numFiles).toBe(picked.length);
    // A pick leads to exactly one state, its outcome; no intermediate state is emitted.
    expect(states).toHaveLength(1);
  });
});

test('an account whose document holds no counts reads them as 0', async () => {
  // Null counts become 0 allowed and 0 kept, so even one photo is too many: 0 + 1 is over 0.
  users.user = O.some({ ...testUser(), maxMemories: null, numMemories: null });
  expect(await pick(photo('a.jpg'))).toEqual(
    FilePickerState.noMoreSpace({ maxMemories: 0, numMemories: 0, numMemoriesAdded: 1, pick: 1 }),
  );
});

describe('a camera shot', () => {
  test('is measured before the size test: 3 500 000 bytes are 3 MB', async () => {
    lengths['file:///camera/shot.jpg'] = 3_500_000;
    const state = await pick(cameraShot('shot.jpg'));
    expect(state.kind).toBe('filesPickingSuccess');
    // Narrows the type so the picked files can be read; the check above has already failed the
    // test for other outcomes.
    if (state.kind !== 'filesPickingSuccess') return;
    // The fraction is dropped, so 3.5 MB counts as 3, and the measured size replaces the
    // unmeasured mark in the accepted file.
    expect(state.pickedFiles.map((f) => f.sizeInMb)).toEqual([3]);
  });

  test('larger than the limit is refused', async () => {
    lengths['file:///camera/clip.mp4'] = 250_900_000;
    expect(await pick(cameraShot('clip.mp4', true))).toEqual(
      FilePickerState.fileExceedsSize({ numFiles: 1, pick: 1 }),
    );
  });

  test('is not tested against the allowance (the avatar editor takes pictures at any time)', async () => {
    // The account is full, and the same single file from the gallery would be refused as the 21st
    // memory.
    users.user = O.some(testUser({ numMemories: 20, maxMemories: 20 }));
    lengths['file:///camera/shot.jpg'] = 1_000;
    expect((await pick(cameraShot('shot.jpg'))).kind).toBe('filesPickingSuccess');
  });

});

test('an accepted mixed set keeps its order; videos get a frame and a player, photos a 300-pixel PNG', async () => {
  files.unreadable.add('file:///picked/broken.heic');
  // Photos and videos alternate, with the unreadable photo in the middle, so a result that was
  // regrouped, shifted or shortened would show.
  const picked = [photo('IMG_1.jpg'), video('My%20Trip.mp4'), photo('broken.heic'), video('b.mov')];
  const state = await pick(...picked);
  expect(state.kind).toBe('filesPickingSuccess');
  if (state.kind !== 'filesPickingSuccess') return;

  expect(state.pickedFiles.map((f) => [f.file.uri, f.isVideo, f.thumbnail?.uri ?? null])).toEqual([
    ['file:///picked/IMG_1.jpg', false, '/tmp/IMG_1.jpg.300.png'],
    ['file:///picked/My%20Trip.mp4', true, 'file:///picked/My%20Trip.mp4.frame.jpg'],
    // A photo that cannot be reduced has no thumbnail and is still accepted.
    ['file:///picked/broken.heic', false, null],
    ['file:///picked/b.mov', true, 'file:///picked/b.mov.frame.jpg'],
  ]);
  // Only videos carry a player, each for its own file; photos have none.
  expect(state.pickedFiles.map((f) => f.videoController?.file.uri ?? null)).toEqual([
    null,
    'file:///picked/My%20Trip.mp4',
    null,
    'file:///picked/b.mov',
  ]);
  // Players are made, not opened; the form that shows them owns them.
  expect(players.made.map((p) => [p.initialized, p.released])).toEqual([
    [false, false],
    [false, false],
  ]);
  // One file after another, photos named by their file name (escapes decoded).
  expect(files.log).toEqual([
    'compressFileThumb(IMG_1.jpg)',
    'getVideoThumbnail(file:///picked/My%20Trip.mp4)',
    'compressFileThumb(broken.heic)',
    'getVideoThumbnail(file:///picked/b.mov)',
  ]);
});

describe('a pick that fails still has an outcome, which closes the loading dialog and says why', () => {
  // The rows hold functions because the table is built when the tests are declared, before the
  // setup has created the fakes. Called inside the test, they change the fakes of that test.
  test.each<[string, () => PickedFile[], FilePickingFailureReason]>([
    ['a camera shot whose length cannot be read', () => [cameraShot('gone.jpg')], 'unreadableFile'],
    ['no cached user to check the set against', () => {
      users.user = O.none;
      return [photo('a.jpg')];
    }, 'noAccount'],
    ['a still frame that cannot be made', () => {
      // Only the second clip fails, so the error comes when part of the set is already prepared.
      files.frameless.add('file:///picked/second.mp4');
      return [video('first.mp4'), video('second.mp4')];
    }, 'preparationFailed'],
  ])('%s', async (_, picked, reason) => {
    const state = await pick(...picked());
    expect(state).toEqual(FilePickerState.filesPickingFailure({ reason, pick: 1 }));
    // The failure is the only state, so the clip prepared before the error is not delivered as a
    // partial success.
    expect(states).toEqual([state]);
    // The error itself is not lost.
    expect(uncaught).toHaveLength(1);
  });

  test('the players already made for the set are released', async () => {
    files.frameless.add('file:///picked/second.mp4');
    await pick(video('first.mp4'), video('second.mp4'));
    // One entry, not two: the first clip's player was made and then released, and the second clip
    // never got one because its frame failed first.
    expect(players.made.map((p) => p.released)).toEqual([true]);
  });

  test('the same failure twice is delivered twice', async () => {
    await pick(cameraShot('gone.jpg'));
    await pick(cameraShot('gone.jpg'));
    expect(states.map((s) => s.kind)).toEqual(['filesPickingFailure', 'filesPickingFailure']);
  });
});

test('every outcome is delivered, also the same refusal again, so the loading dialog always closes', async () => {
  users.user = O.some(testUser({ numMemories: 18, maxMemories: 20 }));
  await pick(...names(5));
  await pick(...names(5));
  // Two files bring the account to exactly 20 of 20, so the allowance lets them pass and the 900
  // MB file is refused for its size.
  await pick(photo('big.jpg', 900), photo('b.jpg'));
  await pick(photo('big.jpg', 900), photo('b.jpg'));
  expect(states.map((s) => s.kind)).toEqual(['noMoreSpace', 'noMoreSpace', 'fileExceedsSize', 'fileExceedsSize']);
});

test('a second pick waits until the first one has its thumbnails', async () => {
  bloc.add(FilePickerEvent.filesPicked([video('a.mp4')]));
  // Added before the first pick has run, so the bloc has to queue it.
  bloc.add(FilePickerEvent.filesPicked([photo('b.jpg')]));
  await settle();
  expect(files.log).toEqual(['getVideoThumbnail(file:///picked/a.mp4)', 'compressFileThumb(b.jpg)']);
  // Shows the first file of an accepted set, or the kind of any other state, so an unexpected
  // refusal is named in the mismatch.
  expect(states.map((s) => (s.kind === 'filesPickingSuccess' ? s.pickedFiles[0]?.file.uri : s.kind))).toEqual([
    'file:///picked/a.mp4',
    'file:///picked/b.jpg',
  ]);
});

describe('notice texts', () => {
  // The number left is allowed minus kept, never below 0: 20 - 17 = 3, while 20 - 21 and -1 - 0
  // both show 0. The singular "recuerdo" is used for 1 and also for 0.
  test.each<[number, number, number, string]>([
    [20, 17, 5, 'Te quedan 3 recuerdos pero intentaste añadir 5'],
    [20, 18, 5, 'Te quedan 2 recuerdos pero intentaste añadir 5'],
    [20, 19, 2, 'Te quedan 1 recuerdo pero intentaste añadir 2'],
    [20, 20, 1, 'Te quedan 0 recuerdo pero intentaste añadir 1'],
    // An account past a lowered allowance has nothing left, never a negative number.
    [20, 21, 1, 'Te quedan 0 recuerdo pero intentaste añadir 1'],
    [-1, 0, 1, 'Te quedan 0 recuerdo pero intentaste añadir 1'],
  ])('%i allowed, %i kept, %i added', (maxMemories, numMemories, numMemoriesAdded, text) => {
    expect(noMoreSpaceText({ maxMemories, numMemories, numMemoriesAdded })).toBe(text);
  });

  // The number of files only chooses between singular and plural wording; the figure shown is the
  // limit.
  test.each<[number, number, string]>([
    [2, 200, 'Selecciona archivos que ocupen menos de 200 MB'],
    [1, 200, 'Selecciona un archivo que ocupe menos de 200 MB'],
    [3, 50, 'Selecciona archivos que ocupen menos de 50 MB'],
  ])('%i files over %i MB', (numFiles, limit, text) => {
    expect(fileExceedsSizeText(numFiles, limit)).toBe(text);
  });
});
