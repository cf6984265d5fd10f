import type { DownloadCache } from './download_cache';
import { ExpoDownloadCache } from './expo_download_cache.native';

/** The app's one download cache. */
export function createDownloadCache(): DownloadCache {
  return new ExpoDownloadCache();
}
