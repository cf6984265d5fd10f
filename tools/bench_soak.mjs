// @ts-check
// `node tools/bench_soak.mjs`: long use of the web preview in Chromium on the local emulators.
// One account with 60 memories is unlocked with its jewel, then used in four scenarios, one after
// another in the same page: 100 openings of the memory view, 20 scrolls of the gallery down and
// up, 10 uploads of 2 photos (picked, described, confirmed with the jewel) and 20 lock cycles (the
// account locked from the store, unlocked again with the jewel). At the start and the end of each
// scenario it prints the JavaScript heap after a forced garbage collection, the DOM nodes alive,
// the galleries and tiles mounted and the video elements alive, with the ratio end / start (aim:
// every end within 1.2 times its start, one gallery after any number of uploads, and no more than
// a screenful of tiles mounted beneath the memory view).
//
// Settings (environment): KESTROVA_CHROMIUM (else chromium on PATH), KESTROVA_BENCH_DIST (an
// existing export, built for these emulator ports, to measure instead of building one),
// KESTROVA_SOAK_SCALE (a fraction of every scenario's repetitions, for a quick look; default 1).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { doc, updateDoc } from 'firebase/firestore';
import { Jimp } from 'jimp';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { signInThroughHook, startBenchPreview, storeBenchPictures } from './bench_preview.mjs';

register('./ts_hooks.mjs', import.meta.url);
// Through the hooks above: paths Node resolves at run time, typed from the modules themselves.
const SEED_MODULE = '../test/gallery_seed.ts';
const READER_MODULE = '../e2e/support/reader.ts';
/** @type {typeof import('../test/gallery_seed')} */
const seed = await import(SEED_MODULE);
/** @type {typeof import('../e2e/support/reader')} */
const reader = await import(READER_MODULE);

const MEMORIES = 60;
const DISTINCT_PICTURES = 12;
const VIEWPORT = { width: 412, height: 860 };

function scale() {
  const text = process.env.KESTROVA_SOAK_SCALE;
  if (text === undefined || text === '') return 1;
  const value = Number(text);
  if (!(value > 0 && value <= 1)) throw new Error(`KESTROVA_SOAK_SCALE must be above 0 and at most 1, got ${JSON.stringify(text)}`);
  return value;
}
const times = (/** @type {number} */ n) => Math.max(1, Math.round(n * scale()));

/**
 * The two photos of every upload, shaped like the seeded pictures: memories of another shape
 * would change how many tiles fill the screen, which is no growth of the app's own.
 * @param {string} folder
 */
async function uploadPhotos(folder) {
  /** @type {string[]} */
  const paths = [];
  for (const [i, height] of [310, 340].entries()) {
    const png = await new Jimp({ width: 600, height: height * 2, color: (0x5060a0ff + i * 0x20000000) >>> 0 }).getBuffer('image/png');
    const path = join(folder, `soak_photo_${i + 1}.png`);
    writeFileSync(path, png);
    paths.push(path);
  }
  return paths;
}

/**
 * The figures of the page now, after a forced collection.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').CDPSession} cdp
 */
async function measure(page, cdp) {
  // Let what the last step started settle (fades, the navigator's transitions) first.
  await page.waitForTimeout(600);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = /** @type {{ usedSize: number }} */ (await cdp.send('Runtime.getHeapUsage'));
  const counters = /** @type {{ nodes: number }} */ (await cdp.send('Memory.getDOMCounters'));
  const prototype = /** @type {{ result: { objectId: string } }} */ (
    await cdp.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype', objectGroup: 'soak' })
  );
  const found = /** @type {{ objects: { objectId: string } }} */ (
    await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId, objectGroup: 'soak' })
  );
  const length = /** @type {{ result: { value: number } }} */ (
    await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    })
  );
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'soak' }).catch(() => undefined);
  const { galleries, tiles, attached } = await page.evaluate(() => ({
    galleries: document.querySelectorAll('[data-testid="grid-page"]').length,
    tiles: document.querySelectorAll('[data-testid^="file-tile "]').length,
    attached: document.getElementsByTagName('*').length,
  }));
  return { heapMb: heap.usedSize / 1e6, nodes: counters.nodes, attached, galleries, tiles, videos: length.result.value };
}

