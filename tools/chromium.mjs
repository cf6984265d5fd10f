// @ts-check
// Debian's Chromium for the end-to-end roads and the web benchmark; never a downloaded browser.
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

/** The KESTROVA_CHROMIUM setting, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(env = process.env) {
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
  throw new Error('No Chromium: install Debian\'s "chromium" or set KESTROVA_CHROMIUM');
}
