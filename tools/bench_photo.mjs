// @ts-check
// Benchmark of the photo upload as a user meets it (not a test): in Chromium, with the browser's
// upload throughput held to a phone's 10 Mbit/s, the app's web image path (tools/bench_photo: the
// canvas processor making the 1080- and 300-pixel PNGs) processes and uploads 12-megapixel
// photos to the Storage emulator; side by side in the same run, the same photos are uploaded raw
// under the same limit. Per photo it prints the processing time, the bytes sent, the total time and
// the ratio of the total to the raw upload's, then the medians.
//
//   npm run bench:photo [-- --photos N]      (default 5)
//
// Settings (environment): KESTROVA_CHROMIUM (else chromium on PATH, else the packaged one).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { freePorts, start as startEmulators } from './emulators.mjs';
import { servePreview } from './preview_server.mjs';
import { bundledEmulatorEnv, exportWeb, ROOT } from './web_export.mjs';

const WIDTH = 4000;
const HEIGHT = 3000;
/** A phone's upload: 10 Mbit/s, in bytes per second. */
const UPLOAD_BYTES_PER_SECOND = (10 * 1000 * 1000) / 8;

/** @param {string[]} argv */
function photoCount(argv) {
  const at = argv.indexOf('--photos');
  const text = at >= 0 ? argv[at + 1] : '5';
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--photos must be a whole number of at least 1, got ${text}`);
  return n;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** @typedef {{ processingMs: number, bytesSent: number, totalMs: number }} Run */

async function main() {
  const photos = photoCount(process.argv.slice(2));
  /** @type {(() => Promise<unknown>)[]} */
  const cleanups = [];
  try {
    const emulators = await startEmulators({ ports: await freePorts() });
    cleanups.push(emulators.stop);
    if (!emulators.available) throw new Error(`the local emulators are needed: ${emulators.reason}`);
    const outDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-photo-'));
    cleanups.push(async () => rmSync(outDir, { recursive: true, force: true }));
    await exportWeb({ outDir, env: bundledEmulatorEnv(emulators.env), projectRoot: join(ROOT, 'tools', 'bench_photo') });
    const server = /** @type {{ url: string, close: () => Promise<unknown> }} */ (await servePreview({ root: outDir }));
    cleanups.push(server.close);

    const browser = await chromium.launch({ executablePath: await findChromium(), args: [...CHROMIUM_ARGS] });
    cleanups.push(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => 'kestrovaPhotoBench' in window, undefined, { timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: UPLOAD_BYTES_PER_SECOND,
    });

    console.log(`${photos} photo(s) of ${WIDTH} x ${HEIGHT}, upload held to 10 Mbit/s\n`);
    const row = (/** @type {string[]} */ cells) => cells.map((cell) => cell.padStart(13)).join('');
    console.log(row(['photo', 'JPEG bytes', 'processing', 'app bytes', 'app total', 'raw total', 'app / raw']));
    /** @type {number[]} */
    const ratios = [];
    /** @type {{ app: Run, raw: Run }[]} */
    const runs = [];
    for (let i = 0; i < photos; i++) {
      const photo = await page.evaluate(
        ([w, h, seed]) => /** @type {any} */ (window).kestrovaPhotoBench.makePhoto(w, h, seed),
        [WIDTH, HEIGHT, i + 1],
      );
      // Alternating which goes first, so neither always meets a warmer browser.
      const order = i % 2 === 0 ? ['processAndUpload', 'uploadRaw'] : ['uploadRaw', 'processAndUpload'];
      /** @type {Record<string, Run>} */
      const results = {};
      for (const step of order) {
        results[step] = await page.evaluate(
          ([name, uri]) => /** @type {any} */ (window).kestrovaPhotoBench[name](uri),
          [step, photo.uri],
        );
      }
      const app = /** @type {Run} */ (results.processAndUpload);
      const raw = /** @type {Run} */ (results.uploadRaw);
      runs.push({ app, raw });
      ratios.push(app.totalMs / raw.totalMs);
      console.log(
        row([
          String(i + 1),
          String(photo.bytes),
          `${app.processingMs.toFixed(0)} ms`,
          String(app.bytesSent),
          `${app.totalMs.toFixed(0)} ms`,
          `${raw.totalMs.toFixed(0)} ms`,
          (app.totalMs / raw.totalMs).toFixed(2),
        ]),
      );
    }
    const bytesRatio = median(runs.map(({ app, raw }) => app.bytesSent / raw.bytesSent));
    console.log(
      `\nMedian: processing ${median(runs.map((r) => r.app.processingMs)).toFixed(0)} ms, ` +
        `app total ${median(runs.map((r) => r.app.totalMs)).toFixed(0)} ms, raw total ` +
        `${median(runs.map((r) => r.raw.totalMs)).toFixed(0)} ms, app / raw ${median(ratios).toFixed(2)} ` +
        `(bytes ${bytesRatio.toFixed(2)})`,
    );
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
