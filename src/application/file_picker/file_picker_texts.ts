import type { FilePickingFailureReason } from './file_picker_state';

/**
 * The notices of the two refusals. The number left is never shown below 0: an account already
 * past its allowance (a lowered quota) has none left, not "-1".
 */
export function noMoreSpaceText(refusal: {
  readonly maxMemories: number;
  readonly numMemories: number;
  readonly numMemoriesAdded: number;
}): string {
  const left = Math.max(0, refusal.maxMemories - refusal.numMemories);
  return `Te quedan ${left} recuerdo${left > 1 ? 's' : ''} pero intentaste añadir ${refusal.numMemoriesAdded}`;
}

/** `maxFileSize` is the "max_file_size" value as read when the notice is built. */
export function fileExceedsSizeText(numFiles: number, maxFileSize: number): string {
  const several = numFiles > 1;
  return (
    `Selecciona ${several ? 'archivos' : 'un archivo'} que ocupe${several ? 'n' : ''} ` +
    `menos de ${maxFileSize} MB`
  );
}

/** The notice of a pick that failed, saying what went wrong. */
export function filesPickingFailureText(reason: FilePickingFailureReason): string {
  switch (reason) {
    case 'noAccount':
      return 'No se pudo comprobar el espacio de tu cuenta. Inténtalo de nuevo';
    case 'unreadableFile':
      return 'No se pudo leer el archivo. Inténtalo de nuevo';
    case 'preparationFailed':
      return 'No se pudo preparar el archivo. Inténtalo de nuevo';
  }
}
