import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { createCrashReporter } from '../../platform/crash_reporter/crash_reporter_factory';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import { ExpoIncomingLinks } from '../../platform/linking/expo_incoming_links';
import type { IncomingLinks } from '../../platform/linking/incoming_links';
import { defaultShortLinkClient } from '../../platform/short_links/default_short_link_client';
import type { ShortLinkClient } from '../../platform/short_links/short_link_client';
import { createGoogleSignIn } from '../../platform/social_sign_in/google_sign_in_factory';
import type { GoogleSignInClient } from '../../platform/social_sign_in/google_sign_in';
import { cloud } from './firebase_app';

/** The links service: the links that open the app, and short links for tags. */
export type DynamicLinksClient = IncomingLinks & ShortLinkClient;

// One links client for the whole run, although the registry hands it out as a factory.
let sharedLinks: DynamicLinksClient | undefined;

function dynamicLinksClient(): DynamicLinksClient {
  if (!sharedLinks) {
    const incoming = new ExpoIncomingLinks();
    const shortLinks = defaultShortLinkClient();
    sharedLinks = {
      getInitialLink: () => incoming.getInitialLink(),
      setHandlers: (onLink, onLinkError) => incoming.setHandlers(onLink, onLinkError),
      buildShortLink: (request) => shortLinks.buildShortLink(request),
    };
  }
  return sharedLinks;
}

/**
 * Builders of the platform clients for the registry. The cloud clients need the default app:
 * build them only after initCloudApp() has completed. The crash reporter does not, so it can be
 * asked for even when the cloud app failed.
 */
export const FirebaseInjectableModule = {
  firebaseAuth: (): Auth => cloud().auth,
  crashlytics: (): CrashReporter => createCrashReporter(),
  firestore: (): Firestore => cloud().firestore,
  storage: (): FirebaseStorage => cloud().storage,
  dynamicLinks: dynamicLinksClient,
  googleSignIn: (): GoogleSignInClient => createGoogleSignIn(),
} as const;
