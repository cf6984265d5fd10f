// 64 characters, so a random byte modulo 64 picks each one with equal chance.
const NONCE_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';

export const NONCE_LENGTH = 32;

/** The nonce text for random bytes, one character per byte. */
export function nonceFromBytes(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += NONCE_CHARS[b % NONCE_CHARS.length];
  return out;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
