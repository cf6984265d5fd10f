import { Timestamp } from 'firebase/firestore';

/**
 * The "creation_date" conversion shared by the user, jewel and memory documents: the stored
 * timestamp carries the instant to the millisecond; a date read back is that same instant.
 */
export const TimestampConverter = {
  /** The timestamp of the date's instant. An invalid date is a programming error. */
  toTimestamp(date: Date): Timestamp {
    const millis = date.getTime();
    if (Number.isNaN(millis)) throw new RangeError('Cannot store an invalid date as a timestamp');
    return Timestamp.fromMillis(millis);
  },

  /** The instant of a stored timestamp; precision below a millisecond is dropped. */
  toDate(timestamp: Timestamp): Date {
    return new Date(timestamp.seconds * 1000 + Math.floor(timestamp.nanoseconds / 1_000_000));
  },

  isTimestamp(value: unknown): value is Timestamp {
    return value instanceof Timestamp;
  },
} as const;
