/*
 * Keeps analytics calls as tagged records in one growing list: each client method builds a record,
 * and a shared step appends it before telling the listeners. The client methods are async, so an
 * error thrown by a listener reaches the caller as a rejection.
 */
import type { AnalyticsClient, AnalyticsParams } from './analytics_client';

export type AnalyticsRecord =
  | { readonly kind: 'event'; readonly name: string; readonly params: AnalyticsParams }
  | { readonly kind: 'userId'; readonly id: string | null }
  | { readonly kind: 'screenView'; readonly screenName: string };

/** In-memory analytics client for the web preview and tests. */
export class AnalyticsRecorder implements AnalyticsClient {
  readonly records: AnalyticsRecord[] = [];
  private readonly listeners = new Set<(r: AnalyticsRecord) => void>();

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    // Copied, so a caller that later changes its params object does not change the stored record.
    this.record({ kind: 'event', name, params: { ...params } });
  }

  async setUserId(id: string | null): Promise<void> {
    this.record({ kind: 'userId', id });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.record({ kind: 'screenView', screenName });
  }

  onRecord(listener: (r: AnalyticsRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private record(record: AnalyticsRecord): void {
    this.records.push(record);
    for (const l of this.listeners) l(record);
  }
}
