import * as E from 'fp-ts/Either';

/**
 * The mask shown instead of a secret or personal input (a password, an e-mail address, a name, a
 * phone number) in every text form: those forms may reach crash reports.
 */
export const SECRET_MASK = '******';

type Common<T> = {
  readonly failedValue: T;
  /** Set for secret and personal inputs: the text form shows SECRET_MASK instead of the input. */
  readonly secret?: true;
};

export type ValueFailure<T> =
  | (Common<T> & { readonly kind: 'invalidEmail' })
  | (Common<T> & { readonly kind: 'shortPassword' })
  | (Common<T> & { readonly kind: 'empty' })
  | (Common<T> & { readonly kind: 'exceedingLength'; readonly max: number });

export const ValueFailure = {
  invalidEmail: <T>(failedValue: T): ValueFailure<T> => ({ kind: 'invalidEmail', failedValue }),
  shortPassword: <T>(failedValue: T): ValueFailure<T> => ({ kind: 'shortPassword', failedValue }),
  empty: <T>(failedValue: T): ValueFailure<T> => ({ kind: 'empty', failedValue }),
  exceedingLength: <T>(failedValue: T, max: number): ValueFailure<T> => ({
    kind: 'exceedingLength',
    failedValue,
    max,
  }),
  /** The same failure, marked so that no text form ever shows its input. */
  asSecret: <T>(f: ValueFailure<T>): ValueFailure<T> => ({ ...f, secret: true }),
  /** The result with its failure, if any, marked secret: for inputs that are personal data. */
  maskFailure: <T>(r: E.Either<ValueFailure<T>, T>): E.Either<ValueFailure<T>, T> =>
    E.isLeft(r) ? E.left({ ...r.left, secret: true }) : r,
  toString: <T>(f: ValueFailure<T>): string => {
    const shown = f.secret ? SECRET_MASK : showValue(f.failedValue);
    const type = typeName(f.failedValue);
    const extra = f.kind === 'exceedingLength' ? `, max: ${f.max}` : '';
    return `ValueFailure<${type}>.${f.kind}(failedValue: ${shown}${extra})`;
  },
} as const;

function typeName(v: unknown): string {
  if (typeof v === 'string') return 'String';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'boolean') return 'bool';
  if (v === null || v === undefined) return 'Null';
  return (v as object).constructor?.name ?? 'Object';
}

function showValue(v: unknown): string {
  return typeof v === 'string' ? v : String(v);
}

/** Text form of a held result, as the value objects print it; `secret` masks either side. */
export function showResult<T>(r: E.Either<ValueFailure<T>, T>, secret = false): string {
  if (E.isLeft(r)) {
    return `Left(${ValueFailure.toString(secret ? ValueFailure.asSecret(r.left) : r.left)})`;
  }
  return `Right(${secret ? SECRET_MASK : showValue(r.right)})`;
}
