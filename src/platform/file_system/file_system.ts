import type { LocalFile } from '../../domain/files/uploaded_file';

/**
 * Plain file access as the app needs it. Files and folders are named by their address: a
 * file:// URI on phones, a plain path in Node, an in-memory or blob address in the web preview.
 * Folder addresses carry no trailing "/".
 */
export interface FileSystem {
  exists(file: LocalFile): Promise<boolean>;
  /** Writes the text (UTF-8) as the file's whole content, creating the file. */
  writeText(file: LocalFile, text: string): Promise<void>;
  /** The file's length in bytes; rejects when the file cannot be read. */
  length(file: LocalFile): Promise<number>;
  /** The file's content, to upload it; rejects when the file cannot be read. */
  readBlob(file: LocalFile): Promise<Blob>;
  /**
   * Lets go of a file the app is done with: a working file it made, or a picked file's copy
   * (in the web preview, the picked file's object address). Nothing for a missing file.
   */
  remove(file: LocalFile): Promise<void>;
  /** The app's folder for working files, which the system may empty. */
  temporaryDirectory(): Promise<string>;
  /** The app's folder for files that must stay. */
  documentsDirectory(): Promise<string>;
}
