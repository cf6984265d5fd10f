import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { signInAnonymously, signOut, type Auth } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  terminate,
  waitForPendingWrites,
  type Firestore,
} from 'firebase/firestore';
import {
  connectStorageEmulator,
  getMetadata,
  getStorage,
  listAll,
  ref,
  type FirebaseStorage,
} from 'firebase/storage';
import * as E from 'fp-ts/Either';
import { FFmpegVideoFrames } from '../../../test/adapters/ffmpeg_video_frames';
import { JimpImageProcessor } from '../../../test/adapters/jimp_image_processor';
import { NodeFileSystem } from '../../../test/adapters/node_file_system';
import { clearEmulators, describeWithEmulators, emulatorAuthFacade } from '../../../test/emulators';
import { FakeVideoPlayers } from '../../../test/fakes/file_picker_video_players';
import { StorageFaultProxy, type StorageFault, type StorageRequest } from '../../../test/storage_fault_proxy';
import { setUncaughtHandler } from '../../core/uncaught_errors';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { UniqueId } from '../../domain/core/value_objects';
import { PickedFile } from '../../domain/files/picked_file';
import type { UploadedFile } from '../../domain/files/uploaded_file';
import type { StorageFiguresChange } from '../../domain/user/storage_figures';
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
import { FakeKestrovaRepository } from '../../../test/fakes/fake_kestrova_repository';
import { Kestrova } from '../../domain/kestrova/kestrova';

const FIXTURES = resolve(__dirname, '../../../test/fixtures/media');
/** The client's retry time here: short, so that each refused request ends quickly. */
const RETRY_MS = 1_000;
/**
 * Bounded: a few retry windows of the client, not its minutes-long defaults. What each case took,
 * in windows, is printed at the end; that the undo's deletions run side by side is shown by the
 * order the store sees them in, not by a time.
 */
const UPLOAD_ENDS_WITHIN_MS = 20 * RETRY_MS + 10_000;

/** A user store whose storage bookkeeping fails at the chosen step. */
class FaultyFigures extends UserRepository {
  /**
   * Replaced by a test after setup; until then no call fails. The call number starts at 1, because
   * the counter goes up before this is asked.
   */
  failing: (change: StorageFiguresChange, call: number) => boolean = () => false;
  private calls = 0;

  override updateStorageFigures(change: StorageFiguresChange) {
    this.calls += 1;
    // The failure comes back as a Left and super is not called, so the failing change leaves the
    // stored figures untouched.
    if (this.failing(change, this.calls)) return Promise.resolve(E.left(FirestoreFailure.unexpected()));
    return super.updateStorageFigures(change);
  }
}

/**
 * One way to break an upload. Each row of STEPS sets just one of storage, figuresCall and
 * documentFails, so a failing test points at a single cause.
 */
type Step = {
  readonly label: string;
  readonly video: boolean;
  /** A storage fault: the requests it hits (by object name and method) and how they fail. */
  readonly storage?: { readonly hits: (r: StorageRequest) => boolean; readonly fault: StorageFault };
  /** The bookkeeping call (1, 2, …) that fails. */
  readonly figuresCall?: number;
  readonly documentFails?: boolean;
};

/**
 * A request without an object name is tested as an empty text, which none of the four patterns
 * below matches.
 */
const upload = (folder: RegExp) => (r: StorageRequest) => r.method === 'POST' && folder.test(r.objectName ?? '');
/**
 * Same object names as for the upload, but the GET that follows it: by then the object is already
 * stored and has to be removed again.
 */
const address = (folder: RegExp) => (r: StorageRequest) => r.method === 'GET' && folder.test(r.objectName ?? '');
const PHOTO_THUMB = /\/thumbs\/.*_300x300\.png$/;
/**
 * The suffix keeps this apart from the thumbnail: "gallery/u/IMG_1_1080x1080.png" matches here and
 * not in PHOTO_THUMB, so a fault hits one of the two uploads only.
 */
