import { LocalRemoteConfigClient } from './local_remote_config_client';
import type { RemoteConfigClient } from './remote_config_client';

/**
 * The remote-configuration client of this platform (phones: remote_config_client_factory.native.ts).
 * Web preview and Node: the defaults only.
 */
export async function createRemoteConfigClient(): Promise<RemoteConfigClient> {
  return new LocalRemoteConfigClient();
}
