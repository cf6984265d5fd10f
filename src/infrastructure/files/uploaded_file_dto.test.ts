/*
 * Checks how a memory is translated between its domain form and its Firestore document, without
 * touching a store. Two fixtures describe the same video, one as the domain object and one as the
 * stored document, so each direction is tested by converting one and comparing it with the other.
 * Reading goes through a helper that unwraps the result and throws on failure, while the failure
 * tests look at the returned Either themselves. The update time is compared apart from the rest,
 * because it is written as a server marker and read back as null.
 */
import * as E from 'fp-ts/Either';
import { FieldValue, serverTimestamp, Timestamp } from 'firebase/firestore';
import { UniqueId } from '../../domain/core/value_objects';
import { UploadedFile } from '../../domain/files/uploaded_file';
import { DocumentFormatFailure, type StoredData } from '../core/document_format_failure';
import { UploadedFileDto } from './uploaded_file_dto';

/**
 * The range wording expected inside the out-of-range failures. Failures are compared by value, so
 * this text has to match the reader's wording exactly.
 */
const SIZE = 'a finite number not below 0';

/**
 * Compared as an array with Object.keys, so the order counts as well as the names. There are 19
 * keys: 18 carry data and "update_date" carries the server marker.
 */
const KEYS = [
  'user_id',
  'title',
  'filename',
  'thumb_filename',
  'video_thumb_filename',
  'file_location',
  'file_location_thumb',
  'file_location_thumb_video',
  'description',
  'date',
  'location_name',
  'location_coordinates',
  'is_video',
  'file_size_in_mb',
  'thumb_size_in_mb',
  'video_thumb_size_in_mb',
  'update_date',
  'creation_date',
  'timer',
];

/**
 * The 123 milliseconds are there on purpose: a conversion that rounded to whole seconds would fail
 * the round trip.
 */
const CREATED = new Date('2021-03-04T12:00:00.123Z');

// Every field distinct, so that a field written under another key shows.
const video: UploadedFile = {
  id: UniqueId.fromUniqueString('doc-1'),
  userId: 'uid-ana',
  title: 'Playa',
  filename: 'clip_5f3a.mp4',
  thumbFilename: 'clip_5f3a-thumb.mp4',
  videoThumbFilename: 'clip_300x300.jpg',
  fileLocation: 'https://files.example/clip',
  fileLocationThumb: 'https://files.example/frame',
  fileLocationThumbVideo: 'https://files.example/clip-video',
  description: 'Con la familia',
  date: '2021-03-04 00:00:00.000',
  locationName: 'Cádiz',
  locationCoordinates: '36.5,-6.3',
  isVideo: true,
  timer: 12,
  fileSizeInMb: 8.5,
  thumbSizeInMb: 0.04,
  videoThumbSizeInMb: 8.25,
  isFake: false,
  createdAt: CREATED,
  updatedAt: null,
  file: null,
};

/**
 * A function rather than a constant, so that each test gets its own object and may delete or
 * replace keys. The values mirror `video` key by key; a change in one fixture needs the same
 * change in the other. "update_date" lies 5 seconds after "creation_date", so mixing up the two
 * would show in `createdAt`.
 */
const videoDocument = (): Record<string, unknown> => ({
  user_id: 'uid-ana',
  title: 'Playa',
  filename: 'clip_5f3a.mp4',
  thumb_filename: 'clip_5f3a-thumb.mp4',
  video_thumb_filename: 'clip_300x300.jpg',
  file_location: 'https://files.example/clip',
  file_location_thumb: 'https://files.example/frame',
  file_location_thumb_video: 'https://files.example/clip-video',
  description: 'Con la familia',
  date: '2021-03-04 00:00:00.000',
  location_name: 'Cádiz',
  location_coordinates: '36.5,-6.3',
  is_video: true,
  file_size_in_mb: 8.5,
  thumb_size_in_mb: 0.04,
  video_thumb_size_in_mb: 8.25,
  update_date: Timestamp.fromMillis(CREATED.getTime() + 5000),
  creation_date: Timestamp.fromMillis(CREATED.getTime()),
  timer: 12,
});

/**
 * Throws with the failure's message, so a document that unexpectedly cannot be read fails the test
 * with the reason instead of a puzzling comparison.
 */
