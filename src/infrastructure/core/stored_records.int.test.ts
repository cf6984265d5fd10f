import { deleteApp } from 'firebase/app';
import {
  collection,
  doc,
  FieldValue,
  getDoc,
  serverTimestamp,
  setDoc,
  terminate,
  Timestamp,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import * as E from 'fp-ts/Either';
import { adminFirestore, clearFirestore, closeAdminFirestore, describeWithEmulators } from '../../../test/emulators';
import { UniqueId } from '../../domain/core/value_objects';
import { UploadedFile } from '../../domain/files/uploaded_file';
import { Kestrova } from '../../domain/kestrova/kestrova';
import { User } from '../../domain/user/user';
import { Description, EmailAddress, Name, PhoneNumber } from '../../domain/user/user_values';
import { UploadedFileDto } from '../files/uploaded_file_dto';
import { KestrovaDto } from '../kestrova/kestrova_dto';
import { UserDto } from '../user/user_dto';
import { DocumentFormatFailure } from './document_format_failure';
import { cloud, initCloudApp } from './firebase_app';

/**
 * Serves as the jewel's id, its `kestrovaId` and its document id, so that the record read back can
 * equal the one written.
 */
const JEWEL_ID = '6f1c2b9e-1d2a-11ee-be56-0242ac120002';
// A millisecond part that a seconds-only or rounding conversion would lose.
const CREATED = new Date('2021-03-04T12:00:00.987Z');

/**
 * Fields not named here keep the values of User.empty(). The rating numbers agree with each other:
 * 3 ratings at an average of 4.5 sum to 13.5.
 */
const ana: User = {
  ...User.empty(),
  id: UniqueId.fromUniqueString('uid-ana'),
  name: new Name('Ana Pérez'),
  email: new EmailAddress('ana@example.com'),
  phoneNumber: new PhoneNumber('612345678'),
  description: new Description('Me gusta el mar'),
  username: 'anap',
  notificationToken: 'foo',
  rating: 4.5,
  ratedTimes: 3,
  ratingSum: 13.5,
  gender: 2,
  birthdate: '04/03/1990',
  createdAt: CREATED,
  kestrovaId: JEWEL_ID,
  isLocked: true,
  numMemories: 7,
  maxMemories: 20,
  usedStorageInMb: 12.25,
  usedStorageInPercent: 0.6125,
};

/**
 * `id` and `kestrovaId` are equal on purpose. A jewel is read back under its document id, so two
 * different values here could not both survive the round trip.
 */
const jewel: Kestrova = {
  ...Kestrova.empty(),
  id: UniqueId.fromUniqueString(JEWEL_ID),
  username: 'anap',
  isInvited: true,
  pendingRegistration: true,
  kestrovaId: JEWEL_ID,
  collectionId: 'Orvane',
  type: 'bracelet',
  maxMemories: -1,
  userId: 'uid-ana',
  createdAt: CREATED,
};

/**
 * The local id and the picked `file` are set so that the test can see both change: the id gives
 * way to the document's, and the file comes back as null.
 */
const memory: UploadedFile = {
  ...UploadedFile.empty(),
  id: UniqueId.fromUniqueString('upload-local-id'),
  userId: 'uid-ana',
  title: 'Playa',
  filename: 'p_1080x1080.png',
  thumbFilename: 'p_300x300.png',
  fileLocation: 'https://files.example/p',
  fileLocationThumb: 'https://files.example/p-thumb',
  description: 'Con la familia',
  date: '2021-03-04 00:00:00.000',
  fileSizeInMb: 1.25,
  thumbSizeInMb: 0.5,
  createdAt: CREATED,
  file: { uri: 'file:///tmp/p.jpg' },
};

describeWithEmulators('stored records through the document store', () => {
  let db: Firestore;

  beforeAll(async () => {
    await initCloudApp();
    // The stored forms, malformed ones included, whoever may write them: a client that the access
    // rules let past.
    db = adminFirestore();
  });
  // Tests reuse `users/uid-ana` and the one jewel path, so a record left by an earlier test could
  // otherwise hide a write that did not happen.
  beforeEach(() => clearFirestore());
  afterAll(async () => {
    // The client store is terminated before its app is deleted, as the store runs on that app.
    // Connections left open could keep the test process alive.
    await closeAdminFirestore();
    await terminate(cloud().firestore);
    await deleteApp(cloud().app);
  });

  /** Writes as the stores do: one document set in a write batch. */
  async function write(ref: DocumentReference, data: DocumentData): Promise<void> {
    // Checked before the commit, because the server then replaces the marker with a time. isEqual
    // is used since each serverTimestamp() call may give another object.
    expect(data.update_date).toBeInstanceOf(FieldValue);
    expect((data.update_date as FieldValue).isEqual(serverTimestamp())).toBe(true);
    const batch = writeBatch(db);
    batch.set(ref, data);
    await batch.commit();
  }

  /** The stored data as the store hands it back, with the server's own update time checked. */
  async function stored(ref: DocumentReference, keys: number, before: number): Promise<DocumentData> {
    const data = (await getDoc(ref)).data();
    // A missing document fails here with its path, and the checks below can rely on `data` being
    // there.
    if (!data) throw new Error(`${ref.path} was not written`);
    // The exact count notices a key that was dropped as well as one that was added. A key stored
    // as null still counts.
    expect(Object.keys(data)).toHaveLength(keys);
    expect(Object.values(data)).not.toContain(undefined);
    // The marker must have become a real time by now. The bound below lets the emulator's clock
    // run up to a minute behind this machine's.
    expect(data.update_date).toBeInstanceOf(Timestamp);
    // The emulator's clock, not the date of the record.
    expect((data.update_date as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 60_000);
    expect(data.creation_date).toBeInstanceOf(Timestamp);
    expect((data.creation_date as Timestamp).toMillis()).toBe(CREATED.getTime());
    return data;
  }

  test('a user comes back as it was written', async () => {
    const ref = doc(db, 'users', 'uid-ana');
    const before = Date.now();
    await write(ref, UserDto.fromDomain(ana).toJson());
    const data = await stored(ref, 30, before);
    // toMatchObject tells null from absent, so `web` and `cloud_messaging` must be present as keys
    // holding null.
    expect(data).toMatchObject({ terms_accepted: true, web: null, cloud_messaging: null });

    const read = UserDto.fromFirestore(await getDoc(ref));
    expect(E.isRight(read)).toBe(true);
    // Only narrows the type for the lines below: a Left has already failed the expectation above.
    if (E.isLeft(read)) return;
    expect(read.right.toDomain()).toEqual(ana);
    // Read back, the record holds a marker again, never the stored time.
    expect(read.right.updatedAt.isEqual(serverTimestamp())).toBe(true);
  });

  test('a jewel comes back as it was written, named by its document id', async () => {
    const ref = doc(db, 'kestrovas', JEWEL_ID);
    const before = Date.now();
    await write(ref, KestrovaDto.fromDomain(jewel).toJson());
    const data = await stored(ref, 11, before);
    expect(data).toMatchObject({ kestrovaId: JEWEL_ID, type: 'bracelet', max_memories: -1 });

    const read = KestrovaDto.fromFirestore(await getDoc(ref));
    // For a Left the left-hand side is `false`, which never equals the jewel, so a refused
    // document fails the test instead of passing unnoticed.
    expect(E.isRight(read) && read.right.toDomain()).toEqual(jewel);
  });

  test('a blank jewel comes back with its nulls and defaults', async () => {
    const blank: Kestrova = { ...Kestrova.empty(), createdAt: CREATED };
    const ref = doc(db, 'kestrovas', blank.id.getOrCrash());
    await write(ref, KestrovaDto.fromDomain(blank).toJson());
    const read = KestrovaDto.fromFirestore(await getDoc(ref));
    // `kestrovaId` is expected to hold the document id even though the blank jewel was not given
    // one here.
    expect(E.isRight(read) && read.right.toDomain()).toEqual({
      ...blank,
      kestrovaId: blank.id.getOrCrash(),
    });
  });

  test('a memory comes back under its document id, without the picked file', async () => {
    // doc() on a collection without an id makes up a new one, so `ref.id` differs from the
    // memory's own "upload-local-id".
    const ref = doc(collection(db, 'users', 'uid-ana', 'files'));
    const before = Date.now();
    await write(ref, UploadedFileDto.fromDomain(memory).toJson());
    const data = await stored(ref, 19, before);
    expect(data).toMatchObject({ video_thumb_filename: null, location_name: null, timer: 0 });

    const read = UploadedFileDto.fromFirestore(await getDoc(ref));
    expect(E.isRight(read) && read.right.toDomain()).toEqual({
      ...memory,
      id: UniqueId.fromUniqueString(ref.id),
      file: null,
    });
  });

  test('a stored time finer than a millisecond reads as its millisecond', async () => {
    const ref = doc(db, 'kestrovas', JEWEL_ID);
    // Same second as CREATED, with 987.654321 ms on top. Dropping the rest gives .987, which
    // equals CREATED; rounding would give .988 and fail.
    const fine = new Timestamp(Math.floor(CREATED.getTime() / 1000), 987_654_321);
    // The spread comes first so that the changed `creation_date` wins over the converted one.
    await setDoc(ref, { ...KestrovaDto.fromDomain(jewel).toJson(), creation_date: fine });
    const read = KestrovaDto.fromFirestore(await getDoc(ref));
    expect(E.isRight(read) && read.right.createdAt).toEqual(CREATED);
  });

  // The two rows keep two failures apart: a value of another type is "wrong type", while null
  // counts as a missing value.
  test.each([
    ['a text', '2021-03-04', DocumentFormatFailure.wrongType('creation_date', 'a timestamp', 'a text')],
    ['nothing', null, DocumentFormatFailure.missingValue('creation_date', 'a timestamp')],
  ])('a jewel whose "creation_date" holds %s is refused', async (_, value, failure) => {
    const ref = doc(db, 'kestrovas', JEWEL_ID);
    await setDoc(ref, { ...KestrovaDto.fromDomain(jewel).toJson(), creation_date: value });
    expect(KestrovaDto.fromFirestore(await getDoc(ref))).toEqual(E.left(failure));
  });

  test('a user document without a name, or one that does not exist, is refused', async () => {
    const ref = doc(db, 'users', 'uid-ana');
    // Destructuring takes the key out altogether, so this covers an absent `name`, not one stored
    // as null.
    const { name: _name, ...nameless } = UserDto.fromDomain(ana).toJson();
    await setDoc(ref, nameless);
    expect(UserDto.fromFirestore(await getDoc(ref))).toEqual(
      E.left(DocumentFormatFailure.missingValue('name', 'a text')),
    );
    // getDoc resolves for an absent document with a snapshot that has no data. The failure
    // therefore names the document id, not a key.
    expect(UserDto.fromFirestore(await getDoc(doc(db, 'users', 'nobody')))).toEqual(
      E.left(DocumentFormatFailure.noData('nobody')),
    );
  });
});
