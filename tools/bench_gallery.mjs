// @ts-check
// `node tools/bench_gallery.mjs`: the gallery with few and with many memories. On the local
// emulators, one account holds 20 memory documents and another 2,000 (photos, each with its
// stored 300-pixel picture); Chromium opens each account's gallery and measures, from the start of
// the memory watch, the time until the first screen of tiles has painted its pictures, then the
// JavaScript heap after a garbage collection. The two accounts are printed side by side with the
// ratio of the figures (aim: 2,000 within 1.2 times of 20 on both).
//
// Settings (environment): KESTROVA_BENCH_RUNS (default 5, median taken), KESTROVA_CHROMIUM (else
// chromium on PATH), KESTROVA_BENCH_DIST (an existing export, built for these emulator ports, to
// measure instead of building one).
import { mkdtempSync, rmSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Jimp } from 'jimp';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { freePorts, start as startEmulators } from './emulators.mjs';
import { servePreview } from './preview_server.mjs';
import { bundledEmulatorEnv, exportWeb } from './web_export.mjs';

register('./ts_hooks.mjs', import.meta.url);
// Through the hooks above: a path Node resolves at run time, typed from the module itself.
const SEED_MODULE = '../test/gallery_seed.ts';
/** @type {typeof import('../test/gallery_seed')} */
const seed = await import(SEED_MODULE);

const SIZES = [20, 2000];
const DISTINCT_PICTURES = 24;
/** Tiles whose pictures make "the first screen": two columns of a phone screen. */
const FIRST_SCREEN_TILES = 6;

/** @param {string | undefined} text */
function runsSetting(text) {
  if (text === undefined || text === '') return 5;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 50) {
    throw new Error(`KESTROVA_BENCH_RUNS must be a whole number from 1 to 50, got ${JSON.stringify(text)}`);
  }
  return value;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Pictures of differing shapes and colours, stored once and shared by the memories. @param {import('../test/gallery_seed').SeedHosts} hosts */
async function storePictures(hosts) {
  /** @type {string[]} */
  const urls = [];
  for (let i = 0; i < DISTINCT_PICTURES; i++) {
    const height = 200 + ((i * 37) % 250);
    const colour = ((0x30 + i * 9) << 24) | ((0x80 + i * 5) << 16) | ((0x40 + i * 7) << 8) | 0xff;
    const image = new Jimp({ width: 300, height, color: colour >>> 0 });
    const png = await image.getBuffer('image/png');
    urls.push(await seed.storePicture(hosts, `bench/pictures/p${i}_300x300.png`, new Uint8Array(png)));
  }
  return urls;
}

/**
 * One cold opening of an account's gallery: milliseconds from the start of the watch to the
 * first painted screen of tiles, and the heap after it.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {{ email: string, password: string }} who
 */
