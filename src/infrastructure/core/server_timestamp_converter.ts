import { serverTimestamp, type FieldValue } from 'firebase/firestore';

/** The placeholder that the document store replaces with its own commit time. */
export type ServerTimestampMarker = FieldValue;

/**
 * The "update_date" key of every stored record: always written as the server's marker, never read
 * back (nothing in the app uses the stored time).
 */
export const ServerTimestampConverter = {
  /** Ignores whatever is stored and gives a fresh marker. */
  fromJson(_stored?: unknown): ServerTimestampMarker {
    return serverTimestamp();
  },

  toJson(marker: ServerTimestampMarker): ServerTimestampMarker {
    return marker;
  },
} as const;
