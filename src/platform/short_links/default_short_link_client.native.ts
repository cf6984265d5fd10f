import { tagLinkSettings } from '../../config/tag_link';
import { HttpShortLinkClient } from './http_short_link_client';
import { LocalShortLinkClient } from './local_short_link_client';
import type { ShortLinkClient } from './short_link_client';

let shared: ShortLinkClient | undefined;

/** Phones: the configured short-link endpoint; local short links while none is configured. */
export function defaultShortLinkClient(): ShortLinkClient {
  shared ??= tagLinkSettings.shortLinkEndpoint
    ? new HttpShortLinkClient(tagLinkSettings.shortLinkEndpoint)
    : new LocalShortLinkClient();
  return shared;
}