async function openOnce(browser, url, who) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.locator('[data-testid^="route /"]').first().waitFor({ timeout: 30_000 });
    // The start screen may be settling its own look at the signed-out state: try a few times.
    let signedIn = false;
    for (let attempt = 0; attempt < 5 && !signedIn; attempt++) {
      if (attempt > 0) await page.waitForTimeout(500);
      signedIn = await page.evaluate(
        (w) => /** @type {any} */ (window).__kestrovaGalleryHook.signIn(w.email, w.password),
        who,
      );
    }
    if (!signedIn) throw new Error(`${who.email} could not sign in`);
    await page.goto(`${url}/grid-page`);
    await page.getByTestId('settings-button').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="settings-button"]')?.getAttribute('aria-disabled') !== 'true');
    const ms = await page.evaluate(
      (wanted) =>
        new Promise((resolve, reject) => {
          const hook = /** @type {any} */ (window).__kestrovaGalleryHook;
          const started = performance.now();
          let firstTile = -1;
          if (!hook.startWatch()) reject(new Error('no gallery to watch'));
          const painted = () => {
            if (firstTile < 0 && document.querySelector('[data-testid^="file-tile "]')) firstTile = performance.now() - started;
            const pictures = Array.from(document.querySelectorAll('[data-testid^="file-tile "] img'));
            const loaded = pictures.filter((img) => /** @type {HTMLImageElement} */ (img).complete && /** @type {HTMLImageElement} */ (img).naturalWidth > 0);
            if (loaded.length >= wanted) {
              // The frame after the pictures are in is the one that shows them.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve([performance.now() - started, firstTile, (hook.filesArrivedAt() ?? started) - started])));
            } else if (performance.now() - started > 60_000) {
              reject(new Error(`only ${loaded.length} pictures after 60 s`));
            } else {
              requestAnimationFrame(painted);
            }
          };
          requestAnimationFrame(painted);
        }),
      FIRST_SCREEN_TILES,
    );
    // Let the fade-ins end before reading the heap.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
    const tiles = await page.locator('[data-testid^="file-tile "]').count();
    const [paintedMs, tileMs, dataMs] = /** @type {[number, number, number]} */ (ms);
    return { ms: paintedMs, tileMs, dataMs, heapMb: heap.usedSize / 1e6, tiles };
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = runsSetting(process.env.KESTROVA_BENCH_RUNS);
  /** @type {(() => Promise<unknown>)[]} */
  const cleanups = [];
  try {
    const emulators = await startEmulators({ ports: await freePorts() });
    if (!emulators.available || !emulators.hosts) throw new Error(`Cannot start the local emulators: ${emulators.reason}`);
    cleanups.push(emulators.stop);
    const hosts = { projectId: emulators.projectId, ...emulators.hosts };

    let dist = process.env.KESTROVA_BENCH_DIST;
    if (!dist) {
      const outDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-gallery-'));
      cleanups.push(async () => rmSync(outDir, { recursive: true, force: true }));
      console.log('Exporting the web bundle …');
      await exportWeb({ outDir, env: bundledEmulatorEnv(emulators.env) });
      dist = outDir;
    }
    const server = /** @type {{ url: string, close: () => Promise<unknown> }} */ (await servePreview({ root: dist }));
    cleanups.push(server.close);

    console.log('Seeding the accounts …');
    const pictures = await storePictures(hosts);
    const writer = seed.seeder(hosts);
    /** @type {Map<number, { email: string, password: string }>} */
    const accounts = new Map();
    try {
      for (const n of SIZES) {
        const who = await seed.createAccount(hosts, `bench-${n}-${Date.now()}@kestrova.test`, 'secret123');
        await seed.writeUser(writer, who, { numMemories: n, maxMemories: 5000, usedStorageInMb: n * 0.02 });
        await seed.writeMemories(writer, who, n, pictures);
        accounts.set(n, who);
      }
    } finally {
      await seed.closeSeeder(writer);
    }

    const browser = await chromium.launch({ executablePath: await findChromium(), args: [...CHROMIUM_ARGS] });
    cleanups.push(() => browser.close());
    /** @type {Map<number, { ms: number[], tileMs: number[], dataMs: number[], heap: number[], tiles: number[] }>} */
    const results = new Map(SIZES.map((n) => [n, { ms: [], tileMs: [], dataMs: [], heap: [], tiles: [] }]));
    // A warm-up opening, so that neither size pays for the browser's first start.
    await openOnce(browser, server.url, /** @type {{ email: string, password: string }} */ (accounts.get(SIZES[0] ?? 20)));
    for (let run = 0; run < runs; run++) {
      // Alternate the order so that neither size always comes first.
      for (const n of run % 2 ? [...SIZES].reverse() : SIZES) {
        const r = await openOnce(browser, server.url, /** @type {{ email: string, password: string }} */ (accounts.get(n)));
        const into = /** @type {{ ms: number[], tileMs: number[], dataMs: number[], heap: number[], tiles: number[] }} */ (results.get(n));
        into.ms.push(r.ms);
        into.tileMs.push(r.tileMs);
        into.dataMs.push(r.dataMs);
        into.heap.push(r.heapMb);
        into.tiles.push(r.tiles);
      }
    }

    const [few, many] = SIZES.map((n) => /** @type {{ ms: number[], tileMs: number[], dataMs: number[], heap: number[], tiles: number[] }} */ (results.get(n)));
    if (!few || !many) return;
    const row = (/** @type {string} */ label, /** @type {number} */ a, /** @type {number} */ b, /** @type {string} */ unit, /** @type {number} */ digits) =>
      `${label.padEnd(34)}${`${a.toFixed(digits)} ${unit}`.padStart(14)}${`${b.toFixed(digits)} ${unit}`.padStart(14)}${`${(b / a).toFixed(2)}x`.padStart(10)}`;
    console.log(`\nGallery, median of ${runs} cold opening(s) per account:`);
    console.log(`${''.padEnd(34)}${'20 memories'.padStart(14)}${'2,000'.padStart(14)}${'ratio'.padStart(10)}`);
    console.log(row('memories delivered by the watch', median(few.dataMs), median(many.dataMs), 'ms', 0));
    console.log(row('first tile in the document', median(few.tileMs), median(many.tileMs), 'ms', 0));
    console.log(row('first screen of pictures painted', median(few.ms), median(many.ms), 'ms', 0));
    console.log(row('JS heap after it (after GC)', median(few.heap), median(many.heap), 'MB', 1));
    console.log(row('tiles mounted', median(few.tiles), median(many.tiles), '', 0));
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack ?? error.message : error);
  process.exitCode = 1;
});
