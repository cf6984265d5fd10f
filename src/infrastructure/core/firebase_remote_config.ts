import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import {
  FETCH_TIME_LIMIT_MS,
  RemoteConfigFetchTimeoutError,
  type RemoteConfigClient,
  type RemoteConfigDefaults,
} from '../../platform/remote_config/remote_config_client';

export const RemoteConfigKeys = {
  /** Megabytes; 0 or less turns the size check off. */
  maxFileSize: 'max_file_size',
  /** The quota table as JSON text. */
  maxMemoriesForKestrova: 'max_memories_for_kestrova',
  /** The storage-full rule counts memories instead of megabytes. */
  useMemoriesAsQuota: 'use_memories_as_quota',
} as const;

/** Jewel collection id (the empty text for none) → type name → largest number of memories. */
export type QuotaTable = Readonly<Record<string, Readonly<Record<string, number>>>>;

export const DEFAULT_MAX_FILE_SIZE = 200;
export const DEFAULT_USE_MEMORIES_AS_QUOTA = false;
export const DEFAULT_QUOTA_TABLE_JSON = '{"1122021":{"necklace":50,"bracelet":50},"":{"necklace":200}}';

/** A fetch within five hours of the last successful one is answered from the client's cache. */
export const FETCH_EXPIRATION_SECONDS = 5 * 60 * 60;

/** The remote quota table is not an object of objects of integers. */
export class QuotaTableFormatError extends Error {
  constructor(detail: string) {
    super(`Remote "${RemoteConfigKeys.maxMemoriesForKestrova}" is not a quota table: ${detail}`);
    this.name = 'QuotaTableFormatError';
  }
}

let defaultsMap: RemoteConfigDefaults | undefined;
let defaultQuotaTable: QuotaTable | undefined;

function defaults(): RemoteConfigDefaults {
  defaultsMap ??= Object.freeze({
    [RemoteConfigKeys.maxFileSize]: DEFAULT_MAX_FILE_SIZE,
    [RemoteConfigKeys.maxMemoriesForKestrova]: DEFAULT_QUOTA_TABLE_JSON,
    [RemoteConfigKeys.useMemoriesAsQuota]: DEFAULT_USE_MEMORIES_AS_QUOTA,
  });
  return defaultsMap;
}

function builtInQuotaTable(): QuotaTable {
  defaultQuotaTable ??= decodeQuotaTable(DEFAULT_QUOTA_TABLE_JSON);
  return defaultQuotaTable;
}

/**
 * The app's three remote limits over the remote-configuration client, with the built-in defaults
 * as fallback. Without a client (it could not be made) every getter gives its built-in default.
 */
export class FirebaseRemoteConfig {
  /** The last quota text read and what it gave, so a bad text is decoded and reported once. */
  private lastQuota: { readonly text: string; readonly table: QuotaTable } | undefined;

  constructor(
    private readonly client: RemoteConfigClient | null,
    private readonly crashReporter: CrashReporter,
  ) {}

  static get defaults(): RemoteConfigDefaults {
    return defaults();
  }

  /**
   * Start-up load: defaults, one fetch, activation. The first step that fails is reported and
   * ends the sequence; start-up goes on either way, so this never rejects.
   */
  async init(): Promise<void> {
    try {
      const client = this.client;
      if (!client) throw new Error('No remote-configuration client');
      await client.setDefaults(defaults());
      // A fetch that takes longer is a failed one: the stored or built-in values serve.
      await withinTimeLimit(client.fetch(FETCH_EXPIRATION_SECONDS), FETCH_TIME_LIMIT_MS);
      await client.activate();
    } catch (error) {
      this.report(error);
    }
  }

  /** Largest size of one picked file, in megabytes. */
  getRemoteInt(): number {
    if (!this.client) return DEFAULT_MAX_FILE_SIZE;
    return this.client.getInt(RemoteConfigKeys.maxFileSize);
  }

  /** Whether the storage-full rule counts memories instead of megabytes. */
  getRemoteBool(): boolean {
    if (!this.client) return DEFAULT_USE_MEMORIES_AS_QUOTA;
    return this.client.getBool(RemoteConfigKeys.useMemoriesAsQuota);
  }

  /**
   * The quota table. A remote text of the wrong shape is reported once and read as the built-in
   * table, so one bad setting cannot break every later allowance look-up.
   */
  getRemoteMap(): QuotaTable {
    const text = this.client ? this.client.getString(RemoteConfigKeys.maxMemoriesForKestrova) : '';
    if (text === '') return builtInQuotaTable();
    if (this.lastQuota?.text === text) return this.lastQuota.table;
    let table: QuotaTable;
    try {
      table = decodeQuotaTable(text);
    } catch (error) {
      this.report(error, 'when reading the quota table from remote configuration');
      table = builtInQuotaTable();
    }
    this.lastQuota = { text, table };
    return table;
  }

  private report(error: unknown, reason?: string): void {
    try {
      const stack = error instanceof Error ? error.stack : undefined;
      this.crashReporter.recordError(error, stack, reason).catch(() => undefined);
    } catch {
      // The crash reporter itself failed: the configuration still falls back to its defaults.
    }
  }
}

/** The work's outcome, or a RemoteConfigFetchTimeoutError once the limit has passed. */
function withinTimeLimit(work: Promise<void>, limitMs: number): Promise<void> {
  // A late outcome is nobody's any more.
  work.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RemoteConfigFetchTimeoutError(limitMs)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Decodes and checks a quota table. The objects have no prototype, so a collection or type named
 * like an object method ("valueOf") is simply absent.
 */
export function decodeQuotaTable(text: string): QuotaTable {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new QuotaTableFormatError(`not JSON (${error instanceof Error ? error.message : 'unreadable'})`);
  }
  if (!isPlainObject(decoded)) throw new QuotaTableFormatError(`found ${describeValue(decoded)}`);
  const table: Record<string, Readonly<Record<string, number>>> = Object.create(null);
  for (const [collection, types] of Object.entries(decoded)) {
    if (!isPlainObject(types)) {
      throw new QuotaTableFormatError(
        `collection ${JSON.stringify(collection)} holds ${describeValue(types)}`,
      );
    }
    const row: Record<string, number> = Object.create(null);
    for (const [type, max] of Object.entries(types)) {
      if (typeof max !== 'number' || !Number.isInteger(max)) {
        throw new QuotaTableFormatError(
          `collection ${JSON.stringify(collection)}, type ${JSON.stringify(type)} holds ${describeValue(max)}`,
        );
      }
      row[type] = max;
    }
    table[collection] = Object.freeze(row);
  }
  return Object.freeze(table);
}

function describeValue(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  if (typeof v === 'object') return 'an object';
  return `the ${typeof v} ${String(v)}`;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
