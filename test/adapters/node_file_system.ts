import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { LocalFile } from '../../src/domain/files/uploaded_file';
import type { FileSystem } from '../../src/platform/file_system/file_system';
import { toFilePath, withoutTrailingSlash } from '../../src/platform/file_system/local_paths';

export type NodeFolders = { readonly temporary: string; readonly documents: string };

/** Node (tests and tools): files on disk; addresses are plain paths or file:// URIs. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly folders: NodeFolders) {}

  async exists(file: LocalFile): Promise<boolean> {
    try {
      return (await stat(toFilePath(file.uri))).isFile();
    } catch {
      return false;
    }
  }

  async writeText(file: LocalFile, text: string): Promise<void> {
    const path = toFilePath(file.uri);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  }

  async length(file: LocalFile): Promise<number> {
    return (await stat(toFilePath(file.uri))).size;
  }

  async readBlob(file: LocalFile): Promise<Blob> {
    return new Blob([await readFile(toFilePath(file.uri))]);
  }

  /** Only files in its temporary folder, as a phone removes only what lies in its cache. */
  async remove(file: LocalFile): Promise<void> {
    const path = toFilePath(file.uri);
    if (!path.startsWith(`${withoutTrailingSlash(this.folders.temporary)}/`)) return;
    await rm(path, { force: true });
  }

  async temporaryDirectory(): Promise<string> {
    return withoutTrailingSlash(this.folders.temporary);
  }

  async documentsDirectory(): Promise<string> {
    return withoutTrailingSlash(this.folders.documents);
  }
}
