import type { AnalyticsClient } from './analytics_client';
import { NativeAnalyticsClient } from './native_analytics_client.native';

/** The analytics client of this platform (web and Node: analytics_client_factory.ts). */
export function createAnalyticsClient(): AnalyticsClient {
  return new NativeAnalyticsClient();
}
