import { cloudSettings, type CloudSettings } from './cloud';

/** Where the real file store hands out its download addresses. */
export const STORAGE_DOWNLOAD_ORIGIN = 'https://firebasestorage.googleapis.com';

/**
 * Whether an address is a download address of this app's own file store (its bucket, at the
 * store's origin or the local emulator's). Only such addresses are played or cached: a memory
 * document is outside input, and any other address in it is left alone.
 */
export function isOwnStorageAddress(address: string, settings: CloudSettings = cloudSettings()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const emulator = settings.emulators?.storage;
  const origin = emulator ? `http://${emulator.host}:${emulator.port}` : STORAGE_DOWNLOAD_ORIGIN;
  if (url.origin !== origin || url.username !== '' || url.password !== '') return false;
  const prefix = `/v0/b/${encodeURIComponent(settings.options.storageBucket)}/o/`;
  return url.pathname.startsWith(prefix) && url.pathname.length > prefix.length;
}
