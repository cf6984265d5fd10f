import * as O from 'fp-ts/Option';
import { DEFAULT_STORAGE_QUOTA_MB, type User } from '../../domain/user/user';

/** The margin kept below the storage quota, in megabytes. */
export const STORAGE_MARGIN_MB = 5;

/**
 * Whether the account may take no further memories: by count when remote configuration says so,
 * else by megabytes with a 5 MB margin. Absent values count as 0 (the quota as 2000); a figure
 * that is no number never makes the account full.
 */
export function isStorageFull(user: O.Option<User>, useMemoriesAsQuota: boolean): boolean {
  const u = O.toNullable(user);
  if (useMemoriesAsQuota) {
    const count = u?.numMemories ?? 0;
    const max = u?.maxMemories ?? 0;
    return count >= max;
  }
  const used = u?.usedStorageInMb ?? 0;
  const quota = u?.storageQuota ?? DEFAULT_STORAGE_QUOTA_MB;
  return used > quota - STORAGE_MARGIN_MB;
}
