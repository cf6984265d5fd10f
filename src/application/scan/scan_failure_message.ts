/*
 * Maps the kind of a reader failure to the Spanish text shown to the user, with a line break
 * inside some texts.
 */
import { assertNever } from '../../domain/core/assert_never';
import type { ScanRepositoryFailure } from '../../domain/scan/scan_repository_failure';

/** The Spanish message shown for a reader failure (status card, iOS sheet). */
export function scanFailureMessage(failure: ScanRepositoryFailure): string {
  switch (failure.kind) {
    case 'readError':
      return 'Error de lectura.\nNo alejes tan rápido el Kestrova.';
    case 'writeError':
      return 'Error de escritura.\nNo alejes tan rápido el Kestrova.';
    case 'timeout':
      return 'Se terminó el tiempo para escanear el Kestrova\nVuelve a reintentar.';
    case 'unsupportedNFCFormat':
      return 'Formato de NFC Tag inválido.';
    case 'userClosedScan':
      return 'El escaneo terminó.';
    case 'unexpectedError':
      return 'Error inesperado.\nNo alejes tan rápido el Kestrova.';
    default:
      // After the six cases the failure is narrowed to never, so a kind added to the union without
      // a case stops compiling here.
      return assertNever(failure);
  }
}
