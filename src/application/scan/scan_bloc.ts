import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { v4 as uuidV4 } from 'uuid';
import { tagLinkSettings, type TagLinkSettings } from '../../config/tag_link';
import { registry } from '../../core/registry';
import { reportUncaught } from '../../core/uncaught_errors';
import { assertNever } from '../../domain/core/assert_never';
import type { IKestrovaRepository } from '../../domain/kestrova/i_kestrova_repository';
import type { IScanRepository } from '../../domain/scan/i_scan_repository';
import type { NdefRecord } from '../../domain/scan/ndef_record';
import { ScanRepositoryFailure } from '../../domain/scan/scan_repository_failure';
import type { ScanResult } from '../../domain/scan/scan_result';
import type { IUserRepository } from '../../domain/user/i_user_repository';
import type { AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { Bloc } from '../../platform/bloc/bloc';
import { deviceOs, type DeviceOs } from '../../platform/device/device_os';
import type { ShortLinkClient } from '../../platform/short_links/short_link_client';
import { formatRecords, generateDynamicLink, linkLayoutRecords } from '../../utils/generate_nfc_records';
import { decideRead } from './read_decision';
import { ScanEvent } from './scan_event';
import { scanFailureMessage } from './scan_failure_message';
import { ScanState } from './scan_state';

export type ScanBlocOptions = {
  /** Default: the device's. The waits of a reading happen everywhere but on iOS. */
  readonly os?: DeviceOs;
  /** Default: the registry's short-link client, looked up at each write. */
  readonly shortLinks?: ShortLinkClient;
  /** Default: a random (version 4) UUID. */
  readonly newUuid?: () => string;
  readonly tagLinkSettings?: TagLinkSettings;
  /** Default: the registry's jewel store, looked up when a restore finds another jewel on the tag. */
  readonly jewels?: Pick<IKestrovaRepository, 'isKestrovaStored'>;
  /** The app's life-cycle: NFC is checked again when the app comes back while it was not usable. */
  readonly lifecycle?: AppLifecycle;
};

const CORRUPTED_MESSAGE = 'Formato de NFC Tag inválido.';
const NO_USER_MESSAGE = 'Usuario no ha iniciado sesión';
/** A restore found the tag carrying a registered jewel of another account. */
export const FOREIGN_JEWEL_MESSAGE = 'Este Kestrova pertenece a otra cuenta.';
const SUCCESS_ALERT = 'Kestrova escaneado con éxito.';
const SUCCESS_SHOWN_MS = 2000;
const FAILURE_SHOWN_MS = 4000;
const BEFORE_FINISH_MS = 2000;

/** One scanning screen's NFC reading: poll, read, decide, write where needed, finish. */
export class ScanBloc extends Bloc<ScanEvent, ScanState> {
  private readonly waits: boolean;
  private readonly newUuid: () => string;
  private readonly settings: TagLinkSettings;
  private readonly shortLinks: ShortLinkClient | undefined;
  private readonly jewels: Pick<IKestrovaRepository, 'isKestrovaStored'> | undefined;
  /** While a restore reads the tag first: the account's jewel id that it is to write. */
  private restoringTo: string | undefined;
  /** A reader session of this machine is open: from its poll until the reader is finished. */
  private sessionOpen = false;
  /** The screen has asked whether NFC is usable. */
  private nfcAsked = false;

  constructor(
    private readonly scanRepository: IScanRepository,
    private readonly userRepository: IUserRepository,
    options: ScanBlocOptions = {},
  ) {
    super(ScanState.initial());
    // The web preview has no system reading sheet either, so it follows the Android road.
    this.waits = (options.os ?? deviceOs()) !== 'ios';
    this.newUuid = options.newUuid ?? (() => uuidV4());
    this.settings = options.tagLinkSettings ?? tagLinkSettings;
    this.shortLinks = options.shortLinks;
    this.jewels = options.jewels;
    // Turned on in the system settings meanwhile: without a new check the screen would never scan.
    const lifecycle = options.lifecycle;
    if (lifecycle) {
      this.track(
        lifecycle.subscribe((notice) => {
          if (notice === 'resumed' && this.nfcAsked && !this.state.isNfcSupported) {
            this.add(ScanEvent.isNfcSupportedRequested());
          }
        }),
      );
    }
  }

  /**
   * Ends the machine and, when its reading is still open, finishes the reader: a screen that goes
   * leaves no session behind, and outcomes that arrive afterwards are dropped with the machine.
   */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    const release = this.sessionOpen;
    this.sessionOpen = false;
    await super.close();
    if (release) await this.scanRepository.close({ owner: this }).catch(reportUncaught);
  }

  protected async onEvent(event: ScanEvent): Promise<void> {
    switch (event.kind) {
      case 'isNfcSupportedRequested':
        return this.onNfcSupportedRequested();
      case 'scanStarted':
        return this.onScanStarted(event.allowWrite);
      case 'readNfcRequested':
        return this.onReadRequested();
      case 'readSuccess':
        return this.onReadSuccess(event.scanResult);
      case 'writeNfcRequested':
        return this.onWriteRequested(event.kestrovaUuid);
      case 'writeSuccess':
        return this.onWriteSuccess(event.scannedKSVUuid);
      case 'failure':
        return this.onFailure(event.failureMessage);
      case 'closeScanRequested':
        return this.onCloseRequested();
      case 'restoreTagRequested':
        return this.onRestoreRequested(event.toFabric);
      default:
        return assertNever(event);
    }
  }

  private patch(changes: Partial<ScanState>): void {
    this.emit({ ...this.state, ...changes });
  }

  private async onNfcSupportedRequested(): Promise<void> {
    this.nfcAsked = true;
    const isNfcSupported = await this.scanRepository.isNfcSupported();
    this.patch({ isNfcSupported });
  }

  private onScanStarted(allowWrite: boolean): void {
    if (!this.state.isNfcSupported) return;
    this.restoringTo = undefined;
    // A new reading forgets that the last tag was corrupted.
    this.patch({ scanStatus: 'listening', allowWrite, requested: true, kestrovaIsCorrupted: false });
    this.sessionOpen = true;
    this.whenDone(this.scanRepository.startScan({ owner: this }), () => ScanEvent.readNfcRequested());
  }

  private onReadRequested(): void {
    this.patch({ scanStatus: 'reading' });
    this.whenDone(this.scanRepository.readNFC(), (result) => ScanEvent.readSuccess(result));
  }

  private async onReadSuccess(result: ScanResult): Promise<void> {
    const decision = decideRead(result.records ?? []);
    if (this.restoringTo !== undefined) return this.restoreAfterReading(this.restoringTo, decision);
    switch (decision.kind) {
      case 'blank':
        if (this.state.allowWrite) this.resetKestrova();
        else this.markCorrupted();
        return;
      case 'bareIdentifier':
        this.add(ScanEvent.writeNfcRequested(decision.uuid));
        return;
      case 'complete':
        return this.readingSucceeded({ scannedKSVUuid: decision.uuid, ...decision.collection });
      case 'corrupted':
        this.markCorrupted();
        return;
      default:
        return assertNever(decision);
    }
  }

  private async readingSucceeded(values: Partial<ScanState>): Promise<void> {
    this.patch({ scanStatus: 'readingSuccess', ...values });
    await this.finishReading(SUCCESS_SHOWN_MS, { iosAlertMessage: SUCCESS_ALERT });
  }

  private markCorrupted(): void {
    this.patch({ kestrovaIsCorrupted: true });
    this.add(ScanEvent.failure(CORRUPTED_MESSAGE));
  }

  /** A blank tag gets a new identity. */
  private resetKestrova(): void {
    const uuid = this.newUuid();
    this.patch({ scanStatus: 'writing' });
    this.add(ScanEvent.writeNfcRequested(uuid));
  }

  private async onWriteRequested(kestrovaUuid: string): Promise<void> {
    this.patch({ scanStatus: 'writing' });
    let records: readonly NdefRecord[];
    if (kestrovaUuid === '') {
      records = formatRecords();
    } else {
      try {
        records = await this.buildRecords(kestrovaUuid);
      } catch (error) {
        if (this.isClosed) return;
        // Without a short link nothing is written: the reading ends as a failure, not in `writing`.
        reportUncaught(error);
        this.add(ScanEvent.failure(scanFailureMessage(ScanRepositoryFailure.unexpectedError())));
        return;
      }
    }
    // The screen may have gone while the link was made: nothing is written for it any more.
    if (this.isClosed) return;
    this.whenDone(this.scanRepository.writeNFC(records), () => ScanEvent.writeSuccess(kestrovaUuid));
  }

  /** The link layout for the UUID, with a new short link. */
  private async buildRecords(uuid: string): Promise<NdefRecord[]> {
    const client = this.shortLinks ?? registry().resolve<ShortLinkClient>('dynamicLinks');
    const shortLink = await generateDynamicLink(uuid, client, this.settings);
    return linkLayoutRecords(shortLink, uuid);
  }

  private async onWriteSuccess(scannedKSVUuid: string): Promise<void> {
    this.patch({ scanStatus: 'writingSuccess', scannedKSVUuid });
    await this.finishReading(SUCCESS_SHOWN_MS, { iosAlertMessage: SUCCESS_ALERT });
  }

  private async onFailure(failureMessage: string): Promise<void> {
    this.patch({ scanStatus: 'error', errorMessage: failureMessage });
    await this.finishReading(FAILURE_SHOWN_MS, { iosErrorMessage: failureMessage });
  }

  /** Shows the outcome, then closed, then finishes the reader; the waits only off iOS. */
  private async finishReading(
    shownMs: number,
    closeOptions: { iosAlertMessage?: string; iosErrorMessage?: string },
  ): Promise<void> {
    if (this.waits) await this.delay(shownMs);
    this.patch({ scanStatus: 'closed' });
    if (this.waits) await this.delay(BEFORE_FINISH_MS);
    await this.scanRepository.close({ ...closeOptions, owner: this });
    this.sessionOpen = false;
  }

  private async onCloseRequested(): Promise<void> {
    await this.scanRepository.close({ owner: this });
    this.sessionOpen = false;
    this.patch({ scanStatus: 'closed', kestrovaIsCorrupted: false });
  }

  private onRestoreRequested(toFabric: boolean): void {
    if (!this.state.isNfcSupported) return;
    this.patch({ scanStatus: 'listening', allowWrite: true, requested: true, kestrovaIsCorrupted: false });
    this.sessionOpen = true;
    if (toFabric) {
      this.whenDone(this.scanRepository.startScan({ owner: this }), () => ScanEvent.writeNfcRequested(''));
      return;
    }
    const user = this.userRepository.user;
    const kestrovaId = O.isSome(user) ? user.value.kestrovaId : null;
    // An account without a jewel id has nothing to restore; writing the empty text would format.
    if (!kestrovaId) {
      this.add(ScanEvent.failure(NO_USER_MESSAGE));
      return;
    }
    // The tag is read first: one that carries another account's registered jewel is never overwritten.
    this.restoringTo = kestrovaId;
    this.whenDone(this.scanRepository.startScan({ owner: this }), () => ScanEvent.readNfcRequested());
  }

  private async restoreAfterReading(kestrovaId: string, decision: ReturnType<typeof decideRead>): Promise<void> {
    this.restoringTo = undefined;
    const found = decision.kind === 'bareIdentifier' || decision.kind === 'complete' ? decision.uuid : undefined;
    if (found !== undefined && found !== kestrovaId) {
      const jewels = this.jewels ?? registry().resolve<IKestrovaRepository>('IKestrovaRepository');
      const stored = await jewels.isKestrovaStored(found);
      if (this.isClosed) return;
      // When the store cannot tell, the tag is left alone as well.
      if (E.isLeft(stored) || stored.right) {
        this.add(ScanEvent.failure(FOREIGN_JEWEL_MESSAGE));
        return;
      }
    }
    this.add(ScanEvent.writeNfcRequested(kestrovaId));
  }

  /** Lets a reader operation run on; its outcome comes back as a new event. */
  private whenDone(
    operation: Promise<E.Either<ScanRepositoryFailure, ScanResult>>,
    onSuccess: (result: ScanResult) => ScanEvent,
  ): void {
    operation
      .then((result) =>
        this.add(E.isLeft(result) ? ScanEvent.failure(scanFailureMessage(result.left)) : onSuccess(result.right)),
      )
      .catch(reportUncaught);
  }
}
