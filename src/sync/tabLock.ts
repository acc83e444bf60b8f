// One tab of a device runs the sync at a time: its replica and its pump. PouchDB's IndexedDB
// replica is not safe to write from two tabs at once, and two pumps would race over the outbox.
// The lock is the browser's (Web Locks), so it goes with a tab that is closed or crashes; a tab
// without it still sells, its writes leaving outbox entries that the holder's pump sends.

interface Held {
  release(): void;
}

const held = new Map<string, Held>();
const waiting = new Map<string, AbortController>();

function locks(): LockManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.locks : undefined;
}

const lockName = (dbName: string) => `tovin-sync:${dbName}`;

/**
 * Takes the sync lock of a database for this tab. Yields true when this tab holds it (also where
 * the browser has no Web Locks: there one tab is all there is); false when another tab does, and
 * then `onFree` runs once this tab has taken it after the other let go.
 */
export async function takeSyncLock(dbName: string, onFree: () => void): Promise<boolean> {
  const lm = locks();
  if (!lm || held.has(dbName)) return true;
  const hold = (lock: Lock | null) => {
    if (!lock) return false;
    return new Promise<boolean>((resolve) => {
      held.set(dbName, {
        release: () => {
          held.delete(dbName);
          resolve(true);
        },
      });
    });
  };
  const got = await new Promise<boolean>((answer) => {
    void lm.request(lockName(dbName), { ifAvailable: true }, (lock) => {
      answer(!!lock);
      return hold(lock);
    });
  });
  if (got) return true;
  waiting.get(dbName)?.abort();
  const ctl = new AbortController();
  waiting.set(dbName, ctl);
  lm.request(lockName(dbName), { signal: ctl.signal }, (lock) => {
    waiting.delete(dbName);
    const kept = hold(lock);
    onFree();
    return kept;
  }).catch(() => undefined);
  return false;
}

/** Lets go of the sync lock (or stops waiting for it): another tab may sync. */
export function releaseSyncLock(dbName: string): void {
  waiting.get(dbName)?.abort();
  waiting.delete(dbName);
  held.get(dbName)?.release();
}
