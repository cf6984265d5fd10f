import type { AnalyticsClient } from './analytics_client';
import { AnalyticsRecorder } from './analytics_recorder';

/** The analytics client of this platform (phones: analytics_client_factory.native.ts). */
export function createAnalyticsClient(): AnalyticsClient {
  return new AnalyticsRecorder();
}
