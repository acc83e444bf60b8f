// Reads the app's own database from inside the page, without going through the app.
import type { Page } from 'playwright-core';

/** Every record of every table of the app's database, keyed by table name. */
export async function dumpDb(page: Page): Promise<Record<string, unknown[]>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('tovin');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const names = [...db.objectStoreNames];
    const out: Record<string, unknown[]> = {};
    if (names.length) {
      const t = db.transaction(names);
      await Promise.all(
        names.map(
          (n) =>
            new Promise<void>((res, rej) => {
              const q = t.objectStore(n).getAll();
              q.onsuccess = () => {
                out[n] = q.result;
                res();
              };
              q.onerror = () => rej(q.error);
            }),
        ),
      );
    }
    db.close();
    return out;
  });
}

/** The records of one table. */
export async function readTable<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return ((await dumpDb(page))[table] ?? []) as T[];
}
