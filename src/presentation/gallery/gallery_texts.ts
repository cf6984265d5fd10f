import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { es } from 'date-fns/locale/es';

/** The header during the deletion selection: "1 Selecionado", "3 Selecionados", "0 Selecionado". */
export function selectionTitle(n: number): string {
  return `${n} Selecionado${n >= 2 ? 's' : ''}`;
}

export const DELETION_DIALOG = Object.freeze({
  message:
    'Estos recuerdos se eliminarán de tu Kestrova y no podrás volver a recuperarlos. Piénsalo antes de continuar.',
  accept: 'Eliminar',
  cancel: 'Cancelar',
});

export const CANCEL_SELECTION = 'Cancelar';

/** "¿Quieres eliminar 2 recuerdos?" */
export function deletionDialogTitle(n: number): string {
  return `¿Quieres eliminar ${n} recuerdo${n >= 2 ? 's' : ''}?`;
}

/** "1 foto eliminada correctamente"; "foto" for videos too. */
export function deletionNotice(n: number): string {
  const s = n > 1 ? 's' : '';
  return `${n} foto${s} eliminada${s} correctamente`;
}

/** Shown instead when the deletion stopped at an error; what is left stays selected. */
export const DELETION_FAILED_NOTICE = 'No se pudieron eliminar todos los recuerdos. Inténtalo de nuevo.';

export const EMPTY_GALLERY = Object.freeze({
  title: 'Guarda el primer recuerdo',
  message: 'Sube tus recuerdos desde la galería. También puedes hacer fotos y videos desde la APP.',
});

/**
 * A video's length on its tile: whole seconds written as h:mm:ss.ffffff and cut to its third to
 * seventh characters (65 s → "01:05"; 1 h 2 min 3 s → "02:03").
 */
export function videoLengthLabel(timer: number | null): string {
  const total = Math.trunc(Number.isFinite(timer) ? (timer as number) : 0);
  const sign = total < 0 ? '-' : '';
  const abs = Math.abs(total);
  const hours = Math.floor(abs / 3600);
  const minutes = Math.floor((abs % 3600) / 60);
  const seconds = abs % 60;
  const full = `${sign}${hours}:${pad(minutes)}:${pad(seconds)}.000000`;
  return full.substring(2, 7);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The memory view's date: "yyyy-MM-dd" read from the start of the stored text, written "dd-MM-yyyy". */
export function memoryViewDate(stored: string): string | null {
  const head = stored.slice(0, 10);
  const date = parse(head, 'yyyy-MM-dd', new Date(2000, 0, 1));
  if (!isValid(date) || !/^\d{4}-\d{2}-\d{2}$/.test(head)) return null;
  return format(date, 'dd-MM-yyyy');
}

/** The form's date field: the Spanish long date, "5 de marzo de 2021". */
export function longDate(date: Date): string {
  return format(date, "d 'de' MMMM 'de' y", { locale: es });
}

/** The form's header: "Recuerdo nuevo" for one file, "Recuerdos nuevos" for more. */
export function newMemoryTitle(count: number): string {
  const s = count >= 2 ? 's' : '';
  return `Recuerdo${s} nuevo${s}`;
}

export const NEW_MEMORY_FORM = Object.freeze({
  save: 'Guardar',
  details: 'Detalles del recuerdo',
  title: 'Título',
  description: 'Descripción',
  date: 'Fecha',
});

export const PICTURE_SOURCE = Object.freeze({
  title: 'Crear un nuevo recuerdo',
  gallery: 'Desde mi galería',
  photo: 'Sacar foto',
  video: 'Grabar video',
  pickError: 'Error al seleccionar archivo. Revisa las FAQs para los formatos de recuerdo aceptados.',
  faqs: 'FAQs',
  crashReason: 'Error while picking a file from gallery',
});

export const STORAGE_FULL = Object.freeze({
  bold: 'Almacenamiento completo. ',
  light: 'Mantén pulsado los recuerdos para eliminarlos.',
});
