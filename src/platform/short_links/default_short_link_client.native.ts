import { tagLinkSettings } from '../../config/tag_link';
import { HttpShortLinkClient } from './http_short_link_client';
import type { ShortLinkClient } from './short_link_client';

let shared: ShortLinkClient | undefined;

/**
 * Phones: the configured short-link endpoint. A build without one fails every short link (and so
 * every tag write) with a clear error: a link made up on the phone would lead nowhere.
 */
export function defaultShortLinkClient(): ShortLinkClient {
  shared ??= new HttpShortLinkClient(tagLinkSettings.shortLinkEndpoint);
  return shared;
}
