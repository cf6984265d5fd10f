import { emulatorIdToken, type AccountPicker } from './emulator_accounts';
import type { GoogleAccount, GoogleSignInClient } from './google_sign_in';

/** Google Sign-In against the local Authentication emulator (web preview and tests). */
export class EmulatorGoogleSignIn implements GoogleSignInClient {
  /** Sign-outs so far; the emulator keeps no Google session to end. */
  signOutCount = 0;

  constructor(private readonly pick: AccountPicker) {}

  async signIn(): Promise<GoogleAccount | null> {
    const account = await this.pick();
    if (!account) return null;
    const idToken = emulatorIdToken(account, 'https://accounts.google.com');
    return {
      email: account.email,
      getTokens: async () => ({ idToken, accessToken: `emulator-access-token-${account.sub ?? account.email}` }),
    };
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
  }
}
