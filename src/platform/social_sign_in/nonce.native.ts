import * as Crypto from 'expo-crypto';
import type { Nonce } from './apple_sign_in';
import { NONCE_LENGTH, nonceFromBytes } from './nonce_chars';

/** Phones: the system's random source and digest (the JS engine has no Web Crypto). */
export async function createNonce(): Promise<Nonce> {
  const raw = nonceFromBytes(await Crypto.getRandomBytesAsync(NONCE_LENGTH));
  return { raw, hashed: await sha256Hex(raw) };
}

export function sha256Hex(text: string): Promise<string> {
  return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
}
