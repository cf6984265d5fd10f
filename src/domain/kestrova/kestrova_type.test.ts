/*
 * Runs `fromText` over the accepted spellings and over near misses: matching is exact, so
 * 'Necklace', a leading blank or the inherited property name 'toString' gives null.
 */
import { KestrovaType } from './kestrova_type';

describe('KestrovaType.fromText', () => {
  test.each([
    ['necklace', 'necklace'],
    ['n', 'necklace'],
    ['N', 'necklace'],
    ['', 'necklace'],
    ['bracelet', 'bracelet'],
    ['b', 'bracelet'],
    ['B', 'bracelet'],
    ['x', null],
    ['Necklace', null],
    [' n', null],
    ['toString', null],
    [null, null],
    [undefined, null],
  ])('%p reads as %p', (text, type) => {
    expect(KestrovaType.fromText(text)).toBe(type);
  });
});
