export type AppleScope = 'email' | 'fullName';

export type AppleSignInRequest = {
  readonly scopes: readonly AppleScope[];
  /** SHA-256 (hex) of the request's raw nonce; Apple puts it into the identity token. */
  readonly hashedNonce: string;
  /** Where the device has no native Sign in with Apple, the web flow uses these. */
  readonly webAuthentication: { readonly clientId: string; readonly redirectUri: string };
};

export type AppleIdCredential = {
  readonly identityToken: string;
  readonly authorizationCode: string | null;
};

/** A raw nonce and its SHA-256 in hex. */
export type Nonce = { readonly raw: string; readonly hashed: string };

/** The device cannot sign in with Apple (an iOS before 13, or no way to run the web flow). */
export class AppleSignInNotSupportedError extends Error {
  constructor(message = 'Sign in with Apple is not supported on this device') {
    super(message);
    this.name = 'AppleSignInNotSupportedError';
  }
}

/** Any other refusal of Sign in with Apple. */
export class AppleSignInError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'AppleSignInError';
    this.code = code;
  }
}

/** Sign in with Apple as the app uses it. Its own errors are the two classes above. */
export interface AppleSignIn {
  /** A fresh random nonce for one request. */
  createNonce(): Promise<Nonce>;
  /** Asks for an Apple ID credential; null when the user cancels. */
  getAppleIdCredential(request: AppleSignInRequest): Promise<AppleIdCredential | null>;
}
