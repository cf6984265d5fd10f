/*
 * Tests the media operations of the repository on real files, with a Jimp image processor, an
 * FFmpeg frame reader and a Node file system in place of the phone's. `repository` builds one from
 * these parts, and a test replaces those it wants to control. Results are decoded again by
 * `picture`, so sizes and colours are judged from the written file. Each test works in its own
 * folder, which is removed afterwards.
 */
import { copyFile, mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import * as O from 'fp-ts/Option';
import { Jimp, PNGFilterType } from 'jimp';
import type { LocalFile } from '../../domain/files/uploaded_file';
import { FFmpegVideoFrames, type ProgramRunner } from '../../../test/adapters/ffmpeg_video_frames';
import { decodePhoto, JimpImageProcessor } from '../../../test/adapters/jimp_image_processor';
import { toFilePath } from '../../platform/file_system/local_paths';
import { NodeFileSystem } from '../../../test/adapters/node_file_system';
import { FileRepository, workingFileName, type FileRepositoryPlatform } from './file_repository';

// The phone build of the cloud module needs native modules; these tests never reach the cloud.
jest.mock('../core/firebase_app', () => ({
  // Throws when called, not when imported, so the repository module loads but any use of the cloud
  // fails the test.
  cloud: () => {
    throw new Error('no cloud in unit tests');
  },
}));

const MEDIA = join(__dirname, '../../../test/fixtures/media');
const TOKEN = 'tok';
/**
 * Packed as red, green, blue, alpha, one byte each: 00 00 ff ff is opaque blue. The pixel values
 * below use the same layout.
 */
const BLUE = 0x0000ffff;

let app: FirebaseApp;
let folder: string;
let temporary: string;

beforeAll(() => {
  // The store client is never reached by the processing operations.
  app = initializeApp({ projectId: 'demo-unit', apiKey: 'demo' }, 'file-repository-unit');
});

afterAll(async () => {
  await deleteApp(app);
});

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kestrova-files-'));
  // Lies inside the test's folder, so removing that folder clears both.
  temporary = join(folder, 'tmp');
  await mkdir(temporary);
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function repository(changes: FileRepositoryPlatform = {}): FileRepository {
  return new FileRepository(getFirestore(app), {
    images: new JimpImageProcessor(),
    videoFrames: new FFmpegVideoFrames(),
    fileSystem: new NodeFileSystem({ temporary, documents: join(folder, 'documents') }),
    // A fixed token makes the working names predictable. `changes` is spread after these parts, so
    // a test's own part wins.
    uniqueToken: () => TOKEN,
    ...changes,
  });
}

type Picture = {
  readonly width: number;
  readonly height: number;
  readonly mime: string;
  rgb(x: number, y: number): [number, number, number];
  colours(): Set<number>;
};

/** The written picture, decoded by its content. */
async function picture(file: LocalFile): Promise<Picture> {
  const { image, mime } = await decodePhoto(await readFile(toFilePath(file.uri)));
  return {
    width: image.width,
    height: image.height,
    mime,
    rgb: (x, y) => {
      const c = image.getPixelColor(x, y);
      // Shifts out red, green and blue and drops alpha: 0xff0000ff gives [255, 0, 0]. The unsigned
      // shift suits values above 0x7fffffff, which a signed one would turn negative.
      return [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff];
    },
    colours: () => {
      const found = new Set<number>();
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) found.add(image.getPixelColor(x, y));
      }
      return found;
    },
  };
}

/** A 300 × 150 PNG of many colours, written as `name` in the test folder. */
async function patterned(name: string): Promise<LocalFile> {
  const image = new Jimp({ width: 300, height: 150, color: BLUE });
  image.scan(0, 0, 300, 150, (x: number, y: number) => {
    // The remainder is the colour, and times 0x100 makes room for the opaque alpha byte: pixel (1,
    // 0) gives 7919, or 0x1eef, and so 0x001eefff. A multiplication stays positive where a shift
    // by 8 bits could turn negative.
    image.setPixelColor(((x * 7919 + y * 104729) % 0xffffff) * 0x100 + 0xff, x, y);
  });
  const path = join(folder, name);
  await writeFile(path, await image.getBuffer('image/png', { filterType: PNGFilterType.SUB }));
  return { uri: path };
}

