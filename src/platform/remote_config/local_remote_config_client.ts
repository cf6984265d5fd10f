import {
  defaultToText,
  TextRemoteConfigClient,
  type RemoteConfigDefaults,
} from './remote_config_client';

/**
 * Web preview and Node: no remote service. Fetching and activating succeed and change nothing,
 * so the app runs on the defaults it hands over.
 */
export class LocalRemoteConfigClient extends TextRemoteConfigClient {
  private readonly defaults = new Map<string, string>();

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    for (const [key, value] of Object.entries(defaults)) this.defaults.set(key, defaultToText(value));
  }

  async fetch(_expirationSeconds: number): Promise<void> {}

  async activate(): Promise<boolean> {
    return false;
  }

  getString(key: string): string {
    return this.defaults.get(key) ?? '';
  }
}
