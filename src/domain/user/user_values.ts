import type * as E from 'fp-ts/Either';
import { SECRET_MASK, ValueFailure } from '../core/value_failure';
import { ValueObject } from '../core/value_objects';
import {
  validateEmailAddress,
  validatePassword,
  validateString,
  validateStringMaxLength,
} from '../core/value_validators';

type Held = E.Either<ValueFailure<string>, string>;

export const PHONE_NUMBER_MAX_LENGTH = 9;
export const DESCRIPTION_MAX_LENGTH = 200;

/** A full name: any non-empty text. Personal: a failure's text forms never show the input. */
export class Name extends ValueObject<string> {
  readonly value: Held;
  constructor(input: string) {
    super();
    this.value = ValueFailure.maskFailure(validateString(input));
    Object.freeze(this);
  }
}

/** An input that starts with an e-mail address. Personal, like the name. */
export class EmailAddress extends ValueObject<string> {
  readonly value: Held;
  constructor(input: string) {
    super();
    this.value = validateEmailAddress(input);
    Object.freeze(this);
  }
}

/** At least 6 characters. Its text forms never show the password, valid or not. */
export class Password extends ValueObject<string> {
  readonly value: Held;
  constructor(input: string) {
    super();
    this.value = validatePassword(input);
    Object.freeze(this);
  }

  override toString(): string {
    return this.isValid() ? `Value(Right(${SECRET_MASK}))` : super.toString();
  }

  override toJSON(): unknown {
    return this.toString();
  }
}

/** At most 9 characters; the empty text is valid. Personal, like the name. */
export class PhoneNumber extends ValueObject<string> {
  readonly value: Held;
  constructor(input: string) {
    super();
    this.value = ValueFailure.maskFailure(validateStringMaxLength(input, PHONE_NUMBER_MAX_LENGTH));
    Object.freeze(this);
  }
}

/** A biography of at most 200 characters; the empty text is valid. */
export class Description extends ValueObject<string> {
  readonly value: Held;
  constructor(input: string) {
    super();
    this.value = validateStringMaxLength(input, DESCRIPTION_MAX_LENGTH);
    Object.freeze(this);
  }
}
