import type { NdefRecord } from '../../src/domain/scan/ndef_record';
import type {
  NfcFinishOptions,
  NfcPollOptions,
  NfcReader,
  NfcTag,
  NfcTagType,
} from '../../src/platform/nfc/nfc_reader';

/** How the next poll answers: a tag, a thrown error (e.g. `{ code, message }`), or never. */
export type PollScript = { readonly tag: NfcTag } | { readonly error: unknown } | 'never';

export type ReaderCall =
  | { readonly op: 'isNdefSupported' }
  | { readonly op: 'poll'; readonly options: NfcPollOptions }
  | { readonly op: 'setIosAlertMessage'; readonly message: string }
  | { readonly op: 'readNdef' }
  | { readonly op: 'writeNdef'; readonly records: readonly NdefRecord[] }
  | { readonly op: 'finish'; readonly options: NfcFinishOptions };

export function scriptedTag(type: NfcTagType = 'mifareUltralight', id = '04a1b2c3d4e5f6'): NfcTag {
  return { id, type };
}

/**
 * An NFC reader driven by the test. Polls answer from a queue (an unscripted poll never answers);
 * `records` is what the tag in the field holds: reads give it, writes replace it. A scripted
 * failure answers the next call of its operation. Every call is logged in `calls`.
 */
export class ScriptedNfcReader implements NfcReader {
  supported: boolean | Error = true;
  records: NdefRecord[] = [];
  readonly calls: ReaderCall[] = [];
  /** Every list of records written, in order. */
  readonly written: NdefRecord[][] = [];

  private readonly polls: PollScript[] = [];
  private readonly failures: Partial<Record<'alert' | 'read' | 'write' | 'finish', unknown>> = {};

  /** Queues the answers of the next polls, in order. */
  queuePoll(...scripts: PollScript[]): this {
    this.polls.push(...scripts);
    return this;
  }

  /** The next poll finds a tag of that type holding these records. */
  presentTag(records: readonly NdefRecord[], type: NfcTagType = 'mifareUltralight'): this {
    this.records = [...records];
    return this.queuePoll({ tag: scriptedTag(type) });
  }

  failNext(operation: 'alert' | 'read' | 'write' | 'finish', error: unknown): this {
    this.failures[operation] = error;
    return this;
  }

  ops(): ReaderCall['op'][] {
    return this.calls.map((c) => c.op);
  }

  finishes(): NfcFinishOptions[] {
    return this.calls.flatMap((c) => (c.op === 'finish' ? [c.options] : []));
  }

  async isNdefSupported(): Promise<boolean> {
    this.calls.push({ op: 'isNdefSupported' });
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  poll(options: NfcPollOptions): Promise<NfcTag> {
    this.calls.push({ op: 'poll', options });
    const script = this.polls.shift() ?? 'never';
    if (script === 'never') return new Promise<NfcTag>(() => undefined);
    if ('error' in script) return Promise.reject(script.error);
    return Promise.resolve(script.tag);
  }

  async setIosAlertMessage(message: string): Promise<void> {
    this.calls.push({ op: 'setIosAlertMessage', message });
    this.throwScripted('alert');
  }

  async readNdef(): Promise<NdefRecord[]> {
    this.calls.push({ op: 'readNdef' });
    this.throwScripted('read');
    return [...this.records];
  }

  async writeNdef(records: readonly NdefRecord[]): Promise<void> {
    this.calls.push({ op: 'writeNdef', records });
    this.throwScripted('write');
    this.records = [...records];
    this.written.push([...records]);
  }

  async finish(options: NfcFinishOptions): Promise<void> {
    this.calls.push({ op: 'finish', options });
    this.throwScripted('finish');
  }

  private throwScripted(operation: 'alert' | 'read' | 'write' | 'finish'): void {
    if (!(operation in this.failures)) return;
    const error = this.failures[operation];
    delete this.failures[operation];
    throw error;
  }
}