const read = (data: StoredData): UploadedFile => {
  const dto = UploadedFileDto.fromJson(data, 'doc-1');
  if (E.isLeft(dto)) throw new Error(DocumentFormatFailure.message(dto.left));
  return dto.right.toDomain();
};

/**
 * The marker is a FieldValue that the server replaces with its own time at the write, so there is
 * no date to compare; isEqual tells whether it is the server timestamp marker and not another
 * FieldValue.
 */
const expectMarker = (v: unknown) => {
  expect(v).toBeInstanceOf(FieldValue);
  expect((v as FieldValue).isEqual(serverTimestamp())).toBe(true);
};

describe('UploadedFileDto writing', () => {
  test('writes every field under its key, in the document order', () => {
    const doc = UploadedFileDto.fromDomain(video).toJson();
    expect(Object.keys(doc)).toEqual(KEYS);
    const { update_date, ...rest } = doc;
    expectMarker(update_date);
    // The fixture holds a Timestamp here where the written document holds a marker, so the key is
    // taken out of both sides before the other 18 are compared.
    const { update_date: _stored, ...expected } = videoDocument();
    expect(rest).toEqual(expected);
  });

  test('writes a photo with null under the video-only and location keys', () => {
    // Only the values a photo has are set; the nulls, the false flag and the zero timer checked
    // below come from `UploadedFile.empty()`.
    const photo: UploadedFile = {
      ...UploadedFile.empty(),
      userId: 'uid-ana',
      filename: 'p_1080x1080.png',
      thumbFilename: 'p_300x300.png',
      fileLocation: 'https://files.example/p',
      fileLocationThumb: 'https://files.example/p-thumb',
      fileSizeInMb: 1.2,
      thumbSizeInMb: 0.1,
      file: { uri: 'file:///tmp/p.jpg' },
    };
    const doc = UploadedFileDto.fromDomain(photo).toJson() as Record<string, unknown>;
    expect(Object.keys(doc)).toEqual(KEYS);
    // Firestore refuses undefined as a field value by default, so an absent value has to arrive as
    // null.
    expect(Object.values(doc)).not.toContain(undefined);
    expect(doc).toMatchObject({
      video_thumb_filename: null,
      file_location_thumb_video: null,
      video_thumb_size_in_mb: null,
      location_name: null,
      location_coordinates: null,
      is_video: false,
      timer: 0,
    });
    // The picked file and the document id stay out of the document.
    expect(JSON.stringify(doc)).not.toContain('file:///tmp/p.jpg');
    // The id is compared with the values and not the keys, so it would be found under whatever key
    // it was written.
    expect(Object.values(doc)).not.toContain(photo.id.getOrCrash());
  });
});

