/*
 * Drives GalleryBloc with in-memory fakes through three areas: the live memory list, the deletion
 * selection and the deletion of memories with the storage it gives back. Each test queues events
 * with send, which then lets the pending promises run, and checks the current state, the states
 * emitted on the way or the calls the fakes wrote down. The three repository fakes write to one
 * shared log, so the order of calls across them can be checked. All storage figures start from the
 * account built in beforeEach.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { FakeVideoPlayers } from '../../../test/fakes/file_picker_video_players';
import { GalleryFileRepository } from '../../../test/fakes/gallery_file_repository';
import { GalleryStorageRepository } from '../../../test/fakes/gallery_storage_repository';
import { GalleryUserRepository } from '../../../test/fakes/gallery_user_repository';
import { testUser } from '../../../test/fakes/fake_user_repository';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { UniqueId } from '../../domain/core/value_objects';
import { UploadedFile } from '../../domain/files/uploaded_file';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { FILE_DELETION_ERROR, GalleryBloc } from './gallery_bloc';
import { GalleryEvent } from './gallery_event';
import { GalleryState } from './gallery_state';

const UID = 'uid-ana';

const photo = (id: string, fileSizeInMb: number, thumbSizeInMb: number, userId = UID): UploadedFile => ({
  ...UploadedFile.empty(),
  id: UniqueId.fromUniqueString(id),
  userId,
  isVideo: false,
  filename: `${id}_1080x1080.png`,
  thumbFilename: `${id}_300x300.png`,
  fileSizeInMb,
  thumbSizeInMb,
});

/**
 * The video's size stands in both fileSizeInMb and videoThumbSizeInMb, and its name in both
 * filename and thumbFilename, because an uploaded video is a single stored object serving as file
 * and thumbnail. Its frame is the second object, sized by thumbSizeInMb.
 */
const video = (id: string, videoMb: number, frameMb: number): UploadedFile => ({
  ...UploadedFile.empty(),
  id: UniqueId.fromUniqueString(id),
  userId: UID,
  isVideo: true,
  filename: `${id}.mp4`,
  thumbFilename: `${id}.mp4`,
  videoThumbFilename: `${id}_300x300.jpg`,
  fileSizeInMb: videoMb,
  videoThumbSizeInMb: videoMb,
  thumbSizeInMb: frameMb,
});

let log: string[];
let users: GalleryUserRepository;
let files: GalleryFileRepository;
let storage: GalleryStorageRepository;
let crashes: CrashRecorder;
let uncaught: unknown[];
let bloc: GalleryBloc;
let states: GalleryState[];

beforeEach(() => {
  jest.useFakeTimers();
  log = [];
  // Starting point of every figure below: 13 MB used of 2000, and 7 memories.
  users = new GalleryUserRepository(
    testUser({ id: UniqueId.fromUniqueString(UID), usedStorageInMb: 13, numMemories: 7, storageQuota: 2000 }),
    log,
  );
  files = new GalleryFileRepository(log);
  storage = new GalleryStorageRepository(users, undefined, log);
  crashes = new CrashRecorder();
  uncaught = [];
  // The handler is shared by the whole module, so afterEach has to unset it.
  setUncaughtHandler((e) => uncaught.push(e));
  bloc = new GalleryBloc(files, storage, users, { videoPlayers: new FakeVideoPlayers(), crashReporter: crashes, fileSystem: { remove: async () => undefined } });
  states = [];
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await bloc.close();
  setUncaughtHandler(undefined);
  jest.useRealTimers();
});

/**
 * Advancing by zero lets queued promise callbacks run without moving the clock.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Events are all added before anything is awaited, so a test can put two requests right behind
 * each other.
 */
async function send(...events: GalleryEvent[]): Promise<void> {
  for (const e of events) bloc.add(e);
  await settle();
}

