/**
 * An in-memory stand-in for expo-file-system's File, Directory and Paths, with the call shapes
 * of the installed module: `exists`, `size`, `create`, `write` and `delete` are synchronous;
 * `move` and `downloadFileAsync` answer on a later turn. Use it from `jest.mock('expo-file-system',
 * () => require('…/expo_file_system_mock').expoFileSystemMock)`.
 */
export const files = new Map<string, number>();
export const folders = new Set<string>();
/** Make the next move fail with this error. */
export const faults: { move?: Error; download?: Error } = {};
/** Bytes that downloadFileAsync writes, by address. */
export const downloads = new Map<string, number>();

const later = () => new Promise<void>((done) => setTimeout(done, 0));

function join(parts: (string | { uri: string })[]): string {
  return parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/+$/, '')).join('/');
}

class MockDirectory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return folders.has(this.uri);
  }
  create(): void {
    folders.add(this.uri);
  }
  delete(): void {
    if (!folders.delete(this.uri)) throw new Error(`No folder at ${this.uri}`);
    for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
  }
}

class MockFile {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  get size(): number {
    return files.get(this.uri) ?? 0;
  }
  delete(): void {
    if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
  async move(to: { uri: string }): Promise<void> {
    await later();
    const fault = faults.move;
    faults.move = undefined;
    if (fault) throw fault;
    const bytes = files.get(this.uri);
    if (bytes === undefined) throw new Error(`No file at ${this.uri}`);
    files.delete(this.uri);
    files.set(to.uri, bytes);
  }
  static async downloadFileAsync(url: string, destination: { uri: string }): Promise<MockFile> {
    await later();
    const fault = faults.download;
    faults.download = undefined;
    if (fault) throw fault;
    files.set(destination.uri, downloads.get(url) ?? 1);
    return new MockFile(destination.uri);
  }
}

export const expoFileSystemMock = {
  File: MockFile,
  Directory: MockDirectory,
  Paths: { cache: new MockDirectory('file:///cache'), document: new MockDirectory('file:///documents') },
};
