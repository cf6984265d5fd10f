import { CrashRecorder } from '../../platform/crash_reporter/crash_recorder';
import { LocalRemoteConfigClient } from '../../platform/remote_config/local_remote_config_client';
import {
  FETCH_TIME_LIMIT_MS,
  RemoteConfigFetchTimeoutError,
} from '../../platform/remote_config/remote_config_client';
import {
  FakeRemoteConfigClient,
  type RemoteConfigStep,
} from '../../../test/fakes/fake_remote_config_client';
import {
  DEFAULT_QUOTA_TABLE_JSON,
  FirebaseRemoteConfig,
  QuotaTableFormatError,
} from './firebase_remote_config';

const BUILT_IN_TABLE = { '1122021': { necklace: 50, bracelet: 50 }, '': { necklace: 200 } };

function setUp(client = new FakeRemoteConfigClient()) {
  const crashes = new CrashRecorder();
  return { client, crashes, config: new FirebaseRemoteConfig(client, crashes) };
}

describe('FirebaseRemoteConfig.init', () => {
  test('sets the defaults in text form, fetches with a five-hour expiration, then activates', async () => {
    const { client, crashes, config } = setUp();
    client.remote = { max_file_size: '50' };
    await config.init();

    expect(client.calls).toEqual([
      {
        step: 'setDefaults',
        defaults: {
          max_file_size: '200',
          max_memories_for_kestrova: DEFAULT_QUOTA_TABLE_JSON,
          use_memories_as_quota: 'false',
        },
      },
      { step: 'fetch', expirationSeconds: 18000 },
      { step: 'activate' },
    ]);
    expect(config.getRemoteInt()).toBe(50);
    expect(crashes.records).toEqual([]);
  });

  test('the built-in quota table is compact JSON with its members in order', () => {
    expect(DEFAULT_QUOTA_TABLE_JSON).toBe(
      '{"1122021":{"necklace":50,"bracelet":50},"":{"necklace":200}}',
    );
    expect(Object.keys(JSON.parse(DEFAULT_QUOTA_TABLE_JSON))).toEqual(['1122021', '']);
  });

  test.each<[RemoteConfigStep, RemoteConfigStep[]]>([
    ['setDefaults', ['setDefaults']],
    ['fetch', ['setDefaults', 'fetch']],
    ['activate', ['setDefaults', 'fetch', 'activate']],
  ])('a failing %s ends the sequence there, is reported with its stack and init completes', async (step, ran) => {
    const error = new Error(`${step} is down`);
    const { client, crashes, config } = setUp(new FakeRemoteConfigClient().failOn(step, error));
    await expect(config.init()).resolves.toBeUndefined();

    expect(client.steps()).toEqual(ran);
    expect(crashes.records).toEqual([{ error, stack: error.stack, reason: undefined }]);
  });

  test('offline first start: the defaults answer and the failed fetch is reported', async () => {
    const { crashes, config } = setUp(new FakeRemoteConfigClient().failOn('fetch'));
    await config.init();

    expect(config.getRemoteInt()).toBe(200);
    expect(config.getRemoteBool()).toBe(false);
    expect(config.getRemoteMap()).toEqual(BUILT_IN_TABLE);
    expect(crashes.records).toHaveLength(1);
  });

  test('a fetch slower than the limit counts as failed: init ends at the limit and the stored values serve', async () => {
    jest.useFakeTimers();
    try {
      const client = new FakeRemoteConfigClient({ active: { max_file_size: '75' } });
      client.remote = { max_file_size: '10' };
      client.fetchTakesMs = 60_000;
      const { crashes, config } = setUp(client);
      const done = jest.fn();
      void config.init().then(done);

      await jest.advanceTimersByTimeAsync(FETCH_TIME_LIMIT_MS - 1);
      expect(done).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toHaveBeenCalled();
      expect(client.steps()).toEqual(['setDefaults', 'fetch']);
      expect(crashes.records.map((r) => r.error)).toEqual([expect.any(RemoteConfigFetchTimeoutError)]);
      // The late answer changes nothing this run.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(config.getRemoteInt()).toBe(75);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed fetch keeps what the client held before', async () => {
    const client = new FakeRemoteConfigClient({ active: { max_file_size: '75' } }).failOn('fetch');
    const { config } = setUp(client);
    await config.init();
    expect(config.getRemoteInt()).toBe(75);
  });

  test('without a client, init reports and completes, and the getters give the built-in values', async () => {
    const crashes = new CrashRecorder();
    const config = new FirebaseRemoteConfig(null, crashes);
    await expect(config.init()).resolves.toBeUndefined();

    expect(crashes.records).toHaveLength(1);
    expect(config.getRemoteInt()).toBe(200);
    expect(config.getRemoteBool()).toBe(false);
    expect(config.getRemoteMap()).toEqual(BUILT_IN_TABLE);
  });

  test('a crash reporter that fails does not make init fail', async () => {
    const client = new FakeRemoteConfigClient().failOn('fetch');
    const config = new FirebaseRemoteConfig(client, {
      recordError: () => Promise.reject(new Error('no reporter')),
      setCrashlyticsCollectionEnabled: async () => {},
    });
    await expect(config.init()).resolves.toBeUndefined();
  });

  test('the local client of the web preview serves the defaults', async () => {
    const crashes = new CrashRecorder();
    const config = new FirebaseRemoteConfig(new LocalRemoteConfigClient(), crashes);
    await config.init();
    expect([config.getRemoteInt(), config.getRemoteBool(), config.getRemoteMap()]).toEqual([
      200,
      false,
      BUILT_IN_TABLE,
    ]);
    expect(crashes.records).toEqual([]);
  });
});

describe('FirebaseRemoteConfig getters', () => {
  async function withRemote(remote: Record<string, string>) {
    const s = setUp();
    s.client.remote = remote;
    await s.config.init();
    return s;
  }

  test.each([
    ['50', 50],
    [' 120 ', 120],
    ['abc', 0],
    ['1.5', 0],
    ['0x10', 0],
    ['-1', -1],
    ['', 0],
  ])('a remote max_file_size of %j reads as %d', async (text, expected) => {
    const { config } = await withRemote({ max_file_size: text });
    expect(config.getRemoteInt()).toBe(expected);
  });

  test.each([
    ['true', true],
    ['TRUE', true],
    ['1', false],
    ['yes', false],
    ['false', false],
    ['', false],
  ])('a remote use_memories_as_quota of %j reads as %s', async (text, expected) => {
    const { config } = await withRemote({ use_memories_as_quota: text });
    expect(config.getRemoteBool()).toBe(expected);
  });

  test('a remote quota table replaces the built-in one', async () => {
    const { config } = await withRemote({
      max_memories_for_kestrova: '{"Orvane":{"necklace":10,"bracelet":-1}}',
    });
    expect(config.getRemoteMap()).toEqual({ Orvane: { necklace: 10, bracelet: -1 } });
  });

  test('a remote quota table set to the empty text gives the built-in table', async () => {
    const { config, crashes } = await withRemote({ max_memories_for_kestrova: '' });
    expect(config.getRemoteMap()).toEqual(BUILT_IN_TABLE);
    expect(crashes.records).toEqual([]);
  });

  test('the built-in table: 50 for a bracelet of "1122021", no bracelet for the empty collection', async () => {
    const { config } = await withRemote({});
    const table = config.getRemoteMap();
    expect(table['1122021']?.bracelet).toBe(50);
    expect(table['']?.necklace).toBe(200);
    expect(Object.hasOwn(table[''] ?? {}, 'bracelet')).toBe(false);
  });

  test('names of object methods are not entries of the table', async () => {
    const { config } = await withRemote({});
    const table = config.getRemoteMap();
    expect(table['valueOf']).toBeUndefined();
    expect(table['1122021']?.['toString']).toBeUndefined();
  });

  test.each([
    ['not JSON', '{necklace: 50}'],
    ['a list', '[1, 2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a collection that is not an object', '{"1122021": 50}'],
    ['a count that is a text', '{"1122021": {"necklace": "50"}}'],
    ['a count that is not whole', '{"1122021": {"necklace": 1.5}}'],
    ['a blank text', '   '],
  ])('a remote quota table that is %s is reported once and read as the built-in table', async (_case, text) => {
    const { config, crashes } = await withRemote({ max_memories_for_kestrova: text });

    expect(config.getRemoteMap()).toEqual(BUILT_IN_TABLE);
    expect(config.getRemoteMap()).toEqual(BUILT_IN_TABLE);
    expect(crashes.records).toHaveLength(1);
    expect(crashes.records[0]?.error).toBeInstanceOf(QuotaTableFormatError);
    expect(crashes.records[0]?.reason).toBe('when reading the quota table from remote configuration');
  });

  test('the tables handed out cannot be changed by a caller', async () => {
    const { config } = await withRemote({});
    const table = config.getRemoteMap() as Record<string, Record<string, number>>;
    try {
      (table['1122021'] as Record<string, number>).necklace = 1;
    } catch {
      // Frozen: strict code throws, sloppy code ignores the write.
    }
    expect(config.getRemoteMap()['1122021']?.necklace).toBe(50);
  });

  test('the getters read what the client holds at each call', async () => {
    const client = new FakeRemoteConfigClient({ active: { max_file_size: '10' } });
    const { config } = setUp(client);
    expect(config.getRemoteInt()).toBe(10);
    client.remote = { max_file_size: '20' };
    await client.fetch(0);
    await client.activate();
    expect(config.getRemoteInt()).toBe(20);
  });
});
