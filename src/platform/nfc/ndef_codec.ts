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
  return (status & UTF16_FLAG) !== 0 ? decodeUtf16(body) : decodeUtf8(body);
}

/** The full URI of a URI record (prefix expanded), or undefined for other records. */
export function uriOf(record: NdefRecord): string | undefined {
  if (!isUriRecord(record) || record.payload.length === 0) return undefined;
  const prefix = Ndef.RTD_URI_PROTOCOLS[record.payload[0]] ?? '';
  const rest = decodeUtf8(record.payload.slice(1));
  return rest === undefined ? undefined : prefix + rest;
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

/**
 * Strict UTF-8: the text, or undefined for anything that is not well-formed (a stray or missing
 * continuation byte, an overlong form such as C0 80 for NUL or C0 AF for "/", an encoded
 * surrogate, a code point above U+10FFFF). The tag helper's own decoder lets those through.
 */
export function decodeUtf8(bytes: readonly number[]): string | undefined {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      text += String.fromCharCode(lead);
      i += 1;
      continue;
    }
    let extra: number;
    let point: number;
    let min: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      [extra, point, min] = [1, lead & 0x1f, 0x80];
    } else if (lead >= 0xe0 && lead <= 0xef) {
      [extra, point, min] = [2, lead & 0x0f, 0x800];
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      [extra, point, min] = [3, lead & 0x07, 0x10000];
    } else {
      // 80-BF cannot lead; C0 and C1 only start overlong forms; F5-FF are beyond Unicode.
      return undefined;
    }
    if (i + extra >= bytes.length) return undefined;
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return undefined;
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return undefined;
    text += String.fromCodePoint(point);
    i += 1 + extra;
  }
  return text;
}

/**
 * Hexadecimal text as bytes: whole pairs of hex digits only. Anything else (an odd digit at the
 * end, a sign, a "0x", a blank) gives undefined rather than a partial reading.
 */
export function hexToBytes(hex: string): number[] | undefined {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) return undefined;
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(Number.parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

// NFC Forum Text: UTF-16 without a byte-order mark is big-endian. Surrogates must pair up.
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
  const units: number[] = [];
  for (let i = start; i < body.length; i += 2) {
    units.push(littleEndian ? body[i] | (body[i + 1] << 8) : (body[i] << 8) | body[i + 1]);
  }
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit >= 0xdc00 && unit <= 0xdfff) return undefined;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const low = units[i + 1];
      if (low === undefined || low < 0xdc00 || low > 0xdfff) return undefined;
      i += 1;
    }
  }
  return String.fromCharCode(...units);
}
