/*
 * Renders the gallery page over real blocs and fake repositories, then checks what it shows and
 * where it navigates. Most page cases either emit a gallery state directly or send files and user
 * documents through the fakes, so the same screen is tested both by state and by event flow.
 * Navigation is replaced by a recorder, while overlays and notices go through the app's own stores
 * and are emptied after each test. The last two groups call the text helpers and the storage-full
 * rule without rendering anything.
 */
import { asFunction, asValue } from 'awilix';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import React from 'react';
import { GalleryBloc } from '../../application/gallery/gallery_bloc';
import { GalleryEvent } from '../../application/gallery/gallery_event';
import { BackdropBloc } from '../../application/ui/backdrop_bloc';
import { FabBloc } from '../../application/ui/fab_bloc';
import { UserBloc } from '../../application/user/user_bloc';
import { resetRegistryForTests } from '../../core/registry';
import { UniqueId } from '../../domain/core/value_objects';
import { UploadedFile } from '../../domain/files/uploaded_file';
import type { User } from '../../domain/user/user';
import { EmailAddress } from '../../domain/user/user_values';
import { BlocProvider } from '../../platform/bloc/bloc_react';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { notices } from '../core/notices/notice_store';
import { OverlayHost } from '../core/overlay/overlay_host';
import { overlays } from '../core/overlay/overlay_store';
import { FakeAuthFacade } from '../../../test/fakes/fake_auth_facade';
import { FakeVideoPlayers } from '../../../test/fakes/file_picker_video_players';
import { FakeUserRepository, testUser } from '../../../test/fakes/fake_user_repository';
import { GalleryFileRepository } from '../../../test/fakes/gallery_file_repository';
import { GalleryStorageRepository } from '../../../test/fakes/gallery_storage_repository';
import { GalleryUserRepository } from '../../../test/fakes/gallery_user_repository';
import { deletionDialogTitle, deletionNotice, selectionTitle, videoLengthLabel } from './gallery_texts';
import { GridPage } from './grid_page';
import { isStorageFull } from './storage_full';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the list's own Jest set-up, for this suite only
require('@shopify/flash-list/jestSetup');

// The library's own Jest mock stands in for the native insets, which do not exist under Jest.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// A plain View replaces the native blur, so the backdrop can render in the test tree.
jest.mock('expo-blur', () => {
  const { View } = jest.requireActual('react-native');
  return { BlurView: View };
});
/**
 * Jest moves the jest.mock calls above the imports and lets their factories refer to outside
 * variables only when the name begins with "mock"; renaming this array without that prefix breaks
 * the suite. It is read when a push happens, by which time it has been initialised.
 */
const mockPushes: string[] = [];
// The rest of the navigation module stays real. The two replaced functions record a line, "all
// <path>" or "view", and return a resolved promise because the page calls catch on the result.
jest.mock('../routes/root_navigation', () => ({
  ...jest.requireActual('../routes/root_navigation'),
  pushAndRemoveAll: jest.fn((path: string) => {
    mockPushes.push(`all ${path}`);
    return Promise.resolve(undefined);
  }),
  pushFileDetailsViewPage: jest.fn(() => {
    mockPushes.push('view');
    return Promise.resolve(undefined);
  }),
}));

/**
 * Shared by the account and by the photos' userId, so the pictures belong to the signed-in owner.
 */
const UID = 'uid-ana';
/**
 * The changes are spread last, so a case can override any default, the maximum of 20 memories
 * included.
 */
const owner = (changes: Partial<User> = {}) =>
  testUser({ id: UniqueId.fromUniqueString(UID), email: new EmailAddress('ana@kestrova.test'), maxMemories: 20, ...changes });

/**
 * The id also forms the file names and the tile's test id: photo('a') is found as "file-tile a".
 */
const photo = (id: string): UploadedFile => ({
  ...UploadedFile.empty(),
  id: UniqueId.fromUniqueString(id),
  userId: UID,
  filename: `${id}_1080x1080.png`,
  thumbFilename: `${id}_300x300.png`,
  fileLocationThumb: `http://127.0.0.1/${id}.png`,
  fileSizeInMb: 1,
  thumbSizeInMb: 0.1,
});

/**
 * Builds the blocs and registers them before rendering, because the page injects its dependencies
 * during its first render. The returned handles let a test push a user, deliver files or read what
 * was deleted.
 */