describe('the memory watch', () => {
  test('loading, then each delivered list; a failure empties the list and ends the watch', async () => {
    const a = photo('a', 1, 0.1);
    const b = photo('b', 1, 0.1);
    await send(GalleryEvent.watchFileAsked());
    expect(bloc.state).toEqual({ ...GalleryState.initial(), filesAreLoading: true });

    files.push(E.right([b, a]));
    await settle();
    expect(bloc.state).toEqual({ ...GalleryState.initial(), files: [b, a] });

    // A failed result is turned into an empty list, and the end of the stream then releases the
    // subscription. That is why the list only returns after another watchFileAsked.
    files.push(E.left(FirestoreFailure.unexpected()));
    await settle();
    expect(bloc.state).toEqual(GalleryState.initial());
    expect(files.openWatches).toBe(0);

    await send(GalleryEvent.watchFileAsked());
    files.push(E.right([a]));
    await settle();
    expect(bloc.state.files).toEqual([a]);
  });

  test('two watchFileAsked in a row leave exactly one live subscription', async () => {
    // The second request cancels the first subscription before opening its own; otherwise each
    // delivery would be handled twice.
    await send(GalleryEvent.watchFileAsked(), GalleryEvent.watchFileAsked());
    expect(files.openWatches).toBe(1);
    files.push(E.right([photo('a', 1, 0.1)]));
    await settle();
    // One delivery, one state: the first subscription is gone.
    expect(states.filter((s) => s.files.length === 1)).toHaveLength(1);
  });

  test('close cancels the subscription', async () => {
    await send(GalleryEvent.watchFileAsked());
    // afterEach closes the bloc again, so closing has to bear being repeated.
    await bloc.close();
    expect(files.openWatches).toBe(0);
  });
});

// The rows run on one bloc, each starting from the state the row before left. Taps change only the
// selected files: removing the last one keeps the mode on. A long press while the mode is on
// leaves it and empties the selection, whichever file was pressed.
test('the deletion selection', async () => {
  const a = photo('a', 1, 0.1);
  const b = photo('b', 1, 0.1);
  const c = photo('c', 1, 0.1);
  const steps: [GalleryEvent, boolean, UploadedFile[]][] = [
    [GalleryEvent.longPressForDeletingDetected(a), true, [a]],
    [GalleryEvent.tapOnFileDetected(a), true, []],
    [GalleryEvent.tapOnFileDetected(b), true, [b]],
    [GalleryEvent.tapOnFileDetected(c), true, [b, c]],
    // A copy equal by value is the same memory.
    [GalleryEvent.tapOnFileDetected({ ...b }), true, [c]],
    [GalleryEvent.longPressForDeletingDetected(UploadedFile.empty()), false, []],
    [GalleryEvent.longPressForDeletingDetected(c), true, [c]],
    [GalleryEvent.longPressForDeletingDetected(a), false, []],
  ];
  for (const [event, mode, selected] of steps) {
    await send(event);
    // The event kind stands on both sides only so that a failing row shows which event it was.
    expect([event.kind, bloc.state.isDeletionSelection, bloc.state.filesToDelete]).toEqual([
      event.kind,
      mode,
      selected,
    ]);
  }
});

