// Integration-test helpers for the local emulators that `npm test` (tools/run_tests.mjs) starts and
// announces through the environment (names in src/config/emulator_env.ts).
import { EmulatorEnv } from '../src/config/emulator_env';

export { EmulatorEnv };

export type EmulatorHosts = {
  projectId: string;
  /** "127.0.0.1:PORT" each. */
  firestore: string;
  auth: string;
  storage: string;
};

/**
 * Title of the one skipped test that stands for a suite skipped for want of emulators.
 * tools/run_tests.mjs looks for it (same text there) to fail a run whose emulators were up.
 */
export const EMULATORS_SKIPPED_TITLE = 'needs the local emulators';

/** Where the emulators are, or why they are not there. */
export function emulatorHosts(): { hosts: EmulatorHosts } | { skipReason: string } {
  const env = process.env;
  if (env[EmulatorEnv.enabled] !== '1') {
    return {
      skipReason:
        env[EmulatorEnv.skipReason] ||
        'the local emulators are not running (run the suites through `npm test`)',
    };
  }
  const read = (name: string): string => {
    const value = env[name];
    // The runner always sets all of them together; a gap is a fault, not a reason to skip.
    if (!value) throw new Error(`${EmulatorEnv.enabled}=1 but ${name} is not set`);
    return value;
  };
  return {
    hosts: {
      projectId: read(EmulatorEnv.projectId),
      firestore: read(EmulatorEnv.firestoreHost),
      auth: read(EmulatorEnv.authHost),
      storage: read(EmulatorEnv.storageHost),
    },
  };
}

/** The emulator addresses; throws outside a suite that runs with the emulators. */
export function requireEmulators(): EmulatorHosts {
  const found = emulatorHosts();
  if ('skipReason' in found) throw new Error(`no local emulators: ${found.skipReason}`);
  return found.hosts;
}

/**
 * `describe` that runs when the emulators are up; otherwise one skipped test and a loud warning
 * naming why, so a run without emulators never looks like one with them.
 */
export function describeWithEmulators(name: string, fn: (hosts: EmulatorHosts) => void): void {
  const found = emulatorHosts();
  if ('hosts' in found) {
    const { hosts } = found;
    describe(name, () => fn(hosts));
    return;
  }
  console.warn(`SKIPPED integration suite "${name}": ${found.skipReason}`);
  describe.skip(name, () => {
    test(`${EMULATORS_SKIPPED_TITLE} (${found.skipReason})`, () => {});
  });
}

async function send(method: 'DELETE' | 'POST', url: string): Promise<void> {
  const response = await fetch(url, { method });
  if (!response.ok) {
    throw new Error(`${method} ${url} answered ${response.status}: ${await response.text()}`);
  }
}

/** Deletes every document of the project's default database. */
export async function clearFirestore(): Promise<void> {
  const { firestore, projectId } = requireEmulators();
  await send(
    'DELETE',
    `http://${firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
  );
}

/** Deletes every user account of the project. */
export async function clearAuth(): Promise<void> {
  const { auth, projectId } = requireEmulators();
  await send('DELETE', `http://${auth}/emulator/v1/projects/${projectId}/accounts`);
}

/** Deletes every object in every bucket of the Storage emulator. */
export async function clearStorage(): Promise<void> {
  const { storage } = requireEmulators();
  await send('POST', `http://${storage}/internal/reset`);
}

/** All three, for a `beforeEach`. */
export async function clearEmulators(): Promise<void> {
  await Promise.all([clearFirestore(), clearAuth(), clearStorage()]);
}
