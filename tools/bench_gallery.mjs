// @ts-check
// `node tools/bench_gallery.mjs`: the gallery with few and with many memories. On the local
// emulators, one account holds 20 memory documents and another 2,000 (photos, each with its
// stored 300-pixel picture); Chromium opens each account's gallery as a user does (the lock screen
// passed with the jewel, which starts the memory watch) and measures, from the jewel, the time
// until the first screen of tiles has painted its pictures (the Android road's 2.3 s on the lock
// screen among it, as long for both), then the
// JavaScript heap after a garbage collection. The two accounts are printed side by side with the
// ratio of the figures (aim: 2,000 within 1.2 times of 20 on both).
//
// Settings (environment): KESTROVA_BENCH_RUNS (default 5, median taken), KESTROVA_CHROMIUM (else
// chromium on PATH), KESTROVA_BENCH_DIST (an existing export, built for these emulator ports, to
// measure instead of building one).
import { randomUUID } from 'node:crypto';
import { register } from 'node:module';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { signInThroughHook, startBenchPreview, storeBenchPictures } from './bench_preview.mjs';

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

/**
 * One cold opening of an account's gallery, as a user opens it: signed in, the lock screen passed
 * with the account's jewel. Milliseconds from the jewel to the gallery's screen, to its first tile
 * and to its first screen of painted pictures, and the heap after it.
 * @param {import('playwright-core').Browser} browser @param {string} url
 * @param {{ email: string, password: string, kestrovaId: string }} who
 */
async function openOnce(browser, url, who) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await signInThroughHook(page, url, who);
    // A signed-in start goes on to the lock screen.
    await page.goto(`${url}/lock-page`);
    await page.getByTestId('route /lock-page').waitFor({ timeout: 30_000 });
    if (!(await page.getByTestId('dev-uuid').isVisible())) await page.getByTestId('dev-panel-toggle').click();
    await page.getByTestId('dev-uuid').fill(who.kestrovaId);
    await page.getByTestId('dev-reader-status').getByText('waiting for a tag', { exact: false }).waitFor();
    const measuring = page.evaluate(
      (wanted) =>
        new Promise((resolve, reject) => {
          const started = performance.now();
          let shown = -1;
          let firstTile = -1;
          const painted = () => {
            const now = performance.now() - started;
            if (shown < 0 && document.querySelector('[data-testid="grid-page"]')) shown = now;
            if (firstTile < 0 && document.querySelector('[data-testid^="file-tile "]')) firstTile = now;
            const pictures = Array.from(document.querySelectorAll('[data-testid^="file-tile "] img'));
            const loaded = pictures.filter((img) => /** @type {HTMLImageElement} */ (img).complete && /** @type {HTMLImageElement} */ (img).naturalWidth > 0);
            if (loaded.length >= wanted) {
              // The frame after the pictures are in is the one that shows them.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve([performance.now() - started, firstTile, shown])));
            } else if (now > 60_000) {
              reject(new Error(`only ${loaded.length} pictures after 60 s`));
            } else {
              requestAnimationFrame(painted);
            }
          };
          requestAnimationFrame(painted);
        }),
      FIRST_SCREEN_TILES,
    );
    await page.getByTestId('dev-tag-complete').click();
    const ms = await measuring;
    // Let the fade-ins end before reading the heap.
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
    const tiles = await page.locator('[data-testid^="file-tile "]').count();
    const [paintedMs, tileMs, shownMs] = /** @type {[number, number, number]} */ (ms);
    return { ms: paintedMs, tileMs, shownMs, heapMb: heap.usedSize / 1e6, tiles };
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = runsSetting(process.env.KESTROVA_BENCH_RUNS);
  /** @type {(() => Promise<unknown>)[]} */
  const cleanups = [];
  try {
    const { hosts, server } = await startBenchPreview('gallery', cleanups);

    console.log('Seeding the accounts …');
    const pictures = await storeBenchPictures(DISTINCT_PICTURES, 'bench/pictures', (path, bytes) => seed.storePicture(hosts, path, bytes));
    const writer = seed.seeder(hosts);
    /** @type {Map<number, { email: string, password: string, kestrovaId: string }>} */
    const accounts = new Map();
    try {
      for (const n of SIZES) {
        const who = await seed.createAccount(hosts, `bench-${n}-${Date.now()}@kestrova.test`, 'secret123');
        const kestrovaId = randomUUID();
        await seed.writeUser(writer, who, { numMemories: n, maxMemories: 5000, usedStorageInMb: n * 0.02, kestrovaId, isLocked: true });
        await seed.writeMemories(writer, who, n, pictures);
        accounts.set(n, { ...who, kestrovaId });
      }
    } finally {
      await seed.closeSeeder(writer);
    }

    const browser = await chromium.launch({ executablePath: await findChromium(), args: [...CHROMIUM_ARGS] });
    cleanups.push(() => browser.close());
    /** @type {Map<number, { ms: number[], tileMs: number[], shownMs: number[], heap: number[], tiles: number[] }>} */
    const results = new Map(SIZES.map((n) => [n, { ms: [], tileMs: [], shownMs: [], heap: [], tiles: [] }]));
    // A warm-up opening, so that neither size pays for the browser's first start.
    await openOnce(browser, server.url, /** @type {{ email: string, password: string, kestrovaId: string }} */ (accounts.get(SIZES[0] ?? 20)));
    for (let run = 0; run < runs; run++) {
      // Alternate the order so that neither size always comes first.
      for (const n of run % 2 ? [...SIZES].reverse() : SIZES) {
        const r = await openOnce(browser, server.url, /** @type {{ email: string, password: string, kestrovaId: string }} */ (accounts.get(n)));
        const into = /** @type {{ ms: number[], tileMs: number[], shownMs: number[], heap: number[], tiles: number[] }} */ (results.get(n));
        into.ms.push(r.ms);
        into.tileMs.push(r.tileMs);
        into.shownMs.push(r.shownMs);
        into.heap.push(r.heapMb);
        into.tiles.push(r.tiles);
      }
    }

    const [few, many] = SIZES.map((n) => /** @type {{ ms: number[], tileMs: number[], shownMs: number[], heap: number[], tiles: number[] }} */ (results.get(n)));
    if (!few || !many) return;
    const row = (/** @type {string} */ label, /** @type {number} */ a, /** @type {number} */ b, /** @type {string} */ unit, /** @type {number} */ digits) =>
      `${label.padEnd(34)}${`${a.toFixed(digits)} ${unit}`.padStart(14)}${`${b.toFixed(digits)} ${unit}`.padStart(14)}${`${(b / a).toFixed(2)}x`.padStart(10)}`;
    console.log(`\nGallery, median of ${runs} cold opening(s) per account:`);
    console.log(`${''.padEnd(34)}${'20 memories'.padStart(14)}${'2,000'.padStart(14)}${'ratio'.padStart(10)}`);
    console.log(row('gallery shown (after the jewel)', median(few.shownMs), median(many.shownMs), 'ms', 0));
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
