// @ts-check
// Local cloud emulators on 127.0.0.1 for `npm run dev`, the integration tests and the end-to-end
// tests: Cloud Firestore (the emulator JAR of Debian's google-cloud-cli-firestore-emulator, on Java)
// and Authentication plus Cloud Storage (firebase-tools, in a Node child process). Cloud Firestore
// runs under the project's firestore.rules; Storage is handed storage.rules but cannot evaluate it
// here (see tools/auth_storage_emulator.mjs).
//
//   node tools/emulators.mjs          starts them, prints the addresses, runs until Ctrl-C
//   import { start } from './emulators.mjs'; const emulators = await start(); … await emulators.stop();
//
// Settings (environment): KESTROVA_PROJECT_ID (default "demo-kestrova", must start with "demo-"),
// KESTROVA_AUTH_PORT (9099), KESTROVA_FIRESTORE_PORT (8080), KESTROVA_STORAGE_PORT (9199),
// KESTROVA_FIRESTORE_JAR (the Debian path), KESTROVA_JAVA (else $JAVA_HOME/bin/java, else java on PATH).
import { spawn } from 'node:child_process';
import { accessSync, closeSync, constants, mkdirSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Same names as src/config/emulator_env.ts (plain Node cannot import that file). */
export const EmulatorEnv = Object.freeze({
  enabled: 'KESTROVA_EMULATORS',
  projectId: 'KESTROVA_PROJECT_ID',
  firestoreHost: 'FIRESTORE_EMULATOR_HOST',
  authHost: 'FIREBASE_AUTH_EMULATOR_HOST',
  storageHost: 'FIREBASE_STORAGE_EMULATOR_HOST',
  skipReason: 'KESTROVA_EMULATORS_SKIP_REASON',
});

export const DEFAULT_PROJECT_ID = 'demo-kestrova';
export const DEFAULT_PORTS = Object.freeze({ auth: 9099, firestore: 8080, storage: 9199 });
export const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORK_DIR = join(ROOT, '.emulators');
/** The access rules that every local run is held to: the same files that are deployed. */
export const FIRESTORE_RULES = join(ROOT, 'firestore.rules');
export const STORAGE_RULES = join(ROOT, 'storage.rules');

/**
 * @typedef {{ auth: number, firestore: number, storage: number }} Ports
 * @typedef {{ auth: string, firestore: string, storage: string }} Hosts  "127.0.0.1:PORT" each
 * @typedef {{
 *   projectId: string, ports: Ports, firestoreJar: string, java: string | undefined, warmUp: boolean,
 * }} Settings  `warmUp`: one request through each before start() resolves (for test runs)
 * @typedef {{
 *   available: true, projectId: string, hosts: Hosts, workDir: string, env: Record<string, string>,
 *   exited: Promise<string>, stop: () => Promise<void>,
 * }} RunningEmulators  `exited` settles with a message if an emulator dies before stop();
 *   `workDir` (under .emulators/) holds their logs
 * @typedef {{
 *   available: false, reason: string, projectId: string, hosts: null, env: Record<string, string>,
 *   stop: () => Promise<void>,
 * }} MissingEmulators  the Firestore emulator or Java is not installed; nothing was started
 */

/**
 * Reads the settings from the environment; throws on a malformed value.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Settings}
 */
export function settingsFromEnv(env = process.env) {
  const projectId = env.KESTROVA_PROJECT_ID || DEFAULT_PROJECT_ID;
  // A "demo-" project never reaches a real cloud project and needs no credentials.
  if (!/^demo-[a-z0-9-]{1,24}$/.test(projectId)) {
    throw new Error(`KESTROVA_PROJECT_ID must be a "demo-" project id, got ${JSON.stringify(projectId)}`);
  }
  /** @param {string} name @param {number} fallback */
  const port = (name, fallback) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1 || value > 65535) {
      throw new Error(`${name} must be a port number, got ${JSON.stringify(text)}`);
    }
    return value;
  };
  const ports = {
    auth: port('KESTROVA_AUTH_PORT', DEFAULT_PORTS.auth),
    firestore: port('KESTROVA_FIRESTORE_PORT', DEFAULT_PORTS.firestore),
    storage: port('KESTROVA_STORAGE_PORT', DEFAULT_PORTS.storage),
  };
  if (new Set(Object.values(ports)).size !== 3) {
    throw new Error(`the emulator ports must differ: ${JSON.stringify(ports)}`);
  }
  return {
    projectId,
    ports,
    firestoreJar: env.KESTROVA_FIRESTORE_JAR || DEFAULT_FIRESTORE_JAR,
    java: findJava(env),
    warmUp: false,
  };
}

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @param {NodeJS.ProcessEnv} env */
function findJava(env) {
  if (env.KESTROVA_JAVA) return isExecutable(env.KESTROVA_JAVA) ? env.KESTROVA_JAVA : undefined;
  if (env.JAVA_HOME && isExecutable(join(env.JAVA_HOME, 'bin', 'java'))) {
    return join(env.JAVA_HOME, 'bin', 'java');
  }
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder && isExecutable(join(folder, 'java'))) return join(folder, 'java');
  }
  return undefined;
}

