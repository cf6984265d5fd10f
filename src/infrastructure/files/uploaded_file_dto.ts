import * as E from 'fp-ts/Either';
import { pipe } from 'fp-ts/function';
import type { Timestamp } from 'firebase/firestore';
import { UniqueId } from '../../domain/core/value_objects';
import type { UploadedFile } from '../../domain/files/uploaded_file';
import {
  DocumentReader,
  snapshotData,
  type DocumentFormatFailure,
  type StoredData,
  type StoredSnapshot,
} from '../core/document_format_failure';
import {
  ServerTimestampConverter,
  type ServerTimestampMarker,
} from '../core/server_timestamp_converter';
import { TimestampConverter } from '../core/timestamp_converter';

/** The fields of the memory document's record; null is an absent value. */
export type UploadedFileDtoFields = {
  /** The document id; never written into the document. */
  readonly id: string;
  /**
   * Carried over as stored; nothing here compares it with the account whose path holds the
   * document.
   */
  readonly userId: string | null;
  readonly title: string | null;
  readonly filename: string | null;
  readonly thumbFilename: string | null;
  readonly videoThumbFilename: string | null;
  readonly fileLocation: string | null;
  readonly fileLocationThumb: string | null;
  readonly fileLocationThumbVideo: string | null;
  readonly description: string | null;
  /**
   * A text, unlike `createdAt`: a Timestamp stored under this key is a type mismatch and fails the
   * read.
   */
  readonly date: string | null;
  readonly locationName: string | null;
  readonly locationCoordinates: string | null;
  /**
   * Null when the document has no flag, which is not the same as false for a photo.
   */
  readonly isVideo: boolean | null;
  /**
   * Reading accepts finite numbers from 0 up. The constructor does not repeat that check, so a
   * value coming through fromDomain or copyWith is taken as given.
   */
  readonly fileSizeInMb: number | null;
  readonly thumbSizeInMb: number | null;
  readonly videoThumbSizeInMb: number | null;
  /**
   * A marker and not a time; the server puts in its own clock when the write is applied.
   */
  readonly updatedAt: ServerTimestampMarker;
  readonly createdAt: Date;
  /**
   * Read by the same rule as the sizes, so 12 and 0 pass and -1 fails.
   */
  readonly timer: number | null;
};

/** The memory document, "users"/{user id}/"files"/{id}, as written: every key, in this order. */
export type UploadedFileDocument = {
  readonly user_id: string | null;
  readonly title: string | null;
  readonly filename: string | null;
  readonly thumb_filename: string | null;
  readonly video_thumb_filename: string | null;
  readonly file_location: string | null;
  readonly file_location_thumb: string | null;
  readonly file_location_thumb_video: string | null;
  readonly description: string | null;
  readonly date: string | null;
  readonly location_name: string | null;
  readonly location_coordinates: string | null;
  readonly is_video: boolean | null;
  readonly file_size_in_mb: number | null;
  readonly thumb_size_in_mb: number | null;
  readonly video_thumb_size_in_mb: number | null;
  readonly update_date: ServerTimestampMarker;
  /**
   * The live list of the repository sorts by this key, and Firestore leaves documents without the
   * sorted key out of the result, so a document lacking it would not appear there.
   */
  readonly creation_date: Timestamp;
  readonly timer: number | null;
};

/** The stored form of an `UploadedFile`. Immutable; compares by value (dequal). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UploadedFileDto extends UploadedFileDtoFields {}

/**
 * The fields are declared by the interface of the same name, which merges with the class, because
 * Object.assign sets them in a way the compiler cannot follow.
 */
export class UploadedFileDto {
  constructor(fields: UploadedFileDtoFields) {
    Object.assign(this, fields);
    // Has to come after the assignment: Object.assign throws on a frozen object.
    Object.freeze(this);
  }

  /** The record to write; the picked file and `isFake` stay behind. */
  static fromDomain(file: UploadedFile): UploadedFileDto {
    // The file's own `updatedAt` is not copied; a new marker takes its place, so each write asks
    // for a new server time.
    return new UploadedFileDto({
      id: file.id.getOrCrash(),
      userId: file.userId,
      title: file.title,
      filename: file.filename,
      thumbFilename: file.thumbFilename,
      videoThumbFilename: file.videoThumbFilename,
      fileLocation: file.fileLocation,
      fileLocationThumb: file.fileLocationThumb,
      fileLocationThumbVideo: file.fileLocationThumbVideo,
      description: file.description,
      date: file.date,
      locationName: file.locationName,
      locationCoordinates: file.locationCoordinates,
      isVideo: file.isVideo,
      fileSizeInMb: file.fileSizeInMb,
      thumbSizeInMb: file.thumbSizeInMb,
      videoThumbSizeInMb: file.videoThumbSizeInMb,
      updatedAt: ServerTimestampConverter.fromJson(),
      createdAt: file.createdAt,
      timer: file.timer,
    });
  }