describe('UploadedFileDto reading', () => {
  test('reads back every field it wrote, the creation date to the millisecond', () => {
    expect(read(videoDocument())).toEqual(video);
    // Here the input holds the marker under "update_date" instead of a Timestamp, so this also
    // shows that a document just produced by toJson can be read.
    expect(read(UploadedFileDto.fromDomain(video).toJson())).toEqual(video);
  });

  test('a document read and written again keeps its 18 data keys and gets a fresh marker', () => {
    // A plain object with `id` and `data()` is enough of a snapshot for fromFirestore.
    const dto = UploadedFileDto.fromFirestore({ id: 'doc-1', data: () => videoDocument() });
    if (E.isLeft(dto)) throw new Error(DocumentFormatFailure.message(dto.left));
    const { update_date, ...rest } = dto.right.toJson();
    expectMarker(update_date);
    const { update_date: _stored, ...expected } = videoDocument();
    expect(rest).toEqual(expected);
  });

  test('copying to another account keeps "user_id" and every other key', () => {
    const dto = UploadedFileDto.fromJson(videoDocument(), 'doc-1');
    if (E.isLeft(dto)) throw new Error(DocumentFormatFailure.message(dto.left));
    const copy = dto.right.copyWith({ id: 'doc-2' });
    expect(copy.id).toBe('doc-2');
    // The id is no part of the document data, so changing it leaves the output equal, including
    // "user_id", which copyWith does not adapt to the new place.
    expect(copy.toJson()).toEqual(dto.right.toJson());
  });

  test('reads integers under the number keys as the same values', () => {
    // The size of 0 is the lowest accepted value; the failure table below shows -0.1 being
    // refused.
    const file = read({ ...videoDocument(), timer: 12, file_size_in_mb: 3, thumb_size_in_mb: 0 });
    expect(file).toMatchObject({ timer: 12, fileSizeInMb: 3, thumbSizeInMb: 0 });
  });

  test('is never fake and has no update time or picked file, whatever the document holds', () => {
    // The text under "update_date" would be a type mismatch under "creation_date", yet it does not
    // fail the read, because that key is not type-checked. The other two keys are not read at all.
    const file = read({ ...videoDocument(), is_fake: true, file: 'file:///x', update_date: 'x' });
    expect(file).toMatchObject({ isFake: false, updatedAt: null, file: null });
  });

  test('reads every missing key but "creation_date" as absent', () => {
    const file = read({ creation_date: Timestamp.fromMillis(CREATED.getTime()) });
    // Spreading `video` supplies only what does not depend on the missing keys: the id, the
    // creation date and the three fixed values `isFake`, `updatedAt` and `file`.
    expect(file).toEqual({
      ...video,
      userId: null,
      title: null,
      filename: null,
      thumbFilename: null,
      videoThumbFilename: null,
      fileLocation: null,
      fileLocationThumb: null,
      fileLocationThumbVideo: null,
      description: null,
      date: null,
      locationName: null,
      locationCoordinates: null,
      isVideo: null,
      timer: null,
      fileSizeInMb: null,
      thumbSizeInMb: null,
      videoThumbSizeInMb: null,
    });
  });

  test('fails for a document that does not exist', () => {
    expect(UploadedFileDto.fromFirestore({ id: 'doc-9', data: () => undefined })).toEqual(
      E.left(DocumentFormatFailure.noData('doc-9')),
    );
  });

  // Each row spoils one key of a valid document. A missing and a null "creation_date" give the
  // same failure. NaN and Infinity are numbers by type, so they pass the type check and fail the
  // range check. The timer shares the rule of the sizes, which is why its -1 is refused with the
  // same range text.
  test.each([
    ['creation_date', undefined, DocumentFormatFailure.missingValue('creation_date', 'a timestamp')],
    ['creation_date', null, DocumentFormatFailure.missingValue('creation_date', 'a timestamp')],
    ['creation_date', '2021-03-04', DocumentFormatFailure.wrongType('creation_date', 'a timestamp', 'a text')],
    ['title', 5, DocumentFormatFailure.wrongType('title', 'a text', 'the integer 5')],
    ['timer', '12', DocumentFormatFailure.wrongType('timer', 'a number', 'a text')],
    ['file_size_in_mb', true, DocumentFormatFailure.wrongType('file_size_in_mb', 'a number', 'the flag true')],
    ['is_video', 'yes', DocumentFormatFailure.wrongType('is_video', 'a flag', 'a text')],
    ['date', Timestamp.fromMillis(0), DocumentFormatFailure.wrongType('date', 'a text', 'a Timestamp')],
    ['file_size_in_mb', Number.NaN, DocumentFormatFailure.outOfRange('file_size_in_mb', SIZE, 'the number NaN')],
    ['thumb_size_in_mb', -0.1, DocumentFormatFailure.outOfRange('thumb_size_in_mb', SIZE, 'the number -0.1')],
    [
      'video_thumb_size_in_mb',
      Number.POSITIVE_INFINITY,
      DocumentFormatFailure.outOfRange('video_thumb_size_in_mb', SIZE, 'the number Infinity'),
    ],
    ['timer', -1, DocumentFormatFailure.outOfRange('timer', SIZE, 'the integer -1')],
  ])('fails to read a document whose %p holds %p', (key, value, failure) => {
    const data = { ...videoDocument(), [key]: value };
    // The spread leaves the key present with the value undefined; deleting it makes the key truly
    // absent, as in a stored document that lacks it.
    if (value === undefined) delete data[key];
    expect(UploadedFileDto.fromJson(data, 'doc-1')).toEqual(E.left(failure));
  });
});

describe('UploadedFile.empty', () => {
  test('is a photo of no length with a fresh id', () => {
    const a = UploadedFile.empty();
    expect(a).toMatchObject({ isVideo: false, timer: 0, isFake: false, file: null, title: null });
    // Two calls in a row must differ, so the id cannot be a shared constant.
    expect(a.id.equals(UploadedFile.empty().id)).toBe(false);
  });
});
