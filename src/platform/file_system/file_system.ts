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
  /** Uploads that read the file from disk as they send it; absent where uploads read it whole. */
  readonly uploads?: FileUploads;
}

/** An HTTP answer, whatever its status. */
export type HttpAnswer = {
  readonly status: number;
  /** Header names as the system gives them (their case may differ). */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
};

/** Sending a file's bytes without holding them in memory: large videos would not fit on many phones. */
export interface FileUploads {
  /** The file's length in bytes and its media type as the system names it by its extension. */
  describe(file: LocalFile): Promise<{ readonly size: number }>;
  /**
   * POSTs the file's bytes as the whole request body. Resolves with the answer, whatever its
   * status; rejects when no answer came (no connection, the file could not be read).
   */
  post(file: LocalFile, url: string, headers: Readonly<Record<string, string>>): Promise<HttpAnswer>;
}