/** @param {import('playwright-core').Page} page */
const shownGallery = (page) => page.getByTestId('grid-page').last();

/** Opens or folds the preview's panel (it lies over the add button). @param {import('playwright-core').Page} page @param {boolean} open */
async function panel(page, open) {
  const shown = await page.getByTestId('dev-uuid').isVisible();
  if (shown !== open) await page.getByTestId('dev-panel-toggle').click();
}

/** @param {import('playwright-core').Page} page @param {string} jewel */
async function unlock(page, jewel) {
  await page.getByTestId('route /lock-page').waitFor({ timeout: 30_000 });
  await panel(page, true);
  await reader.presentTag(page, 'complete', jewel);
  await page.getByTestId('route /lock-page').waitFor({ state: 'detached', timeout: 30_000 });
  await shownGallery(page).locator('[data-testid^="file-tile "]').first().waitFor({ timeout: 30_000 });
  await panel(page, false);
}

/** @param {import('playwright-core').Page} page @param {number} n */
async function openMemories(page, n) {
  /** @type {number[]} */
  const beneath = [];
  for (let i = 0; i < n; i++) {
    const tile = shownGallery(page).locator('[data-testid^="file-tile "]').nth(i % 4);
    await tile.click();
    await page.getByTestId('route /file-details-view-page').waitFor();
    await page.getByTestId('zoomable-picture').waitFor({ timeout: 20_000 });
    beneath.push(await page.locator('[data-testid^="file-tile "]').count());
    await page.getByLabel('Atrás').last().click();
    await page.getByTestId('route /file-details-view-page').waitFor({ state: 'detached' });
  }
  return Math.max(...beneath);
}

/** @param {import('playwright-core').Page} page @param {number} n */
async function scroll(page, n) {
  const box = await shownGallery(page).getByTestId('files-grid').boundingBox();
  if (!box) throw new Error('no grid to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < n; i++) {
    for (let step = 0; step < 12; step++) await page.mouse.wheel(0, 800);
    await page.waitForTimeout(200);
    for (let step = 0; step < 12; step++) await page.mouse.wheel(0, -800);
    await page.waitForTimeout(200);
  }
}

/** @param {import('playwright-core').Page} page @param {string} jewel @param {string[]} photos @param {number} n */
async function upload(page, jewel, photos, n) {
  /** @type {number[]} */
  const bannerMs = [];
  for (let i = 0; i < n; i++) {
    await panel(page, false);
    await shownGallery(page).getByTestId('add-button').click();
    await page.getByTestId('file-picker-sheet').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Desde mi galería').click();
    const picking = await chooser;
    await picking.setFiles(photos);
    // The chooser's handle would keep the picker's input element alive in the page.
    await picking.element().dispose();
    await page.getByText('Recuerdos nuevos').waitFor({ timeout: 30_000 });
    await page.getByTestId('memory-title').fill(`Subida ${i + 1}`);
    await page.getByText('Guardar').click();
    await page.getByTestId('route /file-upload-security-scan-page').waitFor();
    await panel(page, true);
    await reader.presentTag(page, 'complete', jewel);
    const confirmedAt = Date.now();
    await page.getByTestId('route /file-upload-security-scan-page').waitFor({ state: 'detached', timeout: 30_000 });
    await panel(page, false);
    await page.getByTestId('loading-banner').first().waitFor({ state: 'detached', timeout: 60_000 });
    bannerMs.push(Date.now() - confirmedAt);
  }
  return bannerMs;
}

/**
 * @param {import('playwright-core').Page} page @param {string} jewel
 * @param {{ firestore: import('firebase/firestore').Firestore }} writer @param {string} uid @param {number} n
 */
async function lockCycles(page, jewel, writer, uid, n) {
  for (let i = 0; i < n; i++) {
    await updateDoc(doc(writer.firestore, 'users', uid), { is_locked: true });
    await unlock(page, jewel);
  }
}