// The rows show the steps: the last extension is cut, spaces vanish, other unsuitable characters
// become "_", and an empty rest becomes "file". So "../../etc/passwd" is cut at its last dot to
// "../.", which gives ".._." before the token.
describe('workingFileName', () => {
  test.each([
    ['IMG_1.photo.jpg', '_1080x1080.png', 'IMG_1.photo_tok_1080x1080.png'],
    ['noextension', '_300x300.png', 'noextension_tok_300x300.png'],
    ['My Trip.mp4', '_300x300.jpg', 'MyTrip_tok_300x300.jpg'],
    ['../../etc/passwd', '_300x300.png', '.._._tok_300x300.png'],
    ['Año nuevo 🎉.heic', '_300x300.png', 'A_onuevo__tok_300x300.png'],
    ['.jpg', '_300x300.png', 'file_tok_300x300.png'],
  ])('%s + %s → %s', (name, suffix, expected) => {
    expect(workingFileName(name, suffix, TOKEN)).toBe(expected);
  });

});

describe('compressFile and compressFileThumb', () => {
  // The width is fixed and the height follows the proportions with its fraction dropped: 333 ×
  // 1080 / 500 = 719.28 gives 719, and 333 × 300 / 500 = 199.8 gives 199, not 200.
  test.each([
    ['a 4000 × 3000 photo, 1080 wide', 'large_4000x3000.png', 'full', 1080, 810],
    ['a 500 × 333 photo, enlarged', 'landscape_500x333.png', 'full', 1080, 719],
    ['a 500 × 333 photo, thumbnail', 'landscape_500x333.png', 'thumb', 300, 199],
    ['a 2 × 1 photo, thumbnail', 'black_white_2x1.png', 'thumb', 300, 150],
  ] as const)('%s', async (_title, fixture, which, outWidth, outHeight) => {
    const source = { uri: join(MEDIA, fixture) };
    const repo = repository();
    const result = which === 'full' ? await repo.compressFile(source, 'x.jpg') : await repo.compressFileThumb(source, 'x.jpg');
    expect(O.isSome(result)).toBe(true);
    if (O.isNone(result)) return;
    const out = await picture(result.value);
    expect([out.width, out.height]).toEqual([outWidth, outHeight]);
    expect(out.mime).toBe('image/png');
  });

  test('a picture that already has the size keeps every pixel', async () => {
    // 300 pixels is already the thumbnail width, so the resize has nothing to change.
    const source = await patterned('exact.png');
    const result = await repository().compressFileThumb(source, 'exact.png');
    if (O.isNone(result)) throw new Error('no picture');
    const [before, after] = await Promise.all([picture(source), picture(result.value)]);
    expect([after.width, after.height]).toEqual([300, 150]);
    expect(after.colours()).toEqual(before.colours());
    // The sets of colours would also match if pixels had moved, so one position is compared as
    // well.
    expect(after.rgb(123, 45)).toEqual(before.rgb(123, 45));
  });

  test('writes the PNG into the temporary folder under its working name', async () => {
    const result = await repository().compressFile({ uri: join(MEDIA, 'landscape_500x333.png') }, 'IMG_1.photo.jpg');
    expect(result).toEqual(O.some({ uri: join(temporary, 'IMG_1.photo_tok_1080x1080.png') }));
    // The listing must hold this one file, so nothing else is left in the temporary folder.
    expect(await readdir(temporary)).toEqual(['IMG_1.photo_tok_1080x1080.png']);
  });

  test('turns a sideways photo (EXIF orientation 6) upright before resizing', async () => {
    // Stored 64 × 32 with its top half red; upright it is 32 × 64 with its right half red.
    const result = await repository().compressFile({ uri: join(MEDIA, 'exif_orientation_6.jpg') }, 'side.jpg');
    if (O.isNone(result)) throw new Error('no picture');
    const out = await picture(result.value);
    // 32 × 64 at 1080 wide is 64 × 1080 / 32 = 2160 high. Without the turn, 64 × 32 would give
    // 1080 × 540.
    expect([out.width, out.height]).toEqual([1080, 2160]);
    const isRed = (x: number, y: number): boolean => {
      const [r, , b] = out.rgb(x, y);
      // Uses thresholds because JPEG is lossy and the stored red need not be exact.
      return r > 200 && b < 60;
    };
    // x = 810 is the middle of the right half and x = 270 that of the left, both well away from
    // the edge between the colours.
    expect(isRed(810, 1080)).toBe(true);
    expect(isRed(270, 1080)).toBe(false);
  });

  test('enlarges with nearest-neighbour sampling: no blended colours', async () => {
    const result = await repository().compressFileThumb({ uri: join(MEDIA, 'black_white_2x1.png') }, 'pair.png');
    if (O.isNone(result)) throw new Error('no picture');
    const out = await picture(result.value);
    expect([out.width, out.height]).toEqual([300, 150]);
    // Opaque black and opaque white are the source's two pixels. Any smoothing would add greys
    // between them.
    expect([...out.colours()].sort()).toEqual([0x000000ff, 0xffffffff]);
  });

  test('recognises the format from the content, not from the name', async () => {
    const misnamed = join(folder, 'really_a_png.jpg');
    await copyFile(join(MEDIA, 'landscape_500x333.png'), misnamed);
    const result = await repository().compressFileThumb({ uri: misnamed }, 'really_a_png.jpg');
    expect(O.isSome(result)).toBe(true);
  });

  test.each([
    ['a file that is not a picture', async () => {
      // The file exists and has a picture's name, so it is the decoding that fails. The answer is
      // none, not a rejection.
      const path = join(folder, 'notes.jpg');
      await writeFile(path, 'not a picture');
      return { uri: path };
    }],
    ['a missing file', async () => ({ uri: join(folder, 'missing.jpg') })],
  ])('%s gives no picture', async (_title, make) => {
    expect(await repository().compressFile(await make(), 'x.jpg')).toEqual(O.none);
  });

  test('a temporary folder that cannot be written gives no picture', async () => {
    // beforeEach does not make the "absent" folder, so the picture can be read and the failure
    // comes at the writing step.
    const repo = repository({
      fileSystem: new NodeFileSystem({ temporary: join(folder, 'absent'), documents: folder }),
    });
    expect(await repo.compressFile({ uri: join(MEDIA, 'landscape_500x333.png') }, 'x.png')).toEqual(O.none);
  });
});

