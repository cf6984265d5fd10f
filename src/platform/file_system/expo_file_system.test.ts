import { files } from '../../../test/fakes/expo_file_system_mock';
import { ExpoFileSystem } from './expo_file_system.native';

jest.mock('expo-file-system', () => jest.requireActual('../../../test/fakes/expo_file_system_mock').expoFileSystemMock);

beforeEach(() => files.clear());

describe('ExpoFileSystem.remove', () => {
  // The upload lets go of every picked file and everything it made; only what lies in the app's
  // cache may go, never a file of the user's own.
  test.each<[string, string, boolean]>([
    ["the picker's copy in the cache", 'file:///cache/ImagePicker/IMG_1.jpg', true],
    ['a picture the upload made', 'file:///cache/IMG_1<U>.jpg.1080.png', true],
    ["a file of the user's own", 'file:///storage/DCIM/IMG_2.jpg', false],
    ['a file among the documents', 'file:///documents/onboarding', false],
  ])('%s: removed %s', async (_label, uri, removed) => {
    files.set(uri, 3);
    await new ExpoFileSystem().remove({ uri });
    expect(files.has(uri)).toBe(!removed);
  });

  test('a missing file counts as removed', async () => {
    await expect(new ExpoFileSystem().remove({ uri: 'file:///cache/gone.png' })).resolves.toBeUndefined();
  });
});
