import type { LocalFile } from '../../domain/files/uploaded_file';
import type { DownloadCache } from './download_cache';

const CACHE_NAME = 'kestrova-downloads';

/**
 * Web preview: the browser's own Cache Storage. A copy is handed out as an object address over
 * its content, revoked when the copy is dropped. Where the browser offers no Cache Storage
 * (an insecure origin), nothing is ever cached and playback streams.
 */
export class CacheStorageDownloadCache implements DownloadCache {
  private readonly handedOut = new Map<string, string>();

  async getFileFromCache(url: string): Promise<LocalFile | null> {
    const cache = await this.open();
    const response = await cache?.match(url);
    if (!response) return null;
    const blob = await response.blob();
    this.revoke(url);
    const uri = URL.createObjectURL(blob);
    this.handedOut.set(url, uri);
    return { uri };
  }

  async downloadFile(url: string): Promise<void> {
    const cache = await this.open();
    if (!cache) return;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download of ${url} failed with status ${response.status}`);
    await cache.put(url, response);
  }

  async removeFile(url: string): Promise<void> {
    this.revoke(url);
    const cache = await this.open();
    await cache?.delete(url);
  }

  async emptyCache(): Promise<void> {
    for (const url of [...this.handedOut.keys()]) this.revoke(url);
    if (typeof caches === 'undefined') return;
    await caches.delete(CACHE_NAME);
  }

  private async open(): Promise<Cache | undefined> {
    if (typeof caches === 'undefined') return undefined;
    return caches.open(CACHE_NAME);
  }

  private revoke(url: string): void {
    const uri = this.handedOut.get(url);
    if (uri === undefined) return;
    this.handedOut.delete(url);
    URL.revokeObjectURL(uri);
  }
}
