import * as E from 'fp-ts/Either';
import { assertNever } from '../../domain/core/assert_never';
import { TimestampConverter } from './timestamp_converter';

/**
 * Why a stored document could not be turned into its record: the document is not the shape the app
 * writes. Kept apart from FirestoreFailure so that each store decides what it becomes.
 */
export type DocumentFormatFailure =
  /** The document does not exist (the snapshot has no data). */
  | { readonly kind: 'noData'; readonly documentId: string }
  /** A key that the record needs is absent or null. */
  | { readonly kind: 'missingValue'; readonly key: string; readonly expected: string }
  /** A key holds a value of another kind than the record's. */
  | {
      readonly kind: 'wrongType';
      readonly key: string;
      readonly expected: string;
      readonly found: string;
    }
  /** A number of the right kind that cannot mean what the key holds (NaN, a negative size…). */
  | {
      readonly kind: 'outOfRange';
      readonly key: string;
      readonly expected: string;
      readonly found: string;
    };

export const DocumentFormatFailure = {
  noData: (documentId: string): DocumentFormatFailure => ({ kind: 'noData', documentId }),
  missingValue: (key: string, expected: string): DocumentFormatFailure => ({
    kind: 'missingValue',
    key,
    expected,
  }),
  wrongType: (key: string, expected: string, found: string): DocumentFormatFailure => ({
    kind: 'wrongType',
    key,
    expected,
    found,
  }),
  outOfRange: (key: string, expected: string, found: string): DocumentFormatFailure => ({
    kind: 'outOfRange',
    key,
    expected,
    found,
  }),
  /** A readable account of the failure: which key, what was expected, what was found. */
  message: (f: DocumentFormatFailure): string => {
    switch (f.kind) {
      case 'noData':
        return `Document "${f.documentId}" has no data`;
      case 'missingValue':
        return `Key "${f.key}": expected ${f.expected}, found nothing`;
      case 'wrongType':
      case 'outOfRange':
        return `Key "${f.key}": expected ${f.expected}, found ${f.found}`;
      default:
        return assertNever(f);
    }
  },
} as const;

/** The data of a stored document as the SDK hands it over. */
export type StoredData = Readonly<Record<string, unknown>>;

/**
 * Reads the keys of one document with a type check each, and for numbers a check that the value
 * can mean what the key holds: every number is finite, sizes are not negative, counts are safe
 * integers. The first mismatch is kept and makes `result` fail, so a record is built only from a
 * document of the right shape. An absent key and a stored null both read as absent.
 */
export class DocumentReader {
  private failure: DocumentFormatFailure | null = null;

  /**
   * `personalKeys` hold personal data: a failure names only the kind of value found there, never
   * the value, since failures reach crash reports.
   */
  constructor(
    private readonly data: StoredData,
    private readonly personalKeys: ReadonlySet<string> = new Set(),
  ) {}

  optionalText(key: string): string | null {
    return this.optional(key, 'a text', isText);
  }

  optionalFlag(key: string): boolean | null {
    return this.optional(key, 'a flag', isFlag);
  }

  /** Integers and reals alike, finite. */
  optionalNumber(key: string): number | null {
    return this.inRange(key, this.optional(key, 'a number', isNumber), 'a finite number', Number.isFinite);
  }

  /** A size, an amount or a share (megabytes, percent, seconds): finite and not negative. */
  optionalSize(key: string): number | null {
    return this.inRange(key, this.optional(key, 'a number', isNumber), 'a finite number not below 0', isSize);
  }

  /** An integer that a number of this platform holds exactly. */
  optionalInteger(key: string): number | null {
    return this.inRange(key, this.optional(key, 'an integer', isInteger), 'a safe integer', Number.isSafeInteger);
  }

  /** How many of something: a safe integer, not negative. */
  optionalCount(key: string): number | null {
    return this.inRange(key, this.optional(key, 'an integer', isInteger), 'a count (a safe integer not below 0)', isCount);
  }

