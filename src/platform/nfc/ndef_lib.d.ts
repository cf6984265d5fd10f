// The pure-JS NDEF helper that ships inside react-native-nfc-manager. Imported by its file path,
// so the package's entry (which loads the native module) never reaches Node or the web bundle.
declare module 'react-native-nfc-manager/dist/ndef-lib' {
  type LibRecord = { tnf: number; type: string | number[]; id: number[]; payload: number[] };

  const Ndef: {
    readonly TNF_EMPTY: 0x0;
    readonly TNF_WELL_KNOWN: 0x01;
    readonly RTD_TEXT: 'T';
    readonly RTD_URI: 'U';
    readonly RTD_URI_PROTOCOLS: readonly string[];
    record(tnf: number, type: string | number[], id: string | number[], payload: string | number[]): LibRecord;
    textRecord(text: string, languageCode?: string, id?: string | number[]): LibRecord;
    encodeMessage(records: LibRecord[]): number[];
    decodeMessage(bytes: number[] | Uint8Array): LibRecord[];
    readonly util: {
      stringToBytes(text: string): number[];
      /** null when the bytes are not valid UTF-8. */
      bytesToString(bytes: string | number[]): string | null;
    };
  };
  export default Ndef;
}
