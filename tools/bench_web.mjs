// @ts-check
// `npm run bench:web`: the web bundle's size (raw and gzip) and the median time to the first
// screen in Chromium over several cold loads (a fresh browser context each, so nothing cached),
// for the app and for a floor app (tools/bench_floor: the same SDK, navigation and cloud clients,
// nothing else) built, served and loaded the same way in the same run, with their ratios.
//
// "First screen" is the moment the first route's page ([data-testid="route /"]) enters the
// document, measured in the page from the start of navigation.
//
// Settings (environment): KESTROVA_BENCH_LOADS (default 15), KESTROVA_CHROMIUM (else chromium on
// PATH, else the packaged one), KESTROVA_BENCH_DIST (an existing export of the app to measure
// instead of building one).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { freePorts, start as startEmulators } from './emulators.mjs';
import { servePreview } from './preview_server.mjs';
import { bundledEmulatorEnv, exportWeb, ROOT } from './web_export.mjs';

/** The blank app of the same SDK, navigation and cloud clients that the app is weighed against. */
const FLOOR_ROOT = join(ROOT, 'tools', 'bench_floor');

const FIRST_SCREEN = '[data-testid="route /"]';

/** @param {string | undefined} text */
function loadsSetting(text) {
  if (text === undefined || text === '') return 15;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 100) {
    throw new Error(`KESTROVA_BENCH_LOADS must be a whole number from 1 to 100, got ${JSON.stringify(text)}`);
  }
  return value;
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** @param {number} bytes */
function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Raw and gzip bytes of the files. @param {string[]} files */
function weigh(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file)).length;
  }
  return { raw, gzip };
}

/**
 * The JavaScript of an export, raw and gzipped: what the page loads before its first screen (the
 * scripts that index.html names) and all of it (with the bundles that later screens load).
 * @param {string} dist
 */
function bundleSize(dist) {
  const scripts = filesUnder(dist).filter((file) => file.endsWith('.js'));
  if (scripts.length === 0) throw new Error(`no JavaScript under ${dist}`);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => join(dist, match[1] ?? ''));
  const first = scripts.filter((file) => named.includes(file));
  if (first.length === 0) throw new Error(`index.html under ${dist} names no script of the export`);
  return { scripts: scripts.map((file) => relative(dist, file)), first: weigh(first), all: weigh(scripts) };
}

/**
 * Milliseconds from navigation start to the first screen, for one cold load.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 */
async function timeToFirstScreen(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((selector) => {
      const seen = () => {
        if (document.querySelector(selector)) {
          // @ts-expect-error: read back by the benchmark
          window.__firstScreenAt = performance.now();
          return true;
        }
        return false;
      };
      const observer = new MutationObserver(() => {
        if (seen()) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    }, FIRST_SCREEN);
    await page.goto(url);
    await page.waitForFunction(() => '__firstScreenAt' in window, undefined, { timeout: 30_000 });
    // @ts-expect-error: set by the init script
    return /** @type {number} */ (await page.evaluate(() => window.__firstScreenAt));
  } finally {
    await context.close();
  }
}

/** @param {number} ms */
const ms = (ms) => `${ms.toFixed(0)} ms`;

/** @param {number} value @param {number} floor */
const ratio = (value, floor) => (floor > 0 ? (value / floor).toFixed(2) : 'n/a');

async function main() {
  const loads = loadsSetting(process.env.KESTROVA_BENCH_LOADS);
  /** @type {(() => Promise<unknown>)[]} */
  const cleanups = [];
  try {
    // Both talk to the emulators from their first screen on, as the preview does.
    const emulators = await startEmulators({ ports: await freePorts() });
    cleanups.push(emulators.stop);
    if (!emulators.available) console.warn(`Measuring without the local emulators: ${emulators.reason}`);
    const env = bundledEmulatorEnv(emulators.env);

    /** @type {{ name: string, dist: string }[]} */
    const builds = [];
    for (const [name, projectRoot, given] of /** @type {const} */ ([
      ['app', ROOT, process.env.KESTROVA_BENCH_DIST],
      ['floor', FLOOR_ROOT, undefined],
    ])) {
      let dist = given;
      if (!dist) {
        const outDir = mkdtempSync(join(tmpdir(), `kestrova-bench-${name}-`));
        cleanups.push(async () => rmSync(outDir, { recursive: true, force: true }));
        const startedAt = Date.now();
        await exportWeb({ outDir, env, projectRoot });
        console.log(`Web export of the ${name} built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
        dist = outDir;
      }
      builds.push({ name, dist });
    }

    const browser = await chromium.launch({ executablePath: await findChromium(), args: [...CHROMIUM_ARGS] });
    cleanups.push(() => browser.close());
    /** @type {{ name: string, size: ReturnType<typeof bundleSize>, url: string, times: number[] }[]} */
    const measured = [];
    for (const { name, dist } of builds) {
      const server = /** @type {{ url: string, close: () => Promise<unknown> }} */ (
        await servePreview({ root: dist })
      );
      cleanups.push(server.close);
      // One load first to warm Chromium and the server (their start-up is not the app's).
      await timeToFirstScreen(browser, `${server.url}/`);
      measured.push({ name, size: bundleSize(dist), url: `${server.url}/`, times: [] });
    }
    // Alternating, so that whatever else the machine does weighs on both alike.
    for (let i = 0; i < loads; i++) {
      for (const build of measured) build.times.push(await timeToFirstScreen(browser, build.url));
    }

    const [app, floor] = measured;
    if (!app || !floor) throw new Error('both builds must be measured');
    const row = (/** @type {string[]} */ cells) => cells.map((cell, i) => (i === 0 ? cell.padEnd(22) : cell.padStart(14))).join('');
    console.log(`\nOver ${loads} cold load(s) each, alternating:`);
    console.log(row(['', 'app', 'floor', 'app / floor']));
    for (const [label, part] of /** @type {const} */ ([['first load', 'first'], ['all', 'all']])) {
      const [a, f] = [app.size[part], floor.size[part]];
      console.log(row([`${label} raw`, kib(a.raw), kib(f.raw), ratio(a.raw, f.raw)]));
      console.log(row([`${label} gzip`, kib(a.gzip), kib(f.gzip), ratio(a.gzip, f.gzip)]));
    }
    const appMedian = median(app.times);
    const floorMedian = median(floor.times);
    console.log(row(['first screen (median)', ms(appMedian), ms(floorMedian), ratio(appMedian, floorMedian)]));
    for (const build of measured) {
      console.log(
        `${build.name}: ${build.size.scripts.length} script(s); first screen min ${ms(Math.min(...build.times))},` +
          ` max ${ms(Math.max(...build.times))}`,
      );
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
