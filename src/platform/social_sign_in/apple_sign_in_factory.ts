import type { AppleSignIn } from './apple_sign_in';
import { EmulatorAppleSignIn } from './emulator_apple_sign_in';
import { promptForAccount } from './emulator_accounts';

/** Web preview: test accounts of the local Authentication emulator (phones: the .native file). */
export function createAppleSignIn(): AppleSignIn {
  return new EmulatorAppleSignIn(promptForAccount('Apple'));
}
