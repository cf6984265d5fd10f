import type { LocalFile } from '../../domain/files/uploaded_file';

/**
 * Local copies of downloaded files, by their download address. Video playback takes a copy when
 * there is one and otherwise streams the address while a copy is fetched beside it.
 */
export interface DownloadCache {
  /** The local copy of the address, or null when there is none (yet). */
  getFileFromCache(url: string): Promise<LocalFile | null>;
  /** Fetches the address into the cache; rejects when the fetch fails. */
  downloadFile(url: string): Promise<void>;
  /** Drops the copy of one address, if there is one. */
  removeFile(url: string): Promise<void>;
  /** Drops every copy. */
  emptyCache(): Promise<void>;
}
