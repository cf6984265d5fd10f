import * as E from 'fp-ts/Either';
import { registry } from '../../core/registry';
import type {
  CloseScanOptions,
  IScanRepository,
  ScanOwner,
  StartScanOptions,
} from '../../domain/scan/i_scan_repository';
import type { NdefRecord } from '../../domain/scan/ndef_record';
import { ScanRepositoryFailure } from '../../domain/scan/scan_repository_failure';
import { ScanResult } from '../../domain/scan/scan_result';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import { createDefaultNfcReader } from '../../platform/nfc/default_nfc_reader';
import {
  isNfcPlatformError,
  NfcReaderFlag,
  type NfcReader,
  type NfcTag,
  type NfcTagType,
} from '../../platform/nfc/nfc_reader';

type Result = E.Either<ScanRepositoryFailure, ScanResult>;

export type ScanRepositoryOptions = {
  /** Default: the platform's reader, made at first use. */
  readonly reader?: NfcReader;
  /** Default: the registry's crash reporter, looked up at each report. */
  readonly crashReporter?: CrashReporter;
};

const POLL_TIME_LIMIT_MS = 50_000;
const POLL_ALERT = 'Escanea tu Kestrova';
const POLL_MULTIPLE_TAGS = 'Multiple tags found!';
const READING_ALERT = 'Leyendo Kestrova...\n\nPorfavor no lo alejes';
const WRITING_ALERT = 'Escribiendo en Kestrova...\n\nPorfavor no lo alejes';
const DEFAULT_FINISH_ALERT = 'Hecho!';
const ACCEPTED_TYPES: ReadonlySet<NfcTagType> = new Set(['mifareUltralight', 'mifareClassic', 'iso15693']);

/** The app's one access to the NFC reader; holds the tag of the reading in progress. */
export class ScanRepository implements IScanRepository {
  private tag: NfcTag | undefined;
  /** Who started the reading in progress; absent when none is, or its starter named no owner. */
  private owner: ScanOwner | undefined;
  private readerInstance: NfcReader | undefined;
  private readonly crashReporter: CrashReporter | undefined;

  constructor(options: ScanRepositoryOptions = {}) {
    this.readerInstance = options.reader;
    this.crashReporter = options.crashReporter;
  }

  /** The tag of the last successful poll (also of a refused type); absent after close. */
  get currentTag(): NfcTag | undefined {
    return this.tag;
  }

  private get reader(): NfcReader {
    this.readerInstance ??= createDefaultNfcReader();
    return this.readerInstance;
  }

  isNfcSupported(): Promise<boolean> {
    return this.reader.isNdefSupported();
  }

  async startScan(options: StartScanOptions = {}): Promise<Result> {
    this.owner = options.owner;
    try {
      const tag = await this.reader.poll({
        timeLimitMs: POLL_TIME_LIMIT_MS,
        iosAlertMessage: POLL_ALERT,
        iosMultipleTagsMessage: POLL_MULTIPLE_TAGS,
        readerFlags: NfcReaderFlag.nfcA | NfcReaderFlag.nfcV,
      });
      this.tag = tag;
      if (!ACCEPTED_TYPES.has(tag.type)) return E.left(ScanRepositoryFailure.unsupportedNFCFormat());
      return E.right(ScanResult.polled());
    } catch (error) {
      return E.left(this.handleError(error, stackOf(error)));
    }
  }

  async readNFC(): Promise<Result> {
    if (!this.tag) return E.left(this.missingTag('Trying to read when no tag is detected'));
    try {
      await this.reader.setIosAlertMessage(READING_ALERT);
      const records = await this.reader.readNdef();
      return E.right(ScanResult.read(records));
    } catch (error) {
      return E.left(this.handleError(error, stackOf(error)));
    }
  }

  async writeNFC(records: readonly NdefRecord[]): Promise<Result> {
    if (!this.tag) return E.left(this.missingTag('Trying to write when no tag is detected'));
    try {
      await this.reader.setIosAlertMessage(WRITING_ALERT);
      await this.reader.writeNdef(records);
      return E.right(ScanResult.written());
    } catch (error) {
      return E.left(this.handleError(error, stackOf(error)));
    }
  }

  async close(options: CloseScanOptions = {}): Promise<void> {
    // A screen beneath finishing its own reading late must not end the one of the screen above.
    if (options.owner !== undefined && this.owner !== undefined && options.owner !== this.owner) return;
    this.tag = undefined;
    this.owner = undefined;
    await this.reader.finish({
      alertMessage: options.iosAlertMessage ?? DEFAULT_FINISH_ALERT,
      errorMessage: options.iosErrorMessage,
    });
  }

  private missingTag(message: string): ScanRepositoryFailure {
    const error = new Error(message);
    return this.handleError(error, error.stack);
  }

  /** The failure for a reader error; the unexpected ones are reported, without waiting. */
  private handleError(error: unknown, stack: string | undefined): ScanRepositoryFailure {
    const failure = failureFor(error);
    const reason = ScanRepositoryFailure.crashReason(failure);
    if (reason !== undefined) this.report(error, stack, reason);
    return failure;
  }

  private report(error: unknown, stack: string | undefined, reason: string): void {
    try {
      const reporter = this.crashReporter ?? registry().resolve<CrashReporter>('crashlytics');
      reporter.recordError(error, stack, reason).catch(() => undefined);
    } catch {
      // No crash reporter to send it to: the failure still goes back to the caller.
    }
  }
}

function failureFor(error: unknown): ScanRepositoryFailure {
  if (isNfcPlatformError(error)) {
    const message = error.message ?? '';
    if (message.includes('Write NDEF error')) return ScanRepositoryFailure.writeError();
    if (message.includes('Read NDEF error')) return ScanRepositoryFailure.readError();
    if (message.includes('Invalidate session with error')) return ScanRepositoryFailure.userClosedScan();
    if (error.code === '408') return ScanRepositoryFailure.timeout();
  }
  return ScanRepositoryFailure.unexpectedError();
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && error.stack ? error.stack : new Error().stack;
}
