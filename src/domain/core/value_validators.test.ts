import * as E from 'fp-ts/Either';
import { SECRET_MASK, ValueFailure } from './value_failure';
import {
  validateEmailAddress,
  validatePassword,
  validateString,
  validateStringMaxLength,
} from './value_validators';

describe('validateEmailAddress', () => {
  test.each([
    ['several dots after the @', 'ana@mail.example.com', 'ana@mail.example.com'],
    ['a hyphen after the first dot', 'ana@mail.my-domain.com', 'ana@mail.my-domain.com'],
    ['further words after a blank (kept)', 'ana@mail.com y más', 'ana@mail.com y más'],
    ['a trailing blank (trimmed)', 'ana@mail.com ', 'ana@mail.com'],
    ['a comma before the @', 'an,a@mail.com', 'an,a@mail.com'],
    ['the listed signs before the @', "a.b!#$%&'*+/=?^_`{|}~-@x9.io", "a.b!#$%&'*+/=?^_`{|}~-@x9.io"],
  ])('accepts %s', (_case, input, expected) => {
    expect(validateEmailAddress(input)).toEqual(E.right(expected));
  });

  test.each([
    ['a hyphen between the @ and the first dot', 'ana@my-mail.com'],
    ['a leading blank', ' ana@mail.com'],
    ['no dot after the part that follows the @', 'ana@mailcom'],
    ['a digit right after the dot', 'ana@mail.1com'],
    ['two @ signs in a row', 'ana@@mail.com'],
    ['nothing before the @', '@mail.com'],
    ['the empty text', ''],
  ])('rejects %s with the untrimmed input', (_case, input) => {
    expect(validateEmailAddress(input)).toEqual(E.left(ValueFailure.asSecret(ValueFailure.invalidEmail(input))));
  });
});

describe('validatePassword', () => {
  test.each([
    ['six letters', 'abcdef', 'abcdef'],
    ['six blanks, trimmed to nothing', '      ', ''],
    ['blanks around a short word, counted untrimmed', ' abc  ', 'abc'],
    ['six UTF-16 code units in three emoji', '😀😀😀', '😀😀😀'],
  ])('accepts %s', (_case, input, expected) => {
    expect(validatePassword(input)).toEqual(E.right(expected));
  });

  test.each([
    ['', 'empty'],
    ['abcde', 'shortPassword'],
    ['a', 'shortPassword'],
  ])('rejects %j as %s, keeping the input', (input, kind) => {
    const result = validatePassword(input);
    expect(E.isLeft(result) && result.left).toMatchObject({ kind, failedValue: input });
  });

  test('the text form of a rejected password shows the mask, never the password', () => {
    const result = validatePassword('hunter');
    expect(E.isRight(result)).toBe(true);

    const short = validatePassword('s3cr3');
    if (E.isRight(short)) throw new Error('expected a failure');
    const text = ValueFailure.toString(short.left);
    expect(text).toBe(`ValueFailure<String>.shortPassword(failedValue: ${SECRET_MASK})`);
    expect(text).not.toContain('s3cr3');
  });
});

describe('validateString', () => {
  test.each([
    ['three blanks', '   ', E.right('')],
    ['a word with blanks', ' ana ', E.right('ana')],
    ['the empty text', '', E.left(ValueFailure.empty(''))],
  ])('%s', (_case, input, expected) => {
    expect(validateString(input)).toEqual(expected);
  });
});

describe('validateStringMaxLength', () => {
  test.each([
    ['exactly the limit', 'abc', 3, E.right('abc')],
    ['one more than the limit', 'abcd', 3, E.left(ValueFailure.exceedingLength('abcd', 3))],
    ['blanks count before trimming', '  ab  ', 4, E.left(ValueFailure.exceedingLength('  ab  ', 4))],
    ['blanks within the limit are trimmed', ' ab ', 4, E.right('ab')],
    ['the empty text with limit 0', '', 0, E.right('')],
  ])('%s', (_case, input, max, expected) => {
    expect(validateStringMaxLength(input, max)).toEqual(expected);
  });
});

describe('ValueFailure text forms', () => {
  test.each([
    [ValueFailure.invalidEmail('a@b'), 'ValueFailure<String>.invalidEmail(failedValue: a@b)'],
    [ValueFailure.shortPassword('abc'), 'ValueFailure<String>.shortPassword(failedValue: abc)'],
    [ValueFailure.empty(''), 'ValueFailure<String>.empty(failedValue: )'],
    [
      ValueFailure.exceedingLength('abcd', 3),
      'ValueFailure<String>.exceedingLength(failedValue: abcd, max: 3)',
    ],
    [
      ValueFailure.asSecret(ValueFailure.exceedingLength('abcd', 3)),
      `ValueFailure<String>.exceedingLength(failedValue: ${SECRET_MASK}, max: 3)`,
    ],
  ])('%j', (failure, text) => {
    expect(ValueFailure.toString(failure)).toBe(text);
  });
});
