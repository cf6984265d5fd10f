import { dequal } from 'dequal';
import * as E from 'fp-ts/Either';
import { FieldValue, serverTimestamp, Timestamp } from 'firebase/firestore';
import { UnexpectedValueError } from '../../domain/core/errors';
import { UniqueId } from '../../domain/core/value_objects';
import { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';
import { DocumentFormatFailure, type StoredData } from '../core/document_format_failure';
import { UserDto } from './user_dto';

/**
 * The order counts as well as the names: the writing tests compare this list with `Object.keys`,
 * so moving a key here or in `toJson` alone fails them. The reading tests derive the optional keys
 * from it by leaving out the three required ones.
 */
const KEYS = [
  'name',
  'username',
  'email',
  'notification_token',
  'has_notification',
  'phone',
  'rating',
  'description',
  'address',
  'birthdate',
  'gender',
  'web',
  'is_locked',
  'avatar_location',
  'cloud_messaging',
  'rated_times',
  'rating_sum',
  'is_invited',
  'pending_registration',
  'update_date',
  'creation_date',
  'is_premium',
  'storage_quota',
  'used_storage_in_percent',
  'used_storage_in_mb',
  'terms_accepted',
  'kestrova_id',
  'is_test_user',
  'max_memories',
  'num_memories',
];

/**
 * The 123 milliseconds make a conversion that keeps only whole seconds fail the comparisons.
 */
const CREATED = new Date('2021-03-04T12:00:00.123Z');

// Every field distinct, so that a field written under another key shows.
const ana: User = {
  id: UniqueId.fromUniqueString('uid-ana'),
  name: new Name('Ana Pérez'),
  username: 'anap',
  email: new EmailAddress('ana@example.com'),
  phoneNumber: new PhoneNumber('612345678'),
  rating: 4.5,
  description: new Description('Me gusta el mar'),
  ratedTimes: 3,
  ratingSum: 13.5,
  notificationToken: 'foo',
  hasNotification: true,
  cloudMessaging: false,
  web: 'ana.example.com',
  gender: 2,
  birthdate: '04/03/1990',
  address: 'Calle Mayor 1',
  avatarLocation: 'https://files.example/avatar.jpg',
  createdAt: CREATED,
  updatedAt: null,
  isInvited: false,
  pendingRegistration: true,
  isPremium: false,
  kestrovaId: '6f1c2b9e-1d2a-11ee-be56-0242ac120002',
  isLocked: true,
  isTestUser: true,
  numMemories: 7,
  maxMemories: 20,
  storageQuota: 2000,
  usedStorageInMb: 12.25,
  usedStorageInPercent: 0.6125,
};

/** Ana's document as the store hands it back. */
const anaDocument = (): Record<string, unknown> => ({
  name: 'Ana Pérez',
  username: 'anap',
  email: 'ana@example.com',
  notification_token: 'foo',
  has_notification: true,
  phone: '612345678',
  rating: 4.5,
  description: 'Me gusta el mar',
  address: 'Calle Mayor 1',
  birthdate: '04/03/1990',
  gender: 2,
  web: 'ana.example.com',
  is_locked: true,
  avatar_location: 'https://files.example/avatar.jpg',
  cloud_messaging: false,
  rated_times: 3,
  rating_sum: 13.5,
  is_invited: false,
  pending_registration: true,
  update_date: Timestamp.fromMillis(CREATED.getTime() + 5000),
  creation_date: Timestamp.fromMillis(CREATED.getTime()),
  is_premium: false,
  storage_quota: 2000,
  used_storage_in_percent: 0.6125,
  used_storage_in_mb: 12.25,
  terms_accepted: true,
  kestrova_id: '6f1c2b9e-1d2a-11ee-be56-0242ac120002',
  is_test_user: true,
  max_memories: 20,
  num_memories: 7,
});

/**
 * Works on a shallow copy, so the caller's record keeps its keys. A removed key is truly absent,
 * which is another case than a key holding null; the reading tests cover both.
 */
const without = (data: Record<string, unknown>, ...keys: string[]): StoredData => {
  const copy = { ...data };
  for (const k of keys) delete copy[k];
  return copy;
};

/**
 * Goes the whole way from document to entity and turns a Left into a thrown error, so a test that
 * needs a readable document stops with the failure's own message. The fixed id matches that of
 * `ana`, which lets whole users be compared.
 */
const read = (data: StoredData): User => {
  const dto = UserDto.fromJson(data, 'uid-ana');
  if (E.isLeft(dto)) throw new Error(DocumentFormatFailure.message(dto.left));
  return dto.right.toDomain();
};

/**
 * The marker has no time in it until the server sets one, so it is compared with a fresh marker
 * through `isEqual`. The instance check comes first and makes the cast hold.
 */
const expectMarker = (v: unknown) => {
  expect(v).toBeInstanceOf(FieldValue);
  expect((v as FieldValue).isEqual(serverTimestamp())).toBe(true);
};

describe('UserDto writing', () => {
  test('writes every field under its key, in the document order', () => {
    const doc = UserDto.fromDomain(ana).toJson();
    expect(Object.keys(doc)).toEqual(KEYS);
    // Taken out on both sides because they differ by design: a marker in the written document, a
    // time 5 seconds after the creation in the stored one. The other 29 keys are then compared as
    // a whole.
    const { update_date, ...rest } = doc;
    expectMarker(update_date);
    const { update_date: _stored, ...expected } = anaDocument();
    expect(rest).toEqual(expected);
    expect(rest.creation_date).toBeInstanceOf(Timestamp);
  });

  // Name and e-mail are filled in because `fromDomain` unwraps them with `getOrCrash` and the
  // blank user's are invalid. The blank phone number and description are valid and are written as
  // empty texts.
  test('writes a blank user with every key, absent values as null and the fixed values set', () => {
    const blank: User = {
      ...User.empty(),
      id: UniqueId.fromUniqueString('uid-new'),
      name: new Name('Nuevo'),
      email: new EmailAddress('nuevo@example.com'),
    };
    const doc = UserDto.fromDomain(blank).toJson() as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(KEYS);
    // `Object.keys` also lists a key that holds undefined, so the values need a check of their
    // own; Firestore refuses undefined by default.
    expect(Object.values(doc)).not.toContain(undefined);
    expect(doc).toMatchObject({
      username: '',
      phone: '',
      description: '',
      notification_token: null,
      cloud_messaging: null,
      kestrova_id: null,
      terms_accepted: true,
      is_test_user: false,
      max_memories: 0,
      num_memories: 0,
      storage_quota: 2000,
    });
  });

  // The three nulls meet the `??` defaults in `fromDomain`; the maximum and the count become 0,
  // the flag false.
  test('writes false and 0 for the flag and counts of a user that does not know them', () => {
    const doc = UserDto.fromDomain({ ...ana, isTestUser: null, maxMemories: null, numMemories: null }).toJson();
    expect(doc).toMatchObject({ is_test_user: false, max_memories: 0, num_memories: 0 });
  });

  // Searches the values, so the id would be found under whatever key it had been written. It comes
  // back on reading as the second argument of `fromJson`.
  test('never writes the document id into the document', () => {
    expect(Object.values(UserDto.fromDomain(ana).toJson())).not.toContain('uid-ana');
  });

  test('always writes a fresh server marker under "update_date", even for a user read back', () => {
    const dto = UserDto.fromJson(anaDocument(), 'uid-ana');
    expect(E.isRight(dto)).toBe(true);
    // The document read here holds a real timestamp, yet the record made from it writes a marker.
    // The next line shows the same after a pass through the entity.
    if (E.isRight(dto)) expectMarker(dto.right.toJson().update_date);
    expectMarker(UserDto.fromDomain(read(anaDocument())).toJson().update_date);
  });

  // Null survives the full circle: the absent key gives a null `createdAt`, and that gives a null
  // `creation_date`, so a rewrite does not invent a date.
  test('writes a user read without a creation date with null there', () => {
    const user = read(without(anaDocument(), 'creation_date'));
    expect(user.createdAt).toBeNull();
    expect(UserDto.fromDomain(user).toJson().creation_date).toBeNull();
  });

  // Each row spoils one field of a valid user, so the throw can come only from that field. The
  // phone number has ten digits where the valid one has nine, and the description is 201
  // characters long.
  test.each([
    ['name', { name: new Name('') }],
    ['e-mail address', { email: new EmailAddress('no-address') }],
    ['phone number', { phoneNumber: new PhoneNumber('6123456789') }],
    ['description', { description: new Description('d'.repeat(201)) }],
  ])('refuses to write an invalid %s', (_, change) => {
    expect(() => UserDto.fromDomain({ ...ana, ...change })).toThrow(UnexpectedValueError);
  });
});

describe('UserDto reading', () => {
  test('reads back every field it wrote, the creation date to the millisecond', () => {
    expect(read(anaDocument())).toEqual(ana);
    const written = UserDto.fromDomain(ana).toJson();
    expect(read(written)).toEqual(ana);
  });

  test('takes the id from the snapshot', () => {
    const dto = UserDto.fromFirestore({ id: 'uid-ana', data: () => anaDocument() });
    // For a Left the `&&` gives false, so a failed read shows up as false against 'uid-ana'.
    expect(E.isRight(dto) && dto.right.toDomain().id.getOrCrash()).toBe('uid-ana');
  });

  // A snapshot tells that its document is missing by giving undefined as data. The failure carries
  // the id, and `fromJson` is not reached.
  test('fails for a document that does not exist', () => {
    expect(UserDto.fromFirestore({ id: 'uid-gone', data: () => undefined })).toEqual(
      E.left(DocumentFormatFailure.noData('uid-gone')),
    );
  });

  test('gives the defaults of the keys that older documents lack', () => {
    const user = read(
      without(
        anaDocument(),
        'description',
        'is_test_user',
        'max_memories',
        'num_memories',
        'used_storage_in_mb',
        'storage_quota',
      ),
    );
    expect(user.description.isValid()).toBe(true);
    expect(user.description.getOrCrash()).toBe('');
    expect(user).toMatchObject({
      isTestUser: false,
      maxMemories: 0,
      numMemories: 0,
      usedStorageInMb: 0,
      storageQuota: null,
    });
  });

  test('reads every other absent or null key as absent', () => {
    // The three left out are read with `requiredText` and would fail when absent, so they keep
    // their fixture values.
    const optional = KEYS.filter((k) => !['name', 'email', 'phone'].includes(k));
    const nulls = Object.fromEntries(optional.map((k) => [k, null]));
    // One document has the keys holding null, the other lacks them, and both must give the same
    // user. The nulls are spread last so that they win over the fixture's values.
    for (const data of [{ ...anaDocument(), ...nulls }, without(anaDocument(), ...optional)]) {
      const user = read(data);
      expect(user).toMatchObject({
        username: null,
        rating: null,
        ratedTimes: null,
        ratingSum: null,
        notificationToken: null,
        hasNotification: null,
        cloudMessaging: null,
        web: null,
        gender: null,
        birthdate: null,
        address: null,
        avatarLocation: null,
        createdAt: null,
        updatedAt: null,
        isInvited: null,
        pendingRegistration: null,
        isPremium: null,
        kestrovaId: null,
        isLocked: null,
        storageQuota: null,
        usedStorageInPercent: null,
      });
    }
  });

  // The SDK stores a whole number as an integer, so a rating of 4.0 comes back as 4 and must not
  // count as a wrong type.
  test('reads integers under the real-valued keys as the same numbers', () => {
    const user = read({ ...anaDocument(), rating: 4, rating_sum: 12, used_storage_in_mb: 3 });
    expect(user).toMatchObject({ rating: 4, ratingSum: 12, usedStorageInMb: 3 });
  });

  test('reads a stored empty name as an invalid name rather than failing', () => {
    // Reading checks only that the value is a text. Validity sits in the value objects, so it is
    // the later write that throws, in `getOrCrash`.
    const user = read({ ...anaDocument(), name: '', email: 'not an address' });
    expect(user.name.isValid()).toBe(false);
    expect(user.email.isValid()).toBe(false);
    expect(() => UserDto.fromDomain(user)).toThrow(UnexpectedValueError);
  });

  // A missing value and a wrong type are different failures. How a number is described depends on
  // the key: 'the integer 7' for `kestrova_id`, but only 'an integer' for the personal `name` and
  // `phone`. The optional keys may be absent, yet a value of the wrong type under them still fails
  // the whole read.
  test.each([
    ['name', undefined, DocumentFormatFailure.missingValue('name', 'a text')],
    ['email', null, DocumentFormatFailure.missingValue('email', 'a text')],
    ['phone', undefined, DocumentFormatFailure.missingValue('phone', 'a text')],
    // A personal key's failure never quotes what it holds.
    ['name', 42, DocumentFormatFailure.wrongType('name', 'a text', 'an integer')],
    ['phone', 612345678, DocumentFormatFailure.wrongType('phone', 'a text', 'an integer')],
    ['rating', '4', DocumentFormatFailure.wrongType('rating', 'a number', 'a text')],
    ['max_memories', 4.5, DocumentFormatFailure.wrongType('max_memories', 'an integer', 'the number 4.5')],
    ['gender', 1.5, DocumentFormatFailure.wrongType('gender', 'an integer', 'the number 1.5')],
    ['is_locked', 'true', DocumentFormatFailure.wrongType('is_locked', 'a flag', 'a text')],
    ['kestrova_id', 7, DocumentFormatFailure.wrongType('kestrova_id', 'a text', 'the integer 7')],
    ['creation_date', '2021-03-04', DocumentFormatFailure.wrongType('creation_date', 'a timestamp', 'a text')],
    ['creation_date', CREATED, DocumentFormatFailure.wrongType('creation_date', 'a timestamp', 'a Date')],
  ])('fails to read a document whose %p holds %p', (key, value, failure) => {
    // In this table undefined means that the key is left out, while null is stored under it.
    const data = value === undefined ? without(anaDocument(), key) : { ...anaDocument(), [key]: value };
    expect(UserDto.fromJson(data, 'uid-ana')).toEqual(E.left(failure));
  });
});

describe('numbers that cannot mean what their key holds', () => {
  // The wording is part of the failure value, so a change of these texts in the reader fails the
  // rows below.
  const SIZE = 'a finite number not below 0';
  const COUNT = 'a count (a safe integer not below 0)';
  const ALLOWANCE = 'a count, or -1 for no allowance';
  // NaN and the infinities are numbers to `typeof`, so they need the range check. 2 ** 53 is one
  // above the largest safe integer, where neighbouring counts can no longer be told apart. A count
  // stops at 0, while the allowance also takes -1 and refuses -2.
  test.each<[string, number, string, string]>([
    ['used_storage_in_mb', Number.NaN, SIZE, 'the number NaN'],
    ['used_storage_in_mb', -0.5, SIZE, 'the number -0.5'],
    ['used_storage_in_mb', Number.POSITIVE_INFINITY, SIZE, 'the number Infinity'],
    ['used_storage_in_percent', Number.POSITIVE_INFINITY, SIZE, 'the number Infinity'],
    ['storage_quota', -2000, SIZE, 'the integer -2000'],
    ['storage_quota', Number.NaN, SIZE, 'the number NaN'],
    ['num_memories', -1, COUNT, 'the integer -1'],
    ['num_memories', 2 ** 53, COUNT, `the integer ${2 ** 53}`],
    ['rated_times', -3, COUNT, 'the integer -3'],
    ['max_memories', -2, ALLOWANCE, 'the integer -2'],
    ['max_memories', Number.MAX_SAFE_INTEGER + 1, ALLOWANCE, `the integer ${Number.MAX_SAFE_INTEGER + 1}`],
    ['gender', -(2 ** 60), 'a safe integer', `the integer ${-(2 ** 60)}`],
    ['rating', Number.NEGATIVE_INFINITY, 'a finite number', 'the number -Infinity'],
    ['rating_sum', Number.NaN, 'a finite number', 'the number NaN'],
  ])('%s holding %p: the document is unreadable', (key, value, expected, found) => {
    expect(UserDto.fromJson({ ...anaDocument(), [key]: value }, 'uid-ana')).toEqual(
      E.left(DocumentFormatFailure.outOfRange(key, expected, found)),
    );
  });

  // The edges on the accepted side: 0 for sizes and counts, -1 for the allowance. Rating and
  // gender may be negative, as they only have to be finite and a safe integer.
  test.each<[string, number]>([
    ['max_memories', -1],
    ['max_memories', 0],
    ['num_memories', 0],
    ['used_storage_in_mb', 0],
    ['storage_quota', 0],
    ['rating', -1.5],
    ['gender', -1],
  ])('%s holding %p still reads', (key, value) => {
    expect(E.isRight(UserDto.fromJson({ ...anaDocument(), [key]: value }, 'uid-ana'))).toBe(true);
  });
});

describe('User.empty', () => {
  // This user cannot be stored as it is: with an invalid name and e-mail, `fromDomain` throws.
  test('is blank: empty id, invalid name and e-mail, a 2000 MB quota, nothing used', () => {
    const blank = User.empty();
    expect(blank.id.getOrCrash()).toBe('');
    expect(blank.name.isValid()).toBe(false);
    expect(blank.email.isValid()).toBe(false);
    expect(blank.phoneNumber.isValid()).toBe(true);
    expect(blank.description.isValid()).toBe(true);
    expect(blank).toMatchObject({
      rating: 0,
      storageQuota: 2000,
      usedStorageInMb: 0,
      usedStorageInPercent: 0,
      cloudMessaging: null,
      isLocked: false,
      isTestUser: false,
    });
  });

  // Real time: dates made under Jest's fake clock do not compare by value with dequal.
  test('two blank users made at different times differ', () => {
    const first = User.empty();
    // The two users can differ only by their creation time, so the loop spins until the clock has
    // left the first one's millisecond.
    while (Date.now() === first.createdAt?.getTime()) {
      // wait for the next millisecond
    }
    expect(dequal(first, User.empty())).toBe(false);
    // A shallow copy is equal, so the difference above comes from the values and not from object
    // identity.
    expect(dequal(first, { ...first })).toBe(true);
  });
});
