/*
 * Checks the conversion between dates and store timestamps in both directions, the drop to whole
 * milliseconds, the refusal of an invalid date and the type check.
 */
import { Timestamp } from 'firebase/firestore';
import { TimestampConverter } from './timestamp_converter';

describe('TimestampConverter', () => {
  test.each([
    ['a recent instant', '2021-03-04T12:00:00.123Z'],
    ['the epoch', '1970-01-01T00:00:00.000Z'],
    ['an instant before the epoch', '1969-12-31T23:59:59.999Z'],
  ])('keeps %s to the millisecond both ways', (_, iso) => {
    const date = new Date(iso);
    // For the row before the epoch, -1 ms is held as -1 s plus 999,000,000 ns, and reading gives
    // -1000 + 999 = -1 again.
    const stored = TimestampConverter.toTimestamp(date);
    expect(stored.toMillis()).toBe(date.getTime());
    expect(TimestampConverter.toDate(stored).getTime()).toBe(date.getTime());
  });

  test.each([
    ['after the epoch', new Timestamp(1614859200, 123_456_789), 1614859200_123],
    // Dropping the sub-millisecond part goes towards the past, also before the epoch.
    ['before the epoch', new Timestamp(-1, 999_999_999), -1],
  ])('drops precision below a millisecond when reading %s', (_, stored, millis) => {
    expect(TimestampConverter.toDate(stored).getTime()).toBe(millis);
  });

  test('refuses to store an invalid date', () => {
    expect(() => TimestampConverter.toTimestamp(new Date(Number.NaN))).toThrow(RangeError);
  });

  // The map has the same two fields as a timestamp but is not an instance of the class, which is
  // what the check goes by.
  test.each([
    ['a date', new Date()],
    ['milliseconds', 1614859200123],
    ['a look-alike map', { seconds: 1, nanoseconds: 0 }],
    ['a text', '2021-03-04'],
  ])('takes only a store timestamp for one, not %s', (_, value) => {
    expect(TimestampConverter.isTimestamp(value)).toBe(false);
  });
});
