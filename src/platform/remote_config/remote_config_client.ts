/**
 * How long a fetch may take before the stored or built-in values serve: start-up waits for it, and
 * the native service's own limit (60 s) would hold a weak network's first screen back a minute.
 */
export const FETCH_TIME_LIMIT_MS = 5_000;

/** The fetch did not answer within FETCH_TIME_LIMIT_MS. */
export class RemoteConfigFetchTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`The remote configuration did not answer within ${limitMs} ms`);
    this.name = 'RemoteConfigFetchTimeoutError';
  }
}

/** Defaults handed to the client; it keeps them in text form. */
export type RemoteConfigDefaults = Readonly<Record<string, string | number | boolean>>;

/**
 * The remote-configuration client as the app uses it. Phones talk to the native remote-config
 * service; the web preview and Node serve the defaults only; tests script a fake.
 */
export interface RemoteConfigClient {
  /** Keeps a default, in text form, for every key that has no active remote value. */
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  /**
   * Fetches the remote values. A fetch within `expirationSeconds` of the last successful one is
   * answered from the client's cache.
   */
  fetch(expirationSeconds: number): Promise<void>;
  /** Makes the fetched values the ones that the getters read; true when that changed anything. */
  activate(): Promise<boolean>;
  /** The text of a key; the empty text for a key that the client does not hold. */
  getString(key: string): string;
  /** The text read as a decimal integer; 0 when it is empty or not a decimal integer. */
  getInt(key: string): number;
  /** True exactly when the text, lower-cased, is "true" ("1" or "yes" are false). */
  getBool(key: string): boolean;
}

/**
 * Every adapter reads int and bool the same way from the text: the native service's own
 * conversions take "1" for true and "0x10" for 16, which the app does not.
 */
export abstract class TextRemoteConfigClient implements RemoteConfigClient {
  abstract setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  abstract fetch(expirationSeconds: number): Promise<void>;
  abstract activate(): Promise<boolean>;
  abstract getString(key: string): string;

  getInt(key: string): number {
    return remoteTextToInt(this.getString(key));
  }

  getBool(key: string): boolean {
    return remoteTextToBool(this.getString(key));
  }
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

export function remoteTextToInt(text: string): number {
  const t = text.trim();
  if (!DECIMAL_INTEGER.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

export function remoteTextToBool(text: string): boolean {
  return text.toLowerCase() === 'true';
}

/** Numbers as decimal text, booleans as "true" / "false". */
export function defaultToText(value: string | number | boolean): string {
  return String(value);
}
