import type { NdefRecord } from '../../domain/scan/ndef_record';

/** The kind of chip a poll found, as far as the reader can tell. */
export type NfcTagType =
  | 'mifareUltralight'
  | 'mifareClassic'
  | 'mifareDesfire'
  | 'mifarePlus'
  | 'iso15693'
  | 'iso7816'
  | 'iso18092'
  | 'unknown';

export type NfcTag = {
  /** The chip's identifier as hexadecimal text, empty when the reader gives none. */
  readonly id: string;
  readonly type: NfcTagType;
};

/** Reader-flag bits of the technologies a poll listens for. */
export const NfcReaderFlag = { nfcA: 0x1, nfcB: 0x2, nfcF: 0x4, nfcV: 0x8 } as const;

export type NfcPollOptions = {
  /** The poll fails with code "408" when no tag comes within this time. */
  readonly timeLimitMs: number;
  readonly iosAlertMessage: string;
  /** Shown on iOS when several tags are in the field (where the reader supports it). */
  readonly iosMultipleTagsMessage: string;
  /** Sum of NfcReaderFlag bits. */
  readonly readerFlags: number;
};

export type NfcFinishOptions = {
  readonly alertMessage: string;
  readonly errorMessage?: string;
};

/** A reader error as every adapter reports it: a code and a message text. */
export type NfcPlatformError = {
  readonly code: string;
  readonly message?: string | null;
};

/** What the reader's errors carry, whichever adapter raised them. */
export const NfcErrorCode = {
  /** The poll's time limit passed. */
  timeout: '408',
  /** The reading session was closed (the iOS sheet's cancel button). */
  sessionClosed: 'session_closed',
  readFailed: 'read_failed',
  writeFailed: 'write_failed',
  unknown: 'unknown',
} as const;

export const NfcErrorMessage = {
  sessionClosed: 'Invalidate session with error',
  readFailed: 'Read NDEF error',
  writeFailed: 'Write NDEF error',
  timeout: 'Polling tag timeout',
} as const;

export class NfcReaderError extends Error implements NfcPlatformError {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'NfcReaderError';
    this.code = code;
  }

  static timeout(): NfcReaderError {
    return new NfcReaderError(NfcErrorCode.timeout, NfcErrorMessage.timeout);
  }

  static sessionClosed(detail = 'Session invalidated by user'): NfcReaderError {
    return new NfcReaderError(NfcErrorCode.sessionClosed, `${NfcErrorMessage.sessionClosed}: ${detail}`);
  }

  static readFailed(detail: string): NfcReaderError {
    return new NfcReaderError(NfcErrorCode.readFailed, `${NfcErrorMessage.readFailed}: ${detail}`);
  }

  static writeFailed(detail: string): NfcReaderError {
    return new NfcReaderError(NfcErrorCode.writeFailed, `${NfcErrorMessage.writeFailed}: ${detail}`);
  }
}

/** Whether an error is a reader error (it carries a code text); anything else is not. */
export function isNfcPlatformError(error: unknown): error is NfcPlatformError {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && (message == null || typeof message === 'string');
}

/**
 * The phone's NFC reader: one reading session at a time.
 *
 * - `poll` waits for one tag. It fails with a reader error; a poll whose session the app itself
 *   finishes (`finish` while it waits) never answers.
 * - `readNdef` and `writeNdef` act on the tag of the last poll.
 * - `finish` ends the session (on iOS with the sheet's alert or error text); without a session it
 *   does nothing.
 */
export interface NfcReader {
  isNdefSupported(): Promise<boolean>;
  poll(options: NfcPollOptions): Promise<NfcTag>;
  /** Changes the iOS sheet's text; no effect elsewhere. */
  setIosAlertMessage(message: string): Promise<void>;
  readNdef(): Promise<NdefRecord[]>;
  writeNdef(records: readonly NdefRecord[]): Promise<void>;
  finish(options: NfcFinishOptions): Promise<void>;
}
