import type { PickedFile } from '../../domain/files/picked_file';

/**
 * The picked files whose upload has been requested. The new-memory form beneath the upload
 * confirmation still holds them, and a way back to it must not lead to a second upload.
 */
const handedOver = new WeakSet<PickedFile>();

export function handOver(files: readonly PickedFile[]): void {
  for (const file of files) handedOver.add(file);
}

export function wasHandedOver(files: readonly PickedFile[]): boolean {
  return files.some((file) => handedOver.has(file));
}
