import { promptForAccount } from './emulator_accounts';
import { EmulatorGoogleSignIn } from './emulator_google_sign_in';
import type { GoogleSignInClient } from './google_sign_in';

/** Web preview: test accounts of the local Authentication emulator (phones: the .native file). */
export function createGoogleSignIn(): GoogleSignInClient {
  return new EmulatorGoogleSignIn(promptForAccount('Google'));
}
