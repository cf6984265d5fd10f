import type { ScanState } from '../../application/scan/scan_state';
import type { ScanStatus } from '../../domain/scan/scan_status';
import type { User } from '../../domain/user/user';

/** What a scanning screen does with one state of its reading. */
export type ScanStep =
  | { readonly kind: 'nfcDialog' }
  | { readonly kind: 'corruptedTag' }
  | { readonly kind: 'success'; readonly uuid: string }
  | { readonly kind: 'autoStart' }
  | { readonly kind: 'none' };

export const SUCCESS_STATUSES: readonly ScanStatus[] = ['readingSuccess', 'writingSuccess'];

export type ScanStepOptions = {
  /** Whether a corrupted tag is looked at (the restore screen writes without reading). */
  readonly examineCorrupted?: boolean;
  /** The statuses that count as a success (default: reading or writing success). */
  readonly successStatuses?: readonly ScanStatus[];
};

/** The UUID of a success state, when it has a usable one. */
export function successUuid(state: ScanState, statuses: readonly ScanStatus[] = SUCCESS_STATUSES): string | undefined {
  if (!statuses.includes(state.scanStatus)) return undefined;
  const uuid = state.scannedKSVUuid;
  return uuid === undefined || uuid === '' ? undefined : uuid;
}

/**
 * The decision the scanning screens share, in its order, the first match ending it: no NFC, a
 * corrupted tag, a success with a UUID, the automatic start of the first reading.
 */
export function decideScanStep(state: ScanState, options: ScanStepOptions = {}): ScanStep {
  if (!state.isNfcSupported) return { kind: 'nfcDialog' };
  if ((options.examineCorrupted ?? true) && state.kestrovaIsCorrupted) return { kind: 'corruptedTag' };
  const uuid = successUuid(state, options.successStatuses);
  if (uuid !== undefined) return { kind: 'success', uuid };
  if (state.scanStatus === 'closed' && !state.requested) return { kind: 'autoStart' };
  return { kind: 'none' };
}

/** Whether the scanned UUID is the account's jewel: the same text exactly (letter case counts). */
export function isAccountJewel(uuid: string, user: User | undefined): boolean {
  return user !== undefined && user.kestrovaId !== null && user.kestrovaId === uuid;
}

/** The lock screen's reaction to one state: its first step never ends the decision. */
export type LockSteps = {
  /** Step 1: the NFC dialog, or a test account let through at once. */
  readonly first: 'nfcDialog' | 'letTestUserThrough' | 'none';
  /** Step 2. */
  readonly second:
    | { readonly kind: 'corruptedTag' }
    | { readonly kind: 'letThrough'; readonly uuid: string }
    | { readonly kind: 'noMatch' }
    | { readonly kind: 'autoStart' }
    | { readonly kind: 'none' };
};

/** The lock screen's two steps for a state, given the cached account. */
export function decideLockSteps(state: ScanState, user: User | undefined): LockSteps {
  const isTestUser = user?.isTestUser === true;
  const first = !state.isNfcSupported ? 'nfcDialog' : isTestUser ? 'letTestUserThrough' : 'none';
  if (state.kestrovaIsCorrupted) return { first, second: { kind: 'corruptedTag' } };
  const uuid = successUuid(state);
  if (uuid !== undefined) {
    const second = isAccountJewel(uuid, user) || isTestUser ? { kind: 'letThrough' as const, uuid } : { kind: 'noMatch' as const };
    return { first, second };
  }
  if (state.scanStatus === 'closed' && !state.requested) return { first, second: { kind: 'autoStart' } };
  return { first, second: { kind: 'none' } };
}
