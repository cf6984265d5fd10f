import type { LocalFile } from '../../domain/files/uploaded_file';

/** Phones: a local file's address loads as it is. */
export function useLocalPicture(file: LocalFile | null): string | undefined {
  return file?.uri;
}
