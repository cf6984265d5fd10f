import * as E from 'fp-ts/Either';
import { ValueFailure } from './value_failure';

type Validated = E.Either<ValueFailure<string>, string>;

// Anchored at the start only: whatever follows the matched address is accepted (stored accounts rely on it).
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** A rejected address is still personal data: its failure is marked secret. */
export function validateEmailAddress(input: string): Validated {
  return EMAIL_PATTERN.test(input)
    ? E.right(input.trim())
    : E.left(ValueFailure.asSecret(ValueFailure.invalidEmail(input)));
}

/** Failures of a password never show it: they are marked secret. */
export function validatePassword(input: string): Validated {
  if (input.length === 0) return E.left(ValueFailure.asSecret(ValueFailure.empty(input)));
  if (input.length >= 6) return E.right(input.trim());
  return E.left(ValueFailure.asSecret(ValueFailure.shortPassword(input)));
}

export function validateString(input: string): Validated {
  return input.length === 0 ? E.left(ValueFailure.empty(input)) : E.right(input.trim());
}

export function validateStringMaxLength(input: string, maxLength: number): Validated {
  return input.length <= maxLength
    ? E.right(input.trim())
    : E.left(ValueFailure.exceedingLength(input, maxLength));
}
