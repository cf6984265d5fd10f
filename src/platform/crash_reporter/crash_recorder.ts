/*
 * Keeps reported errors in a list in memory and passes each new one on to its subscribers.
 */
import type { CrashReporter } from './crash_reporter';

export type CrashRecord = { readonly error: unknown; readonly stack?: string; readonly reason?: string };

/** In-memory crash reporter for the web preview and tests. */
export class CrashRecorder implements CrashReporter {
  readonly records: CrashRecord[] = [];
  collectionEnabled = false;
  private readonly listeners = new Set<(r: CrashRecord) => void>();

  async recordError(error: unknown, stack?: string, reason?: string): Promise<void> {
    const record: CrashRecord = { error, stack, reason };
    // Stored before the listeners run, so one that reads records finds the new entry last.
    this.records.push(record);
    for (const l of this.listeners) l(record);
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    // Only stored: recordError records whatever this flag says.
    this.collectionEnabled = enabled;
  }

  onRecord(listener: (r: CrashRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
