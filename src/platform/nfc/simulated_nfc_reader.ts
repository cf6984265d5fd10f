import type { NdefRecord } from '../../domain/scan/ndef_record';
import {
  NfcReaderError,
  type NfcFinishOptions,
  type NfcPollOptions,
  type NfcReader,
  type NfcTag,
  type NfcTagType,
} from './nfc_reader';

/** A tag of the web preview: what a poll finds and what reads and writes act on. */
export type VirtualTag = {
  readonly id: string;
  readonly type: NfcTagType;
  records: NdefRecord[];
};

export type SimulatedReaderSnapshot = {
  /** A poll is waiting for a tag. */
  readonly polling: boolean;
  /** A session is open (from a poll until it is finished). */
  readonly sessionOpen: boolean;
  /** The text the iOS sheet would show. */
  readonly alertMessage: string | undefined;
  /** How the last session was finished. */
  readonly lastFinish: NfcFinishOptions | undefined;
  /** The tag in the field. */
  readonly tag: VirtualTag | undefined;
};

type Waiting = {
  resolve: (tag: NfcTag) => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
};

/**
 * NFC reader of the web preview: virtual tags that a dev panel or a browser test presents.
 * Writes change the presented tag, so presenting it again reads what was written.
 */
export class SimulatedNfcReader implements NfcReader {
  private supported = true;
  private waiting: Waiting | undefined;
  private sessionOpen = false;
  private tag: VirtualTag | undefined;
  private alertMessage: string | undefined;
  private lastFinish: NfcFinishOptions | undefined;
  private readonly listeners = new Set<(snapshot: SimulatedReaderSnapshot) => void>();

  snapshot(): SimulatedReaderSnapshot {
    return {
      polling: this.waiting !== undefined,
      sessionOpen: this.sessionOpen,
      alertMessage: this.alertMessage,
      lastFinish: this.lastFinish,
      tag: this.tag,
    };
  }

  subscribe(listener: (snapshot: SimulatedReaderSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Turns the preview's NFC on or off, as the phone's setting would. */
  setSupported(supported: boolean): void {
    this.supported = supported;
    this.changed();
  }

  /** Brings a tag into the field; answers a waiting poll. False when no poll was waiting. */
  present(tag: VirtualTag): boolean {
    this.tag = tag;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) {
      clearTimeout(waiting.timer);
      waiting.resolve({ id: tag.id, type: tag.type });
    }
    this.changed();
    return waiting !== undefined;
  }

  /** Takes the tag out of the field: reads and writes fail until another one is presented. */
  removeTag(): void {
    this.tag = undefined;
    this.changed();
  }

  /** The user closes the reading sheet. */
  closeSheet(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    this.sessionOpen = false;
    if (waiting) {
      clearTimeout(waiting.timer);
      waiting.reject(NfcReaderError.sessionClosed());
    }
    this.changed();
  }

  async isNdefSupported(): Promise<boolean> {
    return this.supported;
  }

  poll(options: NfcPollOptions): Promise<NfcTag> {
    this.dropWaiting();
    this.tag = undefined;
    this.sessionOpen = true;
    this.alertMessage = options.iosAlertMessage;
    return new Promise<NfcTag>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.waiting?.timer !== timer) return;
        this.waiting = undefined;
        reject(NfcReaderError.timeout());
        this.changed();
      }, options.timeLimitMs);
      this.waiting = { resolve, reject, timer };
      this.changed();
    });
  }

  async setIosAlertMessage(message: string): Promise<void> {
    this.alertMessage = message;
    this.changed();
  }

  async readNdef(): Promise<NdefRecord[]> {
    if (!this.tag) throw NfcReaderError.readFailed('Tag was lost');
    return this.tag.records.map(copyRecord);
  }

  async writeNdef(records: readonly NdefRecord[]): Promise<void> {
    if (!this.tag) throw NfcReaderError.writeFailed('Tag was lost');
    this.tag.records = records.map(copyRecord);
    this.changed();
  }

  async finish(options: NfcFinishOptions): Promise<void> {
    // A poll that the app cancels has no outcome.
    this.dropWaiting();
    if (this.sessionOpen) this.lastFinish = options;
    this.sessionOpen = false;
    this.alertMessage = undefined;
    this.changed();
  }

  private dropWaiting(): void {
    if (this.waiting) clearTimeout(this.waiting.timer);
    this.waiting = undefined;
  }

  private changed(): void {
    const snapshot = this.snapshot();
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}

function copyRecord(record: NdefRecord): NdefRecord {
  return { tnf: record.tnf, type: [...record.type], id: [...record.id], payload: [...record.payload] };
}

/** The web preview's one reader, shared by the tag store and the preview's panel. */
export const simulatedNfcReader = new SimulatedNfcReader();
