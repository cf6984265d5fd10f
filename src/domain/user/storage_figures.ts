import { DEFAULT_STORAGE_QUOTA_MB } from './user';

/** A change of the account's storage figures: megabytes and memories, added or (negative) taken off. */
export type StorageFiguresChange = {
  readonly mb: number;
  readonly memories: number;
};

/** The account's storage figures as stored. */
export type StorageFigures = {
  readonly usedStorageInMb: number;
  readonly usedStorageInPercent: number;
  readonly numMemories: number;
};

/**
 * The figures after a change, from the stored ones (an absent figure counts as 0, an absent quota
 * as the default). Nothing goes below 0: rounding in the sums of megabytes would otherwise leave
 * an account with -0.000001 megabytes, which no stored document may hold. A quota of 0 is full
 * as soon as anything is used, rather than an infinite or undefined percentage.
 */
export function changedStorageFigures(
  stored: { readonly usedStorageInMb: number | null; readonly storageQuota: number | null; readonly numMemories: number | null },
  change: StorageFiguresChange,
): StorageFigures {
  const usedStorageInMb = Math.max(0, (stored.usedStorageInMb ?? 0) + change.mb);
  return {
    usedStorageInMb,
    usedStorageInPercent: storagePercent(usedStorageInMb, stored.storageQuota ?? DEFAULT_STORAGE_QUOTA_MB),
    numMemories: Math.max(0, (stored.numMemories ?? 0) + change.memories),
  };
}

/** The share of the quota in use, in percent. */
export function storagePercent(usedStorageInMb: number, quota: number): number {
  if (quota > 0) return (usedStorageInMb * 100) / quota;
  return usedStorageInMb > 0 ? 100 : 0;
}
