import type { AnalyticsClient } from './analytics_client';
import { AnalyticsRecorder } from './analytics_recorder';

// Web preview and Node: one in-memory recorder for the whole run, which the preview's panel reads.
const shared = new AnalyticsRecorder();

/** The analytics client of this platform (phones: analytics_client_factory.native.ts). */
export function createAnalyticsClient(): AnalyticsClient {
  return shared;
}
