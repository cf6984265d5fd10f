/** Tokens of a Google account, for the authentication service's Google credential. */
export type GoogleTokens = {
  readonly accessToken: string | null;
  readonly idToken: string | null;
};

export interface GoogleAccount {
  readonly email: string;
  getTokens(): Promise<GoogleTokens>;
}

/** Google Sign-In as the app uses it. */
export interface GoogleSignInClient {
  /** Shows the service's own account picker; null when the user closes it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
