import * as E from 'fp-ts/Either';
import { dequal } from 'dequal';
import { v1 } from 'uuid';
import { UnexpectedValueError } from './errors';
import { SECRET_MASK, showResult, ValueFailure } from './value_failure';

/** A validated value: either the reason it is invalid or the valid value. Immutable. */
export abstract class ValueObject<T> {
  abstract readonly value: E.Either<ValueFailure<T>, T>;

  /** The valid value; an invalid one here is a programming error. */
  getOrCrash(): T {
    const v = this.value;
    if (E.isLeft(v)) {
      throw new UnexpectedValueError<T>(this.isSecret ? ValueFailure.asSecret(v.left) : v.left);
    }
    return v.right;
  }

  isValid(): boolean {
    return E.isRight(this.value);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ValueObject &&
      other.constructor === this.constructor &&
      dequal(this.value, other.value)
    );
  }

  hashCode(): number {
    return hashText(JSON.stringify(this.value));
  }

  /** A secret value (a password) never shows its content in a text form, valid or not. */
  protected get isSecret(): boolean {
    return false;
  }

  toString(): string {
    return `Value(${showResult(this.value, this.isSecret)})`;
  }

  /** Value objects compare by content inside states compared with dequal. */
  toJSON(): unknown {
    const v = this.value;
    if (E.isLeft(v)) {
      return this.isSecret || v.left.secret ? E.left({ ...v.left, failedValue: SECRET_MASK }) : v;
    }
    return this.isSecret ? E.right(SECRET_MASK) : v;
  }
}

export class UniqueId extends ValueObject<string> {
  readonly value: E.Either<ValueFailure<string>, string>;

  /** A new time-based identifier. */
  constructor();
  constructor(id: string);
  constructor(id?: string) {
    super();
    this.value = E.right(id ?? v1());
    Object.freeze(this);
  }

  /** Wraps the given text unchanged and unchecked. */
  static fromUniqueString(uniqueId: string): UniqueId {
    return new UniqueId(uniqueId);
  }
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}
