import type { RemoteConfig } from '@react-native-firebase/remote-config';
import { NativeRemoteConfigClient } from './native_remote_config_client.native';

jest.mock('@react-native-firebase/remote-config', () => ({
  activate: (rc: { activate(): Promise<boolean> }) => rc.activate(),
  getValue: (rc: { values: Record<string, string> }, key: string) => ({
    asString: () => rc.values[key] ?? '',
  }),
}));

/** The parts of the native instance that the adapter reaches. */
function nativeInstance(overrides: Partial<Record<'setDefaults' | 'fetch' | 'activate', jest.Mock>> = {}) {
  return {
    values: { max_file_size: '1', use_memories_as_quota: 'True' } as Record<string, string>,
    setConfigSettings: jest.fn().mockResolvedValue(undefined),
    setDefaults: overrides.setDefaults ?? jest.fn().mockResolvedValue(null),
    fetch: overrides.fetch ?? jest.fn().mockResolvedValue(undefined),
    activate: overrides.activate ?? jest.fn().mockResolvedValue(true),
  };
}

function client(instance: ReturnType<typeof nativeInstance>) {
  return new NativeRemoteConfigClient(instance as unknown as RemoteConfig);
}

describe('NativeRemoteConfigClient', () => {
  test('hands the defaults over as text and fetches with the given expiration', async () => {
    const instance = nativeInstance();
    const c = client(instance);
    await c.setDefaults({ a: 200, b: false, c: '{}' });
    await c.fetch(18000);
    await expect(c.activate()).resolves.toBe(true);

    expect(instance.setDefaults).toHaveBeenCalledWith({ a: '200', b: 'false', c: '{}' });
    expect(instance.fetch).toHaveBeenCalledWith(18000);
  });

  test("the native fetch gives up after the app's short limit, not the service's 60 s", async () => {
    const instance = nativeInstance();
    await client(instance).fetch(18000);
    expect(instance.setConfigSettings).toHaveBeenCalledWith({ fetchTimeMillis: 5_000 });
    expect(instance.setConfigSettings.mock.invocationCallOrder[0]).toBeLessThan(
      instance.fetch.mock.invocationCallOrder[0] ?? 0,
    );
  });

  test.each(['setDefaults', 'fetch', 'activate'] as const)('a failing native %s rejects', async (step) => {
    const error = new Error('native failure');
    const instance = nativeInstance({ [step]: jest.fn().mockRejectedValue(error) });
    const c = client(instance);
    const run = { setDefaults: () => c.setDefaults({}), fetch: () => c.fetch(1), activate: () => c.activate() };
    await expect(run[step]()).rejects.toBe(error);
  });

  test("reads values as text and converts them the app's way, not the native way", () => {
    const c = client(nativeInstance());
    expect(c.getString('missing')).toBe('');
    expect(c.getInt('max_file_size')).toBe(1);
    expect(c.getBool('use_memories_as_quota')).toBe(true);
    expect(c.getBool('max_file_size')).toBe(false);
  });
});