/** @param {Settings} settings @returns {string | undefined} why the emulators cannot run here */
function missingReason(settings) {
  let jarIsFile = false;
  try {
    jarIsFile = statSync(settings.firestoreJar).isFile();
  } catch {
    jarIsFile = false;
  }
  if (!jarIsFile) {
    return (
      `the Cloud Firestore emulator is not installed (no ${settings.firestoreJar}; ` +
      'install the Debian package google-cloud-cli-firestore-emulator or set KESTROVA_FIRESTORE_JAR)'
    );
  }
  if (!settings.java) {
    return process.env.KESTROVA_JAVA
      ? `KESTROVA_JAVA (${process.env.KESTROVA_JAVA}) is not an executable file`
      : 'no Java runtime found for the Cloud Firestore emulator (install a JDK 11 or later, or set KESTROVA_JAVA)';
  }
  return undefined;
}

/** @param {number} port @returns {Promise<boolean>} */
function isPortFree(port) {
  return new Promise((resolvePromise) => {
    const server = createServer();
    server.once('error', () => resolvePromise(false));
    server.listen({ port, host: HOST, exclusive: true }, () => server.close(() => resolvePromise(true)));
  });
}

/**
 * Three distinct free ports on 127.0.0.1, for runs that must not collide with other emulators
 * (the test runner uses them unless ports are set in the environment).
 * @returns {Promise<Ports>}
 */
