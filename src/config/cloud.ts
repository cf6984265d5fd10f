import type { FirebaseOptions } from 'firebase/app';
import { DEFAULT_EMULATOR_PROJECT_ID, EmulatorEnv } from './emulator_env';

/**
 * Cloud settings: the Firebase web options and whether the clients talk to the local emulators.
 *
 * The bundled app gets its settings as EXPO_PUBLIC_<NAME> variables, which the bundler inlines;
 * Node (integration tests, tools) reads the plain <NAME> as well, so the names that the emulator
 * tool prints work unchanged. The EXPO_PUBLIC_ form wins when both are set.
 *
 * Without any setting the app uses the emulators on 127.0.0.1 with the "demo-kestrova" project,
 * which needs no credentials. A real project needs KESTROVA_EMULATORS=0 (or a project id that
 * does not start with "demo-") and its web options.
 */

export type HostAndPort = { readonly host: string; readonly port: number };

export type EmulatorHosts = {
  readonly firestore: HostAndPort;
  readonly auth: HostAndPort;
  readonly storage: HostAndPort;
};

export type CloudSettings = {
  readonly options: FirebaseOptions & { readonly projectId: string; readonly storageBucket: string };
  /** null: the clients talk to the real cloud project. */
  readonly emulators: EmulatorHosts | null;
};

/** Every setting by its plain name. */
export type CloudSettingName =
  | (typeof EmulatorEnv)['enabled' | 'projectId' | 'firestoreHost' | 'authHost' | 'storageHost']
  | 'FIREBASE_API_KEY'
  | 'FIREBASE_AUTH_DOMAIN'
  | 'FIREBASE_STORAGE_BUCKET'
  | 'FIREBASE_APP_ID'
  | 'FIREBASE_MESSAGING_SENDER_ID';

export type SettingLookup = (name: CloudSettingName) => string | undefined;

const DEFAULT_HOSTS: Record<keyof EmulatorHosts, string> = {
  firestore: '127.0.0.1:8080',
  auth: '127.0.0.1:9099',
  storage: '127.0.0.1:9199',
};

/** Builds the settings from a lookup of the plain names; throws a clear error on a bad value. */
export function cloudSettingsFrom(lookup: SettingLookup): CloudSettings {
  const read = (name: CloudSettingName): string | undefined => {
    const value = lookup(name)?.trim();
    return value ? value : undefined;
  };
  const projectId = read(EmulatorEnv.projectId) ?? DEFAULT_EMULATOR_PROJECT_ID;
  const emulators = emulatorsWanted(read(EmulatorEnv.enabled), projectId);
  const apiKey = read('FIREBASE_API_KEY');

  if (!emulators) {
    if (projectId.startsWith('demo-')) {
      throw new Error(`Cloud settings: the project "${projectId}" exists only in the local emulators`);
    }
    if (!apiKey) throw new Error('Cloud settings: FIREBASE_API_KEY is required outside the emulators');
  }

  const options = {
    // The emulators accept any key; a real project's key comes from the settings only.
    apiKey: apiKey ?? 'demo-api-key',
    authDomain: read('FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: read('FIREBASE_STORAGE_BUCKET') ?? `${projectId}.appspot.com`,
    ...optional('appId', read('FIREBASE_APP_ID')),
    ...optional('messagingSenderId', read('FIREBASE_MESSAGING_SENDER_ID')),
  };

  const emulatorHost = (name: CloudSettingName, fallback: string): HostAndPort =>
    parseHost(name, read(name) ?? fallback);

  return {
    options,
    emulators: emulators
      ? {
          firestore: emulatorHost(EmulatorEnv.firestoreHost, DEFAULT_HOSTS.firestore),
          auth: emulatorHost(EmulatorEnv.authHost, DEFAULT_HOSTS.auth),
          storage: emulatorHost(EmulatorEnv.storageHost, DEFAULT_HOSTS.storage),
        }
      : null,
  };
}

/** The settings of this run. */
export function cloudSettings(): CloudSettings {
  return cloudSettingsFrom(environmentLookup);
}

function emulatorsWanted(flag: string | undefined, projectId: string): boolean {
  switch (flag) {
    case undefined:
      return projectId.startsWith('demo-');
    case '1':
    case 'true':
      return true;
    case '0':
    case 'false':
      return false;
    default:
      throw new Error(`Cloud settings: KESTROVA_EMULATORS must be "1" or "0", not "${flag}"`);
  }
}

function parseHost(name: CloudSettingName, value: string): HostAndPort {
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):(\d{1,5})$/.exec(value);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`Cloud settings: ${name} must be "host:port", not "${value}"`);
  }
  return { host: match[1], port };
}

function optional<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: string };
}

/**
 * The bundler inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each one is spelled out.
 * In Node these are plain environment reads.
 */
function bundledSettings(): Record<CloudSettingName, string | undefined> {
  return {
    [EmulatorEnv.enabled]: process.env.EXPO_PUBLIC_KESTROVA_EMULATORS,
    [EmulatorEnv.projectId]: process.env.EXPO_PUBLIC_KESTROVA_PROJECT_ID,
    [EmulatorEnv.firestoreHost]: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    [EmulatorEnv.authHost]: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    [EmulatorEnv.storageHost]: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST,
    FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  };
}

function environmentLookup(name: CloudSettingName): string | undefined {
  const bundled = bundledSettings()[name];
  if (bundled !== undefined && bundled !== '') return bundled;
  // Plain names exist only where there is a real process environment (Node).
  return typeof process !== 'undefined' && process.env ? process.env[name] : undefined;
}
