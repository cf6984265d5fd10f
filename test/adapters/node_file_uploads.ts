import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { LocalFile } from '../../src/domain/files/uploaded_file';
import type { FileUploads, HttpAnswer } from '../../src/platform/file_system/file_system';
import { toFilePath } from '../../src/platform/file_system/local_paths';
import { NodeFileSystem } from './node_file_system';

/**
 * Node's stand-in for the phone's upload task: the file is streamed from disk as the request body
 * (never read whole), the answer handed back whatever its status.
 */
export class NodeFileUploads implements FileUploads {
  /** The addresses of the requests sent, in order. */
  readonly posted: string[] = [];

  async describe(file: LocalFile): Promise<{ size: number }> {
    const path = toFilePath(file.uri);
    const info = await stat(path);
    if (!info.isFile()) throw new Error(`No file at ${file.uri}`);
    return { size: info.size };
  }

  async post(file: LocalFile, url: string, headers: Readonly<Record<string, string>>): Promise<HttpAnswer> {
    this.posted.push(url);
    const stream = Readable.toWeb(createReadStream(toFilePath(file.uri), { highWaterMark: 64 * 1024 }));
    const response = await fetch(url, {
      method: 'POST',
      headers: { ...headers },
      body: stream as ReadableStream<Uint8Array>,
      duplex: 'half',
    } as RequestInit);
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name] = value;
    });
    return { status: response.status, headers: answerHeaders, body: await response.text() };
  }
}

/** Node files whose uploads go from disk, as on phones; reading one whole for an upload fails. */
export class StreamingNodeFileSystem extends NodeFileSystem {
  readonly uploads = new NodeFileUploads();

  override async readBlob(file: LocalFile): Promise<Blob> {
    throw new Error(`${file.uri} was read whole`);
  }
}
