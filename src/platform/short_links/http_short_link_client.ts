import { isShortLinkAddress, type ShortLinkClient, type ShortLinkRequest } from './short_link_client';

type Fetch = (input: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

export class ShortLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShortLinkError';
  }
}

/**
 * Short links from an HTTP endpoint: POST of the request as JSON, answered with
 * `{ "shortLink": "https://…" }`.
 */
export class HttpShortLinkClient implements ShortLinkClient {
  constructor(
    private readonly endpoint: string,
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {}

  async buildShortLink(request: ShortLinkRequest): Promise<string> {
    if (!this.endpoint) throw new ShortLinkError('No short-link endpoint is configured');
    const response = await this.fetchFn(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(request),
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
