import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `name` in one of the PATH folders, if any. */
export function onPath(name: string, path: string | undefined): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    const file = join(dir, name);
    if (dir && isExecutable(file)) return file;
  }
  return undefined;
}

/**
 * The `ffmpeg` to run: the KESTROVA_FFMPEG setting, else the one on PATH, else the binary that
 * the @ffmpeg-installer packages ship (so a fresh machine needs nothing installed by hand).
 */
export function ffmpegProgram(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const set = env.KESTROVA_FFMPEG;
  if (set) {
    if (!isExecutable(set)) throw new Error(`KESTROVA_FFMPEG=${set} is not an executable file`);
    return set;
  }
  const found = onPath('ffmpeg', env.PATH);
  if (found) return found;
  try {
    // Loaded only here: the package throws at load time on machines it has no binary for.
    // Tools import this file as an ES module, where there is no __filename: they run from the
    // project folder.
    const from = typeof __filename === 'string' ? __filename : join(process.cwd(), 'package.json');
    const packaged = createRequire(from)('@ffmpeg-installer/ffmpeg') as { path: string };
    return packaged.path;
  } catch (error) {
    // The package throws a bare text where it has no binary for this machine.
    const why = error instanceof Error ? error.message : String(error);
    throw new Error(`No ffmpeg: none on PATH, KESTROVA_FFMPEG unset, and the packaged one failed (${why})`);
  }
}
