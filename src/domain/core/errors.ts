import { ValueFailure } from './value_failure';

/** Raised when an invalid value is used as if it were valid: a programming error. */
export class UnexpectedValueError<T = unknown> extends Error {
  readonly valueFailure: ValueFailure<T>;

  constructor(valueFailure: ValueFailure<T>) {
    super(
      'Encountered a ValueFailure at an unrecoverable point. Terminating.' +
        ` Failure was : ${ValueFailure.toString(valueFailure)}`,
    );
    this.name = 'UnexpectedValueError';
    this.valueFailure = valueFailure;
  }

  override toString(): string {
    return this.message;
  }

  /** Only the (masked) text: the failure's raw input may be a password. */
  toJSON(): { name: string; message: string } {
    return { name: this.name, message: this.message };
  }
}
