import { getRemoteConfig } from '@react-native-firebase/remote-config';
import { NativeRemoteConfigClient } from './native_remote_config_client.native';
import type { RemoteConfigClient } from './remote_config_client';

/**
 * The remote-configuration client of this platform (web and Node: remote_config_client_factory.ts).
 * Phones: the native service of the default native app; fails when that app is missing, which
 * ends start-up.
 */
export async function createRemoteConfigClient(): Promise<RemoteConfigClient> {
  return new NativeRemoteConfigClient(getRemoteConfig());
}
