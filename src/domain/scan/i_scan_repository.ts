import type * as E from 'fp-ts/Either';
import type { NdefRecord } from './ndef_record';
import type { ScanRepositoryFailure } from './scan_repository_failure';
import type { ScanResult } from './scan_result';

export type CloseScanOptions = {
  /** The finishing text of the iOS reading sheet; "Hecho!" when absent. */
  readonly iosAlertMessage?: string;
  /** The error text of the iOS reading sheet. */
  readonly iosErrorMessage?: string;
};

/** The phone's NFC reader and writer: one reading at a time, shared by every scanning screen. */
export interface IScanRepository {
  /** Whether the phone can read NDEF tags; reader errors are not mapped. */
  isNfcSupported(): Promise<boolean>;
  /** Waits for one tag and keeps it as the current tag. */
  startScan(): Promise<E.Either<ScanRepositoryFailure, ScanResult>>;
  /** The NDEF records of the current tag. */
  readNFC(): Promise<E.Either<ScanRepositoryFailure, ScanResult>>;
  /** Replaces the current tag's records. */
  writeNFC(records: readonly NdefRecord[]): Promise<E.Either<ScanRepositoryFailure, ScanResult>>;
  /** Forgets the current tag and finishes the reading; reader errors reach the caller. */
  close(options?: CloseScanOptions): Promise<void>;
}
