import type { Nonce } from './apple_sign_in';
import { NONCE_LENGTH, nonceFromBytes, toHex } from './nonce_chars';

/** Browser and Node: Web Crypto (phones: nonce.native.ts). */
export async function createNonce(): Promise<Nonce> {
  const raw = nonceFromBytes(globalThis.crypto.getRandomValues(new Uint8Array(NONCE_LENGTH)));
  return { raw, hashed: await sha256Hex(raw) };
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return toHex(new Uint8Array(digest));
}
