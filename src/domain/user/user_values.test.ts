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

  describe('a password never shows in a text form', () => {
    test.each([
      ['valid', 'topsecret1'],
      ['too short', 'abc'],
    ])('%s', (_, input) => {
      const password = new Password(input);
      expect(String(password)).not.toContain(input);
      expect(JSON.stringify({ password })).not.toContain(input);
      if (!password.isValid()) {
        let error: unknown;
        try {
          password.getOrCrash();
        } catch (e) {
          error = e;
        }
        expect(error).toBeInstanceOf(UnexpectedValueError);
        expect((error as Error).message).not.toContain(input);
      }
    });

    test('and is still there for the sign-in', () => {
      expect(new Password('topsecret1').getOrCrash()).toBe('topsecret1');
    });
  });
});
