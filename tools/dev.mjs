// @ts-check
// `npm run dev`: the web preview. Starts the local emulators, exports the web bundle pointed at
// them (into dist/), serves it on 127.0.0.1 and prints the address; Ctrl-C stops everything.
//
// Settings (environment): KESTROVA_DEV_PORT (default 8081; 0 picks a free one), and those of
// tools/emulators.mjs (KESTROVA_AUTH_PORT, KESTROVA_FIRESTORE_PORT, KESTROVA_STORAGE_PORT, …).
// The preview's tools panel (bottom right) brings virtual tags to the simulated NFC reader.
import { join } from 'node:path';

import { start as startEmulators } from './emulators.mjs';
import { servePreview } from './preview_server.mjs';
import { bundledEmulatorEnv, exportWeb, ROOT } from './web_export.mjs';

const DEFAULT_PORT = 8081;

/** @param {string | undefined} text */
function portSetting(text) {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`KESTROVA_DEV_PORT must be a port number, got ${JSON.stringify(text)}`);
  }
  return value;
}

async function main() {
  const port = portSetting(process.env.KESTROVA_DEV_PORT);
  const startedAt = Date.now();
  const emulators = await startEmulators();
  if (!emulators.available) {
    console.error(`Cannot start the local emulators: ${emulators.reason}`);
    process.exitCode = 1;
    return;
  }
  /** @type {{ url: string, close: () => Promise<unknown> } | undefined} */
  let server;
  const shutdown = async () => {
    await server?.close();
    await emulators.stop();
  };
  process.once('SIGINT', () => void shutdown().then(() => process.exit(0)));
  process.once('SIGTERM', () => void shutdown().then(() => process.exit(0)));

  try {
    console.log(`Local emulators for ${emulators.projectId} are up; exporting the web bundle …`);
    const outDir = join(ROOT, 'dist');
    await exportWeb({ outDir, env: bundledEmulatorEnv(emulators.env) });
    server = /** @type {{ url: string, close: () => Promise<unknown> }} */ (
      await servePreview({ root: outDir, port })
    );
  } catch (error) {
    await shutdown();
    throw error;
  }
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  console.log(`Web preview ready in ${seconds} s: ${server.url}/`);
  console.log(`  Authentication   http://${emulators.hosts.auth}`);
  console.log(`  Cloud Firestore  http://${emulators.hosts.firestore}`);
  console.log(`  Cloud Storage    http://${emulators.hosts.storage}`);
  console.log('Ctrl-C stops the preview and the emulators.');
  const died = await emulators.exited;
  console.error(`${died}; stopping the preview.`);
  await shutdown();
  process.exitCode = 1;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
