import { FieldValue, serverTimestamp, Timestamp } from 'firebase/firestore';
import { ServerTimestampConverter } from './server_timestamp_converter';

describe('ServerTimestampConverter', () => {
  test.each([
    ['a stored time', Timestamp.fromMillis(1614859200123)],
    ['nothing', undefined],
    ['null', null],
    ['a text', 'yesterday'],
  ])('reads %s as a fresh server marker', (_, stored) => {
    const marker = ServerTimestampConverter.fromJson(stored);
    expect(marker).toBeInstanceOf(FieldValue);
    expect(marker.isEqual(serverTimestamp())).toBe(true);
  });

  test('writes the marker it holds', () => {
    const marker = serverTimestamp();
    expect(ServerTimestampConverter.toJson(marker)).toBe(marker);
  });
});
