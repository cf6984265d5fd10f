/*
 * Checks the order in which ffmpegProgram looks for a binary, using a temporary folder with one
 * executable file and one plain file.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ffmpegProgram } from './ffmpeg_program';

describe('ffmpegProgram', () => {
  let dir: string;
  let onPathBinary: string;
  let notExecutable: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kestrova-ffmpeg-'));
    onPathBinary = join(dir, 'ffmpeg');
    writeFileSync(onPathBinary, '#!/bin/sh\n');
    chmodSync(onPathBinary, 0o755);
    notExecutable = join(dir, 'plain-file');
    writeFileSync(notExecutable, '');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Environments and expectations are functions because the table is built before beforeAll has
  // set the paths.
  test.each([
    ['the setting first', () => ({ KESTROVA_FFMPEG: onPathBinary, PATH: '' }), () => onPathBinary],
    ['PATH when nothing is set', () => ({ PATH: dir }), () => onPathBinary],
  ])('takes %s', (_, env, expected) => {
    expect(ffmpegProgram(env())).toBe(expected());
  });

  test('falls back to the packaged binary when PATH has none', () => {
    // An empty PATH yields no folder to search, so the lookup moves on to the package.
    expect(ffmpegProgram({ PATH: '' })).toMatch(/node_modules\/@ffmpeg-installer\//);
  });

  test('refuses a setting that is not an executable file', () => {
    // PATH holds a usable binary here, which shows that a bad setting throws instead of falling
    // through.
    expect(() => ffmpegProgram({ KESTROVA_FFMPEG: notExecutable, PATH: dir })).toThrow(
      /KESTROVA_FFMPEG=.* is not an executable file/,
    );
  });
});