const PHOTO_FULL = /\/[^/]*_1080x1080\.png$/;
/**
 * Videos lie under thumbs too, so the extension is what separates them from photo thumbnails.
 */
const VIDEO = /\/thumbs\/.*\.mp4$/;
const FRAME = /\/videoImage\//;

/**
 * The rows follow the order of an upload. A refused upload leaves nothing to delete, while one
 * that is stored and then reported as failed leaves an object the client does not know of, so
 * cleaning up cannot depend on the upload having succeeded. The figuresCall numbers rely on a
 * photo's bookkeeping order: thumbnail, picture, then the memory count.
 */
const STEPS: readonly Step[] = [
  { label: "the thumbnail's upload never reaches the store", video: false, storage: { hits: upload(PHOTO_THUMB), fault: 'refuse' } },
  { label: 'the thumbnail is stored, the client told it failed', video: false, storage: { hits: upload(PHOTO_THUMB), fault: 'storeThenFail' } },
  { label: "the thumbnail's address cannot be read", video: false, storage: { hits: address(PHOTO_THUMB), fault: 'refuse' } },
  { label: "the thumbnail's megabytes cannot be counted", video: false, figuresCall: 1 },
  { label: "the picture's upload never reaches the store", video: false, storage: { hits: upload(PHOTO_FULL), fault: 'refuse' } },
  { label: 'the picture is stored, the client told it failed', video: false, storage: { hits: upload(PHOTO_FULL), fault: 'storeThenFail' } },
  { label: "the picture's address cannot be read", video: false, storage: { hits: address(PHOTO_FULL), fault: 'refuse' } },
  { label: "the picture's megabytes cannot be counted", video: false, figuresCall: 2 },
  { label: 'the memory cannot be counted', video: false, figuresCall: 3 },
  { label: 'the memory document cannot be written', video: false, documentFails: true },
  { label: 'the video is stored, the client told it failed', video: true, storage: { hits: upload(VIDEO), fault: 'storeThenFail' } },
  { label: 'the frame is stored, the client told it failed', video: true, storage: { hits: upload(FRAME), fault: 'storeThenFail' } },
  { label: "the frame's address cannot be read", video: true, storage: { hits: address(FRAME), fault: 'refuse' } },
];

