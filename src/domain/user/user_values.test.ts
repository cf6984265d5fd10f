/*
 * Checks the user value classes on three points: where each length or emptiness limit falls, that
 * equality takes the class into account, and that masked input stays out of text forms and crash
 * errors. The limits are tested in pairs around the edge, such as 200 and 201 characters for a
 * description.
 */
import * as E from 'fp-ts/Either';
import { UnexpectedValueError } from '../core/errors';
import { Description, EmailAddress, Name, Password, PhoneNumber } from './user_values';

describe('user values', () => {
  test.each([
    ['a name', () => new Name('Ana'), true],
    ['the empty name', () => new Name(''), false],
    ['an e-mail address', () => new EmailAddress('ana@example.com'), true],
    ['the empty e-mail address', () => new EmailAddress(''), false],
    ['a password of 6 characters', () => new Password('secret'), true],
    ['a password of 5 characters', () => new Password('short'), false],
    ['a phone number of 9 characters', () => new PhoneNumber('612345678'), true],
    ['a phone number of 10 characters', () => new PhoneNumber('6123456789'), false],
    ['the empty phone number', () => new PhoneNumber(''), true],
    ['a description of 200 characters', () => new Description('d'.repeat(200)), true],
    ['a description of 201 characters', () => new Description('d'.repeat(201)), false],
    ['the empty description', () => new Description(''), true],
  ])('%s is valid: %s', (_, make, valid) => {
    expect(make().isValid()).toBe(valid);
  });

  test('values of different kinds holding the same text are not equal', () => {
    expect(new Name('Ana').equals(new Name('Ana'))).toBe(true);
    expect(new Name('Ana').equals(new Description('Ana'))).toBe(false);
  });

  // Text forms can reach crash reports: passwords and personal data never show in them.
  describe('a password, or a rejected e-mail address or phone number, never shows in a text form', () => {
    // The inputs are held in the third column as well, so that each text form can be searched for
    // them. For the address with a leading blank the search is for the part after the blank, which
    // also catches a trimmed copy.
    test.each<[string, () => { isValid(): boolean; getOrCrash(): string }, string]>([
      ['a valid password', () => new Password('topsecret1'), 'topsecret1'],
      ['a short password', () => new Password('abc'), 'abc'],
      ['an address without a domain', () => new EmailAddress('ana.garcia@'), 'ana.garcia@'],
      ['an address with a blank in front', () => new EmailAddress(' ana@example.com'), 'ana@example.com'],
      ['a phone number of 10 digits', () => new PhoneNumber('6123456789'), '6123456789'],
    ])('%s', (_, make, input) => {
      const value = make();
      expect(String(value)).not.toContain(input);
      expect(JSON.stringify({ value })).not.toContain(input);
      // The valid password skips this branch, since its `getOrCrash` returns the text instead of
      // throwing.
      if (!value.isValid()) {
        let error: unknown;
        try {
          value.getOrCrash();
        } catch (e) {
          error = e;
        }
        // If nothing was thrown, `error` is still undefined and this line fails the test.
        expect(error).toBeInstanceOf(UnexpectedValueError);
        expect((error as Error).message).toContain('******');
        expect((error as Error).message).not.toContain(input);
        // An error's message is not enumerable, so plain JSON of it shows the other fields it
        // carries; those must not hold the input either.
        expect(JSON.stringify(error)).not.toContain(input);
      }
    });

    test('a name is marked the same way', () => {
      const name = new Name('');
      // A name is rejected only when empty, and every string contains the empty text, so a search
      // for the input would prove nothing here. The failure's `secret` flag is checked instead.
      expect(E.isLeft(name.value) && name.value.left.secret).toBe(true);
    });

    test('and is still there for the sign-in', () => {
      expect(new Password('topsecret1').getOrCrash()).toBe('topsecret1');
    });
  });
});
