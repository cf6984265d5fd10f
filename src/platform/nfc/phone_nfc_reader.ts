import type { NdefRecord } from '../../domain/scan/ndef_record';
import type { DeviceOs } from '../device/device_os';
import { encodeMessage, hexToBytes, toByteList } from './ndef_codec';
import {
  NfcErrorCode,
  NfcReaderError,
  type NfcFinishOptions,
  type NfcPollOptions,
  type NfcReader,
  type NfcTag,
  type NfcTagType,
} from './nfc_reader';

export type NfcLibraryRecord = {
  tnf: number;
  type: number[] | string;
  id?: number[] | string;
  payload: number[];
};

export type NfcLibraryTag = {
  id?: string;
  techTypes?: string[];
  tech?: string;
  sak?: number;
  ndefMessage?: NfcLibraryRecord[];
};

/** The part of react-native-nfc-manager that this adapter uses. */
export type NfcLibrary = {
  readonly manager: {
    start(): Promise<void>;
    isSupported(tech?: string): Promise<boolean>;
    isEnabled(): Promise<boolean>;
    requestTechnology(
      tech: string[],
      options?: { alertMessage?: string; isReaderModeEnabled?: boolean; readerModeFlags?: number },
    ): Promise<string | null>;
    cancelTechnologyRequest(options?: { throwOnError?: boolean }): Promise<void>;
    getTag(): Promise<NfcLibraryTag | null>;
    getNdefMessage(): Promise<NfcLibraryTag | null>;
    writeNdefMessage(bytes: number[]): Promise<void>;
    setAlertMessageIOS(message: string): Promise<void>;
    invalidateSessionWithErrorIOS(message?: string): Promise<void>;
    /** iOS: a raw command to the connected MIFARE chip; its answer's bytes. */
    sendMifareCommandIOS(bytes: number[]): Promise<number[]>;
    readonly ndefFormatableHandlerAndroid: { formatNdef(bytes: number[]): Promise<void> };
  };
  /** The library's error for a session that was cancelled (by the user or by the app). */
  isUserCancel(error: unknown): boolean;
  /** The library's error for the iOS session's own time limit. */
  isTimeout(error: unknown): boolean;
};

const ANDROID_TECHS = ['Ndef', 'NdefFormatable'];
// ISO 14443 and ISO 15693 polling on iOS: the tag reader session. The library hands over only the
// kinds of chip asked for, so ISO 7816 ones are asked for too: they are to be refused, not missed.
const IOS_TECHS = ['mifare', 'iso15693', 'IsoDep'];
const NDEF_FORMATABLE = 'NdefFormatable';
/** READ from page 0: a Type 2 chip (MIFARE Ultralight, NTAG) answers with four pages, 16 bytes. */
const TYPE2_READ_PAGE_0 = [0x30, 0x00];
const TYPE2_READ_ANSWER_BYTES = 16;

type Session = { cancelled: boolean; timedOut: boolean };

/** The phone's NFC reader over react-native-nfc-manager, its outcomes turned into reader errors. */
export class PhoneNfcReader implements NfcReader {
  private started: Promise<void> | undefined;
  private session: Session | undefined;
  private tech: string | null = null;
  /** A cancel of the library's that is still under way. */
  private cancelling: Promise<void> | undefined;

  constructor(
    private readonly library: NfcLibrary,
    private readonly os: DeviceOs,
  ) {}

  private get manager(): NfcLibrary['manager'] {
    return this.library.manager;
  }

  async isNdefSupported(): Promise<boolean> {
    try {
      await this.start();
    } catch {
      // The library refuses to start on phones without an NFC chip.
      return false;
    }
    if (this.os === 'ios') return this.manager.isSupported('mifare');
    return (await this.manager.isSupported()) && (await this.manager.isEnabled());
  }

  async poll(options: NfcPollOptions): Promise<NfcTag> {
    try {
      await this.start();
    } catch (error) {
      throw this.translate(error, 'other');
    }
    // A session left open (a screen gone without finishing it) would refuse the new request.
    const previous = this.session;
    if (previous) {
      previous.cancelled = true;
      this.session = undefined;
      await this.cancel();
    }
    const session: Session = { cancelled: false, timedOut: false };
    this.session = session;
    this.tech = null;
    // On Android the library's cancel ends, a second after it was called, by switching reader mode
    // off: a request made meanwhile would never see a tag.
    while (this.cancelling) await this.cancelling;
    // Finished while it waited: a poll that the app finished never answers.
    if (session.cancelled) return new Promise<NfcTag>(() => undefined);
    const request =
      this.os === 'ios'
        ? this.manager.requestTechnology(IOS_TECHS, { alertMessage: options.iosAlertMessage })
        : this.manager.requestTechnology(ANDROID_TECHS, {
            isReaderModeEnabled: true,
            readerModeFlags: options.readerFlags,
          });

    return new Promise<NfcTag>((resolve, reject) => {
      // The session stays open after the time limit so that finishing it can show the error text.
      const timer = setTimeout(() => {
        if (session.cancelled) return;
        session.timedOut = true;
        reject(NfcReaderError.timeout());
      }, options.timeLimitMs);

      request.then(
        async (tech) => {
          clearTimeout(timer);
          if (session.cancelled || session.timedOut) return;
          try {
            this.tech = tech;
            const tag = toTag(await this.manager.getTag(), this.os);
            resolve(this.os === 'ios' && tag.type === 'mifareUltralight' ? await this.iosMifareFamily(tag) : tag);
          } catch (error) {
            reject(this.translate(error, 'other'));
          }
        },
        (error: unknown) => {
          clearTimeout(timer);
          // A poll that the app cancelled itself has no outcome.
          if (session.cancelled || session.timedOut) return;
          reject(this.translate(error, 'other'));
        },
      );
    });
  }

