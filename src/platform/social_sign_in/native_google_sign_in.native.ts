import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { googleWebClientId } from '../../config/links';
import type { GoogleAccount, GoogleSignInClient } from './google_sign_in';

/**
 * Phones: the Google Sign-In SDK with the standard sign-in and no extra scopes. The web client id
 * makes it hand out an id token that the cloud project accepts.
 */
export class NativeGoogleSignIn implements GoogleSignInClient {
  private configured = false;

  constructor(private readonly webClientId: string | undefined = googleWebClientId()) {}

  async signIn(): Promise<GoogleAccount | null> {
    this.configure();
    try {
      // Android needs the Play services; elsewhere this resolves at once.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (!isSuccessResponse(response)) return null;
      return { email: response.data.user.email, getTokens: () => GoogleSignin.getTokens() };
    } catch (error) {
      // Some Android versions still report a closed picker as an error.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    this.configure();
    await GoogleSignin.signOut();
  }

  private configure(): void {
    if (this.configured) return;
    GoogleSignin.configure({ scopes: [], webClientId: this.webClientId });
    this.configured = true;
  }
}