function setUp(options: { user?: User; useMemoriesAsQuota?: boolean } = {}) {
  const user = options.user ?? owner();
  // Two user repositories start from the same user but serve different readers: this one feeds the
  // UserBloc, the next one the gallery and the cached user behind IUserApi. A user pushed through
  // viewer therefore does not change the figures of the storage-full check.
  const viewer = new FakeUserRepository(user);
  const figures = new GalleryUserRepository(user, []);
  const files = new GalleryFileRepository([]);
  const storage = new GalleryStorageRepository(figures, undefined, []);
  // The gallery bloc is handed to the provider around the page instead of being registered, as the
  // page takes it from its surroundings.
  const gallery = new GalleryBloc(files, storage, figures, {
    videoPlayers: new FakeVideoPlayers(),
    crashReporter: new CrashRecorder(),
    fileSystem: { remove: async () => undefined },
  });
  const container = resetRegistryForTests();
  // Transient registrations give a new bloc at each injection, so no bloc state passes between
  // mounts. The user is a getter, so a later read sees what figures holds at that moment and not a
  // copy taken here.
  container.register({
    BackdropBloc: asFunction(() => new BackdropBloc()).transient(),
    FabBloc: asFunction(() => new FabBloc()).transient(),
    UserBloc: asFunction(() => new UserBloc(viewer, new FakeAuthFacade())).transient(),
    FirebaseRemoteConfig: asValue({ getRemoteBool: () => options.useMemoriesAsQuota ?? false, getRemoteInt: () => 200 } as never),
    IUserApi: asValue({ get user() { return figures.user; } } as never),
  });
  const view = render(
    <OverlayHost>
      <BlocProvider type={GalleryBloc} value={gallery}>
        <GridPage isGiftUser={false} kestrovaId={undefined} />
      </BlocProvider>
    </OverlayHost>,
  );
  // Sends the list as a successful result through the bloc's own event, inside act so that the
  // tiles are rendered when the call returns.
  const deliver = async (list: UploadedFile[]) => {
    await act(async () => gallery.add(GalleryEvent.filesReceived(E.right(list))));
  };
  return { gallery, files, storage, viewer, figures, view, deliver };
}

