// Whether the browser keeps the app's data. Without persistent storage a browser may clear a
// site's data under disk pressure, the whole shop's history with it; asking is cheap, and a
// request made during a tap is more likely to be granted.

import { insideCapacitorAndroid } from './native';

export interface StorageFigures {
  /** Bytes the app's data takes. */
  usage: number;
  /** Bytes the browser would let it take. */
  quota: number;
  /** The browser promised not to clear the data on its own. */
  persisted: boolean;
}

/**
 * The storage manager. The Android app's web view answers how much space its data takes, but
 * has no promise to give: its data is kept until the app's storage is cleared.
 */
function manager(askPersist = false): StorageManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  if (askPersist && insideCapacitorAndroid()) return undefined;
  return navigator.storage;
}

/** The space used and available, and whether the data is protected; null without the API. */
export async function storageFigures(): Promise<StorageFigures | null> {
  const m = manager();
  if (!m?.estimate) return null;
  const [est, persisted] = await Promise.all([m.estimate(), m.persisted?.() ?? Promise.resolve(false)]);
  return { usage: est.usage ?? 0, quota: est.quota ?? 0, persisted };
}

/** Asks the browser to keep the data unless it already does; yields whether it is kept. */
export async function keepData(): Promise<boolean> {
  const m = manager(true);
  if (!m?.persist) return false;
  try {
    if (await m.persisted?.()) return true;
    return await m.persist();
  } catch {
    return false;
  }
}
