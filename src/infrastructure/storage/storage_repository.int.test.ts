import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { doc, getDoc, setDoc, terminate, updateDoc, waitForPendingWrites, type Firestore } from 'firebase/firestore';
import { getBytes, getMetadata, ref, uploadBytes, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { NodeFileSystem } from '../../../test/adapters/node_file_system';
import { StreamingNodeFileSystem } from '../../../test/adapters/node_file_uploads';
import {
  adminFirestore,
  clearFirestore,
  clearStorage,
  closeAdminFirestore,
  describeWithEmulators,
  signInAs,
} from '../../../test/emulators';
import { FakeAuthFacade } from '../../../test/fakes/fake_auth_facade';
import { FirestoreFailure } from '../../domain/core/firestore_failure';
import { UniqueId } from '../../domain/core/value_objects';
import { UploadedFile, type LocalFile } from '../../domain/files/uploaded_file';
import type { RunningUpload } from '../../domain/storage/running_upload';
import type { IUserApi } from '../../domain/user/i_user_api';
import { User } from '../../domain/user/user';
import { EmailAddress, Name } from '../../domain/user/user_values';
import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { cloud, initCloudApp } from '../core/firebase_app';
import { UserApi } from '../user/user_api';
import { UserDto } from '../user/user_dto';
import { UserRepository } from '../user/user_repository';
import {
  STORAGE_RETRY_TIME_MS,
  StorageFiguresNotUpdatedError,
  StorageRepository,
  UnsafeStoragePathError,
} from './storage_repository';

// The deletions that reach the store, in order, for the tests of the removal order.
const deleted: string[] = [];
jest.mock('firebase/storage', () => {
  const actual: typeof import('firebase/storage') = jest.requireActual('firebase/storage');
  return {
    ...actual,
    deleteObject: (object: import('firebase/storage').StorageReference) => {
      deleted.push(object.fullPath);
      return actual.deleteObject(object);
    },
  };
});

// Each test has an account (documents and folders) of its own, so the stores are cleared once: a
// clear between tests can still be under way in the emulator when the next test writes.
let OWNER = '';
let run = 0;

function account(changes: Partial<User> = {}): User {
  return {
    ...User.empty(),
    id: UniqueId.fromUniqueString(OWNER),
    name: new Name('Ana'),
    email: new EmailAddress('ana@example.com'),
    ...changes,
  };
}

function photo(changes: Partial<UploadedFile> = {}): UploadedFile {
  return { ...UploadedFile.empty(), userId: OWNER, isVideo: false, ...changes };
}

describeWithEmulators('StorageRepository against the file and document stores', () => {
  let firestore: Firestore;
  let storage: FirebaseStorage;
  let folder: string;
  let files: NodeFileSystem;
  let stopWatch: (() => void) | undefined;

  beforeAll(async () => {
    await Promise.all([clearFirestore(), clearStorage()]);
    await initCloudApp();
    ({ firestore, storage } = cloud());
  });

  afterAll(async () => {
    await closeAdminFirestore();
    await terminate(firestore);
  });

  beforeEach(async () => {
    OWNER = `owner-${++run}`;
    folder = await mkdtemp(join(tmpdir(), 'kestrova-storage-'));
    files = new NodeFileSystem({ temporary: folder, documents: folder });
  });

  afterEach(async () => {
    stopWatch?.();
    stopWatch = undefined;
    // The user store hands its writes over without waiting: let them land within their test.
    await waitForPendingWrites(firestore);
    await rm(folder, { recursive: true, force: true });
  });

  /**
   * The account's document and the user store with its live watch running, as while the gallery
   * is open: the cache follows the document.
   */
  async function signedIn(user: User): Promise<{ users: IUserApi; repository: StorageRepository }> {
    const crashes = new CrashRecorder();
    const store = new UserRepository(firestore, new FakeAuthFacade(user), crashes);
    // The account's document as the service holds it (its quota is the service's to set), and
    // the account signed in: the access rules let only it write its document.
    await setDoc(doc(adminFirestore(), 'users', OWNER), UserDto.fromDomain(user).toJson());
    await signInAs(cloud().auth, OWNER);
    await new Promise<void>((resolve) => {
      stopWatch = store.watchCurrentUser().subscribe((result) => {
        if (E.isRight(result) && O.isSome(store.user)) resolve();
      });
    });
    const users = new UserApi(store);
    return { users, repository: new StorageRepository(storage, users, { fileSystem: files }) };
  }

  async function localFile(name: string, bytes: number | Buffer): Promise<LocalFile> {
    const path = join(folder, name);
    await writeFile(path, typeof bytes === 'number' ? randomBytes(bytes) : bytes);
    return { uri: path };
  }

  async function storedFigures(): Promise<{ mb: unknown; percent: unknown }> {
    const data = (await getDoc(doc(firestore, 'users', OWNER))).data();
    return { mb: data?.['used_storage_in_mb'], percent: data?.['used_storage_in_percent'] };
  }

  async function exists(path: string): Promise<boolean> {
    try {
      await getMetadata(ref(storage, path));
      return true;
    } catch {
      return false;
    }
  }

  function running(result: E.Either<unknown, RunningUpload>): RunningUpload {
    if (E.isLeft(result)) throw new Error('the upload did not start');
    return result.right;
  }

  describe('uploads and their figures', () => {
    test('a 2 500 000-byte picture at 10.5 of 2000 MB: 13.0 MB, 0.65 %, size 2.5', async () => {
      const { users, repository } = await signedIn(account({ usedStorageInMb: 10.5, storageQuota: 2000 }));
      const bytes = randomBytes(2_500_000);
      const upload = running(
        await repository.uploadGalleryFile(await localFile('p.png', bytes), photo({ filename: 'p_1080x1080.png' })),
      );
      expect(upload.path).toBe(`gallery/${OWNER}/p_1080x1080.png`);

      const result = await repository.getFileUrlAndSize(upload);
      expect(result.size).toBe(2.5);
      const stored = Buffer.from(await (await fetch(result.url)).arrayBuffer());
      expect(stored.equals(bytes)).toBe(true);
      expect(await storedFigures()).toEqual({ mb: 13, percent: expect.closeTo(0.65, 12) });
      // The next step starts from what this one wrote.
      expect(O.toNullable(users.user)?.usedStorageInMb).toBe(13);
    });

    test('two uploads in a row accumulate', async () => {
      const { repository } = await signedIn(account({ usedStorageInMb: 10.5, storageQuota: 2000 }));
      const memory = photo({ filename: 'a_300x300.png' });
      const thumb = await repository.uploadGalleryFileThumb(await localFile('t.png', 1_000_000), memory);
      expect((await repository.getFileUrlAndSize(running(thumb))).size).toBe(1);
      const full = await repository.uploadGalleryFile(await localFile('f.png', 2_000_000), {
        ...memory,
        filename: 'a_1080x1080.png',
      });
      expect((await repository.getFileUrlAndSize(running(full))).size).toBe(2);
      expect(await storedFigures()).toEqual({ mb: 13.5, percent: expect.closeTo(0.675, 12) });
    });

    test('consecutive steps accumulate from the stored figures, whatever the cache holds', async () => {
      const { repository, users } = await signedIn(account({ usedStorageInMb: 10.5, storageQuota: 2000 }));
      stopWatch?.();
      stopWatch = undefined;
      const stale = O.toNullable(users.user);
      if (!stale) throw new Error('a cached account expected');
      for (const name of ['a', 'b', 'c']) {
        const upload = await repository.uploadGalleryFile(await localFile(name, 1_000_000), photo({ filename: name }));
        await repository.getFileUrlAndSize(running(upload));
        expect((await storedFigures()).mb).toBe({ a: 11.5, b: 12.5, c: 13.5 }[name]);
      }
      // The cache never followed: nothing was taken from it but the account's id.
      expect(O.toNullable(users.user)?.usedStorageInMb).toBe(10.5);
    });

    test('a bad value elsewhere in the account does not block the bookkeeping', async () => {
      const { repository } = await signedIn(account({ usedStorageInMb: 1, storageQuota: 100 }));
      await updateDoc(doc(firestore, 'users', OWNER), { email: 'ana.garcia@', name: '' });
      const upload = await repository.uploadGalleryFile(await localFile('p', 2_000_000), photo({ filename: 'p' }));
      expect((await repository.getFileUrlAndSize(running(upload))).size).toBe(2);
      expect(await storedFigures()).toEqual({ mb: 3, percent: 3 });
      const data = (await getDoc(doc(firestore, 'users', OWNER))).data();
      expect([data?.['email'], data?.['name']]).toEqual(['ana.garcia@', '']);
    });

    test('a new profile picture replaces the last one in the figures as well', async () => {
      const { repository } = await signedIn(account({ usedStorageInMb: 10, storageQuota: 2000 }));
      const steps: [bytes: number, mb: number][] = [
        [1_000_000, 11],
        [400_000, 10.4],
        [2_500_000, 12.5],
      ];
      for (const [bytes, mb] of steps) {
        const upload = await repository.uploadUserPicture(await localFile(`avatar-${bytes}`, bytes), OWNER);
        const { size } = await repository.getFileUrlAndSize(running(upload));
        expect(size).toBe(bytes / 1_000_000);
        expect((await storedFigures()).mb).toBeCloseTo(mb, 9);
      }
    });

    test('an account without a quota counts the default 2000 MB', async () => {
      const { repository } = await signedIn(account({ usedStorageInMb: 0, storageQuota: null }));
      const upload = await repository.uploadGalleryFile(await localFile('p.png', 500_000), photo({ filename: 'p.png' }));
      await repository.getFileUrlAndSize(running(upload));
      expect(await storedFigures()).toEqual({ mb: 0.5, percent: 0.025 });
    });

    test('a failed upload fails the wait and leaves the figures alone', async () => {
      const { repository } = await signedIn(account({ usedStorageInMb: 3, storageQuota: 100 }));
      const upload = await repository.uploadGalleryFileVideoThumb(
        { uri: join(folder, 'frame-that-ffmpeg-never-wrote.jpg') },
        photo({ isVideo: true, filename: 'v_300x300.jpg' }),
      );
      await expect(repository.getFileUrlAndSize(running(upload))).rejects.toThrow();
      expect(await storedFigures()).toEqual({ mb: 3, percent: 0 });
    });

    test('an upload to an unsafe path fails like a failed upload', async () => {
      const { repository } = await signedIn(account({ usedStorageInMb: 1 }));
      const upload = await repository.uploadGalleryFile(await localFile('x', 10), photo({ filename: 'a/b.png' }));
      await expect(repository.getFileUrlAndSize(running(upload))).rejects.toBeInstanceOf(UnsafeStoragePathError);
      expect((await storedFigures()).mb).toBe(1);
    });

    test('bookkeeping that fails fails the wait: the caller knows the object was not counted', async () => {
      const users: IUserApi = {
        user: O.none,
        updateUser: jest.fn(),
        updateStorageFigures: async () => E.left(FirestoreFailure.unexpected()),
        resetUser: () => undefined,
      };
      const repository = new StorageRepository(storage, users, { fileSystem: files });
      const upload = await repository.uploadUserPicture(await localFile('a.png', 10), OWNER);
      await expect(repository.getFileUrlAndSize(running(upload))).rejects.toBeInstanceOf(
        StorageFiguresNotUpdatedError,
      );
      expect(users.updateUser).not.toHaveBeenCalled();
    });

    test('the client gives up a failing request after the bounded retry time', () => {
      const users: IUserApi = {
        user: O.none,
        updateUser: jest.fn(),
        updateStorageFigures: jest.fn(),
        resetUser: () => undefined,
      };
      new StorageRepository(storage, users, { fileSystem: files });
      expect([storage.maxUploadRetryTime, storage.maxOperationRetryTime]).toEqual([
        STORAGE_RETRY_TIME_MS,
        STORAGE_RETRY_TIME_MS,
      ]);
    });
  });

  test('each upload goes to its folder; a second profile picture replaces the first', async () => {
    const { repository } = await signedIn(account());
    const memory = photo({ filename: 'name.bin' });
    const uploads = [
      await repository.uploadGalleryFile(await localFile('1', 10), memory),
      await repository.uploadGalleryFileThumb(await localFile('2', 10), memory),
      await repository.uploadGalleryFileVideoThumb(await localFile('3', 10), memory),
      await repository.uploadUserPicture(await localFile('4', Buffer.from('first')), OWNER),
    ].map(running);
    for (const upload of uploads) await repository.getFileUrlAndSize(upload);
    expect(uploads.map((u) => u.path)).toEqual([
      `gallery/${OWNER}/name.bin`,
      `gallery/${OWNER}/thumbs/name.bin`,
      `gallery/${OWNER}/videoImage/name.bin`,
      `users/${OWNER}/avatar.jpg`,
    ]);
    for (const upload of uploads) expect(await exists(upload.path)).toBe(true);
    // The access rules check each folder's type, so every upload names its own.
    const types = await Promise.all(uploads.map(async (u) => (await getMetadata(ref(storage, u.path))).contentType));
    expect(types).toEqual(['image/png', 'image/png', 'image/jpeg', 'image/png']);
    const video = running(await repository.uploadGalleryFileThumb(await localFile('6', 10), { ...memory, isVideo: true, filename: 'v.MOV' }));
    await repository.getFileUrlAndSize(video);
    expect((await getMetadata(ref(storage, video.path))).contentType).toBe('video/quicktime');

    const second = await repository.uploadUserPicture(await localFile('5', Buffer.from('second')), OWNER);
    await repository.getFileUrlAndSize(running(second));
    const avatar = await getBytes(ref(storage, `users/${OWNER}/avatar.jpg`));
    expect(Buffer.from(avatar).toString()).toBe('second');
  });

  describe('uploads from disk, as on phones', () => {
    async function streaming(user: User): Promise<{ repository: StorageRepository; disk: StreamingNodeFileSystem }> {
      const { users } = await signedIn(user);
      const disk = new StreamingNodeFileSystem({ temporary: folder, documents: folder });
      return { repository: new StorageRepository(storage, users, { fileSystem: disk }), disk };
    }

    test.each([
      // The type is the upload's own, whatever the disk says of the file.
      ['a video', 'v.mp4', 3_000_000, 'video/mp4'],
      ['a recording of another kind', 'v.MOV', 10, 'video/quicktime'],
      ['a video of no known ending', 'x.bin', 300_000, 'video/mp4'],
    ])('%s lands as the client would store it, with a download address', async (_title, name, bytes, type) => {
      const { repository, disk } = await streaming(account({ usedStorageInMb: 1, storageQuota: 2000 }));
      const content = randomBytes(bytes);
      const upload = running(
        await repository.uploadGalleryFileThumb(await localFile(name, content), photo({ isVideo: true, filename: name })),
      );
      expect(upload.path).toBe(`gallery/${OWNER}/thumbs/${name}`);
      const result = await repository.getFileUrlAndSize(upload);
      expect(result.size).toBe(bytes / 1_000_000);
      expect(Buffer.from(await (await fetch(result.url)).arrayBuffer()).equals(content)).toBe(true);
      expect((await storedFigures()).mb).toBeCloseTo(1 + bytes / 1_000_000, 9);
      expect(disk.uploads.posted).toHaveLength(1);

      // The client's own upload of the same bytes and type, for comparison.
      const twin = ref(storage, `gallery/${OWNER}/twin-${name}`);
      await uploadBytesResumable(twin, new Blob([content]), { contentType: type });
      const [ours, theirs] = await Promise.all([getMetadata(ref(storage, upload.path)), getMetadata(twin)]);
      const shape = (m: typeof ours) => ({ contentType: m.contentType, size: m.size, md5Hash: m.md5Hash, bucket: m.bucket });
      expect(shape(ours)).toEqual({ ...shape(theirs), contentType: type });
      expect(ours.fullPath).toBe(upload.path);
    });

    test('a profile picture from disk replaces the last one in the figures', async () => {
      const { repository } = await streaming(account({ usedStorageInMb: 10, storageQuota: 2000 }));
      for (const [bytes, mb] of [
        [1_000_000, 11],
        [400_000, 10.4],
      ] as const) {
        const upload = await repository.uploadUserPicture(await localFile(`avatar-${bytes}.jpg`, bytes), OWNER);
        await repository.getFileUrlAndSize(running(upload));
        expect((await storedFigures()).mb).toBeCloseTo(mb, 9);
      }
      expect((await getMetadata(ref(storage, `users/${OWNER}/avatar.jpg`))).size).toBe(400_000);
    });

    test('a file that is not there fails the upload before anything is sent', async () => {
      const { repository, disk } = await streaming(account({ usedStorageInMb: 3, storageQuota: 100 }));
      const upload = await repository.uploadGalleryFileThumb(
        { uri: join(folder, 'gone.mp4') },
        photo({ isVideo: true, filename: 'gone.mp4' }),
      );
      await expect(repository.getFileUrlAndSize(running(upload))).rejects.toThrow();
      expect(disk.uploads.posted).toEqual([]);
      expect(await exists(`gallery/${OWNER}/thumbs/gone.mp4`)).toBe(false);
      expect((await storedFigures()).mb).toBe(3);
    });
  });

  describe('removal', () => {
    const put = (path: string): Promise<unknown> => uploadBytes(ref(storage, path), new Uint8Array([1, 2, 3]));

    /** The paths that the repository asks the store to delete from now on, in order. */
    function deletions(): string[] {
      deleted.length = 0;
      return deleted;
    }

    test('a photo: its 1080-pixel picture, then its thumbnail; the megabytes of both', async () => {
      const { repository } = await signedIn(account());
      await Promise.all([put(`gallery/${OWNER}/p_1080x1080.png`), put(`gallery/${OWNER}/thumbs/p_300x300.png`)]);
      const order = deletions();
      const freed = await repository.removeFileFromStorage(
        photo({ filename: 'p_1080x1080.png', thumbFilename: 'p_300x300.png', fileSizeInMb: 1.2, thumbSizeInMb: 0.1 }),
      );
      expect(freed).toBeCloseTo(1.3, 12);
      expect(order).toEqual([`gallery/${OWNER}/p_1080x1080.png`, `gallery/${OWNER}/thumbs/p_300x300.png`]);
      expect(await exists(order[0] ?? '')).toBe(false);
      expect(await exists(order[1] ?? '')).toBe(false);
    });

    test("a video: the video, then its frame, from the uploader's folders", async () => {
      const { repository } = await signedIn(account());
      const uploader = `${OWNER}-copied-from`;
      await Promise.all([put(`gallery/${uploader}/thumbs/v.mp4`), put(`gallery/${uploader}/videoImage/v_300x300.jpg`)]);
      const order = deletions();
      const freed = await repository.removeFileFromStorage({
        ...photo({ isVideo: true, userId: uploader }),
        filename: 'v.mp4',
        thumbFilename: 'v.mp4',
        videoThumbFilename: 'v_300x300.jpg',
        fileSizeInMb: 40,
        videoThumbSizeInMb: 40,
        thumbSizeInMb: 0.2,
      });
      expect(freed).toBeCloseTo(40.2, 12);
      expect(order).toEqual([`gallery/${uploader}/thumbs/v.mp4`, `gallery/${uploader}/videoImage/v_300x300.jpg`]);
    });

    test('objects that are already gone count as removed', async () => {
      const { repository } = await signedIn(account());
      await put(`gallery/${OWNER}/thumbs/left.png`);
      const freed = await repository.removeFileFromStorage(
        photo({ filename: 'gone.png', thumbFilename: 'left.png', fileSizeInMb: 2, thumbSizeInMb: null }),
      );
      expect(freed).toBe(2);
      expect(await exists(`gallery/${OWNER}/thumbs/left.png`)).toBe(false);
    });

    test.each([
      ['a user id with "/"', { userId: 'other/../x' }],
      ['an empty user id', { userId: '' }],
      ['no user id', { userId: null }],
      ['a file name with "/"', { thumbFilename: '../../users/x/avatar.jpg' }],
      ['an empty file name', { thumbFilename: '' }],
    ])('%s is refused before anything is deleted', async (_title, changes) => {
      const { repository } = await signedIn(account());
      await put(`gallery/${OWNER}/p.png`);
      await expect(
        repository.removeFileFromStorage(photo({ filename: 'p.png', thumbFilename: 't.png', ...changes })),
      ).rejects.toBeInstanceOf(UnsafeStoragePathError);
      expect(await exists(`gallery/${OWNER}/p.png`)).toBe(true);
    });
  });
});
