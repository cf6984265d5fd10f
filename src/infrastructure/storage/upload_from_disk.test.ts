/*
 * Runs the repository's video upload through the Firebase Storage client and ExpoFileSystem, with
 * a fake fetch taking the start requests and a mocked native module taking the file. A test queues
 * scripted answers in startAnswers and uploadAnswers before it starts the upload, then runs the
 * fake clock with settle until the outcome is known. What was sent is read back from startRequests
 * and uploadTasks. These arrays and the files map are shared by the tests, so they are emptied
 * before each one.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import * as O from 'fp-ts/Option';
import {
  files,
  uploadAnswers,
  uploadTasks,
  type MockUploadResult,
} from '../../../test/fakes/expo_file_system_mock';
import { UploadedFile } from '../../domain/files/uploaded_file';
import type { RunningUpload } from '../../domain/storage/running_upload';
import type { IUserApi } from '../../domain/user/i_user_api';
import { ExpoFileSystem } from '../../platform/file_system/expo_file_system.native';
import { STORAGE_RETRY_TIME_MS, StorageRepository } from './storage_repository';

// The phone build of the cloud module needs native modules; the client is made here.
jest.mock('../core/firebase_app', () => ({
  // The tests hand their own client to the repository, so a call that falls back to the default
  // app fails loudly here.
  cloud: () => {
    throw new Error('no default cloud app in unit tests');
  },
}));
// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported binding. It gets the same module instance as the import above, which is why answers
// queued here reach the file system.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/fakes/expo_file_system_mock').expoFileSystemMock);

const BUCKET = 'kestrova-test.appspot.com';
const VIDEO = 'file:///data/cache/ImagePicker/clip.mp4';
const VIDEO_BYTES = 180_000_000;
const SESSION = 'https://upload.example/session?upload_id=1';

type StartRequest = { url: string; method?: string; headers: Record<string, string>; body: unknown };

/** The start requests that reached fetch, and how the next ones answer (then 200 with a session). */
const startRequests: StartRequest[] = [];
const startAnswers: (() => { status: number; headers?: Record<string, string>; body?: string } | Error)[] = [];

/** React Native's fetch, answering on a later turn like the real one; it is for the start request only. */
function fakeFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: unknown } = {}) {
  // Recorded before the answer is chosen, so failed tries count too.
  startRequests.push({ url, method: init.method, headers: init.headers ?? {}, body: init.body });
  const answer = startAnswers.shift()?.() ?? {
    status: 200,
    headers: { 'X-Goog-Upload-URL': SESSION, 'X-Goog-Upload-Status': 'active' },
  };
  // The timer is a fake one during a test: the answer arrives only once settle moves the clock.
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      if (answer instanceof Error) return reject(answer);
      // Header names in lower case, as fetch's Headers give them.
      const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      // A Map stands in for Headers: its get is case-sensitive, so the names must already be in
      // lower case.
      resolve({ status: answer.status, headers, text: async () => answer.body ?? '' });
    }, 0),
  );
}

/** The store's final answer to a whole-file upload: its resource, headers as Android gives them. */
function finalAnswer(path: string, size: number): MockUploadResult {
  // The size is sent as a string, while the first test expects sizeInBytes to be a number, so that
  // test covers the conversion as well.
  return {
    status: 200,
    headers: { 'x-goog-upload-status': 'final', 'content-type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ name: path, bucket: BUCKET, size: `${size}`, contentType: 'video/mp4' }),
  };
}

const users: IUserApi = {
  user: O.none,
  updateUser: jest.fn(),
  updateStorageFigures: jest.fn(),
  resetUser: () => undefined,
};

/**
 * With isVideo true, uploadGalleryFileThumb sends the video itself, typed from the name's ending:
 * video/mp4 at gallery/u1/thumbs/clip.mp4.
 */
const memory: UploadedFile = { ...UploadedFile.empty(), userId: 'u1', isVideo: true, filename: 'clip.mp4' };

let app: FirebaseApp;
/**
 * Gives each app its own name (phone-1, phone-2), so no test picks up another's client or emulator
 * settings.
 */
let run = 0;

async function storageClient(emulated: boolean): Promise<FirebaseStorage> {
  app = initializeApp({ projectId: 'kestrova-test', storageBucket: BUCKET, apiKey: 'test-key' }, `phone-${++run}`);
  const storage = getStorage(app);
  // The emulator connection with a user token stands for a signed-in account: the client sends it.
  if (emulated) connectStorageEmulator(storage, '127.0.0.1', 9199, { mockUserToken: 'id-token-of-ana' });
  return storage;
}

/** Runs the clock until the promise settles (every wait here is on timers). */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Handling both outcomes here keeps an early rejection from being reported as unhandled; the
  // caller still receives it from the returned promise.
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Time moves in 250 ms steps, so a measured duration can run over by up to one step.
  while (!settled) await jest.advanceTimersByTimeAsync(250);
  return promise;
}

