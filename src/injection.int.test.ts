/*
 * Fills the registry once against the emulators and then queries it. All tests share that one
 * container and the singletons already built in it. One test resolves every registered name, the
 * table compares two requests by identity, and the last reads the remote defaults.
 */
import { describeWithEmulators } from '../test/emulators';
import { registry, resetRegistryForTests, type RegistryName } from './core/registry';
import { configureInjection } from './injection';
import { getEnvironment } from './config/environment';
import { initCloudApp } from './infrastructure/core/firebase_app';

// expo-video's web player needs a browser; the registry only has to build the factory's product.
jest.mock('./platform/video_player/video_player_factory', () => ({
  createVideoPlayers: () => ({ create: jest.fn() }),
}));

describeWithEmulators('configureInjection', () => {
  beforeAll(async () => {
    resetRegistryForTests();
    // The cloud app comes first because configureInjection ends by building the crashlytics
    // singleton instead of leaving it to a first request.
    await initCloudApp();
    await configureInjection();
  });

  test('sets the environment and every registration builds', () => {
    expect(getEnvironment()).toBe('prod');
    const names = Object.keys(registry().registrations) as RegistryName[];
    expect(names.length).toBeGreaterThan(0);
    // resolve throws when a factory reads an unregistered name or when names depend on each other
    // in a circle, so this loop checks the wiring as well as the returned values.
    for (const name of names) expect(registry().resolve(name)).toBeDefined();
  });

  test.each<[RegistryName, boolean]>([
    ['AuthBloc', true],
    ['IUserRepository', true],
    ['IKestrovaRepository', true],
    ['FirebaseRemoteConfig', true],
    // registered as a factory, but always the one shared client
    ['dynamicLinks', true],
    ['KestrovaBloc', false],
    ['UserBloc', false],
    ['ScanBloc', false],
    ['GalleryBloc', false],
    ['FilePickerBloc', false],
    ['BackdropBloc', false],
    ['LockRepository', true],
    ['IStorageRepository', true],
  ])('%s requested twice is the same instance: %s', (name, same) => {
    const first = registry().resolve(name);
    const second = registry().resolve(name);
    expect(first === second).toBe(same);
  });

  test('remote configuration starts from the built-in defaults without a network', async () => {
    const config = registry().resolve('FirebaseRemoteConfig');
    await config.init();
    expect(config.getRemoteInt()).toBe(200);
    expect(config.getRemoteBool()).toBe(false);
  });
});
