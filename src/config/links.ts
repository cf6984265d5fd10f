import { getEnvironment } from './environment';

/**
 * Web addresses and sign-in identifiers. Each has a built-in default and an EXPO_PUBLIC_<NAME>
 * override (the bundler inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each one is
 * spelled out).
 */

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Host of the web site that serves the policy pages. */
export function siteHost(): string {
  return setting(process.env.EXPO_PUBLIC_SITE_HOST, 'www.kestrova.com');
}

/** Host of the web shop. */
export function shopAddress(): string {
  return setting(process.env.EXPO_PUBLIC_SHOP_ADDRESS, 'shop.kestrova.com');
}

/** Mail address for contact. */
export function contactAddress(): string {
  return setting(process.env.EXPO_PUBLIC_CONTACT_ADDRESS, 'hola@kestrova.com');
}

/** Client id of the web flow of Sign in with Apple (the Apple service identifier). */
export function appleServiceId(): string {
  return setting(process.env.EXPO_PUBLIC_APPLE_SERVICE_ID, 'com.kestrova.app.signin');
}

/** Where Apple's web authorisation page lives (the web flow of Sign in with Apple). */
export function appleAuthorizeEndpoint(): string {
  return setting(process.env.EXPO_PUBLIC_APPLE_AUTHORIZE_ENDPOINT, 'https://appleid.apple.com/auth/authorize');
}

/** Web client id that Google Sign-In needs on phones to hand out an id token for the cloud project. */
export function googleWebClientId(): string | undefined {
  return process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?.trim() || undefined;
}

/** The e-mail address given to accounts that have none (anonymous gift accounts). */
export function placeholderEmail(): string {
  return setting(process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL, 'gifted@kestrova.com');
}

let redirectUri: string | undefined;

/**
 * Redirect address of the web flow of Sign in with Apple: the authentication handler of the
 * production or the development cloud project. Chosen by the environment at first use, then kept.
 */
export function appleRedirectUri(): string {
  redirectUri ??=
    getEnvironment() === 'prod'
      ? setting(
          process.env.EXPO_PUBLIC_APPLE_REDIRECT_URI_PROD,
          'https://kestrova-app.firebaseapp.com/__/auth/handler',
        )
      : setting(
          process.env.EXPO_PUBLIC_APPLE_REDIRECT_URI_DEV,
          'https://kestrova-app-dev.firebaseapp.com/__/auth/handler',
        );
  return redirectUri;
}

/** Tests only: forget the redirect chosen at first use. */
export function resetAppleRedirectUriForTests(): void {
  redirectUri = undefined;
}