  /**
   * Reads a memory document; a document of another shape (a wrongly typed key, no timestamp
   * under "creation_date") gives the first mismatching key.
   */
  static fromJson(data: StoredData, id: string): E.Either<DocumentFormatFailure, UploadedFileDto> {
    // The reader notes a mismatch instead of throwing, so the calls below run to the end. Their
    // order decides which failure is given: with 5 under "title" and "12" under "timer", the one
    // for "title" comes back. "update_date" bypasses the reader, so its content cannot fail the
    // read.
    const r = new DocumentReader(data);
    const fields: UploadedFileDtoFields = {
      id,
      userId: r.optionalText('user_id'),
      title: r.optionalText('title'),
      filename: r.optionalText('filename'),
      thumbFilename: r.optionalText('thumb_filename'),
      videoThumbFilename: r.optionalText('video_thumb_filename'),
      fileLocation: r.optionalText('file_location'),
      fileLocationThumb: r.optionalText('file_location_thumb'),
      fileLocationThumbVideo: r.optionalText('file_location_thumb_video'),
      description: r.optionalText('description'),
      date: r.optionalText('date'),
      locationName: r.optionalText('location_name'),
      locationCoordinates: r.optionalText('location_coordinates'),
      isVideo: r.optionalFlag('is_video'),
      fileSizeInMb: r.optionalSize('file_size_in_mb'),
      thumbSizeInMb: r.optionalSize('thumb_size_in_mb'),
      videoThumbSizeInMb: r.optionalSize('video_thumb_size_in_mb'),
      updatedAt: ServerTimestampConverter.fromJson(data['update_date']),
      createdAt: r.requiredDate('creation_date'),
      timer: r.optionalSize('timer'),
    };
    // The collected fields count only if the reader met no mismatch, which is why the record is
    // built inside the callback.
    return r.result(() => new UploadedFileDto(fields));
  }

  /** Reads a memory document snapshot; the id comes from the document reference. */
  static fromFirestore(snapshot: StoredSnapshot): E.Either<DocumentFormatFailure, UploadedFileDto> {
    // A snapshot without data gives its failure at once, and chain then skips fromJson.
    return pipe(
      snapshotData(snapshot),
      E.chain((data) => UploadedFileDto.fromJson(data, snapshot.id)),
    );
  }

  /** The document data: every key in writing order, absent values as null. */
  toJson(): UploadedFileDocument {
    // The order of this literal is the order of the keys in the document, which the tests compare.
    return {
      user_id: this.userId,
      title: this.title,
      filename: this.filename,
      thumb_filename: this.thumbFilename,
      video_thumb_filename: this.videoThumbFilename,
      file_location: this.fileLocation,
      file_location_thumb: this.fileLocationThumb,
      file_location_thumb_video: this.fileLocationThumbVideo,
      description: this.description,
      date: this.date,
      location_name: this.locationName,
      location_coordinates: this.locationCoordinates,
      is_video: this.isVideo,
      file_size_in_mb: this.fileSizeInMb,
      thumb_size_in_mb: this.thumbSizeInMb,
      video_thumb_size_in_mb: this.videoThumbSizeInMb,
      update_date: ServerTimestampConverter.toJson(this.updatedAt),
      creation_date: TimestampConverter.toTimestamp(this.createdAt),
      timer: this.timer,
    };
  }

  /**
   * Not a full inverse of fromDomain: a picked file, a fake flag or an update time in the original
   * does not survive the trip, since the record has no value to restore them from.
   */
  toDomain(): UploadedFile {
    return {
      id: UniqueId.fromUniqueString(this.id),
      userId: this.userId,
      title: this.title,
      filename: this.filename,
      thumbFilename: this.thumbFilename,
      videoThumbFilename: this.videoThumbFilename,
      fileLocation: this.fileLocation,
      fileLocationThumb: this.fileLocationThumb,
      fileLocationThumbVideo: this.fileLocationThumbVideo,
      description: this.description,
      date: this.date,
      locationName: this.locationName,
      locationCoordinates: this.locationCoordinates,
      isVideo: this.isVideo,
      timer: this.timer,
      fileSizeInMb: this.fileSizeInMb,
      thumbSizeInMb: this.thumbSizeInMb,
      videoThumbSizeInMb: this.videoThumbSizeInMb,
      isFake: false,
      createdAt: this.createdAt,
      updatedAt: null,
      file: null,
    };
  }

  copyWith(changes: Partial<UploadedFileDtoFields>): UploadedFileDto {
    // The spread takes the data fields of this record, and the changes win over them. A field left
    // out keeps its value, while null clears it. The new record is frozen in its turn.
    return new UploadedFileDto({ ...this, ...changes });
  }
}