describe('deletion', () => {
  test('a photo of 1.2 + 0.1 MB from 13.0 of 2000 MB and 7 memories: 11.7 MB, 0.585 %, 6 memories', async () => {
    const a = photo('a', 1.2, 0.1);
    // The freed size is 1.2 + 0.1 = 1.3 MB, so 13 - 1.3 = 11.7 MB, and 11.7 / 2000 is 0.585 %. The
    // log also fixes the order: document, stored objects, then one update of the figures.
    await send(GalleryEvent.longPressForDeletingDetected(a), GalleryEvent.deleteFilesAsked([a]));
    expect(log).toEqual([
      'deleteFile(a)',
      `delete(gallery/${UID}/a_1080x1080.png)`,
      `delete(gallery/${UID}/thumbs/a_300x300.png)`,
      'figures(mb=11.7, memories=6)',
    ]);
    expect(users.current.usedStorageInMb).toBeCloseTo(11.7, 10);
    expect(users.current.usedStorageInPercent).toBeCloseTo(0.585, 10);
    expect(states.map((s) => [s.isDeleting, s.isDeletionSelection, s.filesToDelete.length])).toEqual([
      [false, true, 1],
      [true, true, 1],
      // The selection mode is the screen's to leave.
      [false, true, 0],
    ]);
    expect(crashes.records).toEqual([]);
  });

  test('a video gives back its size and its frame\'s; a memory of another account is removed from its folders', async () => {
    // The video's object is deleted once although two fields name it. Folders follow each memory's
    // own userId, while the freed megabytes, 40 + 0.2 + 1 + 0.5, come off the current account.
    await send(GalleryEvent.deleteFilesAsked([video('v', 40, 0.2), photo('p', 1, 0.5, 'uid-giver')]));
    expect(log.filter((l) => l.startsWith('delete('))).toEqual([
      `delete(gallery/${UID}/thumbs/v.mp4)`,
      `delete(gallery/${UID}/videoImage/v_300x300.jpg)`,
      'delete(gallery/uid-giver/p_1080x1080.png)',
      'delete(gallery/uid-giver/thumbs/p_300x300.png)',
    ]);
    // 41.7 MB off an account that counted 13: the figures stop at 0, never below.
    expect(users.current.usedStorageInMb).toBe(0);
    expect(users.current.usedStorageInPercent).toBe(0);
    expect(users.current.numMemories).toBe(5);
  });

  test('an error stops it: one crash report, and the figures lose only what was counted', async () => {
    const [first, second, third] = [photo('a', 2, 0.5), photo('b', 3, 0.5), photo('c', 4, 0.5)];
    // Only the second memory's large picture refuses deletion. The first has been counted by then:
    // 13 - 2.5 = 10.5 MB and 7 - 1 = 6 memories. The second's 3.5 MB are not given back.
    storage.undeletable.add(`gallery/${UID}/b_1080x1080.png`);
    await send(GalleryEvent.deleteFilesAsked([first, second, third]));

    // The failing memory's document is gone already; the third is untouched.
    expect(files.deleted).toEqual(['a', 'b']);
    expect(crashes.records).toHaveLength(1);
    expect(crashes.records[0]?.reason).toBe(FILE_DELETION_ERROR);
    expect(crashes.records[0]?.stack).toEqual(expect.any(String));
    expect(users.current.usedStorageInMb).toBeCloseTo(10.5, 10);
    expect(users.current.numMemories).toBe(6);
    expect(bloc.state.isDeleting).toBe(false);
  });

  // The two cases fail on either side of the document's deletion. With refused objects, b's
  // document is already gone, so only c stays selected; with a refused document, b is still a
  // memory and stays with c.
  test.each([
    { name: 'objects that cannot be deleted', refuse: (): void => void storage.undeletable.add(`gallery/${UID}/b_1080x1080.png`), still: ['c'] },
    { name: 'a document the store refuses to delete', refuse: (): void => void files.undeletable.add('b'), still: ['b', 'c'] },
  ])('after $name the deletion is reported failed and what is left stays selected', async ({ refuse, still }) => {
    const [first, second, third] = [photo('a', 2, 0.5), photo('b', 3, 0.5), photo('c', 4, 0.5)];
    refuse();
    // Only the first file was selected by the long press; the deletion works on the list in its
    // event, and what stays selected is drawn from that list too.
    await send(GalleryEvent.longPressForDeletingDetected(first), GalleryEvent.deleteFilesAsked([first, second, third]));
    expect(bloc.state.deletionFailed).toBe(true);
    expect(bloc.state.isDeletionSelection).toBe(true);
    expect(bloc.state.filesToDelete.map((f) => f.id.getOrCrash())).toEqual(still);
    // A retry that succeeds clears the failure.
    files.undeletable.clear();
    storage.undeletable.clear();
    await send(GalleryEvent.deleteFilesAsked(bloc.state.filesToDelete));
    expect(bloc.state).toMatchObject({ deletionFailed: false, filesToDelete: [] });
  });

  test('without a cached user the figures stay as they are and the deletion still ends', async () => {
    // Deletion takes ids and folders from the memories themselves, so it must finish without
    // reading the cached user.
    users.user = O.none;
    await send(GalleryEvent.deleteFilesAsked([photo('a', 1, 0.1)]));
    expect(files.deleted).toEqual(['a']);
    expect(bloc.state.isDeleting).toBe(false);
    expect(uncaught).toEqual([]);
  });
});
