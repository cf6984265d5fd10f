import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deleteApp } from 'firebase/app';
import { signInAnonymously, signOut, type Auth } from 'firebase/auth';
import { doc, getDoc, terminate, type Firestore } from 'firebase/firestore';
import { getMetadata, listAll, ref, type FirebaseStorage } from 'firebase/storage';
import * as E from 'fp-ts/Either';
import { FFmpegVideoFrames } from '../../../test/adapters/ffmpeg_video_frames';
import { JimpImageProcessor } from '../../../test/adapters/jimp_image_processor';
import { NodeFileSystem } from '../../../test/adapters/node_file_system';
import { clearEmulators, describeWithEmulators, emulatorAuthFacade } from '../../../test/emulators';
import { FakeVideoPlayers } from '../../../test/fakes/file_picker_video_players';
import { UniqueId } from '../../domain/core/value_objects';
import { PickedFile } from '../../domain/files/picked_file';
import type { LocalFile } from '../../domain/files/uploaded_file';
import { User } from '../../domain/user/user';
import { EmailAddress, Name } from '../../domain/user/user_values';
import { cloud, initCloudApp } from '../../infrastructure/core/firebase_app';
import { FileRepository } from '../../infrastructure/files/file_repository';
import { StorageRepository } from '../../infrastructure/storage/storage_repository';
import { UserApi } from '../../infrastructure/user/user_api';
import { UserRepository } from '../../infrastructure/user/user_repository';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { GalleryBloc } from './gallery_bloc';
import { GalleryEvent } from './gallery_event';
import type { GalleryState } from './gallery_state';
import { FakeKestrovaRepository } from '../../../test/fakes/fake_kestrova_repository';
import { Kestrova } from '../../domain/kestrova/kestrova';

const FIXTURES = resolve(__dirname, '../../../test/fixtures/media');

