// @ts-check
// `npm test`: every suite, with the local emulators it needs, then one closing line
// "N passed, N failed[, N skipped]" (tests) and a non-zero exit when anything failed.
//
//   npm test                        all Jest projects (app, then integration and the end-to-end
//                                   roads of e2e/jest.config.js on the emulators)
//   npm test -- src/foo             extra arguments go to Jest (every run)
//   npm test -- --selectProjects app
//
// The app project runs (in parallel workers) while the emulators start; the integration project
// then runs in band, since its suites share one set of emulators and clear them between tests;
// the end-to-end roads follow on the same emulators (they run with the integration project).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { EmulatorEnv, freePorts, start as startEmulators } from './emulators.mjs';

const require = createRequire(import.meta.url);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PROJECTS = /** @type {const} */ (['app', 'integration']);
/** Same text as EMULATORS_SKIPPED_TITLE in test/emulators.ts. */
const EMULATORS_SKIPPED_TITLE = 'needs the local emulators';

/**
 * @typedef {{ passed: number, failed: number, skipped: number, suites: number, notes: string[] }} Totals
 * `notes` explain failures that are not failing tests (each counts as one failure).
 * @typedef {{ title?: string, status?: string }} JestTest  the parts of Jest's --json output read here
 * @typedef {{ name: string, status?: string, message?: string, assertionResults?: JestTest[] }} JestSuite
 * @typedef {{
 *   numPassedTests?: number, numFailedTests?: number, numPendingTests?: number, numTodoTests?: number,
 *   testResults?: JestSuite[],
 * }} JestResult
 */

/**
 * Splits our own `--selectProjects` out of the Jest arguments.
 * @param {string[]} args
 */
function parseArgs(args) {
  /** @type {string[] | undefined} */
  let selected;
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--selectProjects') {
      selected ??= [];
      // Unlike Jest, stop at the first word that is not a project: it is a path pattern.
      while (PROJECTS.includes(/** @type {never} */ (args[i + 1]))) selected.push(args[++i] ?? '');
    } else if (arg.startsWith('--selectProjects=')) {
      selected ??= [];
      selected.push(...arg.slice('--selectProjects='.length).split(','));
    } else {
      rest.push(arg);
    }
  }
  if (selected) {
    const unknown = selected.filter((name) => !PROJECTS.includes(/** @type {never} */ (name)));
    if (unknown.length > 0 || selected.length === 0) {
      const got = unknown.join(', ') || 'none';
      throw new Error(`--selectProjects takes ${PROJECTS.join(' and/or ')}; got ${got}`);
    }
  }
  const projects = PROJECTS.filter((name) => !selected || selected.includes(name));
  return { projects, jestArgs: rest };
}

/** The environment without any emulator announcement inherited from the caller's shell. */
function cleanEnv() {
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.values(EmulatorEnv)) delete env[name];
  return env;
}

/**
 * Runs one Jest project (or, with `config`, the one project of that config file) and reads its
 * JSON result.
 * @param {string} project
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @param {string} outDir
 * @param {{ config?: string }} [options]
 */
async function runJest(project, args, env, outDir, { config } = {}) {
  const outputFile = join(outDir, `${project}.json`);
  const jest = require.resolve('jest/bin/jest');
  const select = config ? ['--config', config] : ['--selectProjects', project];
  const argv = [jest, ...select, '--json', `--outputFile=${outputFile}`, ...args];
  const code = await new Promise((resolveCode) => {
    const child = spawn(process.execPath, argv, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', () => resolveCode(-1));
    child.once('exit', (exitCode, signal) => resolveCode(signal ? -1 : (exitCode ?? -1)));
  });
  /** @type {JestResult | undefined} */
  let result;
  try {
    result = JSON.parse(readFileSync(outputFile, 'utf8'));
  } catch {
    result = undefined;
  }
  return { code, result };
}

/**
 * Adds one Jest run to the totals.
 * @param {Totals} totals
 * @param {string} project
 * @param {{ code: number, result: JestResult | undefined }} run
 * @param {{ emulatorsUp: boolean }} context
 */
function count(totals, project, { code, result }, { emulatorsUp }) {
  if (!result) {
    totals.notes.push(`Jest (${project}) ended with code ${code} without reporting results`);
    return;
  }
  totals.passed += result.numPassedTests ?? 0;
  totals.failed += result.numFailedTests ?? 0;
  totals.skipped += (result.numPendingTests ?? 0) + (result.numTodoTests ?? 0);
  totals.suites += result.testResults?.length ?? 0;
  let unexplained = code !== 0 && (result.numFailedTests ?? 0) === 0;
  for (const suite of result.testResults ?? []) {
    const tests = suite.assertionResults ?? [];
    if (suite.status === 'failed' && !tests.some((t) => t.status === 'failed')) {
      // A file that failed to load or crashed outside any test.
      totals.notes.push(`${relative(ROOT, suite.name)} could not run: ${firstLine(suite.message)}`);
      unexplained = false;
    }
    if (tests.some((t) => String(t.title).startsWith(EMULATORS_SKIPPED_TITLE))) {
      const file = relative(ROOT, suite.name);
      if (emulatorsUp) {
        totals.notes.push(`${file} skipped its emulator suite although the emulators were up`);
      } else {
        // Jest's summary does not name wholly skipped files.
        console.warn(`SKIPPED (no emulators): ${file}`);
      }
    }
  }
  if (unexplained) totals.notes.push(`Jest (${project}) exited with code ${code}`);
}

/** The first telling line of a Jest failure message. @param {unknown} message */
function firstLine(message) {
  const lines = String(message ?? '')
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('●'));
  return lines[0] ?? 'no message';
}

