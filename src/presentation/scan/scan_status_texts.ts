import { assertNever } from '../../domain/core/assert_never';
import type { ScanStatus } from '../../domain/scan/scan_status';

/** What the status card says: a heading over the animation, a line and a hint below it. */
export type ScanStatusTexts = { readonly heading: string; readonly line: string; readonly hint: string };

export const EMPTY_STATUS_TEXTS: ScanStatusTexts = Object.freeze({ heading: '', line: '', hint: '' });

export const NO_ERROR_TEXT_HINT = 'No alejes tu kestrova tan rápido.';

/** The card's texts for a status; `closed` has none of its own and keeps the last ones. */
export function scanStatusTexts(status: ScanStatus, errorText: string | undefined): ScanStatusTexts | undefined {
  switch (status) {
    case 'listening':
      return {
        heading: 'Listo para explorar',
        line: 'Acerca el Kestrova a tu smartphone.',
        hint: 'Acércalo lentamente por la parte trasera de tu smartphone hasta que lo reconozca.',
      };
    case 'reading':
      return { heading: 'Leyendo ...', line: 'Leyendo tu Kestrova', hint: 'No alejes el Kestrova de tu móvil.' };
    case 'readingSuccess':
      return { heading: 'Kestrova leído', line: 'Kestrova leido con éxito.', hint: 'Puedes alejar el telefono.' };
    case 'writing':
      return { heading: 'Escribiendo...', line: 'Escribiendo en el Kestrova.', hint: 'No alejes el Kestrova del móvil.' };
    case 'writingSuccess':
      return {
        heading: 'Kestrova escaneado',
        line: 'Kestrova escaneado con éxito.',
        hint: 'Puedes alejar el telefono.',
      };
    case 'error':
      return {
        heading: 'Error al escanear',
        line: 'Ocurrió un error al escanear el Kestrova.',
        hint: errorText ?? NO_ERROR_TEXT_HINT,
      };
    case 'closed':
      return undefined;
    default:
      return assertNever(status);
  }
}

/** The animations of the card, by the controller that drives them. */
export type ScanAnimationKind = 'listening' | 'success' | 'error';

/** Which animation a status shows; none while closed. */
export function scanAnimationOf(status: ScanStatus): ScanAnimationKind | undefined {
  switch (status) {
    case 'listening':
      return 'listening';
    case 'reading':
    case 'readingSuccess':
    case 'writing':
    case 'writingSuccess':
      return 'success';
    case 'error':
      return 'error';
    case 'closed':
      return undefined;
    default:
      return assertNever(status);
  }
}

/** The controllers' durations, in milliseconds. */
export const STATUS_CARD_DURATIONS = Object.freeze({
  appearance: 500,
  listening: 6210,
  success: 3000,
  error: 1000,
  /** A success status takes the success animation to its end within this time. */
  successEnd: 1000,
});
