import { getRandomValues } from 'expo-crypto';

/** Hermes has no Web Crypto: give the identifier generators a secure random source. */
export function installRandomValues(): void {
  const g = globalThis as unknown as { crypto?: { getRandomValues?: unknown } };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  g.crypto = { ...(g.crypto ?? {}), getRandomValues };
}
