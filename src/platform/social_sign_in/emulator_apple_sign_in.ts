import {
  AppleSignInNotSupportedError,
  type AppleIdCredential,
  type AppleSignIn,
  type AppleSignInRequest,
  type Nonce,
} from './apple_sign_in';
import { emulatorIdToken, type AccountPicker } from './emulator_accounts';
import { createNonce } from './nonce';

export type EmulatorAppleOptions = {
  /** false: behave as a device without Sign in with Apple. */
  readonly supported?: boolean;
};

/**
 * Sign in with Apple against the local Authentication emulator (web preview and tests). Like
 * Apple, it puts the request's hashed nonce into the identity token.
 */
export class EmulatorAppleSignIn implements AppleSignIn {
  /** The nonces handed out and the requests made so far, newest last. */
  readonly nonces: Nonce[] = [];
  readonly requests: AppleSignInRequest[] = [];

  constructor(
    private readonly pick: AccountPicker,
    private readonly options: EmulatorAppleOptions = {},
  ) {}

  async createNonce(): Promise<Nonce> {
    const nonce = await createNonce();
    this.nonces.push(nonce);
    return nonce;
  }

  async getAppleIdCredential(request: AppleSignInRequest): Promise<AppleIdCredential | null> {
    this.requests.push(request);
    if (this.options.supported === false) throw new AppleSignInNotSupportedError();
    const account = await this.pick();
    if (!account) return null;
    return {
      identityToken: emulatorIdToken(account, 'https://appleid.apple.com', {
        aud: request.webAuthentication.clientId,
        nonce: request.hashedNonce,
      }),
      authorizationCode: `emulator-authorization-code-${account.sub ?? account.email}`,
    };
  }
}
