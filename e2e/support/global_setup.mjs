// @ts-check
// Once per end-to-end run: emulators (those of the environment, else our own), the web export
// pointed at them, a server for it on 127.0.0.1, and the Chromium to drive. What the roads need
// reaches them through the environment (E2eEnv below, same names in e2e/support/app.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.mjs';
import { EmulatorEnv, freePorts, start as startEmulators } from '../../tools/emulators.mjs';
import { servePreview } from '../../tools/preview_server.mjs';
import { bundledEmulatorEnv, exportWeb } from '../../tools/web_export.mjs';

export const E2eEnv = Object.freeze({
  url: 'KESTROVA_E2E_URL',
  chromium: 'KESTROVA_E2E_CHROMIUM',
  /** The Chromium arguments, as JSON. */
  chromiumArgs: 'KESTROVA_E2E_CHROMIUM_ARGS',
});

/** @typedef {{ close: () => Promise<unknown> }} Closeable */

export default async function globalSetup() {
  /** @type {Closeable[]} */
  const owned = [];
  /** @type {string | undefined} */
  let outDir;
  const teardown = async () => {
    for (const item of owned.reverse()) await item.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  };
  // @ts-expect-error: handed to the global teardown, which runs in this same process
  globalThis.__kestrovaE2eTeardown = teardown;

  try {
    process.env[E2eEnv.chromium] = await findChromium();
    process.env[E2eEnv.chromiumArgs] = JSON.stringify(CHROMIUM_ARGS);

    /** @type {Record<string, string>} */
    let emulatorEnv = {};
    if (process.env[EmulatorEnv.enabled] === '1') {
      const names = new Set(Object.values(EmulatorEnv));
      for (const [name, value] of Object.entries(process.env)) {
        if (names.has(/** @type {never} */ (name)) && value) emulatorEnv[name] = value;
      }
    } else if (!process.env[EmulatorEnv.skipReason]) {
      const emulators = await startEmulators({ ports: await freePorts() });
      if (emulators.available) owned.push({ close: emulators.stop });
      emulatorEnv = emulators.env;
      Object.assign(process.env, emulators.env);
    }
    if (process.env[EmulatorEnv.enabled] !== '1') {
      // The roads skip themselves, loudly, naming the reason.
      return;
    }

    outDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-web-'));
    const startedAt = Date.now();
    await exportWeb({ outDir, env: bundledEmulatorEnv(emulatorEnv) });
    const server = /** @type {{ url: string } & Closeable} */ (await servePreview({ root: outDir }));
    owned.push(server);
    process.env[E2eEnv.url] = server.url;
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
    console.log(`\nWeb export for the end-to-end roads built in ${seconds} s, served at ${server.url}`);
  } catch (error) {
    await teardown();
    throw error;
  }
}
