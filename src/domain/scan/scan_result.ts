import type { NdefRecord } from './ndef_record';
import type { ScanStatus } from './scan_status';

/**
 * The outcome of one successful reader step: a poll gives `listening`, a read gives the records
 * (in tag order), a write gives `writingSuccess`.
 */
export type ScanResult = {
  readonly status?: ScanStatus;
  readonly records?: readonly NdefRecord[];
};

export const ScanResult = {
  polled: (): ScanResult => ({ status: 'listening' }),
  read: (records: readonly NdefRecord[]): ScanResult => ({ records }),
  written: (): ScanResult => ({ status: 'writingSuccess' }),
} as const;