async function main() {
  /** @type {(() => Promise<unknown>)[]} */
  const cleanups = [];
  try {
    const { hosts, server } = await startBenchPreview('soak', cleanups);

    const photoDir = mkdtempSync(join(tmpdir(), 'kestrova-soak-photos-'));
    cleanups.push(async () => rmSync(photoDir, { recursive: true, force: true }));
    const photos = await uploadPhotos(photoDir);

    console.log('Seeding the account …');
    const jewel = randomUUID();
    const pictures = await storeBenchPictures(DISTINCT_PICTURES, 'soak/pictures', (path, bytes) => seed.storePicture(hosts, path, bytes));
    const writer = seed.seeder(hosts);
    cleanups.push(() => seed.closeSeeder(writer));
    const who = await seed.createAccount(hosts, `soak-${Date.now()}@kestrova.test`, 'secret123');
    await seed.writeUser(writer, who, { numMemories: MEMORIES, maxMemories: 5000, usedStorageInMb: 1, kestrovaId: jewel, isLocked: true });
    await seed.writeMemories(writer, who, MEMORIES, pictures);

    const browser = await chromium.launch({ executablePath: await findChromium(), args: [...CHROMIUM_ARGS] });
    cleanups.push(() => browser.close());
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signInThroughHook(page, server.url, who);
    await page.goto(`${server.url}/lock-page`);
    await unlock(page, jewel);
    // One round of each first, so that what is made once (bundles, caches) is not counted.
    await openMemories(page, 2);
    await scroll(page, 1);

    /** @type {{ name: string, start: Awaited<ReturnType<typeof measure>>, end: Awaited<ReturnType<typeof measure>>, note: string }[]} */
    const rows = [];
    const scenario = async (/** @type {string} */ name, /** @type {() => Promise<string>} */ run) => {
      console.log(`${name} …`);
      const start = await measure(page, cdp);
      const note = await run();
      const end = await measure(page, cdp);
      rows.push({ name, start, end, note });
    };
    await scenario(`${times(100)} openings of the memory view`, async () => {
      const most = await openMemories(page, times(100));
      return `at most ${most} tiles mounted beneath the memory view`;
    });
    await scenario(`${times(20)} scrolls down and up`, async () => {
      await scroll(page, times(20));
      return '';
    });
    await scenario(`${times(10)} uploads of 2 photos`, async () => {
      const banner = await upload(page, jewel, photos, times(10));
      return `upload banner gone ${banner[0]} ms after the jewel the first time, ${banner.at(-1)} ms the last`;
    });
    await scenario(`${times(20)} lock cycles`, async () => {
      await lockCycles(page, jewel, writer, who.uid, times(20));
      return '';
    });

    const cell = (/** @type {number} */ a, /** @type {number} */ b, /** @type {number} */ digits) =>
      `${a.toFixed(digits)} → ${b.toFixed(digits)} (${a > 0 ? (b / a).toFixed(2) : b > 0 ? '∞' : '1.00'}x)`.padStart(24);
    console.log(`\nSoak, ${MEMORIES} memories, phone-sized window; start → end of each scenario (ratio end / start):`);
    console.log(`${''.padEnd(32)}${'JS heap (MB, after GC)'.padStart(24)}${'DOM nodes alive'.padStart(24)}${'elements in the page'.padStart(24)}${'galleries'.padStart(24)}${'tiles mounted'.padStart(24)}${'video elements'.padStart(24)}`);
    for (const { name, start, end } of rows) {
      console.log(
        `${name.padEnd(32)}${cell(start.heapMb, end.heapMb, 1)}${cell(start.nodes, end.nodes, 0)}${cell(start.attached, end.attached, 0)}${cell(start.galleries, end.galleries, 0)}${cell(start.tiles, end.tiles, 0)}${cell(start.videos, end.videos, 0)}`,
      );
    }
    for (const { name, note } of rows) if (note) console.log(`${name}: ${note}`);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