  async setIosAlertMessage(message: string): Promise<void> {
    if (this.os !== 'ios') return;
    try {
      await this.manager.setAlertMessageIOS(message);
    } catch (error) {
      throw this.translate(error, 'other');
    }
  }

  async readNdef(): Promise<NdefRecord[]> {
    // A tag that is not formatted yet holds no message.
    if (this.os === 'android' && this.tech === NDEF_FORMATABLE) return [];
    try {
      const tag = await this.manager.getNdefMessage();
      return (tag?.ndefMessage ?? []).map(fromLibraryRecord);
    } catch (error) {
      throw this.translate(error, 'read');
    }
  }

  async writeNdef(records: readonly NdefRecord[]): Promise<void> {
    const bytes = encodeMessage(records);
    try {
      if (this.os === 'android' && this.tech === NDEF_FORMATABLE) {
        await this.manager.ndefFormatableHandlerAndroid.formatNdef(bytes);
      } else {
        await this.manager.writeNdefMessage(bytes);
      }
    } catch (error) {
      throw this.translate(error, 'write');
    }
  }

  async finish(options: NfcFinishOptions): Promise<void> {
    const session = this.session;
    this.session = undefined;
    this.tech = null;
    if (!session) return;
    session.cancelled = true;
    if (this.os === 'ios') {
      if (options.errorMessage !== undefined) {
        try {
          await this.manager.invalidateSessionWithErrorIOS(options.errorMessage);
          return;
        } catch {
          // The system already ended the session; the cancel below is then a no-op.
        }
      } else {
        await this.manager.setAlertMessageIOS(options.alertMessage).catch(() => undefined);
      }
    }
    await this.cancel();
  }

  /**
   * The library's iOS tag tells no MIFARE family: only a chip that answers a Type 2 READ the way
   * Ultralight does is one; DESFire and Plus chips answer otherwise and are refused.
   */
  private async iosMifareFamily(tag: NfcTag): Promise<NfcTag> {
    let answer: number[];
    try {
      answer = await this.manager.sendMifareCommandIOS(TYPE2_READ_PAGE_0);
    } catch (error) {
      // Most likely the tag left the field; a chip that refuses the command outright fails here too.
      throw this.translate(error, 'read');
    }
    return Array.isArray(answer) && answer.length === TYPE2_READ_ANSWER_BYTES ? tag : { ...tag, type: 'unknown' };
  }

  private cancel(): Promise<void> {
    const done = this.manager.cancelTechnologyRequest();
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    this.cancelling = settled;
    void settled.then(() => {
      if (this.cancelling === settled) this.cancelling = undefined;
    });
    return done;
  }

  private start(): Promise<void> {
    if (!this.started) {
      this.started = this.manager.start().catch((error: unknown) => {
        this.started = undefined;
        throw error;
      });
    }
    return this.started;
  }

  private translate(error: unknown, stage: 'read' | 'write' | 'other'): NfcReaderError {
    if (this.library.isUserCancel(error)) {
      this.session = undefined;
      return NfcReaderError.sessionClosed();
    }
    if (this.library.isTimeout(error)) return NfcReaderError.timeout();
    const detail = describe(error);
    switch (stage) {
      case 'read':
        return NfcReaderError.readFailed(detail);
      case 'write':
        return NfcReaderError.writeFailed(detail);
      case 'other':
        return new NfcReaderError(NfcErrorCode.unknown, detail);
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.constructor.name || error.name;
  return typeof error === 'string' ? error : 'NFC reader error';
}

function toTag(tag: NfcLibraryTag | null, os: DeviceOs): NfcTag {
  return { id: tag?.id ?? '', type: tag ? tagTypeOf(tag, os) : 'unknown' };
}

const ANDROID_TECH = 'android.nfc.tech.';

export function tagTypeOf(tag: NfcLibraryTag, os: DeviceOs): NfcTagType {
  if (os === 'ios') {
    switch (tag.tech) {
      // The library does not tell the MIFARE family apart: the reader asks the chip (iosMifareFamily).
      case 'mifare':
        return 'mifareUltralight';
      case 'iso15693':
        return 'iso15693';
      case 'IsoDep':
        return 'iso7816';
      case 'felica':
        return 'iso18092';
      default:
        return 'unknown';
    }
  }
  const techs = new Set(tag.techTypes ?? []);
  if (techs.has(`${ANDROID_TECH}MifareUltralight`)) return 'mifareUltralight';
  if (techs.has(`${ANDROID_TECH}MifareClassic`)) return 'mifareClassic';
  if (techs.has(`${ANDROID_TECH}NfcV`)) return 'iso15693';
  if (techs.has(`${ANDROID_TECH}IsoDep`)) return 'iso7816';
  if (techs.has(`${ANDROID_TECH}NfcF`)) return 'iso18092';
  // NFC-A with SAK 0 is a Type 2 chip even where the phone does not list the Ultralight technology.
  if (techs.has(`${ANDROID_TECH}NfcA`) && tag.sak === 0) return 'mifareUltralight';
  return 'unknown';
}

function fromLibraryRecord(record: NfcLibraryRecord): NdefRecord {
  return {
    tnf: record.tnf & 0x07,
    type: toByteList(record.type),
    // Android gives the record id as hexadecimal text.
    id: typeof record.id === 'string' ? (hexToBytes(record.id) ?? []) : toByteList(record.id),
    payload: toByteList(record.payload),
  };
}
