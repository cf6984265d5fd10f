import type { GoogleSignInClient } from './google_sign_in';
import { NativeGoogleSignIn } from './native_google_sign_in.native';

/** Phones: the Google Sign-In SDK (web preview: google_sign_in_factory.ts). */
export function createGoogleSignIn(): GoogleSignInClient {
  return new NativeGoogleSignIn();
}
