import { LocalShortLinkClient } from './local_short_link_client';
import type { ShortLinkClient } from './short_link_client';

let shared: ShortLinkClient | undefined;

/** Web preview: local short links on the configured domain. Phones: default_short_link_client.native.ts. */
export function defaultShortLinkClient(): ShortLinkClient {
  shared ??= new LocalShortLinkClient();
  return shared;
}