/**
 * Waits for one real zero-delay timer, which lets pending promise callbacks finish and their
 * renders apply. Under fake timers that were not advanced it would never resolve.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// Emptied in place because the navigation mock holds on to this same array.
beforeEach(() => {
  mockPushes.length = 0;
});

// Both stores live at module level and outlast a render; a dialog or notice left open would show
// up in the next test.
afterEach(() => {
  act(() => overlays.closeAll());
  notices.dismissAll();
});

describe('the grid by the gallery state', () => {
  // Each row names the one test id that must be present for its mix of file count, upload and
  // loading flags.
  test.each([
    { name: 'no memories and no upload: the empty gallery', files: 0, uploading: false, loading: false, shows: 'empty-files-skeleton' },
    { name: 'no memories on the first load: the empty gallery', files: 0, uploading: false, loading: true, shows: 'empty-files-skeleton' },
    { name: 'no memories while the first files upload: only the banner', files: 0, uploading: true, loading: false, shows: 'loading-banner' },
    { name: 'memories being loaded anew: the veil', files: 2, uploading: false, loading: true, shows: 'files-loading-veil' },
    { name: 'memories: the grid', files: 2, uploading: false, loading: false, shows: 'files-grid' },
  ])('$name', async ({ files, uploading, loading, shows }) => {
    const { gallery } = setUp();
    const list = Array.from({ length: files }, (_, i) => photo(`p${i}`));
    // Emitting bypasses the bloc's events, so flag combinations can be set up without replaying
    // the steps that lead to them.
    await act(async () => {
      // The state as the machine would hold it.
      (gallery as unknown as { emit(s: object): void }).emit({ ...gallery.state, files: list, isUploading: uploading, filesAreLoading: loading, numFilesToUpload: 3, numFilesUploaded: 0 });
    });
    expect(screen.getByTestId(shows)).toBeTruthy();
    // The banner is left out of this list, so its row demands that all three other views be
    // absent, while the other rows say nothing about the banner.
    for (const other of ['empty-files-skeleton', 'files-loading-veil', 'files-grid']) {
      if (other !== shows) expect(screen.queryByTestId(other)).toBeNull();
    }
    if (shows === 'empty-files-skeleton') {
      expect(screen.getByText('Guarda el primer recuerdo')).toBeTruthy();
      expect(screen.getByText('Sube tus recuerdos desde la galería. También puedes hacer fotos y videos desde la APP.')).toBeTruthy();
      expect(screen.getByTestId('animated-arrow-down')).toBeTruthy();
    }
  });
});

describe('the add button and the storage-full notice', () => {
  // The flags separate two reasons for a disabled button: an upload blocks it without a notice,
  // full storage blocks it with one. 1995.01 MB lies just above 1995, the highest figure that
  // still counts as room in the rule's own cases below; the last row switches to counting memories
  // and stands at 20 of 20.
  test.each([
    { name: 'room left', user: owner({ usedStorageInMb: 10 }), uploading: false, enabled: true, notice: false },
    { name: 'an upload under way', user: owner({ usedStorageInMb: 10 }), uploading: true, enabled: false, notice: false },
    { name: 'megabytes past the margin', user: owner({ usedStorageInMb: 1995.01 }), uploading: false, enabled: false, notice: true },
    { name: 'memories at the maximum, counted', user: owner({ numMemories: 20, maxMemories: 20 }), quota: true, uploading: false, enabled: false, notice: true },
  ])('$name', async ({ user, uploading, enabled, notice, quota }) => {
    const { gallery } = setUp({ user, useMemoriesAsQuota: quota });
    await act(async () => {
      (gallery as unknown as { emit(s: object): void }).emit({ ...gallery.state, isUploading: uploading, numFilesToUpload: 1, numFilesUploaded: 0 });
    });
    expect(screen.getByTestId('add-button')).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !enabled }));
    expect(screen.queryByTestId('no-more-space') !== null).toBe(notice);
    if (notice) {
      expect(screen.getByText('Almacenamiento completo. ', { exact: false })).toBeTruthy();
      // Closing hides the notice although the stored figures have not changed and the storage is
      // still full.
      fireEvent.press(screen.getByTestId('no-more-space-close'));
      expect(screen.queryByTestId('no-more-space')).toBeNull();
    }
  });

  test('the settings button stays off until the account is loaded, and during an upload', async () => {
    const { viewer, gallery } = setUp();
    const settings = () => screen.getByTestId('settings-button');
    expect(settings()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
    // Mounting the page asks for the account; settling first gives that request time to run before
    // the fake pushes a user.
    await settle();
    await act(async () => viewer.pushWatch(E.right(owner())));
    expect(settings()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: false }));
    await act(async () => {
      (gallery as unknown as { emit(s: object): void }).emit({ ...gallery.state, isUploading: true, numFilesToUpload: 1, numFilesUploaded: 0 });
    });
    expect(settings()).toHaveProp('accessibilityState', expect.objectContaining({ disabled: true }));
  });

  // The invited flag picks the icon, which the test reads by its test id.
  test.each([
    ['an invited user', true, 'settings-notif-icon'],
    ['an owner', false, 'settings-icon'],
  ])('%s gets its icon (%p)', async (_name, isInvited, icon) => {
    const { viewer } = setUp();
    await settle();
    await act(async () => viewer.pushWatch(E.right(owner({ isInvited }))));
    expect(screen.getByTestId(icon)).toBeTruthy();
  });

  test('a user document that becomes locked sends the app to the lock screen with nothing beneath', async () => {
    const { viewer } = setUp();
    await settle();
    // An unlocked document comes first, so the redirect is shown to follow the change. The exact
    // comparison below also proves that the first document caused no navigation.
    await act(async () => viewer.pushWatch(E.right(owner())));
    await act(async () => viewer.pushWatch(E.right(owner({ isLocked: true }))));
    expect(mockPushes).toEqual(['all /lock-page']);
  });
});

describe('selection and deletion', () => {
  // The long press starts the selection with a; from then on a plain tap on b adds to it instead
  // of opening it. The third photo stays unselected for the cases that need one.
  async function selectTwo() {
    const context = setUp();
    const [a, b, c] = [photo('a'), photo('b'), photo('c')];
    await context.deliver([a, b, c]);
    fireEvent(screen.getByTestId('file-tile a'), 'longPress');
    await settle();
    expect(screen.getByText('1 Selecionado')).toBeTruthy();
    fireEvent.press(screen.getByTestId('file-tile b'));
    await settle();
    expect(screen.getByText('2 Selecionados')).toBeTruthy();
    return { ...context, a, b, c };
  }

  async function confirm() {
    // The page opens its dialog from a zero-delay timer. Fake timers must be in place before the
    // press so that this timer is theirs, and advancing by 1 ms fires it. Real timers return
    // straight after, since settle depends on them.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('delete-selected'));
    await act(async () => jest.advanceTimersByTimeAsync(1));
    jest.useRealTimers();
    expect(screen.getByText('¿Quieres eliminar 2 recuerdos?')).toBeTruthy();
    // The dialog writes its accept label in capitals, hence the difference from the "Eliminar" in
    // the texts.
    fireEvent.press(screen.getByText('ELIMINAR'));
  }

  test('a confirmed deletion shows its notice once it has succeeded and leaves the selection', async () => {
    const { files } = await selectTwo();
    await confirm();
    // Two rounds: the end of the deletion shows the notice and sends a further event, which then
    // ends the selection.
    await settle();
    await settle();
    expect(files.deleted).toEqual(['a', 'b']);
    expect(notices.getSnapshot().map((n) => n.message)).toEqual(['2 fotos eliminadas correctamente']);
    expect(screen.queryByText('2 Selecionados')).toBeNull();
    expect(screen.getByTestId('add-button')).toBeTruthy();
  });

  test('a failed deletion shows an error instead, and what is left stays selected for a retry', async () => {
    const { files } = await selectTwo();
    // Makes the repository fail on b alone, so a is deleted and the run stops with one file left.
    files.undeletable.add('b');
    await confirm();
    await settle();
    await settle();
    const shown = notices.getSnapshot();
    // Exactly one notice, of error style; the next check rules out a success text beside it.
    expect(shown.map((n) => n.style)).toEqual(['error']);
    expect(shown.some((n) => n.message.includes('eliminada'))).toBe(false);
    expect(screen.getByText('1 Selecionado')).toBeTruthy();
    expect(within(screen.getByTestId('file-tile b')).getByTestId('file-tile-delete-mark')).toBeTruthy();
  });

  test('cancelling leaves the selection; tapping outside it opens the memory', async () => {
    await selectTwo();
    fireEvent.press(screen.getByTestId('cancel-selection'));
    await settle();
    expect(screen.queryByTestId('deletion-bar')).toBeNull();
    // The same tap that would have extended the selection now navigates, which proves that the
    // mode has ended and not just the bar disappeared.
    fireEvent.press(screen.getByTestId('file-tile c'));
    expect(mockPushes).toEqual(['view']);
  });

  // Emptying the selection does not end the mode: the count falls from 1 to 0, the bar stays, and
  // both tiles carry the veil because neither is selected.
  test('the only selected tile tapped again: the selection stays on and the header reads 0 Selecionado', async () => {
    const { deliver } = setUp();
    await deliver([photo('a'), photo('b')]);
    fireEvent(screen.getByTestId('file-tile a'), 'longPress');
    await settle();
    fireEvent.press(screen.getByTestId('file-tile a'));
    await settle();
    expect(screen.getByText('0 Selecionado')).toBeTruthy();
    expect(screen.getByTestId('deletion-bar')).toBeTruthy();
    expect(screen.getAllByTestId('file-tile-veil')).toHaveLength(2);
  });
});

describe('texts', () => {
  // The plural begins at 2, so zero takes the singular form in all three texts.
  test.each([
    [0, '0 Selecionado', '¿Quieres eliminar 0 recuerdo?', '0 foto eliminada correctamente'],
    [1, '1 Selecionado', '¿Quieres eliminar 1 recuerdo?', '1 foto eliminada correctamente'],
    [2, '2 Selecionados', '¿Quieres eliminar 2 recuerdos?', '2 fotos eliminadas correctamente'],
    [3, '3 Selecionados', '¿Quieres eliminar 3 recuerdos?', '3 fotos eliminadas correctamente'],
  ])('%i selected', (n, title, dialog, notice) => {
    expect(selectionTitle(n)).toBe(title);
    expect(deletionDialogTitle(n)).toBe(dialog);
    expect(deletionNotice(n)).toBe(notice);
  });

  // 5.9 shows that fractions are cut and not rounded, 3599 is the last second before an hour
  // begins, and a missing length counts as zero.
  test.each([
    [0, '00:00'],
    [5.9, '00:05'],
    [65, '01:05'],
    [3599, '59:59'],
    [3723, '02:03'],
    [null, '00:00'],
  ])('a video of %p seconds shows %s', (timer, label) => {
    expect(videoLengthLabel(timer)).toBe(label);
  });
});

describe('the storage-full rule', () => {
  // Memories are full on reaching the maximum, so 20 of 20 is full and 19 is not. Megabytes are
  // full only above 1995 of 2000, a margin of 5 with the boundary itself still free. Without a
  // stored quota 2000 applies, so 1996 is full; NaN counts as not full.
  test.each([
    ['counting memories, 20 of 20', true, { numMemories: 20, maxMemories: 20 }, true],
    ['counting memories, 19 of 20', true, { numMemories: 19, maxMemories: 20 }, false],
    ['counting megabytes, 1995 of 2000', false, { usedStorageInMb: 1995 }, false],
    ['counting megabytes, 1995.01 of 2000', false, { usedStorageInMb: 1995.01 }, true],
    ['counting megabytes, no quota stored: 2000', false, { usedStorageInMb: 1996, storageQuota: null }, true],
    ['counting megabytes, a figure that is no number', false, { usedStorageInMb: NaN }, false],
  ])('%s', (_name, quota, figures, full) => {
    expect(isStorageFull(O.some(owner(figures)), quota)).toBe(full);
  });

  // With no user the two ways of counting part: by memories the answer is full, by megabytes it is
  // not.
  test.each([
    ['counting memories', true, true],
    ['counting megabytes', false, false],
  ])('no cached user, %s: full is %p', (_name, quota, full) => {
    expect(isStorageFull(O.none, quota)).toBe(full);
  });
});
