import Ndef from 'react-native-nfc-manager/dist/ndef-lib';
import type { NdefRecord } from '../../domain/scan/ndef_record';

/** NFC Forum NDEF: the record kinds and the text and URI payloads the app reads and writes. */
export const TNF_WELL_KNOWN = Ndef.TNF_WELL_KNOWN;
const TEXT_TYPE = [0x54]; // "T"
const URI_TYPE = [0x55]; // "U"

/** URI identifier code of the "https://" prefix. */
export const URI_PREFIX_HTTPS = 0x04;

const UTF16_FLAG = 0x80;
const LANGUAGE_LENGTH_MASK = 0x3f;

/** A Text record, UTF-8, with the given language code. */
export function textRecord(text: string, languageCode: string): NdefRecord {
  return fromLib(Ndef.textRecord(text, languageCode));
}

/** A URI record whose prefix is stored as its identifier code and the rest as UTF-8 text. */
export function uriRecord(prefixCode: number, rest: string): NdefRecord {
  return fromLib(
    Ndef.record(Ndef.TNF_WELL_KNOWN, Ndef.RTD_URI, [], [prefixCode, ...Ndef.util.stringToBytes(rest)]),
  );
}

export function isTextRecord(record: NdefRecord): boolean {
  return record.tnf === TNF_WELL_KNOWN && sameBytes(record.type, TEXT_TYPE);
}

export function isUriRecord(record: NdefRecord): boolean {
  return record.tnf === TNF_WELL_KNOWN && sameBytes(record.type, URI_TYPE);
}

/**
 * The text of a Text record, or undefined when the record is of another kind or its payload is
 * not a well-formed text (no status byte, a language code longer than the payload, bad encoding).
 */
export function textOf(record: NdefRecord): string | undefined {
  if (!isTextRecord(record)) return undefined;
  const payload = record.payload;
  if (payload.length === 0) return undefined;
  const status = payload[0];
  const start = 1 + (status & LANGUAGE_LENGTH_MASK);
  if (start > payload.length) return undefined;
  const body = payload.slice(start);
  if ((status & UTF16_FLAG) !== 0) return decodeUtf16(body);
  return Ndef.util.bytesToString([...body]) ?? undefined;
}

/** The full URI of a URI record (prefix expanded), or undefined for other records. */
export function uriOf(record: NdefRecord): string | undefined {
  if (!isUriRecord(record) || record.payload.length === 0) return undefined;
  const prefix = Ndef.RTD_URI_PROTOCOLS[record.payload[0]] ?? '';
  const rest = Ndef.util.bytesToString(record.payload.slice(1));
  return rest === null ? undefined : prefix + rest;
}

/** The bytes of an NDEF message holding the records, in order. */
export function encodeMessage(records: readonly NdefRecord[]): number[] {
  return Ndef.encodeMessage(records.map(toLib));
}

export function decodeMessage(bytes: readonly number[]): NdefRecord[] {
  return Ndef.decodeMessage([...bytes]).map(fromLib);
}

/** Bytes as a reader hands them over: signed or unsigned numbers, or a text of single bytes. */
export function toByteList(value: readonly number[] | string | null | undefined): number[] {
  if (value == null) return [];
  if (typeof value === 'string') return Ndef.util.stringToBytes(value);
  return value.map((b) => b & 0xff);
}

function fromLib(record: { tnf: number; type: string | number[]; id: number[]; payload: number[] }): NdefRecord {
  return {
    tnf: record.tnf,
    type: toByteList(record.type),
    id: toByteList(record.id),
    payload: toByteList(record.payload),
  };
}

function toLib(record: NdefRecord): { tnf: number; type: string; id: number[]; payload: number[] } {
  // The helper keeps a record's type as text; types are ASCII, one character per byte.
  return {
    tnf: record.tnf,
    type: String.fromCharCode(...record.type),
    id: [...record.id],
    payload: [...record.payload],
  };
}

function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

// NFC Forum Text: UTF-16 without a byte-order mark is big-endian.
function decodeUtf16(body: readonly number[]): string | undefined {
  if (body.length % 2 !== 0) return undefined;
  let littleEndian = false;
  let start = 0;
  if (body.length >= 2 && body[0] === 0xff && body[1] === 0xfe) {
    littleEndian = true;
    start = 2;
  } else if (body.length >= 2 && body[0] === 0xfe && body[1] === 0xff) {
    start = 2;
  }
  let text = '';
  for (let i = start; i < body.length; i += 2) {
    const unit = littleEndian ? body[i] | (body[i + 1] << 8) : (body[i] << 8) | body[i + 1];
    text += String.fromCharCode(unit);
  }
  return text;
}
