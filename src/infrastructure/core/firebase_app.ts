import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { initCloudAppWith } from './firebase_clients';

export { cloud, type CloudClients } from './firebase_clients';

/**
 * Web preview and Node: the default cloud app and its clients. The browser build of getAuth keeps
 * the signed-in account in the browser's storage; the Node build keeps it in memory.
 * Start-up step; idempotent.
 */
export function initCloudApp(): Promise<FirebaseApp> {
  return initCloudAppWith((app) => ({
    auth: getAuth(app),
    firestore: getFirestore(app),
    storage: getStorage(app),
  }));
}
