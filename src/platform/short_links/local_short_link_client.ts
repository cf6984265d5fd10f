import type { ShortLinkClient, ShortLinkRequest } from './short_link_client';

/**
 * Short links made on the spot, for the web preview and tests: the same long link always gives
 * the same short link, on the request's domain.
 */
export class LocalShortLinkClient implements ShortLinkClient {
  async buildShortLink(request: ShortLinkRequest): Promise<string> {
    const prefix = request.uriPrefix.replace(/\/+$/, '');
    return `${prefix}/${shortCode(request.link)}`;
  }
}

// A 53-bit hash of the text in base 36: short, stable across runs and platforms.
function shortCode(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return hash.toString(36).padStart(11, '0');
}
