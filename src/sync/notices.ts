// What the sync tells beside its status: another tab of this device runs it, or the device's
// clock is off the server's. One small store that the engine writes and the card and the header
// read; kept apart from the engine, so reading it never loads PouchDB.
import { useSyncExternalStore } from 'react';

export interface SyncNotices {
  /** Another tab of this device holds the sync; this one sells through the outbox. */
  otherTab: boolean;
  /** Minutes between the device's clock and the server's, when too many; else null. */
  clockMinutes: number | null;
}

let current: SyncNotices = { otherTab: false, clockMinutes: null };
const listeners = new Set<() => void>();

export function setSyncNotices(next: Partial<SyncNotices>): void {
  const merged = { ...current, ...next };
  if (merged.otherTab === current.otherTab && merged.clockMinutes === current.clockMinutes) return;
  current = merged;
  for (const l of listeners) l();
}

export function syncNotices(): SyncNotices {
  return current;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function useSyncNotices(): SyncNotices {
  return useSyncExternalStore(subscribe, syncNotices, syncNotices);
}

/** The text a tab shows while another tab of the device syncs. */
export const OTHER_TAB_TEXT = 'Tovin sudah terbuka di tab lain';
