import type { Dexie } from 'dexie';

/** Every row of every table, keyed by table name, rows in primary-key order. */
export type DatabaseDump = Record<string, unknown[]>;

/**
 * Reads all tables of a database in one read transaction, for "the database is exactly as it
 * was" comparisons: `expect(await dumpDatabase(db)).toEqual(before)`.
 */
export async function dumpDatabase(db: Dexie): Promise<DatabaseDump> {
  if (!db.isOpen()) await db.open();
  const tables = db.tables;
  return db.transaction('r', tables, async () => {
    const rows = await Promise.all(tables.map((t) => t.toArray()));
    const dump: DatabaseDump = {};
    tables.forEach((t, i) => {
      dump[t.name] = rows[i];
    });
    return dump;
  });
}
