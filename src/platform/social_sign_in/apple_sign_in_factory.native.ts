import type { AppleSignIn } from './apple_sign_in';
import { NativeAppleSignIn } from './native_apple_sign_in.native';

/** Phones: Sign in with Apple (web preview: apple_sign_in_factory.ts). */
export function createAppleSignIn(): AppleSignIn {
  return new NativeAppleSignIn();
}