/** Resolves with the first state (the current one included) that passes the test. */
function until(bloc: GalleryBloc, test: (s: GalleryState) => boolean, timeoutMs = 20_000): Promise<GalleryState> {
  if (test(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolvePromise, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no such state within ${timeoutMs} ms; last ${JSON.stringify(bloc.state)}`));
    }, timeoutMs);
    const stop = bloc.subscribe((s) => {
      if (!test(s)) return;
      clearTimeout(timer);
      stop();
      resolvePromise(s);
    });
  });
}

/** Every object under the folder, with its size in bytes. */
async function objectsUnder(storage: FirebaseStorage, folder: string): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  const walk = async (path: string): Promise<void> => {
    const listed = await listAll(ref(storage, path));
    for (const item of listed.items) found.set(item.fullPath, (await getMetadata(item)).size);
    for (const prefix of listed.prefixes) await walk(prefix.fullPath);
  };
  await walk(folder);
  return found;
}

describeWithEmulators('The gallery on the emulators: upload, list and deletion', () => {
  let auth: Auth;
  let db: Firestore;
  let storage: FirebaseStorage;
  let folder: string;
  let users: UserRepository;
  let stopUserWatch: () => void;
  let bloc: GalleryBloc;
  let uid: string;

  beforeAll(async () => {
    await initCloudApp();
    ({ auth, firestore: db, storage } = cloud());
  });

  beforeEach(async () => {
    await signOut(auth);
    await clearEmulators();
    folder = await mkdtemp(join(tmpdir(), 'gallery-road-'));
    await mkdir(join(folder, 'tmp'));
    const files = new NodeFileSystem({ temporary: join(folder, 'tmp'), documents: folder });

    uid = (await signInAnonymously(auth)).user.uid;
    const facade = emulatorAuthFacade(auth);
    const crashes = new CrashRecorder();
    // The account is made as registration makes it: with the link of its new jewel.
    const jewels = new FakeKestrovaRepository();
    const jewel = new UniqueId();
    jewels.setCurrentKestrova({ ...Kestrova.empty(), id: jewel });
    users = new UserRepository(db, facade, crashes, jewels);
    const account: User = {
      ...User.empty(),
      id: UniqueId.fromUniqueString(uid),
      name: new Name('Ana'),
      email: new EmailAddress('ana@example.com'),
      kestrovaId: jewel.getOrCrash(),
      isInvited: false,
      maxMemories: 50,
      storageQuota: 2000,
    };
    expect(E.isRight(await users.addUser(account))).toBe(true);
    // The gallery screen's own watch of the account keeps the cached user current.
    await new Promise<void>((ready) => {
      stopUserWatch = users.watchCurrentUser().subscribe((result) => {
        if (E.isRight(result)) ready();
      });
    });

    const userApi = new UserApi(users);
    const fileRepository = new FileRepository(db, {
      images: new JimpImageProcessor(),
      videoFrames: new FFmpegVideoFrames(),
      fileSystem: files,
      users: userApi,
      crashReporter: crashes,
    });
    const storageRepository = new StorageRepository(storage, userApi, { fileSystem: files });
    bloc = new GalleryBloc(fileRepository, storageRepository, users, {
      videoPlayers: new FakeVideoPlayers({ [videoUri()]: 1.5 }),
      crashReporter: crashes,
      fileSystem: files,
    });
  });

  afterEach(async () => {
    await bloc.close();
    stopUserWatch();
    await rm(folder, { recursive: true, force: true });
  });

  afterAll(async () => {
    await signOut(auth);
    await terminate(db);
    await deleteApp(cloud().app);
  });

  const videoUri = (): string => pathToFileURL(join(folder, 'Mi viaje.mp4')).href;

  async function picked(fixture: string, name: string, isVideo: boolean, title: string): Promise<PickedFile> {
    const path = join(folder, name);
    await copyFile(join(FIXTURES, fixture), path);
    const file: LocalFile = { uri: pathToFileURL(path).href };
    return PickedFile.copyWith(PickedFile.make({ file, isVideo, sizeInMb: 0 }), { title });
  }

  async function storedFigures(): Promise<{ mb: number; percent: number; memories: number }> {
    const data = (await getDoc(doc(db, 'users', uid))).data() ?? {};
    return {
      mb: Number(data.used_storage_in_mb),
      percent: Number(data.used_storage_in_percent),
      memories: Number(data.num_memories),
    };
  }

  /** The figures agree with the objects in the store and the memory documents. */
  async function expectFiguresToAgree(expectedMemories: number): Promise<Map<string, number>> {
    const objects = await objectsUnder(storage, `gallery/${uid}`);
    const bytes = [...objects.values()].reduce((a, b) => a + b, 0);
    const figures = await storedFigures();
    expect(figures.memories).toBe(expectedMemories);
    expect(figures.mb).toBeCloseTo(bytes / 1_000_000, 9);
    expect(figures.percent).toBeCloseTo((bytes / 1_000_000) * 100 / 2000, 9);
    return objects;
  }

  test('two photos and a video, then one deleted: the list, the objects and the figures agree', async () => {
    bloc.add(GalleryEvent.watchFileAsked());
    await until(bloc, (s) => !s.filesAreLoading && s.files.length === 0);

    const upload = [
      await picked('landscape_500x333.png', 'IMG 0001.png', false, 'Paisaje'),
      await picked('exif_orientation_6.jpg', 'IMG_0002.jpg', false, 'De lado'),
      await picked('red_then_blue_1.5s.mp4', 'Mi viaje.mp4', true, 'Viaje'),
    ];
    bloc.add(GalleryEvent.uploadFilesRequested(upload));
    await until(bloc, (s) => s.isUploading && s.numFilesUploaded === 3);
    // The end of the upload, then the stored list replaces the upload's own memories.
    const listed = await until(bloc, (s) => !s.isUploading && s.files.length === 3 && s.files.every((f) => f.file === null));
    expect(listed.files.map((f) => f.title)).toEqual(['Viaje', 'De lado', 'Paisaje']);

    const [videoMemory, sideways, landscape] = listed.files;
    if (!videoMemory || !sideways || !landscape) throw new Error('three memories expected');
    expect(videoMemory).toMatchObject({ isVideo: true, timer: 1, userId: uid });
    expect(videoMemory.filename).toMatch(/^Mi viaje[0-9a-f-]{36}\.mp4$/);
    expect(videoMemory.videoThumbFilename).toBe(
      `${(videoMemory.filename ?? '').replace(' ', '').replace('.mp4', '')}_300x300.jpg`,
    );
    expect(landscape.filename).toMatch(/^IMG 0001[0-9a-f-]{36}_1080x1080\.png$/);

    const objects = await expectFiguresToAgree(3);
    expect([...objects.keys()].sort()).toEqual(
      [
        `gallery/${uid}/${landscape.filename}`,
        `gallery/${uid}/thumbs/${landscape.thumbFilename}`,
        `gallery/${uid}/${sideways.filename}`,
        `gallery/${uid}/thumbs/${sideways.thumbFilename}`,
        `gallery/${uid}/thumbs/${videoMemory.filename}`,
        `gallery/${uid}/videoImage/${videoMemory.videoThumbFilename}`,
      ].sort(),
    );
    // Each memory's sizes are its objects'.
    for (const memory of listed.files) {
      const first = memory.isVideo ? `thumbs/${memory.thumbFilename}` : memory.filename;
      const picture = memory.isVideo ? `videoImage/${memory.videoThumbFilename}` : `thumbs/${memory.thumbFilename}`;
      expect(memory.fileSizeInMb).toBeCloseTo((objects.get(`gallery/${uid}/${first}`) ?? NaN) / 1_000_000, 9);
      expect(memory.thumbSizeInMb).toBeCloseTo((objects.get(`gallery/${uid}/${picture}`) ?? NaN) / 1_000_000, 9);
    }

    bloc.add(GalleryEvent.longPressForDeletingDetected(videoMemory));
    bloc.add(GalleryEvent.deleteFilesAsked([videoMemory]));
    await until(bloc, (s) => !s.isDeleting && s.files.length === 2);
    expect(bloc.state.files.map((f) => f.title)).toEqual(['De lado', 'Paisaje']);
    const left = await expectFiguresToAgree(2);
    expect(left.size).toBe(4);
  });
});
