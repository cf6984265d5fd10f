import { cloudSettings, cloudSettingsFrom, type CloudSettingName } from './cloud';

const from = (values: Partial<Record<CloudSettingName, string>>) => cloudSettingsFrom((name) => values[name]);

describe('cloud settings', () => {
  test('without settings: the local emulators and the demo project', () => {
    expect(from({})).toEqual({
      options: {
        apiKey: 'demo-api-key',
        authDomain: 'demo-kestrova.firebaseapp.com',
        projectId: 'demo-kestrova',
        storageBucket: 'demo-kestrova.appspot.com',
      },
      emulators: {
        firestore: { host: '127.0.0.1', port: 8080 },
        auth: { host: '127.0.0.1', port: 9099 },
        storage: { host: '127.0.0.1', port: 9199 },
      },
    });
  });

  test('the emulator tool\'s settings', () => {
    const settings = from({
      KESTROVA_EMULATORS: '1',
      KESTROVA_PROJECT_ID: 'demo-test',
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:18080',
      FIREBASE_AUTH_EMULATOR_HOST: 'localhost:19099',
      FIREBASE_STORAGE_EMULATOR_HOST: '10.0.2.2:19199',
    });
    expect(settings.options.projectId).toBe('demo-test');
    expect(settings.emulators).toEqual({
      firestore: { host: '127.0.0.1', port: 18080 },
      auth: { host: 'localhost', port: 19099 },
      storage: { host: '10.0.2.2', port: 19199 },
    });
  });

  test('a real project goes to the cloud with its own options', () => {
    const settings = from({
      KESTROVA_PROJECT_ID: 'kestrova-prod',
      FIREBASE_API_KEY: 'key-from-settings',
      FIREBASE_STORAGE_BUCKET: 'kestrova-prod.firebasestorage.app',
      FIREBASE_APP_ID: '1:2:web:3',
    });
    expect(settings).toEqual({
      options: {
        apiKey: 'key-from-settings',
        authDomain: 'kestrova-prod.firebaseapp.com',
        projectId: 'kestrova-prod',
        storageBucket: 'kestrova-prod.firebasestorage.app',
        appId: '1:2:web:3',
      },
      emulators: null,
    });
  });

  test.each<[string, Partial<Record<CloudSettingName, string>>, RegExp]>([
    ['a demo project outside the emulators', { KESTROVA_EMULATORS: '0' }, /exists only in the local emulators/],
    ['a real project without its key', { KESTROVA_PROJECT_ID: 'kestrova-prod' }, /FIREBASE_API_KEY is required/],
    ['an unknown switch value', { KESTROVA_EMULATORS: 'yes' }, /must be "1" or "0"/],
    ['a host without a port', { FIRESTORE_EMULATOR_HOST: '127.0.0.1' }, /FIRESTORE_EMULATOR_HOST must be "host:port"/],
    ['a port out of range', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:70000' }, /FIREBASE_AUTH_EMULATOR_HOST/],
    ['a URL instead of a host', { FIREBASE_STORAGE_EMULATOR_HOST: 'http://127.0.0.1:9199' }, /"host:port"/],
  ])('refuses %s', (_, values, message) => {
    expect(() => from(values)).toThrow(message);
  });

  describe('from the environment', () => {
    const names = [
      'EXPO_PUBLIC_KESTROVA_EMULATORS',
      'KESTROVA_EMULATORS',
      'EXPO_PUBLIC_KESTROVA_PROJECT_ID',
      'KESTROVA_PROJECT_ID',
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
      'FIRESTORE_EMULATOR_HOST',
    ];
    const saved = names.map((name) => [name, process.env[name]] as const);
    const restore = () => {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    };
    beforeEach(() => names.forEach((name) => delete process.env[name]));
    afterEach(restore);

    test('the bundled EXPO_PUBLIC_ form wins; the plain name fills in', () => {
      process.env.EXPO_PUBLIC_KESTROVA_PROJECT_ID = 'demo-bundled';
      process.env.KESTROVA_PROJECT_ID = 'demo-plain';
      process.env.FIRESTORE_EMULATOR_HOST = '127.0.0.1:18080';
      const settings = cloudSettings();
      expect(settings.options.projectId).toBe('demo-bundled');
      expect(settings.emulators?.firestore).toEqual({ host: '127.0.0.1', port: 18080 });
    });
  });
});