describe('getVideoThumbnail', () => {
  // Works on a copy because the frame is written beside its video; with the fixture itself it
  // would land in the shared media folder.
  async function clip(name: string, fixture = 'red_then_blue_1.5s.mp4'): Promise<LocalFile> {
    const path = join(folder, name);
    await copyFile(join(MEDIA, fixture), path);
    return { uri: path };
  }

  test('passes the whole path as one argument and names the frame beside the video', async () => {
    const runs: { program: string; args: readonly string[] }[] = [];
    const run: ProgramRunner = async (program, args) => {
      runs.push({ program, args });
      return 1; // a failed run is not looked at
    };
    // The space in the name shows that the path stays one argument. It is missing from the frame's
    // name, which goes through the same cut as the picture names.
    const video = { uri: '/data/cache/My Video.mp4' };
    const frame = await repository({ videoFrames: new FFmpegVideoFrames('ffmpeg', run) }).getVideoThumbnail(video);
    expect(frame).toEqual({ uri: '/data/cache/MyVideo_tok_300x300.jpg' });
    expect(runs).toEqual([
      {
        program: 'ffmpeg',
        args: ['-i', '/data/cache/My Video.mp4', '-vframes', '1', '-an', '-ss', '00:00:01.000', '/data/cache/MyVideo_tok_300x300.jpg'],
      },
    ]);
  });

  test('file:// addresses reach FFmpeg as paths, escapes decoded', async () => {
    const runs: (readonly string[])[] = [];
    const run: ProgramRunner = async (_program, args) => {
      runs.push(args);
      return 0;
    };
    const frame = await repository({ videoFrames: new FFmpegVideoFrames('ffmpeg', run) }).getVideoThumbnail({
      uri: 'file:///data/user/0/app/cache/My%20Trip.mov',
    });
    expect(frame).toEqual({ uri: 'file:///data/user/0/app/cache/MyTrip_tok_300x300.jpg' });
    expect(runs[0]?.[1]).toBe('/data/user/0/app/cache/My Trip.mov');
    // Argument 1 is the input that follows "-i", and argument 7, the last one, is the output.
    expect(runs[0]?.[7]).toBe('/data/user/0/app/cache/MyTrip_tok_300x300.jpg');
  });

  test('FFmpeg writes the frame one second in, at the video size', async () => {
    const frame = await repository().getVideoThumbnail(await clip('My Clip.mp4'));
    const image = await picture(frame);
    // The frame keeps the clip's 64 × 48; the "300x300" in its name does not mean it has been
    // resized.
    expect([image.width, image.height, image.mime]).toEqual([64, 48, 'image/jpeg']);
    // The clip is red for its first second, then blue.
    const [r, , b] = image.rgb(32, 24);
    // A frame from the start of the clip would be red, so this fails if the seek to one second is
    // lost.
    expect(b).toBeGreaterThan(200);
    expect(r).toBeLessThan(60);
  });

  test('a clip without a frame one second in still gives the (missing) frame file', async () => {
    const video = await clip('short.mp4', 'red_1s.mp4');
    const fileSystem = new NodeFileSystem({ temporary, documents: folder });
    const frame = await repository({ fileSystem }).getVideoThumbnail(video);
    expect(frame).toEqual({ uri: join(folder, 'short_tok_300x300.jpg') });
    // The address alone does not prove there is a frame: a caller has to check that the file
    // exists before using it.
    expect(await fileSystem.exists(frame)).toBe(false);
  });

  test('two videos whose frame names the cut would merge get two frames', async () => {
    let n = 0;
    // Both names are cut to "MyTrip", so the token alone keeps them apart. Counting gives t1 and
    // t2, where the fixed token would make the second frame share the first one's path.
    const repo = repository({ uniqueToken: () => `t${++n}` });
    const first = await repo.getVideoThumbnail(await clip('My Trip.mp4'));
    const second = await repo.getVideoThumbnail(await clip('MyTrip.mov'));
    expect(first.uri).not.toBe(second.uri);
    expect((await readdir(folder)).filter((f) => f.endsWith('.jpg')).sort()).toEqual([
      'MyTrip_t1_300x300.jpg',
      'MyTrip_t2_300x300.jpg',
    ]);
  });

  // Differs from a run that ends with an error code, which still gives the frame's address: here
  // no process starts at all, and the call rejects.
  test('an FFmpeg that cannot be started fails the call', async () => {
    const repo = repository({ videoFrames: new FFmpegVideoFrames(join(folder, 'no-ffmpeg')) });
    await expect(repo.getVideoThumbnail(await clip('a.mp4'))).rejects.toThrow(/ENOENT/);
  });
});

describe('compressVideo', () => {
  test('gives the same file: videos are uploaded as recorded', async () => {
    const video = { uri: '/data/cache/v.mp4' };
    // toBe asks for the very same object, not an equal copy. The path need not exist, as the video
    // is not read.
    expect(await repository().compressVideo(video)).toBe(video);
  });
});