  /** A memory allowance: a count, or -1 where the quota table has no entry. */
  optionalAllowance(key: string): number | null {
    return this.inRange(
      key,
      this.optional(key, 'an integer', isInteger),
      'a count, or -1 for no allowance',
      (n) => n === -1 || isCount(n),
    );
  }

  requiredText(key: string): string {
    return this.required(key, 'a text', isText, '');
  }

  /** A stored timestamp as the date of its instant; nothing else is taken for one. */
  optionalDate(key: string): Date | null {
    const t = this.optional(key, 'a timestamp', TimestampConverter.isTimestamp);
    return t ? TimestampConverter.toDate(t) : null;
  }

  requiredDate(key: string): Date {
    const t = this.required(key, 'a timestamp', TimestampConverter.isTimestamp, null);
    return t ? TimestampConverter.toDate(t) : new Date(Number.NaN);
  }

  /** `placeholder` stands in for a missing value; `result` then fails, so it is never seen. */
  required<T, P>(
    key: string,
    expected: string,
    guard: (v: unknown) => v is T,
    placeholder: P,
  ): T | P {
    const v = this.optional(key, expected, guard);
    if (v !== null) return v;
    this.fail(DocumentFormatFailure.missingValue(key, expected));
    return placeholder;
  }

  optional<T>(key: string, expected: string, guard: (v: unknown) => v is T): T | null {
    const v = this.data[key];
    if (v === undefined || v === null) return null;
    if (guard(v)) return v;
    this.fail(DocumentFormatFailure.wrongType(key, expected, this.describe(key, v)));
    return null;
  }

  private inRange(key: string, n: number | null, expected: string, test: (n: number) => boolean): number | null {
    if (n === null || test(n)) return n;
    this.fail(DocumentFormatFailure.outOfRange(key, expected, this.describe(key, n)));
    return null;
  }

  private describe(key: string, v: unknown): string {
    if (!this.personalKeys.has(key)) return describeValue(v);
    if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a number';
    if (typeof v === 'boolean') return 'a flag';
    return describeValue(v);
  }

  /** The record built from the read keys, or the first mismatch met while reading them. */
  result<T>(record: () => T): E.Either<DocumentFormatFailure, T> {
    return this.failure ? E.left(this.failure) : E.right(record());
  }

  private fail(f: DocumentFormatFailure): void {
    if (!this.failure) this.failure = f;
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isSize = (n: number): boolean => Number.isFinite(n) && n >= 0;
const isCount = (n: number): boolean => Number.isSafeInteger(n) && n >= 0;

/** How a found value is named in a failure's message. */
export function describeValue(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  switch (typeof v) {
    case 'string':
      // The text itself stays out: messages may reach crash reports.
      return 'a text';
    case 'number':
      return Number.isInteger(v) ? `the integer ${v}` : `the number ${v}`;
    case 'boolean':
      return `the flag ${v}`;
    case 'object':
      if (Array.isArray(v)) return 'a list';
      return v.constructor && v.constructor !== Object ? `a ${v.constructor.name}` : 'a map';
    default:
      return `a ${typeof v}`;
  }
}

/** What the records read of a document snapshot (the SDK's snapshots fit it). */
export type StoredSnapshot = {
  readonly id: string;
  data(): StoredData | undefined;
};

/** The snapshot's data, or `noData` for a document that does not exist. */
export function snapshotData(
  snapshot: StoredSnapshot,
): E.Either<DocumentFormatFailure, StoredData> {
  const data = snapshot.data();
  return data ? E.right(data) : E.left(DocumentFormatFailure.noData(snapshot.id));
}

/** A stored document that is not the shape the app writes; not an error of the store itself. */
export class UnreadableDocumentError extends Error {
  constructor(
    readonly path: string,
    readonly failure: DocumentFormatFailure,
  ) {
    super(`Document "${path}" cannot be read: ${DocumentFormatFailure.message(failure)}`);
    this.name = 'UnreadableDocumentError';
  }
}
