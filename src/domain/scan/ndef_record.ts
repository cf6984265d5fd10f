/**
 * One NDEF record as read from or written to a tag (NFC Forum NDEF). Bytes are plain numbers
 * 0-255; `type` is the record type's bytes ("T" is [0x54], "U" is [0x55]).
 */
export type NdefRecord = {
  readonly tnf: number;
  readonly type: readonly number[];
  readonly id: readonly number[];
  readonly payload: readonly number[];
};
