import { File, Paths, UploadType } from 'expo-file-system';
import type { LocalFile } from '../../domain/files/uploaded_file';
import type { FileSystem, FileUploads, HttpAnswer } from './file_system';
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

  readonly uploads: FileUploads = {
    async describe(file) {
      const target = existingFile(file);
      // The module names the type by the file's extension, as React Native's blobs of the file do.
      return { size: target.size };
    },

    async post(file, url, headers): Promise<HttpAnswer> {
      // The native task streams the file from disk: its bytes never reach JavaScript.
      const task = existingFile(file).createUploadTask(url, {
        httpMethod: 'POST',
        uploadType: UploadType.BINARY_CONTENT,
        headers: { ...headers },
        // iOS: an upload of the running app, as any other request of it; not handed to the system.
        sessionType: 'foreground',
      });
      try {
        const { status, headers: answerHeaders, body } = await task.uploadAsync();
        return { status, headers: answerHeaders, body };
      } finally {
        task.release();
      }
    },
  };
}

function existingFile(file: LocalFile): File {
  const target = new File(file.uri);
  if (!target.exists) throw new Error(`No file at ${file.uri}`);
  return target;
}