export async function freePorts() {
  /** @type {import('node:net').Server[]} */
  const servers = [];
  try {
    const ports = [];
    for (let i = 0; i < 3; i++) {
      const server = createServer();
      servers.push(server);
      await new Promise((resolveListen, reject) => {
        server.once('error', reject);
        server.listen({ port: 0, host: HOST, exclusive: true }, () => resolveListen(undefined));
      });
      const address = server.address();
      if (!address || typeof address === 'string') throw new Error('no port from the system');
      ports.push(address.port);
    }
    const [auth = 0, firestore = 0, storage = 0] = ports;
    return { auth, firestore, storage };
  } finally {
    await Promise.all(servers.map((server) => new Promise((r) => server.close(() => r(undefined)))));
  }
}

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Any HTTP answer counts: the Storage emulator answers its root with 501. @param {string} host */
async function answers(host) {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/** @param {string} file @param {number} [lines] */
function tail(file, lines = 30) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/**
 * One round trip through each emulator, so that the first test does not pay for their warm-up
 * (about 1.5 s of JIT and lazy loading); leaves them empty.
 * @param {Hosts} hosts @param {string} projectId
 */
async function warmUp(hosts, projectId) {
  const database = `projects/${projectId}/databases/(default)`;
  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  /** @param {string} url @param {RequestInit} init */
  const call = async (url, init) => {
    const response = await fetch(url, init);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`warm-up ${init.method ?? 'GET'} ${url} answered ${response.status}`);
  };
  await Promise.all([
    (async () => {
      const fields = { n: { integerValue: '1' } };
      const write = { update: { name: `${database}/documents/warm_up/probe`, fields } };
      await call(`http://${hosts.firestore}/v1/${database}/documents:commit`, {
        method: 'POST',
        headers: owner,
        body: JSON.stringify({ writes: [write] }),
      });
      await call(`http://${hosts.firestore}/v1/${database}/documents/warm_up/probe`, { headers: owner });
      await call(`http://${hosts.firestore}/emulator/v1/${database}/documents`, { method: 'DELETE' });
    })(),
    (async () => {
      await call(`http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=warm-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ returnSecureToken: true }),
      });
      await call(`http://${hosts.auth}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
    })(),
  ]);
}

/**
 * Loads the access rules into the Firestore emulator again through its REST interface: the
 * emulator takes the `--rules` file silently even when it does not compile, and only this call
 * reports the errors. A rules file that does not compile fails the start.
 * @param {string} host @param {string} projectId
 */
export async function loadFirestoreRules(host, projectId) {
  const content = readFileSync(FIRESTORE_RULES, 'utf8');
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  const text = await response.text();
  if (!response.ok) {
    /** @type {string} */
    let message = text;
    try {
      message = JSON.parse(text).error?.message ?? text;
    } catch {
      // not JSON: keep the text
    }
    throw new Error(`${FIRESTORE_RULES} was refused by the Firestore emulator: ${message.trim()}`);
  }
}

/**
 * A child process that we own: waits for its address to answer, reports an early exit and stops
 * by its pid (SIGTERM, then SIGKILL).
 */
class Child {
  /**
   * @param {string} name
   * @param {string} command
   * @param {string[]} args
   * @param {{ log: string, env?: NodeJS.ProcessEnv, ipc?: boolean }} options
   */
  constructor(name, command, args, { log, env, ipc = false }) {
    this.name = name;
    this.log = log;
    this.stopping = false;
    /** @type {string | undefined} */
    this.failure = undefined;
    const fd = openSync(log, 'w');
    this.process = spawn(command, args, {
      cwd: ROOT,
      env: env ?? process.env,
      stdio: ipc ? ['ignore', fd, fd, 'ipc'] : ['ignore', fd, fd],
    });
    closeSync(fd);
    /** @type {Promise<string>} settles when the process has ended */
    this.ended = new Promise((resolveEnded) => {
      this.process.once('error', (error) => {
        this.failure = `${name} could not be started: ${error.message}`;
        resolveEnded(this.failure);
      });
      this.process.once('exit', (code, signal) => {
        this.failure ??= `${name} exited (${signal ?? `code ${code}`})`;
        resolveEnded(this.failure);
      });
    });
  }

  get running() {
    return this.process.exitCode === null && this.process.signalCode === null && !this.failure;
  }

  /** @param {string} host */
  async waitUntilAnswering(host) {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (!this.running) throw this.error(this.failure ?? `${this.name} exited`);
      if (await answers(host)) return;
      await sleep(50);
    }
    throw this.error(`${this.name} did not answer on ${host} within ${START_TIMEOUT_MS / 1000} s`);
  }

  /** @param {string} message */
  error(message) {
    const logTail = tail(this.log);
    return new Error(`${message}; log ${this.log}${logTail ? `:\n${logTail}` : ''}`);
  }

  async stop() {
    this.stopping = true;
    if (!this.running) return;
    this.process.kill('SIGTERM');
    const timer = setTimeout(() => this.process.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await this.ended;
    clearTimeout(timer);
  }
}

/**
 * Starts the three emulators and resolves once each answers over HTTP.
 * Resolves `{ available: false, reason }` (starting nothing) where the Firestore emulator JAR or
 * Java is missing; rejects when a port is taken or an emulator fails to start.
 * @param {Partial<Settings>} [overrides]
 * @returns {Promise<RunningEmulators | MissingEmulators>}
 */
export async function start(overrides = {}) {
  const settings = { ...settingsFromEnv(), ...overrides };
  const { projectId, ports } = settings;
  const reason = missingReason(settings);
  if (reason !== undefined) {
    return {
      available: false,
      reason,
      projectId,
      hosts: null,
      env: { [EmulatorEnv.skipReason]: reason },
      stop: async () => {},
    };
  }
  const java = /** @type {string} */ (settings.java);

  const names = /** @type {const} */ (['auth', 'firestore', 'storage']);
  const taken = [];
  for (const name of names) {
    if (!(await isPortFree(ports[name]))) taken.push(`${name} ${HOST}:${ports[name]}`);
  }
  if (taken.length > 0) {
    throw new Error(
      `emulator port taken: ${taken.join(', ')} (another emulator still running? ` +
        'pick others with KESTROVA_AUTH_PORT / KESTROVA_FIRESTORE_PORT / KESTROVA_STORAGE_PORT)',
    );
  }
  /** @type {Hosts} */
  const hosts = {
    auth: `${HOST}:${ports.auth}`,
    firestore: `${HOST}:${ports.firestore}`,
    storage: `${HOST}:${ports.storage}`,
  };

  // Logs and Storage's blobs (kept under the temp folder) of this set of ports.
  const workDir = join(WORK_DIR, `${projectId}-${ports.firestore}`);
  const tempDir = join(workDir, 'tmp');
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(tempDir, { recursive: true });

  const firestore = new Child(
    'Cloud Firestore emulator',
    java,
    [
      '-Duser.language=en',
      '-cp',
      settings.firestoreJar,
      FIRESTORE_MAIN,
      `--host=${HOST}`,
      `--port=${ports.firestore}`,
      `--project_id=${projectId}`,
      '--single_project_mode=true',
      `--rules=${FIRESTORE_RULES}`,
    ],
    { log: join(workDir, 'firestore.log') },
  );
  const authStorage = new Child(
    'Authentication and Storage emulators',
    process.execPath,
    [
      join(ROOT, 'tools', 'auth_storage_emulator.mjs'),
      JSON.stringify({
        projectId,
        authPort: ports.auth,
        storagePort: ports.storage,
        debugLog: join(workDir, 'auth_storage.debug.log'),
      }),
    ],
    {
      log: join(workDir, 'auth_storage.log'),
      env: { ...process.env, TMPDIR: tempDir },
      ipc: true,
    },
  );
  const children = [firestore, authStorage];
  // Java cannot notice that we died; the Node child can (its IPC channel closes) and ends it then.
  /** @param {number | null} pid */
  const watch = (pid) => {
    try {
      if (authStorage.running) authStorage.process.send({ watch: pid });
    } catch {
      // the child is gone already
    }
  };
  if (firestore.process.pid !== undefined) watch(firestore.process.pid);
  void firestore.ended.then(() => watch(null));

  // If the owner exits without stop() (or is signalled), take the emulators along.
  const onExit = () => {
    for (const child of children) if (child.running) child.process.kill('SIGKILL');
  };
  /** @param {NodeJS.Signals} signal */
  const onSignal = (signal) => {
    void stop().then(() => {
      // Keep the default reaction to the signal unless the owner handles it.
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    });
  };
  process.on('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  /** @type {Promise<void> | undefined} */
  let stopped;
  const stop = () => {
    stopped ??= (async () => {
      process.off('exit', onExit);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      await Promise.all(children.map((child) => child.stop()));
      rmSync(tempDir, { recursive: true, force: true });
    })();
    return stopped;
  };

  try {
    await Promise.all([
      firestore.waitUntilAnswering(hosts.firestore),
      authStorage.waitUntilAnswering(hosts.auth),
      authStorage.waitUntilAnswering(hosts.storage),
    ]);
    await loadFirestoreRules(hosts.firestore, projectId);
    if (settings.warmUp) await warmUp(hosts, projectId);
  } catch (error) {
    await stop();
    throw error;
  }

  const exited = Promise.race(
    children.map((child) =>
      child.ended.then((message) => (child.stopping ? new Promise(() => {}) : message)),
    ),
  );
  return {
    available: true,
    projectId,
    hosts,
    workDir,
    env: {
      [EmulatorEnv.enabled]: '1',
      [EmulatorEnv.projectId]: projectId,
      [EmulatorEnv.firestoreHost]: hosts.firestore,
      [EmulatorEnv.authHost]: hosts.auth,
      [EmulatorEnv.storageHost]: hosts.storage,
    },
    exited: /** @type {Promise<string>} */ (exited),
    stop,
  };
}

async function main() {
  const startedAt = Date.now();
  const emulators = await start();
  if (!emulators.available) {
    console.error(`Cannot start the local emulators: ${emulators.reason}`);
    process.exit(1);
  }
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  console.log(`Local emulators for ${emulators.projectId} are up (${seconds} s):`);
  console.log(`  Authentication   http://${emulators.hosts.auth}`);
  console.log(`  Cloud Firestore  http://${emulators.hosts.firestore}`);
  console.log(`  Cloud Storage    http://${emulators.hosts.storage}`);
  console.log('For tools run elsewhere:');
  for (const [name, value] of Object.entries(emulators.env)) console.log(`  export ${name}=${value}`);
  console.log('Ctrl-C stops them.');

  /** @param {string} why */
  const shutdown = async (why) => {
    console.log(why);
    await emulators.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('Stopping the emulators…'));
  process.on('SIGTERM', () => void shutdown('Stopping the emulators…'));
  const message = await emulators.exited;
  await emulators.stop();
  console.error(`${message}; stopped the others.`);
  process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
