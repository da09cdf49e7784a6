/**
 * The app's cache, as "清除缓存" in settings measures and clears it: what the runtime keeps that
 * the app may drop (downloads, cached pictures) and the lists fetched from the servers that the
 * web view's storage keeps until they are fetched again. Credentials, saved accounts, the member
 * record, the device identity, the current vehicle and the directory are never part of it.
 */
import type { KeyValueStore, Platform } from '../platform/types.ts';

/** Web view storage keys that hold server answers kept for later: fetched again when missing. */
export const CACHED_LISTS = ['moduleList', 'getModule', 'updateinfotext'] as const;

const encoder = new TextEncoder();

function listBytes(local: KeyValueStore): number {
  let n = 0;
  for (const key of CACHED_LISTS) {
    const v = local.getItem(key);
    if (v !== null) n += encoder.encode(v).byteLength;
  }
  return n;
}

/** The size of the cache in bytes. */
export function cacheSize(platform: Pick<Platform, 'cache' | 'storage'>, cb: (bytes: number) => void): void {
  platform.cache.calculate((bytes) => cb(bytes + listBytes(platform.storage.local)));
}

/** Drops the cache; `cb` runs once it is gone. */
export function clearCache(platform: Pick<Platform, 'cache' | 'storage'>, cb: () => void): void {
  for (const key of CACHED_LISTS) platform.storage.local.removeItem(key);
  platform.cache.clear(cb);
}

/** A size as the settings line shows it: "0M", "356K", "1.25M". */
export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '0M';
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))}K`;
  return `${Number((bytes / (1024 * 1024)).toFixed(2))}M`;
}
