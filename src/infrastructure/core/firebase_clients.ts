import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, type FirebaseStorage } from 'firebase/storage';
import { cloudSettings, type HostAndPort } from '../../config/cloud';

/**
 * The part of the cloud module that phones and the web share: the one set of clients and the
 * switch to the local emulators. The platform files (firebase_app.ts, firebase_app.native.ts)
 * only say how each client is made.
 */
export type CloudClients = {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly firestore: Firestore;
  readonly storage: FirebaseStorage;
};

export type ClientMaker = (app: FirebaseApp) => Omit<CloudClients, 'app'>;

let clients: CloudClients | undefined;
let pending: Promise<CloudClients> | undefined;

/** The clients of the default cloud app; throws when the app was not initialised. */
export function cloud(): CloudClients {
  if (!clients) throw new Error('The cloud app is not initialised: initCloudApp() must complete first');
  return clients;
}

/** Initialises the default app and its clients once; later calls give the same app. */
export function initCloudAppWith(make: ClientMaker): Promise<FirebaseApp> {
  if (!pending) {
    const started = Promise.resolve().then(() => start(make));
    // A failed start may be tried again.
    started.catch(() => {
      if (pending === started) pending = undefined;
    });
    pending = started;
  }
  return pending.then((c) => c.app);
}

function start(make: ClientMaker): CloudClients {
  const settings = cloudSettings();
  const app = getApps().length > 0 ? getApp() : initializeApp(settings.options);
  const made = make(app);
  const { emulators } = settings;
  if (emulators) {
    // Before any request: the clients refuse to switch once they have talked to a server.
    connectAuthEmulator(made.auth, `http://${urlHost(emulators.auth)}`, { disableWarnings: true });
    connectFirestoreEmulator(made.firestore, emulators.firestore.host, emulators.firestore.port);
    connectStorageEmulator(made.storage, emulators.storage.host, emulators.storage.port);
  }
  clients = { app, ...made };
  return clients;
}

function urlHost({ host, port }: HostAndPort): string {
  return `${host}:${port}`;
}
