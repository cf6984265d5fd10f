import * as E from 'fp-ts/Either';
import { dequal } from 'dequal';
import { UnexpectedValueError } from './errors';
import { SECRET_MASK, ValueFailure } from './value_failure';
import { UniqueId, ValueObject } from './value_objects';
import { validatePassword } from './value_validators';

type Held = E.Either<ValueFailure<string>, string>;

class Text extends ValueObject<string> {
  constructor(readonly value: Held) {
    super();
  }
}

class OtherText extends ValueObject<string> {
  constructor(readonly value: Held) {
    super();
  }
}

/** Stands for the user's password value: secret on both sides. */
class SecretText extends ValueObject<string> {
  constructor(readonly value: Held) {
    super();
  }
  protected override get isSecret(): boolean {
    return true;
  }
}

describe('UniqueId', () => {
  test('ids made from the same text are equal, with the same hash', () => {
    const a = UniqueId.fromUniqueString('abc');
    const b = UniqueId.fromUniqueString('abc');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(dequal(a, b)).toBe(true);
    expect(a.equals(UniqueId.fromUniqueString('abd'))).toBe(false);
  });

  test('a new id is a fresh time-based UUID', () => {
    const a = new UniqueId();
    const b = new UniqueId();
    expect(a.getOrCrash()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.equals(b)).toBe(false);
  });

  test('fromUniqueString wraps any text unchecked, the empty text too', () => {
    const id = UniqueId.fromUniqueString('');
    expect(id.isValid()).toBe(true);
    expect(id.getOrCrash()).toBe('');
    expect(id.toString()).toBe('Value(Right())');
  });
});

describe('ValueObject', () => {
  test('equality is by class and held result', () => {
    const failed = new Text(E.left(ValueFailure.empty('')));
    expect(failed.equals(new Text(E.left(ValueFailure.empty(''))))).toBe(true);
    expect(failed.equals(new Text(E.left(ValueFailure.invalidEmail(''))))).toBe(false);
    expect(failed.equals(new OtherText(E.left(ValueFailure.empty(''))))).toBe(false);
    expect(new Text(E.right('a')).equals(new Text(E.right('a')))).toBe(true);
    expect(new Text(E.right('a')).equals(E.right('a'))).toBe(false);
  });

  test.each([
    [E.right('ana'), 'Value(Right(ana))', true],
    [E.left(ValueFailure.empty('')), 'Value(Left(ValueFailure<String>.empty(failedValue: )))', false],
    [
      E.left(ValueFailure.exceedingLength('abcd', 3)),
      'Value(Left(ValueFailure<String>.exceedingLength(failedValue: abcd, max: 3)))',
      false,
    ],
  ])('text form and validity of %j', (held, text, valid) => {
    const v = new Text(held as Held);
    expect(v.toString()).toBe(text);
    expect(v.isValid()).toBe(valid);
  });

  test('getOrCrash returns the valid value', () => {
    expect(new Text(E.right('ana')).getOrCrash()).toBe('ana');
  });

  test('getOrCrash on a failure raises UnexpectedValueError naming the failure', () => {
    const failure = ValueFailure.shortPassword('abc');
    const v = new Text(E.left(failure));
    let caught: unknown;
    try {
      v.getOrCrash();
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(UnexpectedValueError);
    const error = caught as UnexpectedValueError<string>;
    expect(error.valueFailure).toEqual(failure);
    expect(error.message).toBe(
      'Encountered a ValueFailure at an unrecoverable point. Terminating. Failure was : ' +
        'ValueFailure<String>.shortPassword(failedValue: abc)',
    );
    expect(String(error)).toBe(error.message);
  });
});

describe('secret values', () => {
  const password = 'abc12';

  test('a failed password never shows in the error raised by getOrCrash', () => {
    const v = new Text(validatePassword(password));
    expect(() => v.getOrCrash()).toThrow(
      ` Failure was : ValueFailure<String>.shortPassword(failedValue: ${SECRET_MASK})`,
    );
    expect(v.toString()).not.toContain(password);
    expect(JSON.stringify(v)).not.toContain(password);
    let error: unknown;
    try {
      v.getOrCrash();
    } catch (e) {
      error = e;
    }
    expect(JSON.stringify(error)).toContain(SECRET_MASK);
    expect(JSON.stringify(error)).not.toContain(password);
  });

  test.each([
    ['a valid one', E.right('s3cr3t-pass')],
    ['an unmarked failure', E.left(ValueFailure.shortPassword('s3cr3t-pass'))],
  ])('a secret value masks %s in every text form', (_case, held) => {
    const v = new SecretText(held as Held);
    expect(v.toString()).toContain(SECRET_MASK);
    expect(v.toString()).not.toContain('s3cr3t-pass');
    expect(JSON.stringify(v)).not.toContain('s3cr3t-pass');
    if (!v.isValid()) expect(() => v.getOrCrash()).toThrow(SECRET_MASK);
  });

  test('masking leaves the value itself and equality alone', () => {
    const v = new SecretText(E.right('s3cr3t-pass'));
    expect(v.getOrCrash()).toBe('s3cr3t-pass');
    expect(v.equals(new SecretText(E.right('s3cr3t-pass')))).toBe(true);
    expect(v.equals(new SecretText(E.right('other-pass')))).toBe(false);
  });
});
