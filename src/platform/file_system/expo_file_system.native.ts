import { File, Paths } from 'expo-file-system';
import type { LocalFile } from '../../domain/files/uploaded_file';
import type { FileSystem } from './file_system';
import { withoutTrailingSlash } from './local_paths';

/** Phones: the app's folders and files through expo-file-system. */
export class ExpoFileSystem implements FileSystem {
  async exists(file: LocalFile): Promise<boolean> {
    return new File(file.uri).exists;
  }

  async writeText(file: LocalFile, text: string): Promise<void> {
    const target = new File(file.uri);
    if (!target.exists) target.create({ intermediates: true });
    target.write(text);
  }

  async length(file: LocalFile): Promise<number> {
    const target = new File(file.uri);
    // The module answers 0 for a missing file; a missing file has no length.
    if (!target.exists) throw new Error(`No file at ${file.uri}`);
    return target.size;
  }

  async readBlob(file: LocalFile): Promise<Blob> {
    if (!new File(file.uri).exists) throw new Error(`No file at ${file.uri}`);
    // React Native's fetch reads file:// addresses into a native blob without copying it into JS.
    const response = await fetch(file.uri);
    return response.blob();
  }

  async remove(file: LocalFile): Promise<void> {
    // Only what lies in the app's cache: working files and the pickers' copies, never a file
    // of the user's own.
    if (!file.uri.startsWith(Paths.cache.uri)) return;
    const target = new File(file.uri);
    if (target.exists) target.delete();
  }

  async temporaryDirectory(): Promise<string> {
    return withoutTrailingSlash(Paths.cache.uri);
  }

  async documentsDirectory(): Promise<string> {
    return withoutTrailingSlash(Paths.document.uri);
  }
}
