import { digestStringAsync, CryptoDigestAlgorithm } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import type { LocalFile } from '../../domain/files/uploaded_file';
import type { DownloadCache } from './download_cache';

/**
 * Phones: copies in a folder of the app's cache, one file per address, named by the address's
 * SHA-256 so that no address text reaches a path. A download goes to a working name first and
 * is renamed when complete, so a half-fetched file is never handed out.
 */
export class ExpoDownloadCache implements DownloadCache {
  private readonly folder = new Directory(Paths.cache, 'kestrova_downloads');

  async getFileFromCache(url: string): Promise<LocalFile | null> {
    const file = new File(this.folder, await nameOf(url));
    return file.exists ? { uri: file.uri } : null;
  }

  async downloadFile(url: string): Promise<void> {
    const name = await nameOf(url);
    if (!this.folder.exists) this.folder.create({ intermediates: true, idempotent: true });
    const partial = new File(this.folder, `${name}.part`);
    if (partial.exists) partial.delete();
    try {
      await File.downloadFileAsync(url, partial);
      const done = new File(this.folder, name);
      if (done.exists) done.delete();
      // The rename is asynchronous: the download is over once the copy has its name.
      await partial.move(done);
    } catch (error) {
      if (partial.exists) partial.delete();
      throw error;
    }
  }

  async removeFile(url: string): Promise<void> {
    const file = new File(this.folder, await nameOf(url));
    if (file.exists) file.delete();
  }

  async emptyCache(): Promise<void> {
    if (this.folder.exists) this.folder.delete();
  }
}

async function nameOf(url: string): Promise<string> {
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, url);
}
