/*
 * Checks how the records of a tag are turned into one of four outcomes: blank, bare identifier,
 * complete or corrupted. A table fixes the outcome for hand-picked tags, including the order in
 * which the rules apply. Further tests put malformed identifiers in each UUID position, read back
 * the layout that the app writes, and feed random records to decideRead. The fixtures build
 * well-formed records; rawText above all serves for bytes that a proper encoder would not produce.
 */
import * as fc from 'fast-check';
import type { NdefRecord } from '../../domain/scan/ndef_record';
import { isCanonicalUuid } from '../../domain/scan/kestrova_uuid';
import { linkLayoutRecords } from '../../utils/generate_nfc_records';
import {
  emptyRecord,
  JEWEL_UUID,
  link,
  OTHER_UUID,
  tags,
  text,
  utf16Text,
} from '../../../test/fixtures/tag_records';
import { decideRead, type ReadDecision } from './read_decision';

/** A UTF-8 Text record (language "en") of raw body bytes. */
const rawText = (body: number[]): NdefRecord => ({ tnf: 1, type: [0x54], id: [], payload: [2, 0x65, 0x6e, ...body] });
/**
 * Takes characters 0 to 22 of the UUID, puts C0 AD where the hyphen at index 23 stood, and goes on
 * from index 24. Those two bytes carry the bits of 0x2D, a hyphen, in a longer form that UTF-8
 * forbids.
 */
const overlongUuid = rawText([
  ...[...JEWEL_UUID.slice(0, 23)].map((c) => c.charCodeAt(0)),
  0xc0,
  0xad,
  ...[...JEWEL_UUID.slice(24)].map((c) => c.charCodeAt(0)),
]);

const blank: ReadDecision = { kind: 'blank' };
const corrupted: ReadDecision = { kind: 'corrupted' };
const bare = (uuid: string): ReadDecision => ({ kind: 'bareIdentifier', uuid });
/**
 * Has no collection, so it describes tags read by the rule for two or three records.
 */
const complete = (uuid: string): ReadDecision => ({ kind: 'complete', uuid });

