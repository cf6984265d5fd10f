// @ts-check
// The Chromium for the end-to-end roads and the benchmarks: the one set or on PATH, else the
// headless build that the @sparticuz/chromium package ships (a dev dependency, unpacked into the
// temporary folder at first use). Never a browser downloaded by a test tool.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Quiet and offline; Playwright adds --no-sandbox itself where it must (when run as root). */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]);

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The KESTROVA_CHROMIUM setting, else `chromium` (or `chromium-browser`) on PATH, else the
 * packaged headless build.
 */
export async function findChromium(env = process.env) {
  const set = env.KESTROVA_CHROMIUM;
  if (set) {
    if (!isExecutable(set)) throw new Error(`KESTROVA_CHROMIUM=${set} is not an executable file`);
    return set;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    return await packaged.executablePath();
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    throw new Error(`No Chromium: none on PATH, KESTROVA_CHROMIUM unset, and the packaged one failed (${why})`);
  }
}
