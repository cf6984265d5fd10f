// @ts-check
// Benchmark of the photo pipeline (not a test): N photos of 12 megapixels are processed as the
// gallery upload does it (the 1080- and 300-pixel PNGs), uploaded to the local Storage emulator and
// counted in the account's storage figures, with the user store's live watch running as in the
// gallery. It prints, per photo, the time of processing, of uploading and of bookkeeping, their
// medians, and the ratio of the whole pipeline to uploading the photo's own bytes unprocessed.
//
//   node tools/bench_photo_pipeline.mjs [--photos N]      (default 5)
//
// It starts its own emulators on free ports (tools/emulators.mjs) and stops them at the end. The
// Node adapters of the platform layer are the ones the tests use (jimp for pictures).
import { register } from 'node:module';
import { mkdtempSync, copyFileSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { freePorts, start } from './emulators.mjs';

const WIDTH = 4000;
const HEIGHT = 3000;
const OWNER = 'bench-owner';

/** @param {string[]} argv */
function photoCount(argv) {
  const at = argv.indexOf('--photos');
  const text = at >= 0 ? argv[at + 1] : '5';
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--photos must be a whole number of at least 1, got ${text}`);
  return n;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** @param {number} ms */
const fmt = (ms) => `${ms.toFixed(0).padStart(8)} ms`;

/**
 * A 12-megapixel JPEG that compresses like a photograph: smooth gradients with fine noise.
 * @param {string} path
 */
async function makePhoto(path) {
  const { Jimp } = await import('jimp');
  const image = new Jimp({ width: WIDTH, height: HEIGHT, color: 0x000000ff });
  const data = image.bitmap.data;
  let seed = 12345;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) & 31;
      const i = (y * WIDTH + x) * 4;
      data[i] = ((x * 255) / WIDTH + noise) & 255;
      data[i + 1] = ((y * 255) / HEIGHT + noise) & 255;
      data[i + 2] = (((x + y) * 127) / WIDTH + noise) & 255;
      data[i + 3] = 255;
    }
  }
  writeFileSync(path, await image.getBuffer('image/jpeg', { quality: 90 }));
}

async function main() {
  const photos = photoCount(process.argv.slice(2));
  const folder = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  // Made before the cloud clients start: it holds the event loop for several seconds.
  console.log(`Making a ${WIDTH} × ${HEIGHT} photo…`);
  const original = join(folder, 'original.jpg');
  await makePhoto(original);
  const originalBytes = readFileSync(original);
  console.log(`Photo: ${(originalBytes.length / 1_000_000).toFixed(2)} MB JPEG; ${photos} photo(s).\n`);

  const emulators = await start({ warmUp: true, ports: await freePorts() });
  if (!emulators.available) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`cannot start the local emulators: ${emulators.reason}`);
  }
  /** @type {(() => Promise<void>)[]} */
  const cleanup = [];
  try {
    Object.assign(process.env, emulators.env);
    // From here on the app's TypeScript sources can be imported.
    register('./ts_hooks.mjs', import.meta.url);
    const O = await import('fp-ts/lib/Option.js');
    const E = await import('fp-ts/lib/Either.js');
    const { terminate } = await import('firebase/firestore');
    const { ref, uploadBytesResumable } = await import('firebase/storage');
    const { initCloudApp, cloud } = await import('../src/infrastructure/core/firebase_app');
    const { FileRepository } = await import('../src/infrastructure/files/file_repository');
    const { StorageRepository } = await import('../src/infrastructure/storage/storage_repository');
    const { UserRepository } = await import('../src/infrastructure/user/user_repository');
    const { UserApi } = await import('../src/infrastructure/user/user_api');
    const { User } = await import('../src/domain/user/user');
    const { UniqueId } = await import('../src/domain/core/value_objects');
    const { Name, EmailAddress } = await import('../src/domain/user/user_values');
    const { UploadedFile } = await import('../src/domain/files/uploaded_file');
    const { CrashRecorder } = await import('../src/platform/crash_reporter/crash_recorder');
    const { JimpImageProcessor } = await import('../test/adapters/jimp_image_processor');
    const { FFmpegVideoFrames } = await import('../test/adapters/ffmpeg_video_frames');
    const { NodeFileSystem } = await import('../test/adapters/node_file_system');

    await initCloudApp();
    const { firestore, storage } = cloud();
    cleanup.push(() => terminate(firestore));

    // The account, its document, and the user store's live watch as while the gallery is open.
    const account = {
      ...User.empty(),
      id: UniqueId.fromUniqueString(OWNER),
      name: new Name('Bench'),
      email: new EmailAddress('bench@example.com'),
    };
    const signedIn = { getSignedInUser: async () => O.some(account) };
    // @ts-expect-error the store asks the facade for nothing but the signed-in account
    const userStore = new UserRepository(firestore, signedIn, new CrashRecorder());
    await userStore.addUser(account);
    /** @type {() => void} */
    let stopWatch = () => undefined;
    await new Promise((resolve) => {
      stopWatch = userStore.watchCurrentUser().subscribe((result) => {
        if (E.isRight(result)) resolve(undefined);
      });
    });
    cleanup.push(async () => stopWatch());
    const users = new UserApi(userStore);

    const fileSystem = new NodeFileSystem({ temporary: folder, documents: folder });
    const files = new FileRepository(firestore, {
      images: new JimpImageProcessor(),
      videoFrames: new FFmpegVideoFrames(),
      fileSystem,
      users,
      crashReporter: new CrashRecorder(),
    });
    const store = new StorageRepository(storage, users, { fileSystem });

    /**
     * @template T
     * @param {() => Promise<T>} step
     * @returns {Promise<{ value: T, ms: number }>}
     */
    const timed = async (step) => {
      const started = performance.now();
      const value = await step();
      return { value, ms: performance.now() - started };
    };

    /** @type {{ processing: number, uploading: number, bookkeeping: number, pipeline: number, raw: number }[]} */
    const rows = [];
    for (let k = 1; k <= photos; k++) {
      const picked = { uri: join(folder, `IMG_${k}.jpg`) };
      copyFileSync(original, picked.uri);
      const base = `IMG_${k}${new UniqueId().getOrCrash()}`;
      const memory = { ...UploadedFile.empty(), userId: OWNER, isVideo: false };

      const processing = await timed(async () => {
        const full = await files.compressFile(picked, `${base}.jpg`);
        const thumb = await files.compressFileThumb(picked, `${base}.jpg`);
        if (O.isNone(full) || O.isNone(thumb)) throw new Error('the photo could not be processed');
        return { full: full.value, thumb: thumb.value };
      });
      const { full, thumb } = processing.value;

      let uploading = 0;
      let bookkeeping = 0;
      for (const [file, name, upload] of /** @type {const} */ ([
        [thumb, `${base}_300x300.png`, 'uploadGalleryFileThumb'],
        [full, `${base}_1080x1080.png`, 'uploadGalleryFile'],
      ])) {
        const sent = await timed(async () => {
          const started = await store[upload](file, { ...memory, filename: name });
          if (E.isLeft(started)) throw new Error('the upload did not start');
          await started.right.finished();
          return started.right;
        });
        uploading += sent.ms;
        bookkeeping += (await timed(() => store.getFileUrlAndSize(sent.value))).ms;
      }

      const raw = await timed(async () => {
        await uploadBytesResumable(ref(storage, `bench/raw/${base}.jpg`), new Uint8Array(originalBytes));
      });
      const row = {
        processing: processing.ms,
        uploading,
        bookkeeping,
        pipeline: processing.ms + uploading + bookkeeping,
        raw: raw.ms,
      };
      rows.push(row);
      console.log(
        `photo ${String(k).padStart(3)}  processing ${fmt(row.processing)}  uploading ${fmt(row.uploading)}` +
          `  bookkeeping ${fmt(row.bookkeeping)}  pipeline ${fmt(row.pipeline)}  raw upload ${fmt(row.raw)}`,
      );
    }

    /** @param {'processing' | 'uploading' | 'bookkeeping' | 'pipeline' | 'raw'} key */
    const med = (key) => median(rows.map((r) => r[key]));
    console.log(
      `\nmedian per photo  processing ${fmt(med('processing'))}  uploading ${fmt(med('uploading'))}` +
        `  bookkeeping ${fmt(med('bookkeeping'))}  pipeline ${fmt(med('pipeline'))}  raw upload ${fmt(med('raw'))}`,
    );
    console.log(`pipeline / raw upload of the same photo: ${(med('pipeline') / med('raw')).toFixed(2)}`);
    const figures = O.toNullable(users.user);
    console.log(
      `account after the run: ${(figures?.usedStorageInMb ?? 0).toFixed(3)} MB used (${figures?.usedStorageInPercent?.toFixed(4)} %)`,
    );
  } finally {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
    await emulators.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
