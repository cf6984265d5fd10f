import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp as getNativeApp } from '@react-native-firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  getReactNativePersistence,
  initializeAuth,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';
import { initializeFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { initCloudAppWith } from './firebase_clients';

export { cloud, type CloudClients } from './firebase_clients';

// Metro resolves the auth package to its React Native build, which has this function; the
// package's single type entry describes the browser build and leaves it out.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

/**
 * Phones: the default cloud app and its clients. The signed-in account is kept in AsyncStorage so
 * it survives restarts; Firestore detects networks that need long polling.
 * Start-up step; idempotent.
 */
export function initCloudApp(): Promise<FirebaseApp> {
  return initCloudAppWith((app) => {
    // The crash reporter, analytics and remote configuration run on the native default app, made
    // from the platform's own configuration files: without it start-up cannot go on.
    getNativeApp();
    return {
      auth: initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) }),
      firestore: initializeFirestore(app, { experimentalAutoDetectLongPolling: true }),
      storage: getStorage(app),
    };
  });
}
