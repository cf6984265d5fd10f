import { downloads, faults, files } from '../../../test/fakes/expo_file_system_mock';
import { ExpoDownloadCache } from './expo_download_cache.native';

// Jest hoists this above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('expo-file-system', () => jest.requireActual('../../../test/fakes/expo_file_system_mock').expoFileSystemMock);
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  // Names depend on length alone: the 41-character VIDEO becomes "sha-41", and another address
  // that long would collide with it.
  digestStringAsync: async (_algorithm: string, text: string) => `sha-${text.length}`,
}));

const VIDEO = 'https://storage.example/v0/b/x/o/clip.mp4';

// The fake's state is module-wide, so a fault left set would fail later tests.
beforeEach(() => {
  files.clear();
  downloads.clear();
  faults.move = undefined;
  faults.download = undefined;
});

describe('ExpoDownloadCache', () => {
  test('a download is over once the copy has its name', async () => {
    const cache = new ExpoDownloadCache();
    downloads.set(VIDEO, 40_000_000);
    await cache.downloadFile(VIDEO);
    expect(await cache.getFileFromCache(VIDEO)).toEqual({ uri: expect.stringMatching(/kestrova_downloads\/sha-\d+$/) });
    expect([...files.keys()].filter((uri) => uri.endsWith('.part'))).toEqual([]);
  });

  test('a failed rename fails the download and leaves no copy behind', async () => {
    const cache = new ExpoDownloadCache();
    faults.move = new Error('No space left on device');
    await expect(cache.downloadFile(VIDEO)).rejects.toThrow('No space left on device');
    // Zero files means the ".part" file is gone too, not just that the final name is absent.
    expect(files.size).toBe(0);
  });

  test('emptied after a download, the cache holds nothing', async () => {
    const cache = new ExpoDownloadCache();
    await cache.downloadFile(VIDEO);
    await cache.emptyCache();
    expect(files.size).toBe(0);
    expect(await cache.getFileFromCache(VIDEO)).toBeNull();
  });
});
