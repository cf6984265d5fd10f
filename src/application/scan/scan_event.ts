/*
 * Carries what drives a scan: requests and reader outcomes travel as one union of plain objects,
 * which ScanBloc tells apart by `kind`. Several kinds are added by the bloc itself, so a reading
 * runs as a chain: `scanStarted`, then `readNfcRequested` once the session starts, then
 * `readSuccess` or `failure`. A write continues through `writeNfcRequested` to `writeSuccess`.
 */
import { assertNever } from '../../domain/core/assert_never';
import type { ScanResult } from '../../domain/scan/scan_result';

/**
 * A new kind needs a case both in `toString` below and in `ScanBloc.onEvent`, since each switch
 * ends in `assertNever`.
 */
export type ScanEvent =
  | { readonly kind: 'isNfcSupportedRequested' }
  | { readonly kind: 'scanStarted'; readonly allowWrite: boolean }
  | { readonly kind: 'readNfcRequested' }
  | { readonly kind: 'readSuccess'; readonly scanResult: ScanResult }
  /** The empty text formats the tag. */
  | { readonly kind: 'writeNfcRequested'; readonly kestrovaUuid: string }
  | { readonly kind: 'writeSuccess'; readonly scannedKSVUuid: string }
  | { readonly kind: 'failure'; readonly failureMessage: string }
  | { readonly kind: 'closeScanRequested' }
  | { readonly kind: 'restoreTagRequested'; readonly toFabric: boolean };

/**
 * Shares its name with the type, so one import serves both for annotating and for building events.
 */
export const ScanEvent = {
  isNfcSupportedRequested: (): ScanEvent => ({ kind: 'isNfcSupportedRequested' }),
  scanStarted: (allowWrite: boolean): ScanEvent => ({ kind: 'scanStarted', allowWrite }),
  readNfcRequested: (): ScanEvent => ({ kind: 'readNfcRequested' }),
  readSuccess: (scanResult: ScanResult): ScanEvent => ({ kind: 'readSuccess', scanResult }),
  writeNfcRequested: (kestrovaUuid: string): ScanEvent => ({ kind: 'writeNfcRequested', kestrovaUuid }),
  writeSuccess: (scannedKSVUuid: string): ScanEvent => ({ kind: 'writeSuccess', scannedKSVUuid }),
  failure: (failureMessage: string): ScanEvent => ({ kind: 'failure', failureMessage }),
  closeScanRequested: (): ScanEvent => ({ kind: 'closeScanRequested' }),
  restoreTagRequested: (toFabric: boolean): ScanEvent => ({ kind: 'restoreTagRequested', toFabric }),

  // Events are plain objects without this method, so it must be called with the event as argument;
  // string interpolation of an event does not reach it.
  toString: (event: ScanEvent): string => {
    switch (event.kind) {
      case 'isNfcSupportedRequested':
      case 'readNfcRequested':
      case 'closeScanRequested':
        return `ScanEvent.${event.kind}()`;
      case 'scanStarted':
        return `ScanEvent.scanStarted(allowWrite: ${event.allowWrite})`;
      case 'readSuccess':
        return `ScanEvent.readSuccess(scanResult: ${showScanResult(event.scanResult)})`;
      case 'writeNfcRequested':
        return `ScanEvent.writeNfcRequested(kestrovaUuid: ${event.kestrovaUuid})`;
      case 'writeSuccess':
        return `ScanEvent.writeSuccess(scannedKSVUuid: ${event.scannedKSVUuid})`;
      case 'failure':
        return `ScanEvent.failure(failureMessage: ${event.failureMessage})`;
      case 'restoreTagRequested':
        return `ScanEvent.restoreTagRequested(toFabric: ${event.toFabric})`;
      default:
        return assertNever(event);
    }
  },
} as const;

function showScanResult(result: ScanResult): string {
  // Only the count is shown. Absent records give `null` and an empty list gives `[0 records]`, a
  // difference ScanBloc drops by reading both as an empty list.
  const records = result.records === undefined ? 'null' : `[${result.records.length} records]`;
  return `ScanResult(status: ${result.status ?? 'null'}, records: ${records})`;
}
