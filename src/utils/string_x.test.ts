/*
 * Table tests for the two string helpers, aimed at the edges: missing, leading and trailing dots,
 * empty text and characters outside the basic plane.
 */
import { StringX } from './string_x';

describe('StringX.appendToFileName', () => {
  test.each([
    ['photo.jpg', '_1080x1080', 'photo_1080x1080.jpg'],
    ['my.holiday.mov', '_abc', 'my.holiday_abc.mov'],
    ['noextension', '_300x300', 'noextension_300x300'],
    ['.hidden', '_x', '_x.hidden'],
    ['trailing.', '_x', 'trailing_x.'],
  ])('%s with %s gives %s', (name, suffix, expected) => {
    expect(StringX.appendToFileName(name, suffix)).toBe(expected);
  });
});

describe('StringX.capitalize', () => {
  // The last row's letter takes two UTF-16 units, so upper-casing just text[0] would leave it
  // unchanged.
  test.each([
    ['ana', 'Ana'],
    ['Ana', 'Ana'],
    ['ángel maría', 'Ángel maría'],
    ['', ''],
    ['𐐨x', '𐐀x'],
  ])('%j gives %j', (text, expected) => {
    expect(StringX.capitalize(text)).toBe(expected);
  });
});
