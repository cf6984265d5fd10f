// @ts-check
// What the browser benchmarks start: the local emulators on free ports and the web export built
// for them (or the one named by KESTROVA_BENCH_DIST), served on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Jimp } from 'jimp';

import { freePorts, start as startEmulators } from './emulators.mjs';
import { servePreview } from './preview_server.mjs';
import { bundledEmulatorEnv, exportWeb } from './web_export.mjs';

/**
 * Starts both; what has to be stopped or removed afterwards is pushed onto `cleanups`.
 * @param {string} name  names the export's temporary folder
 * @param {(() => Promise<unknown>)[]} cleanups
 */
export async function startBenchPreview(name, cleanups) {
  const emulators = await startEmulators({ ports: await freePorts() });
  if (!emulators.available || !emulators.hosts) throw new Error(`Cannot start the local emulators: ${emulators.reason}`);
  cleanups.push(emulators.stop);
  const hosts = { projectId: emulators.projectId, ...emulators.hosts };

  let dist = process.env.KESTROVA_BENCH_DIST;
  if (!dist) {
    const outDir = mkdtempSync(join(tmpdir(), `kestrova-bench-${name}-`));
    cleanups.push(async () => rmSync(outDir, { recursive: true, force: true }));
    console.log('Exporting the web bundle …');
    await exportWeb({ outDir, env: bundledEmulatorEnv(emulators.env) });
    dist = outDir;
  }
  const server = /** @type {{ url: string, close: () => Promise<unknown> }} */ (await servePreview({ root: dist }));
  cleanups.push(server.close);
  return { emulators, hosts, server };
}

/**
 * Opens the start screen and signs the account in through the preview's hook, as the login form
 * does. The start screen may be settling its own look at the signed-out state: a few tries.
 * @param {import('playwright-core').Page} page @param {string} url
 * @param {{ email: string, password: string }} who
 */
export async function signInThroughHook(page, url, who) {
  await page.goto(`${url}/`);
  await page.locator('[data-testid^="route /"]').first().waitFor({ timeout: 30_000 });
  let signedIn = false;
  for (let attempt = 0; attempt < 5 && !signedIn; attempt++) {
    if (attempt > 0) await page.waitForTimeout(500);
    signedIn = await page.evaluate(
      (w) => /** @type {any} */ (window).__kestrovaGalleryHook.signIn(w.email, w.password),
      { email: who.email, password: who.password },
    );
  }
  if (!signedIn) throw new Error(`${who.email} could not sign in`);
}

/**
 * Pictures 300 wide of differing heights and colours, stored once under `folder` for the
 * benchmarks' memories to share; their download addresses.
 * @param {number} count @param {string} folder
 * @param {(path: string, bytes: Uint8Array) => Promise<string>} store  stores one, gives its address
 */
export async function storeBenchPictures(count, folder, store) {
  /** @type {string[]} */
  const urls = [];
  for (let i = 0; i < count; i++) {
    const height = 200 + ((i * 37) % 250);
    const colour = ((0x30 + i * 9) << 24) | ((0x80 + i * 5) << 16) | ((0x40 + i * 7) << 8) | 0xff;
    const png = await new Jimp({ width: 300, height, color: colour >>> 0 }).getBuffer('image/png');
    urls.push(await store(`${folder}/p${i}_300x300.png`, new Uint8Array(png)));
  }
  return urls;
}
