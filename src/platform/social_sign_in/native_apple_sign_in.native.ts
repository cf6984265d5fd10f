import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import * as Linking from 'expo-linking';
import { AppState, Platform } from 'react-native';
import { appleAuthorizeEndpoint } from '../../config/links';
import {
  AppleSignInError,
  AppleSignInNotSupportedError,
  type AppleIdCredential,
  type AppleScope,
  type AppleSignIn,
  type AppleSignInRequest,
  type Nonce,
} from './apple_sign_in';
import { createNonce } from './nonce';
import { nonceFromBytes } from './nonce_chars';

// How long a return to the app may wait for the redirect link before it counts as a cancel.
const RETURN_GRACE_MS = 1500;

/**
 * Phones. iOS: the system's Sign in with Apple. Android has none, so the web flow runs in the
 * browser: Apple posts its answer to the redirect address (the cloud project's handler), which
 * sends it back to the app as a link with "code", "id_token" and "state". Coming back to the app
 * without that link counts as a cancel.
 */
export class NativeAppleSignIn implements AppleSignIn {
  constructor(private readonly os: string = Platform.OS) {}

  createNonce(): Promise<Nonce> {
    return createNonce();
  }

  getAppleIdCredential(request: AppleSignInRequest): Promise<AppleIdCredential | null> {
    return this.os === 'ios' ? this.signInNatively(request) : this.signInOnTheWeb(request);
  }

  private async signInNatively(request: AppleSignInRequest): Promise<AppleIdCredential | null> {
    if (!(await AppleAuthentication.isAvailableAsync())) throw new AppleSignInNotSupportedError();
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: request.scopes.map(nativeScope),
        nonce: request.hashedNonce,
      });
      if (!credential.identityToken) return null;
      return { identityToken: credential.identityToken, authorizationCode: credential.authorizationCode };
    } catch (error) {
      const code = codeOf(error);
      if (code === 'ERR_REQUEST_CANCELED') return null;
      throw new AppleSignInError(code ?? 'unknown', messageOf(error));
    }
  }

  private async signInOnTheWeb(request: AppleSignInRequest): Promise<AppleIdCredential | null> {
    const state = nonceFromBytes(await Crypto.getRandomBytesAsync(16));
    const address = authorizeAddress(request, state);
    return new Promise<AppleIdCredential | null>((resolve, reject) => {
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: () => void) => {
        links.remove();
        appState.remove();
        if (graceTimer !== undefined) clearTimeout(graceTimer);
        outcome();
      };
      const links = Linking.addEventListener('url', ({ url }) => {
        const params = Linking.parse(url).queryParams ?? {};
        // A link of another request (or none of ours) is not the answer.
        if (param(params.state) !== state) return;
        const identityToken = param(params.id_token);
        const error = param(params.error);
        if (identityToken) {
          finish(() => resolve({ identityToken, authorizationCode: param(params.code) ?? null }));
        } else if (error === undefined || error === 'user_cancelled_authorize') {
          finish(() => resolve(null));
        } else {
          finish(() => reject(new AppleSignInError(error, `Sign in with Apple answered "${error}"`)));
        }
      });
      const appState = AppState.addEventListener('change', (next) => {
        if (next !== 'active') return;
        if (graceTimer !== undefined) clearTimeout(graceTimer);
        graceTimer = setTimeout(() => finish(() => resolve(null)), RETURN_GRACE_MS);
      });
      Linking.canOpenURL(address)
        .then((can) => {
          if (!can) throw new AppleSignInNotSupportedError('No browser can run the web flow of Sign in with Apple');
          return Linking.openURL(address);
        })
        .catch((error: unknown) =>
          finish(() =>
            reject(
              error instanceof AppleSignInNotSupportedError
                ? error
                : new AppleSignInError(codeOf(error) ?? 'web-flow-failed', messageOf(error)),
            ),
          ),
        );
    });
  }
}

function authorizeAddress(request: AppleSignInRequest, state: string): string {
  const query: [string, string][] = [
    ['client_id', request.webAuthentication.clientId],
    ['redirect_uri', request.webAuthentication.redirectUri],
    ['response_type', 'code id_token'],
    // Apple sends the name and e-mail only with a form post.
    ['response_mode', 'form_post'],
    ['scope', request.scopes.map(webScope).join(' ')],
    ['nonce', request.hashedNonce],
    ['state', state],
  ];
  return `${appleAuthorizeEndpoint()}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

function nativeScope(scope: AppleScope): AppleAuthentication.AppleAuthenticationScope {
  return scope === 'email'
    ? AppleAuthentication.AppleAuthenticationScope.EMAIL
    : AppleAuthentication.AppleAuthenticationScope.FULL_NAME;
}

function webScope(scope: AppleScope): string {
  return scope === 'email' ? 'email' : 'name';
}

function param(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
