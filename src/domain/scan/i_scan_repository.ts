import type * as E from 'fp-ts/Either';
import type { NdefRecord } from './ndef_record';
import type { ScanRepositoryFailure } from './scan_repository_failure';
import type { ScanResult } from './scan_result';

/** Whoever started a reading (a scan machine): it finishes that reading, and no other. */
export type ScanOwner = object;

export type StartScanOptions = {
  /** The reading's owner; a later `close` by another owner leaves this reading alone. */
  readonly owner?: ScanOwner;
};

export type CloseScanOptions = {
  /** The finishing text of the iOS reading sheet; "Hecho!" when absent. */
  readonly iosAlertMessage?: string;
  /** The error text of the iOS reading sheet. */
  readonly iosErrorMessage?: string;
  /**
   * Closes only a reading of this owner: while another owner's reading is in progress (a screen
   * above started it) nothing happens. Without an owner, the reading in progress is closed.
   */
  readonly owner?: ScanOwner;
};

/** The phone's NFC reader and writer: one reading at a time, shared by every scanning screen. */
export interface IScanRepository {
  /** Whether the phone can read NDEF tags; reader errors are not mapped. */
  isNfcSupported(): Promise<boolean>;
  /** Waits for one tag and keeps it as the current tag. */
  startScan(options?: StartScanOptions): Promise<E.Either<ScanRepositoryFailure, ScanResult>>;
  /** The NDEF records of the current tag. */
  readNFC(): Promise<E.Either<ScanRepositoryFailure, ScanResult>>;
  /** Replaces the current tag's records. */
  writeNFC(records: readonly NdefRecord[]): Promise<E.Either<ScanRepositoryFailure, ScanResult>>;
  /** Forgets the current tag and finishes the reading; reader errors reach the caller. */
  close(options?: CloseScanOptions): Promise<void>;
}
