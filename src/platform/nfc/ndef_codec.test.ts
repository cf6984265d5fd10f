import * as fc from 'fast-check';
import type { NdefRecord } from '../../domain/scan/ndef_record';
import { decodeUtf8, hexToBytes, textOf, textRecord, uriOf, uriRecord, URI_PREFIX_HTTPS } from './ndef_codec';

/** A UTF-8 Text record with language "en" and the given body bytes. */
const rawText = (body: number[]): NdefRecord => ({ tnf: 1, type: [0x54], id: [], payload: [2, 0x65, 0x6e, ...body] });
/** A UTF-16 Text record (big-endian, no byte-order mark) of the given code units. */
const utf16 = (units: number[]): NdefRecord => ({
  tnf: 1,
  type: [0x54],
  id: [],
  payload: [0x80 | 2, 0x65, 0x6e, ...units.flatMap((u) => [u >> 8, u & 0xff])],
});

describe('strict UTF-8', () => {
  test.each<[string, number[], string | undefined]>([
    ['ASCII', [0x61, 0x2f], 'a/'],
    ['two-byte ñ', [0xc3, 0xb1], 'ñ'],
    ['three-byte €', [0xe2, 0x82, 0xac], '€'],
    ['four-byte emoji', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['overlong NUL', [0xc0, 0x80], undefined],
    ['overlong "/"', [0xc0, 0xaf], undefined],
    ['three-byte overlong "/"', [0xe0, 0x80, 0xaf], undefined],
    ['four-byte overlong', [0xf0, 0x80, 0x80, 0xaf], undefined],
    ['an encoded high surrogate', [0xed, 0xa0, 0x80], undefined],
    ['an encoded low surrogate', [0xed, 0xbf, 0xbf], undefined],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80], undefined],
    ['a lone continuation byte', [0x61, 0x80], undefined],
    ['a sequence cut short', [0xe2, 0x82], undefined],
    ['a lead followed by ASCII', [0xc3, 0x41], undefined],
    ['F5 and above', [0xf5, 0x80, 0x80, 0x80], undefined],
  ])('%s', (_label, bytes, expected) => {
    expect(decodeUtf8(bytes)).toBe(expected);
    expect(textOf(rawText(bytes))).toBe(expected);
  });

  test('agrees with the platform decoder in fatal mode on any bytes', () => {
    const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 24 }), (bytes) => {
        let expected: string | undefined;
        try {
          expected = fatal.decode(Uint8Array.from(bytes));
        } catch {
          expected = undefined;
        }
        expect(decodeUtf8(bytes)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  test('any text the app writes reads back as itself', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        expect(textOf(textRecord(value, 'en'))).toBe(value);
      }),
    );
  });

  test('a URI record with invalid UTF-8 after its prefix has no URI', () => {
    expect(uriOf(uriRecord(URI_PREFIX_HTTPS, 'link.test/a'))).toBe('https://link.test/a');
    const broken: NdefRecord = { tnf: 1, type: [0x55], id: [], payload: [URI_PREFIX_HTTPS, 0xc0, 0xaf] };
    expect(uriOf(broken)).toBeUndefined();
  });
});

describe('UTF-16 Text records', () => {
  test.each<[string, number[], string | undefined]>([
    ['a surrogate pair', [0xd83d, 0xde00], '😀'],
    ['plain text', [0x0061, 0x00f1], 'añ'],
    ['a lone high surrogate', [0x0061, 0xd83d], undefined],
    ['a high surrogate before a letter', [0xd83d, 0x0061], undefined],
    ['a lone low surrogate', [0xde00, 0x0061], undefined],
  ])('%s', (_label, units, expected) => {
    expect(textOf(utf16(units))).toBe(expected);
  });
});

describe('hexToBytes', () => {
  test.each<[string, number[] | undefined]>([
    ['', []],
    ['0aff', [0x0a, 0xff]],
    ['0AfF', [0x0a, 0xff]],
    ['0af', undefined],
    ['+f', undefined],
    ['-1', undefined],
    ['0x0a', undefined],
    ['f-', undefined],
    [' 0a', undefined],
    ['0g', undefined],
  ])('%j', (hex, expected) => {
    expect(hexToBytes(hex)).toEqual(expected);
  });
});
