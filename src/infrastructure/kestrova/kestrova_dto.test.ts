/*
 * Checks how a `Kestrova` is translated to and from its Firestore document, using in-memory values
 * instead of a store. One linked jewel is given both as a domain object and as a stored document,
 * and the tests convert one and compare it with the other. Other cases vary single keys of that
 * document to pin down defaults, accepted spellings and the exact failure for bad data. The
 * document id is passed beside the data, and on writing it also decides what "kestrovaId" holds.
 */
import * as E from 'fp-ts/Either';
import { FieldValue, serverTimestamp, Timestamp } from 'firebase/firestore';
import { UniqueId } from '../../domain/core/value_objects';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { DocumentFormatFailure, type StoredData } from '../core/document_format_failure';
import { KestrovaDto } from './kestrova_dto';

/**
 * Compared in order. The mix of camel case and snake case belongs to the stored format, so evening
 * out the names would break the match with existing documents.
 */
const KEYS = [
  'kestrovaId',
  'username',
  'isInvited',
  'pendingRegistration',
  'is_test_kestrova',
  'update_date',
  'creation_date',
  'user_id',
  'max_memories',
  'collection_id',
  'type',
];

const ID = '6f1c2b9e-1d2a-11ee-be56-0242ac120002';
const CREATED = new Date('2021-03-04T12:00:00.123Z');

/**
 * `isInvited` and `pendingRegistration` differ, so swapping their keys would show.
 * `isTestKestrova` is true because a missing key reads as false, and a false here could not tell
 * reading from defaulting.
 */
const linked: Kestrova = {
  id: UniqueId.fromUniqueString(ID),
  username: 'anap',
  isInvited: true,
  pendingRegistration: false,
  kestrovaId: ID,
  collectionId: 'Orvane',
  type: 'bracelet',
  maxMemories: 50,
  userId: 'uid-ana',
  isTestKestrova: true,
  createdAt: CREATED,
  updatedAt: null,
};

/**
 * Built anew at each call, since some tests delete a key. "update_date" is set 5 seconds after the
 * creation date, while `linked` expects null for the update time: the stored value must not come
 * through.
 */
const linkedDocument = (): Record<string, unknown> => ({
  kestrovaId: ID,
  username: 'anap',
  isInvited: true,
  pendingRegistration: false,
  is_test_kestrova: true,
  update_date: Timestamp.fromMillis(CREATED.getTime() + 5000),
  creation_date: Timestamp.fromMillis(CREATED.getTime()),
  user_id: 'uid-ana',
  max_memories: 50,
  collection_id: 'Orvane',
  type: 'bracelet',
});

/**
 * The id defaults to the one `linked` carries, so the results can be compared with it directly. A
 * failure is thrown with its message, to make the reason visible in the test output.
 */
const read = (data: StoredData, id = ID): Kestrova => {
  const dto = KestrovaDto.fromJson(data, id);
  if (E.isLeft(dto)) throw new Error(DocumentFormatFailure.message(dto.left));
  return dto.right.toDomain();
};

/**
 * Compares with isEqual because the written value is a server instruction and not a date.
 */
const expectMarker = (v: unknown) => {
  expect(v).toBeInstanceOf(FieldValue);
  expect((v as FieldValue).isEqual(serverTimestamp())).toBe(true);
};

describe('KestrovaDto writing', () => {
  test('writes every field under its key, in the document order', () => {
    const doc = KestrovaDto.fromDomain(linked).toJson();
    expect(Object.keys(doc)).toEqual(KEYS);
    const { update_date, ...rest } = doc;
    expectMarker(update_date);
    // Takes the stored Timestamp out of the expected side, as the marker was taken out of the
    // written one; the remaining ten keys must match.
    const { update_date: _stored, ...expected } = linkedDocument();
    expect(rest).toEqual(expected);
  });

  test('writes a blank jewel with all keys, absent values as null', () => {
    const blank = Kestrova.empty();
    const doc = KestrovaDto.fromDomain(blank).toJson();
    expect(Object.keys(doc)).toEqual(KEYS);
    // A blank user name and a count of 0 are values and stay as they are; only the three links
    // that a blank jewel lacks become null. "kestrovaId" is filled from the new id.
    expect(doc).toMatchObject({
      kestrovaId: blank.id.getOrCrash(),
      username: '',
      isInvited: false,
      pendingRegistration: false,
      is_test_kestrova: false,
      max_memories: 0,
      user_id: null,
      collection_id: null,
      type: null,
    });
    expect(doc.creation_date.toMillis()).toBe(blank.createdAt.getTime());
  });

  test('stores the document id under "kestrovaId", whatever the jewel read back held there', () => {
    // Reading keeps the stored text, but writing takes the document id, so "something-else" is
    // replaced by `ID` at the next write.
    const jewel = read({ ...linkedDocument(), kestrovaId: 'something-else' });
    expect(jewel.kestrovaId).toBe('something-else');
    expect(KestrovaDto.fromDomain(jewel).toJson().kestrovaId).toBe(ID);
  });
});

