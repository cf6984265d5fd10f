import { getAnalytics, type Analytics } from '@react-native-firebase/analytics';
import type { AnalyticsClient, AnalyticsParams } from './analytics_client';

/**
 * Phones: the native analytics service. It goes through the module's own methods because they
 * return the native call's promise (the free `logEvent` function drops it, and with it the error
 * that callers are owed). The native module is reached at first use.
 */
export class NativeAnalyticsClient implements AnalyticsClient {
  private analytics: Analytics | undefined;

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    await this.client().logEvent(name, { ...params });
  }

  async setUserId(id: string | null): Promise<void> {
    await this.client().setUserId(id);
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.client().logEvent('screen_view', { screen_name: screenName, screen_class: screenName });
  }

  private client(): Analytics {
    this.analytics ??= getAnalytics();
    return this.analytics;
  }
}
