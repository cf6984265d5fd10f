import { cloudSettingsFrom } from './cloud';
import { isOwnStorageAddress } from './storage_address';

const emulated = cloudSettingsFrom((name) => ({ FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199' })[name as string]);
const real = cloudSettingsFrom(
  (name) =>
    ({
      KESTROVA_EMULATORS: '0',
      KESTROVA_PROJECT_ID: 'kestrova-prod',
      FIREBASE_API_KEY: 'key',
      FIREBASE_STORAGE_BUCKET: 'kestrova-prod.appspot.com',
    })[name as string],
);

describe('isOwnStorageAddress', () => {
  test.each([
    ['the emulator bucket', emulated, 'http://127.0.0.1:9199/v0/b/demo-kestrova.appspot.com/o/users%2Fa%2Fv.mp4?alt=media', true],
    ['another emulator port', emulated, 'http://127.0.0.1:9200/v0/b/demo-kestrova.appspot.com/o/v.mp4', false],
    ['another bucket', emulated, 'http://127.0.0.1:9199/v0/b/other.appspot.com/o/v.mp4', false],
    ['the bucket with no object', emulated, 'http://127.0.0.1:9199/v0/b/demo-kestrova.appspot.com/o/', false],
    ['the real store', real, 'https://firebasestorage.googleapis.com/v0/b/kestrova-prod.appspot.com/o/v.mp4?alt=media&token=t', true],
    ['the real store over plain http', real, 'http://firebasestorage.googleapis.com/v0/b/kestrova-prod.appspot.com/o/v.mp4', false],
    ['credentials in the address', real, 'https://x:y@firebasestorage.googleapis.com/v0/b/kestrova-prod.appspot.com/o/v.mp4', false],
    ['another host', real, 'https://evil.example/v0/b/kestrova-prod.appspot.com/o/v.mp4', false],
    ['a local file', real, 'file:///data/v.mp4', false],
    ['not an address', real, 'v.mp4', false],
  ])('%s', (_name, settings, address, expected) => {
    expect(isOwnStorageAddress(address, settings)).toBe(expected);
  });
});
