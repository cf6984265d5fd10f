/**
 * Names of the environment variables that point the cloud clients at the local emulators.
 * `tools/emulators.mjs` sets them (it keeps its own copy of these names, since plain Node cannot
 * import TypeScript); the app's cloud module and the integration-test helpers read them.
 */
export const EmulatorEnv = {
  /** "1" while the local emulators are up for this process. */
  enabled: 'KESTROVA_EMULATORS',
  /** Project id the emulators serve; always a "demo-" id, which needs no credentials. */
  projectId: 'KESTROVA_PROJECT_ID',
  /** "127.0.0.1:PORT" of each emulator. */
  firestoreHost: 'FIRESTORE_EMULATOR_HOST',
  authHost: 'FIREBASE_AUTH_EMULATOR_HOST',
  storageHost: 'FIREBASE_STORAGE_EMULATOR_HOST',
  /** Why the emulators are not up (for example the Firestore emulator is not installed). */
  skipReason: 'KESTROVA_EMULATORS_SKIP_REASON',
} as const;

export const DEFAULT_EMULATOR_PROJECT_ID = 'demo-kestrova';
