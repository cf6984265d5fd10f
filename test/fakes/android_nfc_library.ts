import type { NfcLibrary, NfcLibraryRecord, NfcLibraryTag } from '../../src/platform/nfc/phone_nfc_reader';

/** The library's error for a request that was cancelled. */
export class AndroidUserCancel extends Error {}

type Pending = { resolve: (tech: string) => void; reject: (error: unknown) => void };

/**
 * react-native-nfc-manager on Android as its code behaves (NfcManagerAndroid.ts over the native
 * NfcManager.java), timers included:
 * - `requestTechnology` registers for tag events (reader mode on) when no registration is there,
 *   and remembers to clean it up; the native side refuses a second pending request;
 * - `cancelTechnologyRequest` cancels the pending request at once, then, when it is to clean up,
 *   waits `delayMsAndroid` (1 s) and unregisters: reader mode goes off, a pending request stays
 *   pending and never sees a tag.
 * `present` brings a tag to the phone: only a pending request in reader mode sees it.
 */
export class AndroidNfcLibrary {
  /** The native side's registration (reader mode on while the app is in the foreground). */
  registered = false;
  private cleanUpTagRegistration = false;
  private pending: Pending | undefined;
  private tag: NfcLibraryTag | null = null;
  /** The NDEF message of the tag in the field. */
  message: NfcLibraryRecord[] = [];
  readonly written: number[][] = [];

  readonly library: NfcLibrary = {
    manager: {
      start: async () => undefined,
      isSupported: async () => true,
      isEnabled: async () => true,
      requestTechnology: async (tech) => {
        if (!(await this.native(() => this.registered))) {
          await this.native(() => (this.registered = true));
          this.cleanUpTagRegistration = true;
        }
        void tech;
        return this.native(
          () =>
            new Promise<string | null>((resolve, reject) => {
              if (!this.registered) return reject(new Error('no tech request available'));
              if (this.pending) return reject(new Error('You can only issue one request at a time'));
              this.pending = { resolve, reject };
            }),
        );
      },
      cancelTechnologyRequest: async (options) => {
        const delayMs = (options as { delayMsAndroid?: number } | undefined)?.delayMsAndroid ?? 1000;
        await this.native(() => {
          const request = this.pending;
          this.pending = undefined;
          request?.reject(new AndroidUserCancel('cancelled'));
        });
        if (this.cleanUpTagRegistration) {
          await new Promise((done) => setTimeout(done, delayMs));
          await this.native(() => (this.registered = false));
          this.cleanUpTagRegistration = false;
        }
      },
      getTag: async () => this.tag,
      getNdefMessage: async () => (this.tag ? { ...this.tag, ndefMessage: this.message } : null),
      writeNdefMessage: async (bytes) => void this.written.push(bytes),
      setAlertMessageIOS: async () => undefined,
      invalidateSessionWithErrorIOS: async () => undefined,
      sendMifareCommandIOS: async () => [],
      ndefFormatableHandlerAndroid: { formatNdef: async (bytes) => void this.written.push(bytes) },
    },
    isUserCancel: (error) => error instanceof AndroidUserCancel,
    isTimeout: () => false,
  };

  /** A Type 2 tag comes to the phone; true when a request saw it. */
  present(tag: NfcLibraryTag = { id: '04a1', techTypes: ['android.nfc.tech.NfcA', 'android.nfc.tech.MifareUltralight', 'android.nfc.tech.Ndef'] }): boolean {
    if (!this.registered || !this.pending) return false;
    this.tag = tag;
    const request = this.pending;
    this.pending = undefined;
    request.resolve('Ndef');
    return true;
  }

  /** A call into the native module: answered on a later turn of the event loop. */
  private native<T>(call: () => T | Promise<T>): Promise<T> {
    return Promise.resolve().then(call);
  }
}