/**
 * Resolves as soon as the upload is under way, with its outcome still open. Building the
 * repository also sets the client's retry times to STORAGE_RETRY_TIME_MS.
 */
async function startVideoUpload(storage: FirebaseStorage, disk: ExpoFileSystem): Promise<RunningUpload> {
  const started = await new StorageRepository(storage, users, { fileSystem: disk }).uploadGalleryFileThumb(
    { uri: VIDEO },
    memory,
  );
  if (started._tag === 'Left') throw new Error('the upload did not start');
  return started.right;
}

beforeEach(() => {
  jest.useFakeTimers();
  files.clear();
  // The map holds a size, not contents, so a 180 MB video costs the test no memory.
  files.set(VIDEO, VIDEO_BYTES);
  uploadTasks.length = 0;
  uploadAnswers.length = 0;
  startRequests.length = 0;
  startAnswers.length = 0;
  global.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
});

afterEach(async () => {
  // The real clock comes back first, so that deleting the app cannot wait on timers nobody
  // advances.
  jest.useRealTimers();
  await deleteApp(app);
});

describe('phone uploads from disk', () => {
  test.each([
    ['the emulator', true, 'http://127.0.0.1:9199', { Authorization: 'Firebase id-token-of-ana' }],
    ['the service', false, 'https://firebasestorage.googleapis.com', {}],
  ])('to %s: a session for the object, then the file streamed by the upload task', async (_t, emulated, origin, auth) => {
    const storage = await storageClient(emulated);
    const disk = new ExpoFileSystem();
    const readBlob = jest.spyOn(disk, 'readBlob');
    const path = 'gallery/u1/thumbs/clip.mp4';
    uploadAnswers.push(() => finalAnswer(path, VIDEO_BYTES));

    const upload = await startVideoUpload(storage, disk);
    // Nothing is replaced at this path, so no size look-up is made and the replaced size is 0.
    expect(await settle(upload.finished())).toEqual({ path, sizeInBytes: VIDEO_BYTES, replacedSizeInBytes: 0 });

    const version = { 'X-Firebase-Storage-Version': expect.stringMatching(/^webjs\/\d+\.\d+\.\d+$/) };
    expect(startRequests).toEqual([
      {
        url: `${origin}/v0/b/${BUCKET}/o?name=gallery%2Fu1%2Fthumbs%2Fclip.mp4`,
        method: 'POST',
        headers: {
          ...auth,
          ...version,
          'X-Goog-Upload-Protocol': 'resumable',
          'X-Goog-Upload-Command': 'start',
          'X-Goog-Upload-Header-Content-Length': `${VIDEO_BYTES}`,
          'X-Goog-Upload-Header-Content-Type': 'video/mp4',
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify({ name: path, contentType: 'video/mp4' }),
      },
    ]);
    expect(uploadTasks).toHaveLength(1);
    const [task] = uploadTasks;
    expect(task?.url).toBe(SESSION);
    expect(task?.file.uri).toBe(VIDEO);
    expect(task?.options).toEqual({
      httpMethod: 'POST',
      uploadType: 0,
      headers: { ...auth, ...version, 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
      sessionType: 'foreground',
    });
    // The whole file went through the task, the task was let go; JavaScript never held the file.
    expect([task?.sent, task?.state, task?.released]).toEqual([VIDEO_BYTES, 'completed', true]);
    expect(readBlob).not.toHaveBeenCalled();
    // Fetching the file's own URI would be another way to load it into JavaScript.
    expect(startRequests.map((r) => r.url)).not.toContain(VIDEO);
  });

  const refused = (status: number, body = ''): MockUploadResult => ({ status, body, headers: {} });
  // The rows below are built before beforeEach empties the queues, so each holds a script that
  // queues its answers only when its test runs.
  const task = (answer: MockUploadResult | Error) => () => uploadAnswers.push(() => answer);
  const start = (status: number) => () => startAnswers.push(() => ({ status }));
  // Twenty answers are more than the six tries need; a queue that ran dry would let a later try
  // succeed.
  const always = (script: () => void) => () => Array.from({ length: 20 }, script);
  // Compared by identity in the test: rows that use this very object also get the timing checks.
  const GAVE_UP = { code: 'storage/retry-limit-exceeded' };
  const notFinal: MockUploadResult = { status: 200, body: '', headers: { 'x-goog-upload-status': 'active' } };
  // The last column counts upload tasks: 0 when the start request itself is refused, 1 when the
  // file's answer ends the upload, 6 when each try gets as far as sending the file.
  test.each<[string, () => void, { code: string; status?: number }, number]>([
    ['the file refused by the rules', task(refused(403, 'Denied.')), { code: 'storage/unauthorized', status: 403 }, 1],
    ['the account signed out', start(401), { code: 'storage/unauthenticated', status: 401 }, 0],
    [
      'the app-check token refused',
      task(refused(401, 'Firebase App Check token is invalid.')),
      { code: 'storage/unauthorized-app', status: 401 },
      1,
    ],
    ['the bucket over its quota', task(refused(402)), { code: 'storage/quota-exceeded', status: 402 }, 1],
    ['a bad request', task(refused(400, 'Bad offset')), { code: 'storage/unknown', status: 400 }, 1],
    ['an answer that is not final', task(notFinal), { code: 'storage/internal-error' }, 1],
    ['no connection for the whole retry time', always(task(new Error('Upload failed'))), GAVE_UP, 6],
    ['a store that answers 503 for the whole retry time', always(start(503)), GAVE_UP, 0],
  ])('%s fails the upload as the client does', async (_t, script, expected, tasks) => {
    const storage = await storageClient(true);
    script();
    const upload = await startVideoUpload(storage, new ExpoFileSystem());
    const began = Date.now();
    // The failure becomes a value to inspect; an upload that succeeded would yield a result
    // without a code and fail the next check.
    const failure = await settle(upload.finished()).catch((e: unknown) => e);
    expect(failure).toMatchObject(expected);
    expect(uploadTasks).toHaveLength(tasks);
    if (expected === GAVE_UP) {
      // Tries at 0, 1, 3, 7, 15 and 30 s: the client's retry time, then no more.
      expect(Date.now() - began).toBeGreaterThanOrEqual(STORAGE_RETRY_TIME_MS);
      expect(Date.now() - began).toBeLessThan(STORAGE_RETRY_TIME_MS + 1000);
      // Each try opens a new session, so there are six start requests whether the start or the
      // file is what fails.
      expect(startRequests).toHaveLength(6);
    }
  });

  test('a lost connection starts the upload over in a new session, and it lands', async () => {
    const storage = await storageClient(true);
    uploadAnswers.push(
      () => new Error('Upload failed'),
      () => refused(503),
      () => finalAnswer('gallery/u1/thumbs/clip.mp4', VIDEO_BYTES),
    );
    const upload = await startVideoUpload(storage, new ExpoFileSystem());
    expect((await settle(upload.finished())).sizeInBytes).toBe(VIDEO_BYTES);
    expect([startRequests.length, uploadTasks.length]).toEqual([3, 3]);
    // Offset 0 on all three tasks shows that each try sends the file from its beginning, and
    // failed tasks are released too.
    expect(uploadTasks.every((t) => t.released && t.options.headers?.['X-Goog-Upload-Offset'] === '0')).toBe(true);
  });

  test('a video that is gone fails the upload at once, as reading it did', async () => {
    const storage = await storageClient(true);
    files.clear();
    const upload = await startVideoUpload(storage, new ExpoFileSystem());
    await expect(settle(upload.finished())).rejects.toThrow(`No file at ${VIDEO}`);
    // The file is looked up before any request, so no session is opened for it.
    expect([startRequests.length, uploadTasks.length]).toEqual([0, 0]);
  });
});
