import { isShortLinkAddress, type ShortLinkClient, type ShortLinkRequest } from './short_link_client';

type Fetch = (
  input: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

/** How long a short link may take, answer included, before the tag write gives up on it. */
export const SHORT_LINK_TIMEOUT_MS = 10_000;

export class ShortLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShortLinkError';
  }
}

/**
 * Short links from an HTTP endpoint: POST of the request as JSON, answered with
 * `{ "shortLink": "https://…" }`. A service that does not answer in time fails the link, so a
 * tag write never waits on it with the reader open.
 */
export class HttpShortLinkClient implements ShortLinkClient {
  constructor(
    private readonly endpoint: string,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs: number = SHORT_LINK_TIMEOUT_MS,
  ) {}

  async buildShortLink(request: ShortLinkRequest): Promise<string> {
    if (!this.endpoint) throw new ShortLinkError('No short-link endpoint is configured');
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race gives up even where the request does not heed the abort.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new ShortLinkError(`Short-link service gave no answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this.ask(request, controller.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async ask(request: ShortLinkRequest, signal: AbortSignal): Promise<string> {
    const response = await this.fetchFn(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(request),
      signal,
    });
    if (!response.ok) throw new ShortLinkError(`Short-link service answered ${response.status}`);
    const body: unknown = await response.json();
    const shortLink =
      typeof body === 'object' && body !== null ? (body as { shortLink?: unknown }).shortLink : undefined;
    if (typeof shortLink !== 'string' || !isShortLinkAddress(shortLink)) {
      throw new ShortLinkError('Short-link service gave no short link');
    }
    return shortLink;
  }
}
