// @ts-check
// The web export of the app (a static bundle), with the emulator settings baked in: the bundler
// inlines EXPO_PUBLIC_* variables, so the address of each emulator is fixed at export time.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The EXPO_PUBLIC_* settings that point the bundled app at running emulators.
 * @param {Record<string, string>} emulatorEnv  the `env` of a start() from tools/emulators.mjs
 */
export function bundledEmulatorEnv(emulatorEnv) {
  /** @type {Record<string, string>} */
  const env = {};
  for (const name of [
    'KESTROVA_EMULATORS',
    'KESTROVA_PROJECT_ID',
    'FIRESTORE_EMULATOR_HOST',
    'FIREBASE_AUTH_EMULATOR_HOST',
    'FIREBASE_STORAGE_EMULATOR_HOST',
  ]) {
    const value = emulatorEnv[name];
    if (value) env[`EXPO_PUBLIC_${name}`] = value;
  }
  return env;
}

/**
 * Runs `expo export --platform web` of the app (or of the Expo project at `projectRoot`) into
 * `outDir`. Resolves when the export is complete; rejects with the exporter's last lines when it
 * fails.
 * @param {{ outDir: string, env?: Record<string, string>, quiet?: boolean, projectRoot?: string }} options
 * @returns {Promise<void>}
 */
export function exportWeb({ outDir, env = {}, quiet = true, projectRoot = ROOT }) {
  const cli = require.resolve('expo/bin/cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const childEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', ...env };
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: childEnv,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    /** @type {string[]} */
    const tail = [];
    /** @param {Buffer} chunk */
    const keep = (chunk) => {
      tail.push(...chunk.toString().split('\n'));
      tail.splice(0, Math.max(0, tail.length - 30));
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`expo export failed (${signal ?? code}):\n${tail.join('\n')}`));
    });
  });
}
