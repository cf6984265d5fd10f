/*
 * Models each way a scan step can fail as a tagged union without payload, with a builder per kind.
 * `crashReason` splits the kinds into those worth a crash report and those that return undefined,
 * and callers narrow on `kind`.
 */
import { assertNever } from '../core/assert_never';
import type { Failure } from '../core/failure';

export type ScanRepositoryFailure =
  | { readonly kind: 'writeError' }
  | { readonly kind: 'readError' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'userClosedScan' }
  | { readonly kind: 'unsupportedNFCFormat' }
  | { readonly kind: 'unexpectedError' };

export type ScanRepositoryFailureKind = ScanRepositoryFailure['kind'];

export const ScanRepositoryFailure = {
  writeError: (): ScanRepositoryFailure => ({ kind: 'writeError' }),
  readError: (): ScanRepositoryFailure => ({ kind: 'readError' }),
  timeout: (): ScanRepositoryFailure => ({ kind: 'timeout' }),
  userClosedScan: (): ScanRepositoryFailure => ({ kind: 'userClosedScan' }),
  unsupportedNFCFormat: (): ScanRepositoryFailure => ({ kind: 'unsupportedNFCFormat' }),
  unexpectedError: (): ScanRepositoryFailure => ({ kind: 'unexpectedError' }),
  // A timeout, for example, reads "ScanRepositoryFailure.timeout()".
  toString: (f: ScanRepositoryFailure): string => `ScanRepositoryFailure.${f.kind}()`,
  /** The reason sent with the crash report, or undefined for the failures that are not reported. */
  crashReason: (f: ScanRepositoryFailure): string | undefined => {
    switch (f.kind) {
      case 'writeError':
        return 'NFC Write Error';
      case 'readError':
        return 'NFC Read Error';
      case 'unexpectedError':
        return 'NFC Unknown Error';
      case 'timeout':
      case 'userClosedScan':
      case 'unsupportedNFCFormat':
        return undefined;
      // With all six kinds handled above, `f` is narrowed to `never` here; a new kind without a
      // case of its own would reach this branch.
      default:
        return assertNever(f);
    }
  },
} as const;

/**
 * The union is tested as a whole: the alias is `true` while every member fits `Failure`, and
 * `never` as soon as one does not.
 */
export type _ScanRepositoryFailureIsFailure = ScanRepositoryFailure extends Failure ? true : never;
