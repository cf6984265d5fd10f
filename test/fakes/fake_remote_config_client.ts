import {
  defaultToText,
  TextRemoteConfigClient,
  type RemoteConfigDefaults,
} from '../../src/platform/remote_config/remote_config_client';

export type RemoteConfigStep = 'setDefaults' | 'fetch' | 'activate';

export type RemoteConfigCall =
  | { readonly step: 'setDefaults'; readonly defaults: Readonly<Record<string, string>> }
  | { readonly step: 'fetch'; readonly expirationSeconds: number }
  | { readonly step: 'activate' };

/**
 * A remote-configuration client with a scripted server. `remote` is what a fetch brings; the
 * getters read the activated values, then the defaults. `failOn` makes a step reject every time.
 */
export class FakeRemoteConfigClient extends TextRemoteConfigClient {
  /** The values that the server hands out on the next fetch. */
  remote: Record<string, string> = {};
  readonly calls: RemoteConfigCall[] = [];

  private readonly defaults = new Map<string, string>();
  private fetched: Record<string, string> | null = null;
  private active: Record<string, string> = {};
  private readonly failures = new Map<RemoteConfigStep, unknown>();

  constructor(options: { active?: Record<string, string> } = {}) {
    super();
    this.active = { ...(options.active ?? {}) };
  }

  failOn(step: RemoteConfigStep, error: unknown = new Error(`${step} failed`)): this {
    this.failures.set(step, error);
    return this;
  }

  steps(): RemoteConfigStep[] {
    return this.calls.map((c) => c.step);
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    const asText: Record<string, string> = {};
    for (const [key, value] of Object.entries(defaults)) asText[key] = defaultToText(value);
    this.calls.push({ step: 'setDefaults', defaults: asText });
    this.throwIfScripted('setDefaults');
    for (const [key, value] of Object.entries(asText)) this.defaults.set(key, value);
  }

  /** How long the server takes to answer a fetch (a weak network); at once by default. */
  fetchTakesMs = 0;

  async fetch(expirationSeconds: number): Promise<void> {
    this.calls.push({ step: 'fetch', expirationSeconds });
    if (this.fetchTakesMs > 0) await new Promise((answered) => setTimeout(answered, this.fetchTakesMs));
    this.throwIfScripted('fetch');
    this.fetched = { ...this.remote };
  }

  async activate(): Promise<boolean> {
    this.calls.push({ step: 'activate' });
    this.throwIfScripted('activate');
    if (this.fetched === null) return false;
    this.active = this.fetched;
    this.fetched = null;
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults.get(key) ?? '';
  }

  private throwIfScripted(step: RemoteConfigStep): void {
    if (this.failures.has(step)) throw this.failures.get(step);
  }
}