describeWithEmulators('An upload that fails at any step strands nothing', (hosts) => {
  let auth: Auth;
  let db: Firestore;
  let storage: FirebaseStorage;
  let faultyApp: FirebaseApp;
  let proxy: StorageFaultProxy;
  /** The file store client of the gallery under test: through the proxy. */
  let storageThroughProxy: FirebaseStorage;
  let folder: string;
  let uid: string;
  let users: FaultyFigures;
  let fileRepository: FileRepository;
  let bloc: GalleryBloc;
  let stopUserWatch: () => void;
  let uncaught: unknown[];
  /** How long each upload took to end, shown when the suite ends. */
  const times: [string, number][] = [];

  beforeAll(async () => {
    // Cleared once: each test has an account of its own (a new anonymous sign-in), and a clear
    // between tests could still be under way in the emulators when the next test writes.
    await clearEmulators();
    await initCloudApp();
    ({ auth, firestore: db, storage } = cloud());
    const [host, port] = hosts.storage.split(':');
    proxy = await StorageFaultProxy.start({ host: host ?? '127.0.0.1', port: Number(port) });
    // The gallery's own file store client talks to the emulator through the proxy.
    faultyApp = initializeApp(cloud().app.options, 'storage-faults');
    const faultyStorage = getStorage(faultyApp);
    connectStorageEmulator(faultyStorage, '127.0.0.1', proxy.port);
    storageThroughProxy = faultyStorage;
  });

  beforeEach(async () => {
    uncaught = [];
    setUncaughtHandler((error) => uncaught.push(error));
    proxy.heal();
    await signOut(auth);
    folder = await mkdtemp(join(tmpdir(), 'gallery-faults-'));
    await mkdir(join(folder, 'tmp'));
    const files = new NodeFileSystem({ temporary: join(folder, 'tmp'), documents: folder });

    uid = (await signInAnonymously(auth)).user.uid;
    const facade = emulatorAuthFacade(auth);
    const crashes = new CrashRecorder();
    // The account is made as registration makes it: with the link of its new jewel.
    const jewels = new FakeKestrovaRepository();
    const jewel = new UniqueId();
    jewels.setCurrentKestrova({ ...Kestrova.empty(), id: jewel });
    users = new FaultyFigures(db, facade, crashes, jewels);
    const account: User = {
      ...User.empty(),
      id: UniqueId.fromUniqueString(uid),
      name: new Name('Ana'),
      email: new EmailAddress('ana@example.com'),
      kestrovaId: jewel.getOrCrash(),
      isInvited: false,
      usedStorageInMb: 0,
      numMemories: 0,
      storageQuota: 2000,
    };
    expect(E.isRight(await users.addUser(account))).toBe(true);
    // The store hands the write over without waiting: let it land before anything reads it.
    await waitForPendingWrites(db);
    await new Promise<void>((ready) => {
      stopUserWatch = users.watchCurrentUser().subscribe((result) => {
        if (E.isRight(result)) ready();
      });
    });
    const userApi = new UserApi(users);
    fileRepository = new FileRepository(db, {
      images: new JimpImageProcessor(),
      videoFrames: new FFmpegVideoFrames(),
      fileSystem: files,
      users: userApi,
      crashReporter: crashes,
    });
    const storageRepository = new StorageRepository(storageThroughProxy, userApi, {
      fileSystem: files,
      retryTimeMs: RETRY_MS,
    });
    bloc = new GalleryBloc(fileRepository, storageRepository, users, {
      videoPlayers: new FakeVideoPlayers({ [pathToFileURL(join(folder, 'viaje.mp4')).href]: 1.5 }),
      crashReporter: crashes,
      fileSystem: files,
    });
  });

  afterEach(async () => {
    await bloc.close();
    stopUserWatch();
    setUncaughtHandler(undefined);
    await rm(folder, { recursive: true, force: true });
  });

  afterAll(async () => {
    if (times.length > 0) {
      const rows = times.map(([label, ms]) => `  ${(ms / RETRY_MS).toFixed(2)} windows  ${ms} ms  ${label}`);
      console.log(`Failed uploads, time to their end (retry window ${RETRY_MS} ms):\n${rows.join('\n')}`);
    }
    await proxy.close();
    await deleteApp(faultyApp);
    await signOut(auth);
    await terminate(db);
    await deleteApp(cloud().app);
  });

  async function picked(video: boolean): Promise<PickedFile> {
    const [fixture, name] = video ? ['red_then_blue_1.5s.mp4', 'viaje.mp4'] : ['landscape_500x333.png', 'IMG_1.png'];
    const path = join(folder, name);
    await copyFile(join(FIXTURES, fixture), path);
    return PickedFile.make({ file: { uri: pathToFileURL(path).href }, isVideo: video, sizeInMb: 0 });
  }

  /** Every object under the account's gallery folder, with its size in bytes. */
  async function bucket(): Promise<Map<string, number>> {
    const found = new Map<string, number>();
    const walk = async (path: string): Promise<void> => {
      const listed = await listAll(ref(storage, path));
      for (const item of listed.items) found.set(item.fullPath, (await getMetadata(item)).size);
      for (const prefix of listed.prefixes) await walk(prefix.fullPath);
    };
    await walk(`gallery/${uid}`);
    return found;
  }

  async function figures(): Promise<{ mb: number; memories: number }> {
    const data = (await getDoc(doc(db, 'users', uid))).data() ?? {};
    return { mb: Number(data['used_storage_in_mb']), memories: Number(data['num_memories']) };
  }

  /** Runs the upload of one file to its end and says how long it took. */
  async function uploadOne(file: PickedFile): Promise<number> {
    const started = Date.now();
    const ended = new Promise<void>((done) => {
      const stop = bloc.subscribe((s) => {
        if (!s.isUploading) {
          stop();
          done();
        }
      });
    });
    bloc.add(GalleryEvent.uploadFilesRequested([file]));
    await ended;
    return Date.now() - started;
  }

  test.each(STEPS.map((s) => [s.label, s] as const))('%s', async (_label, step) => {
    if (step.storage) proxy.fail(step.storage.hits, step.storage.fault);
    if (step.figuresCall !== undefined) users.failing = (_c, call) => call === step.figuresCall;
    if (step.documentFails) {
      fileRepository.addFile = async (_file: UploadedFile) => {
        throw new Error('the memory document was refused');
      };
    }
    if (step.storage) {
      // The fault must be met, or the test proves nothing.
      proxy.seen.length = 0;
    }

    const took = await uploadOne(await picked(step.video));

    times.push([step.label, took]);
    if (step.storage) expect(proxy.seen.some(step.storage.hits)).toBe(true);
    expect(took).toBeLessThan(UPLOAD_ENDS_WITHIN_MS);
    proxy.heal();
    expect([...(await bucket()).keys()]).toEqual([]);
    expect(await figures()).toEqual({ mb: 0, memories: 0 });
    expect((await getDocs(collection(db, 'users', uid, 'files'))).size).toBe(0);
    // The upload's own error, reported once the handler ended.
    expect(uncaught.map(String)).toEqual([expect.any(String)]);
  });

  test('deletes that keep failing end the upload in bounded time, and what stays is still counted right', async () => {
    fileRepository.addFile = async () => {
      throw new Error('the memory document was refused');
    };
    proxy.fail((r) => r.method === 'DELETE', 'refuse');
    proxy.seen.length = 0;
    const took = await uploadOne(await picked(false));
    times.push(['the memory document cannot be written, and no delete reaches the store', took]);
    expect(took).toBeLessThan(UPLOAD_ENDS_WITHIN_MS);
    // Side by side: each object's deletion was first tried before the other's last try, in the
    // order the store saw them.
    const deletes = proxy.seen.filter((r) => r.method === 'DELETE');
    const names = [...new Set(deletes.map((r) => r.objectName))];
    expect(names).toHaveLength(2);
    const tries = names.map((name) => deletes.flatMap((r, at) => (r.objectName === name ? [at] : [])));
    const [first = [], second = []] = tries;
    expect(Math.max(first[0] ?? Infinity, second[0] ?? Infinity)).toBeLessThan(
      Math.min(Math.max(...first), Math.max(...second)),
    );
    proxy.heal();
    // Nothing could be taken back: both objects stay, and so do their megabytes; the count went.
    const objects = await bucket();
    expect(objects.size).toBe(2);
    const bytes = [...objects.values()].reduce((a, b) => a + b, 0);
    const stored = await figures();
    expect(stored.memories).toBe(0);
    expect(stored.mb).toBeCloseTo(bytes / 1_000_000, 9);
  });

  test("an outage of two retry windows from the picture's upload on: the upload ends, and nothing stays", async () => {
    // The thumbnail is stored and counted; then the store is out of reach for two windows.
    proxy.outageFrom(upload(PHOTO_FULL), 2 * RETRY_MS);
    proxy.seen.length = 0;
    const took = await uploadOne(await picked(false));
    times.push(["an outage of two retry windows from the picture's upload on", took]);
    expect(took).toBeLessThan(UPLOAD_ENDS_WITHIN_MS);
    expect(proxy.seen.some((r) => r.method === 'DELETE')).toBe(true);
    proxy.heal();
    expect([...(await bucket()).keys()]).toEqual([]);
    expect(await figures()).toEqual({ mb: 0, memories: 0 });
    expect((await getDocs(collection(db, 'users', uid, 'files'))).size).toBe(0);
  });
});
