import { CacheStorageDownloadCache } from './cache_storage_download_cache';
import type { DownloadCache } from './download_cache';

/** The app's one download cache (phones: download_cache_factory.native.ts). */
export function createDownloadCache(): DownloadCache {
  return new CacheStorageDownloadCache();
}