describe('read decision', () => {
  // Rows differ from a valid tag in one point where possible. A type of 8 characters fails because
  // one is required, and "112202" fails because a collection id has 7. The code 0x3f announces a
  // 63-byte language code in a 2-byte payload, so the first record yields no text and the decision
  // moves on to record 2. The bytes C1 AE are an overlong "n". Capitals in a UUID are accepted and
  // returned unchanged.
  test.each<[string, readonly NdefRecord[], ReadDecision]>([
    ['no records', tags.blank, blank],
    ['an empty first payload', tags.emptyFirstPayload, blank],
    ['a formatted tag (one empty Text record)', tags.formatted, blank],
    ['an empty Text record followed by others', [text(''), text(JEWEL_UUID)], blank],
    ['a bare identifier', tags.bare, bare(JEWEL_UUID)],
    ['a bare identifier in capitals', [text(JEWEL_UUID.toUpperCase())], bare(JEWEL_UUID.toUpperCase())],
    ['a first-record UUID wins over a second one', [text(JEWEL_UUID), text(OTHER_UUID)], bare(JEWEL_UUID)],
    ['a URI then the UUID', tags.linked, complete(JEWEL_UUID)],
    ['three records with the UUID second', tags.linkedWithExtra, complete(JEWEL_UUID)],
    [
      'four records: UUID, collection id, type letter',
      tags.fourRecords,
      { kind: 'complete', uuid: JEWEL_UUID, collection: { collectionId: '1122021', kestrovaType: 'n' } },
    ],
    ['four records with an 8-character type', [link(), text(JEWEL_UUID), text('1122021'), text('bracelet')], corrupted],
    ['four records with a 6-character collection id', [link(), text(JEWEL_UUID), text('112202'), text('n')], corrupted],
    ['four records whose second is a URI record', [link(), link(), text('1122021'), text('n')], corrupted],
    ['a 35-character text in the UUID place', [link(), text(JEWEL_UUID.slice(1))], corrupted],
    ['a 37-character text in the UUID place', [link(), text(`${JEWEL_UUID}0`)], corrupted],
    ['a URI record in the UUID place', [link(), link(JEWEL_UUID)], corrupted],
    ['one URI record', [link()], corrupted],
    ['one short text', [text('hello')], corrupted],
    ['a UTF-16 UUID in the UUID place', [link(), utf16Text(JEWEL_UUID)], complete(JEWEL_UUID)],
    [
      'a first Text record whose language code runs past its payload',
      [{ tnf: 1, type: [0x54], id: [], payload: [0x3f, 0x65] }, text(JEWEL_UUID)],
      complete(JEWEL_UUID),
    ],
    ['an empty record in the UUID place', [link(), emptyRecord], corrupted],
    // The UUID with its last hyphen as the overlong C0 AD: a lenient decoder would read the UUID.
    ['an overlong hyphen in the UUID place', [link(), overlongUuid], corrupted],
    ['an overlong hyphen in a bare identifier', [overlongUuid], corrupted],
    ['an overlong type letter', [link(), text(JEWEL_UUID), text('1122021'), rawText([0xc1, 0xae])], corrupted],
  ])('%s', (_name, records, expected) => {
    expect(decideRead(records)).toEqual(expected);
  });

  // A tag text becomes a document id, a query value and a link parameter.
  test.each([
    ['36 letters', 'x'.repeat(36)],
    ['a path', '../../users/abcdefgh/files/012345678'],
    ['a query', 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3?&x'],
    ['a UUID with blanks for hyphens', JEWEL_UUID.replace(/-/g, ' ')],
  ])('a non-canonical 36-character text (%s) is a corrupted tag in every UUID place', (_name, value) => {
    // Guards the table itself: a text of another length would be refused for its length and leave
    // the canonical check untested.
    expect(value).toHaveLength(36);
    // The three calls reach the three places where a UUID is read: record 1 alone, record 2 of
    // two, and record 2 of four. The last has a valid collection id and type, so the UUID alone
    // can cause the refusal.
    expect(decideRead([text(value)])).toEqual(corrupted);
    expect(decideRead([link(), text(value)])).toEqual(corrupted);
    expect(decideRead([link(), text(value), text('1122021'), text('n')])).toEqual(corrupted);
  });

  test('the layout the app writes reads back as the same jewel', () => {
    // The expected result has no collection, so the written layout must come back through the rule
    // for two or three records.
    const records = linkLayoutRecords('https://link.kestrova.com/Zx81', JEWEL_UUID);
    expect(decideRead(records)).toEqual(complete(JEWEL_UUID));
  });

  test('never throws and always ends in a stated outcome, with only canonical UUIDs', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    // Up to 48 bytes leaves room for a 36-character text plus its language prefix.
    const bytes = fc.array(byte, { maxLength: 48 });
    // Random strings practically never form a UUID, a 7-character id and a type letter together,
    // so the valid pieces are mixed in as constants.
    const knownText = fc.oneof(
      fc.constantFrom(JEWEL_UUID, '', '1122021', 'n', 'x'.repeat(36)),
      fc.string({ maxLength: 40 }),
    );
    // Three sources: arbitrary records, with tnf over the whole range of its 3-bit field and a
    // preference for the Text (0x54) and URI (0x55) types; well-formed Text records; and URI
    // records with any prefix code.
    const record: fc.Arbitrary<NdefRecord> = fc.oneof(
      fc.record({
        tnf: fc.integer({ min: 0, max: 7 }),
        type: fc.oneof(fc.constant([0x54]), fc.constant([0x55]), bytes),
        id: bytes,
        payload: bytes,
      }),
      knownText.map((value) => text(value)),
      fc.tuple(fc.integer({ min: 0, max: 255 }), fc.string({ maxLength: 40 })).map(
        ([code, rest]): NdefRecord => ({ ...link(), payload: [code, ...Buffer.from(rest, 'utf8')] }),
      ),
    );
    // Lists of 0 to 6 records fall on both sides of the limits at two and four records.
    fc.assert(
      fc.property(fc.array(record, { maxLength: 6 }), (records) => {
        // An exception here fails the property, which is how the test shows that decideRead does
        // not throw.
        const decision = decideRead(records);
        expect(['blank', 'bareIdentifier', 'complete', 'corrupted']).toContain(decision.kind);
        if (decision.kind === 'bareIdentifier' || decision.kind === 'complete') {
          expect(isCanonicalUuid(decision.uuid)).toBe(true);
        }
        // A collection may come from the four-record rule alone; shorter tags have no records to
        // take it from.
        if (decision.kind === 'complete' && decision.collection) {
          expect(records.length).toBeGreaterThanOrEqual(4);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