describe('KestrovaDto reading', () => {
  test('reads back every field it wrote, the creation date to the millisecond', () => {
    expect(read(linkedDocument())).toEqual(linked);
    expect(read(KestrovaDto.fromDomain(linked).toJson())).toEqual(linked);
  });

  test('takes the id from the snapshot', () => {
    const dto = KestrovaDto.fromFirestore({ id: ID, data: () => linkedDocument() });
    // If the read failed, the expression is false, which is not the id, so the test fails instead
    // of passing unnoticed.
    expect(E.isRight(dto) && dto.right.toDomain().id.getOrCrash()).toBe(ID);
    expect(KestrovaDto.fromFirestore({ id: ID, data: () => undefined })).toEqual(
      E.left(DocumentFormatFailure.noData(ID)),
    );
  });

  // The stored type may be a single letter: "b" stands for "bracelet", "N" for "necklace". An
  // unknown text such as "x" reads as null and leaves the jewel readable, whereas a value that is
  // no text fails the whole document, as the last table shows.
  test.each([
    ['b', 'bracelet'],
    ['N', 'necklace'],
    ['', 'necklace'],
    ['x', null],
    [null, null],
  ])('reads a stored type %p as %p', (stored, type) => {
    expect(read({ ...linkedDocument(), type: stored }).type).toBe(type);
  });

  test('writes a type read from a letter by its name', () => {
    // The lower-case "n" gives the same type as the "N" above. The letter is not kept, so writing
    // the jewel back stores the full name.
    const doc = KestrovaDto.fromDomain(read({ ...linkedDocument(), type: 'n' })).toJson();
    expect(doc.type).toBe('necklace');
  });

  test.each([
    ['absent', undefined],
    ['null', null],
  ])('reads an %s "is_test_kestrova" as false', (_, value) => {
    const data = { ...linkedDocument(), is_test_kestrova: value };
    // Without this the key would still be present and hold undefined, and the absent case would
    // not be tested.
    if (value === undefined) delete data.is_test_kestrova;
    expect(read(data).isTestKestrova).toBe(false);
  });

  test('keeps a "max_memories" of -1', () => {
    // -1 is accepted although it is no count, and must not be turned into 0 or null on the way
    // through; -5 is refused in the table below.
    const jewel = read({ ...linkedDocument(), max_memories: -1 });
    expect(jewel.maxMemories).toBe(-1);
    expect(KestrovaDto.fromDomain(jewel).toJson().max_memories).toBe(-1);
  });

  test('reads the creation date through its milliseconds, dropping the rest', () => {
    // 123,456,000 nanoseconds are 123.456 milliseconds. A Date holds whole milliseconds, so .456
    // is dropped and the result equals `CREATED`, which ends in .123.
    const stored = new Timestamp(Math.floor(CREATED.getTime() / 1000), 123_456_000);
    expect(read({ ...linkedDocument(), creation_date: stored }).createdAt).toEqual(CREATED);
  });

  test('reads absent texts and flags as absent', () => {
    const jewel = read({ creation_date: Timestamp.fromMillis(CREATED.getTime()) });
    // The flags differ here: `isInvited` and `pendingRegistration` stay null when absent, while
    // `isTestKestrova` falls back to false.
    expect(jewel).toEqual({
      id: UniqueId.fromUniqueString(ID),
      username: null,
      isInvited: null,
      pendingRegistration: null,
      kestrovaId: null,
      collectionId: null,
      type: null,
      maxMemories: null,
      userId: null,
      isTestKestrova: false,
      createdAt: CREATED,
      updatedAt: null,
    });
  });

  // The type is checked before the range: 2.5 and NaN are refused as no integers, while -5 and 2
  // ** 60 are integers outside the accepted range. The latter lies above 2 ** 53 - 1, the largest
  // integer a JavaScript number holds safely. A creation date given as plain milliseconds is
  // refused too; only a Timestamp will do.
  test.each([
    ['creation_date', undefined, DocumentFormatFailure.missingValue('creation_date', 'a timestamp')],
    ['creation_date', null, DocumentFormatFailure.missingValue('creation_date', 'a timestamp')],
    ['creation_date', 'ayer', DocumentFormatFailure.wrongType('creation_date', 'a timestamp', 'a text')],
    [
      'creation_date',
      CREATED.getTime(),
      DocumentFormatFailure.wrongType('creation_date', 'a timestamp', `the integer ${CREATED.getTime()}`),
    ],
    ['username', 3, DocumentFormatFailure.wrongType('username', 'a text', 'the integer 3')],
    ['max_memories', '50', DocumentFormatFailure.wrongType('max_memories', 'an integer', 'a text')],
    ['max_memories', 2.5, DocumentFormatFailure.wrongType('max_memories', 'an integer', 'the number 2.5')],
    ['isInvited', 1, DocumentFormatFailure.wrongType('isInvited', 'a flag', 'the integer 1')],
    ['type', 1, DocumentFormatFailure.wrongType('type', 'a text', 'the integer 1')],
    ['max_memories', Number.NaN, DocumentFormatFailure.wrongType('max_memories', 'an integer', 'the number NaN')],
    ['max_memories', -5, DocumentFormatFailure.outOfRange('max_memories', 'a count, or -1 for no allowance', 'the integer -5')],
    [
      'max_memories',
      2 ** 60,
      DocumentFormatFailure.outOfRange('max_memories', 'a count, or -1 for no allowance', `the integer ${2 ** 60}`),
    ],
  ])('fails to read a document whose %p holds %p', (key, value, failure) => {
    const data = { ...linkedDocument(), [key]: value };
    // Turns an undefined value into a missing key, so the first row tests absence and the second a
    // stored null; both expect the same failure.
    if (value === undefined) delete data[key];
    expect(KestrovaDto.fromJson(data, ID)).toEqual(E.left(failure));
  });
});
