/**
 * An in-memory stand-in for expo-file-system's File, Directory and Paths, with the call shapes
 * of the installed module: `exists`, `size`, `type`, `create`, `write` and `delete` are
 * synchronous; `move` and `downloadFileAsync` answer on a later turn; `createUploadTask` gives an
 * idle task whose `uploadAsync` answers as the native task does (below). Use it from
 * `jest.mock('expo-file-system', () => require('…/expo_file_system_mock').expoFileSystemMock)`.
 */
export const files = new Map<string, number>();
export const folders = new Set<string>();
/** Make the next move fail with this error. */
export const faults: { move?: Error; download?: Error } = {};
/** Bytes that downloadFileAsync writes, by address. */
export const downloads = new Map<string, number>();

const later = () => new Promise<void>((done) => setTimeout(done, 0));

/** The module's upload result: any HTTP answer, headers named as Android's client gives them (lower case). */
export type MockUploadResult = { body: string; status: number; headers: Record<string, string> };
type MockUploadOptions = {
  httpMethod?: string;
  uploadType?: number;
  headers?: Record<string, string>;
  sessionType?: string;
  onProgress?: (progress: { bytesSent: number; totalBytes: number }) => void;
};
/** Every upload task made, in order, with what it was given and what became of it. */
export const uploadTasks: MockUploadTask[] = [];
/**
 * How the next upload tasks answer, one each (then 200 with an empty body): a result, or an
 * error for a request that got no answer (the module rejects with "Upload failed" then).
 */
export const uploadAnswers: ((task: MockUploadTask) => MockUploadResult | Error)[] = [];

class MockUploadTask {
  state: 'idle' | 'active' | 'completed' | 'cancelled' | 'error' = 'idle';
  released = false;
  /** The bytes sent of the file, as the native progress events counted them. */
  sent = 0;
  constructor(
    readonly file: MockFile,
    readonly url: string,
    readonly options: MockUploadOptions = {},
  ) {}

  async uploadAsync(): Promise<MockUploadResult> {
    if (this.state !== 'idle') throw new Error(`Cannot call uploadAsync() in state "${this.state}"`);
    this.state = 'active';
    const total = this.file.size;
    if (!this.file.exists) {
      this.state = 'error';
      throw new Error('File does not exist');
    }
    // The native side streams the file in pieces, a progress event each (throttled), on later turns.
    for (const sent of [Math.floor(total / 2), total]) {
      await later();
      this.sent = sent;
      this.options.onProgress?.({ bytesSent: sent, totalBytes: total });
    }
    const answer = uploadAnswers.shift()?.(this) ?? { body: '', status: 200, headers: {} };
    if (answer instanceof Error) {
      this.state = 'error';
      throw answer;
    }
    this.state = 'completed';
    return answer;
  }

  release(): void {
    this.released = true;
  }

  cancel(): void {
    if (this.state === 'active' || this.state === 'idle') this.state = 'cancelled';
  }
}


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
  createUploadTask(url: string, options?: MockUploadOptions): MockUploadTask {
    const task = new MockUploadTask(this, url, options);
    uploadTasks.push(task);
    return task;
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
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: MockFile,
  Directory: MockDirectory,
  Paths: { cache: new MockDirectory('file:///cache'), document: new MockDirectory('file:///documents') },
};
