import type { ScanStatus } from '../../domain/scan/scan_status';

/** The state of one scanning screen's reading. Immutable; compared by value. */
export type ScanState = {
  readonly scanStatus: ScanStatus;
  /** The UUID read from the tag, or written to it. */
  readonly scannedKSVUuid: string | undefined;
  /** From a tag of four or more records; otherwise kept. */
  readonly collectionId: string;
  /** From a tag of four or more records; otherwise kept. */
  readonly kestrovaType: string;
  readonly isNfcSupported: boolean;
  /** The last tag read holds no known layout. */
  readonly kestrovaIsCorrupted: boolean;
  /** A blank tag may be given a new identity in this reading. */
  readonly allowWrite: boolean;
  /** A scan has been started on this machine; never set back. */
  readonly requested: boolean;
  /** The message of the last failure, kept until the next one. */
  readonly errorMessage: string | undefined;
};

export const ScanState = {
  initial: (): ScanState => ({
    scanStatus: 'closed',
    scannedKSVUuid: undefined,
    collectionId: '',
    kestrovaType: '',
    isNfcSupported: false,
    kestrovaIsCorrupted: false,
    allowWrite: false,
    requested: false,
    errorMessage: undefined,
  }),
} as const;
