import type { LocalFile } from '../../domain/files/uploaded_file';
import type { FileSystem } from './file_system';
import { joinPath } from './local_paths';

const TEMPORARY = 'memory://temporary';
const DOCUMENTS = 'memory://documents';

/**
 * Texts written to the documents folder outlive the page in the browser's storage, as the folder's
 * files outlive the app on a phone (the first-start marker, say). The key is this prefix and the
 * file's address.
 */
export const PERSISTED_DOCUMENT_PREFIX = 'kestrova-documents:';

type TextStorage = { getItem(key: string): string | null; setItem(key: string, value: string): void };

function browserStorage(): TextStorage | undefined {
  try {
    return (globalThis as { localStorage?: TextStorage }).localStorage;
  } catch {
    // Storage switched off for the page.
    return undefined;
  }
}

function isDocument(uri: string): boolean {
  return uri.startsWith(`${DOCUMENTS}/`);
}

/**
 * The web preview's file system: the files that the app writes live in memory for the page's
 * life; picked files (blob: and data: addresses) are read through fetch.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Blob>();

  /** Stores a file's content under its address (the web image and frame adapters write here). */
  put(file: LocalFile, content: Blob): void {
    this.files.set(file.uri, content);
  }

  async exists(file: LocalFile): Promise<boolean> {
    if (this.files.has(file.uri)) return true;
    if (isDocument(file.uri) && browserStorage()?.getItem(PERSISTED_DOCUMENT_PREFIX + file.uri) != null) return true;
    if (!isFetchable(file.uri)) return false;
    try {
      await fetchBlob(file.uri);
      return true;
    } catch {
      return false;
    }
  }

  async writeText(file: LocalFile, text: string): Promise<void> {
    this.put(file, new Blob([text], { type: 'text/plain' }));
    if (isDocument(file.uri)) browserStorage()?.setItem(PERSISTED_DOCUMENT_PREFIX + file.uri, text);
  }

  async length(file: LocalFile): Promise<number> {
    return (await this.readBlob(file)).size;
  }

  async readBlob(file: LocalFile): Promise<Blob> {
    const stored = this.files.get(file.uri);
    if (stored) return stored;
    if (!isFetchable(file.uri)) throw new Error(`No file at ${file.uri}`);
    return fetchBlob(file.uri);
  }

  async remove(file: LocalFile): Promise<void> {
    this.files.delete(file.uri);
    // A picked file's address, with the name the picker adds as its fragment.
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri.replace(/#.*$/s, ''));
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY;
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  /** A new address in the temporary folder (for tests of the web adapters). */
  static temporaryFile(name: string): LocalFile {
    return { uri: joinPath(TEMPORARY, name) };
  }
}

function isFetchable(uri: string): boolean {
  return /^(blob|data|https?):/.test(uri);
}

async function fetchBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: ${response.status}`);
  return response.blob();
}

let shared: MemoryFileSystem | undefined;

/** The web preview's one in-memory file system, shared by the web file, image and frame adapters. */
export function sharedMemoryFileSystem(): MemoryFileSystem {
  shared ??= new MemoryFileSystem();
  return shared;
}