/**
 * "N passed, N failed[, N skipped]", naming what could not run (each such note counts as one
 * failure), so a suite that never started is never read as passed.
 * @param {Totals} totals
 */
function closingLine({ passed, failed, skipped, notes }) {
  const line = `${passed} passed, ${failed + notes.length} failed`;
  const withSkipped = skipped > 0 ? `${line}, ${skipped} skipped` : line;
  return notes.length > 0 ? `${withSkipped} (not run or broken: ${notes.join('; ')})` : withSkipped;
}

async function main() {
  const { projects, jestArgs } = parseArgs(process.argv.slice(2));
  /** @type {Totals} */
  const totals = { passed: 0, failed: 0, skipped: 0, suites: 0, notes: [] };
  const outDir = mkdtempSync(join(tmpdir(), 'kestrova-jest-'));
  const needsEmulators = projects.includes('integration');
  // A path filter may match only one project's files; whether anything ran at all is judged below.
  const perRunArgs = [...jestArgs, '--passWithNoTests'];

  const startedAt = Date.now();
  // Ports of our own unless set in the environment, so that runs side by side (or next to
  // `npm run emulators`) do not collide.
  const portsFixed = ['KESTROVA_AUTH_PORT', 'KESTROVA_FIRESTORE_PORT', 'KESTROVA_STORAGE_PORT'].some(
    (name) => Boolean(process.env[name]),
  );
  const startEmulatorsForTests = async () => {
    const ports = portsFixed ? {} : { ports: await freePorts() };
    return startEmulators({ warmUp: true, ...ports });
  };
  const emulatorsStarting = needsEmulators
    ? startEmulatorsForTests().then(
        (emulators) => ({ emulators, error: undefined }),
        (/** @type {unknown} */ error) => ({ emulators: undefined, error }),
      )
    : undefined;
  /** @type {Awaited<ReturnType<typeof startEmulators>> | undefined} */
  let emulators;

  try {
    if (projects.includes('app')) {
      count(totals, 'app', await runJest('app', perRunArgs, cleanEnv(), outDir), { emulatorsUp: false });
    }

    if (emulatorsStarting) {
      const started = await emulatorsStarting;
      emulators = started.emulators;
      const env = cleanEnv();
      if (emulators?.available) {
        const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
        console.log(`Local emulators up in ${seconds} s (started alongside the app tests)`);
        Object.assign(env, emulators.env);
      } else {
        const why = started.error instanceof Error ? started.error.message : String(started.error);
        const reason = emulators ? emulators.reason : `the local emulators failed to start: ${why}`;
        if (!emulators) totals.notes.push('the local emulators failed to start (see above)');
        console.warn(`\n*** Integration suites are SKIPPED: ${reason}\n`);
        env[EmulatorEnv.skipReason] = reason;
      }
      count(
        totals,
        'integration',
        await runJest('integration', [...perRunArgs, '--runInBand'], env, outDir),
        { emulatorsUp: Boolean(emulators?.available) },
      );
      if (emulators?.available) {
        const died = await Promise.race([emulators.exited, Promise.resolve(undefined)]);
        if (died) totals.notes.push(`${died} during the integration run`);
      }

      // ── End-to-end roads ──────────────────────────────────────────────────────────────────
      // e2e/*.test.ts: Playwright driving Chromium against the web export, on these same
      // emulators (e2e/jest.config.js builds and serves the export once for the run).
      const e2eDir = join(ROOT, 'e2e');
      const roads = existsSync(e2eDir)
        ? readdirSync(e2eDir).filter((file) => file.endsWith('.test.ts'))
        : [];
      if (roads.length > 0) {
        count(
          totals,
          'e2e',
          await runJest('e2e', [...perRunArgs, '--runInBand'], env, outDir, {
            config: join(e2eDir, 'jest.config.js'),
          }),
          { emulatorsUp: Boolean(emulators?.available) },
        );
      }
    }
  } finally {
    // Also when a run above threw before taking the emulators over.
    await (emulators ?? (await emulatorsStarting)?.emulators)?.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
  if (emulators?.available) {
    // Logs of a clean run on ports of our own are of no further use.
    if (!portsFixed && totals.failed + totals.notes.length === 0) {
      rmSync(emulators.workDir, { recursive: true, force: true });
    } else {
      console.log(`Emulator logs: ${relative(ROOT, emulators.workDir)}/`);
    }
  }

  if (totals.suites === 0 && !jestArgs.includes('--passWithNoTests')) {
    totals.notes.push('no tests found');
  }
  for (const note of totals.notes) console.error(`FAILED: ${note}`);
  console.log(closingLine(totals));
  process.exitCode = totals.failed + totals.notes.length > 0 ? 1 : 0;
}

main().catch((error) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(message);
  console.log(`0 passed, 1 failed (not run: ${message.split('\n')[0]})`);
  process.exitCode = 1;
});
