import { activate, getValue, type RemoteConfig } from '@react-native-firebase/remote-config';
import {
  defaultToText,
  FETCH_TIME_LIMIT_MS,
  TextRemoteConfigClient,
  type RemoteConfigDefaults,
} from './remote_config_client';

/**
 * The instance's own awaitable calls. The modular API sets defaults and fetch settings only through
 * property setters, which cannot be awaited and drop their native errors; the app needs both to
 * finish, or fail, before the next step.
 */
type AwaitableRemoteConfig = RemoteConfig & {
  setDefaults(defaults: Record<string, string>): Promise<unknown>;
  fetch(expirationDurationSeconds: number): Promise<void>;
  setConfigSettings(settings: { fetchTimeMillis: number }): Promise<void>;
};

/** Phones: the native remote-config service. */
export class NativeRemoteConfigClient extends TextRemoteConfigClient {
  private limited = false;

  constructor(private readonly config: RemoteConfig) {
    super();
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    const asText: Record<string, string> = {};
    for (const [key, value] of Object.entries(defaults)) asText[key] = defaultToText(value);
    await this.awaitable().setDefaults(asText);
  }

  async fetch(expirationSeconds: number): Promise<void> {
    // The native service gives up by itself too, instead of its default 60 s.
    if (!this.limited) {
      await this.awaitable().setConfigSettings({ fetchTimeMillis: FETCH_TIME_LIMIT_MS });
      this.limited = true;
    }
    await this.awaitable().fetch(expirationSeconds);
  }

  activate(): Promise<boolean> {
    return activate(this.config);
  }

  getString(key: string): string {
    return getValue(this.config, key).asString();
  }

  private awaitable(): AwaitableRemoteConfig {
    return this.config as AwaitableRemoteConfig;
  }
}
