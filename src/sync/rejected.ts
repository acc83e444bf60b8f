// Documents from other devices that failed their checks: kept aside in the `sync` table with the
// reason, so the owner sees what was refused while every later document goes on being applied.
// A later revision of the same document that passes takes its place away again.
import type { TovinDB } from '../store';

/** Where a refused document is kept: one record per document id. */
export const REJECTED_PREFIX = 'rejected:';

/** A document refused on arrival. */
export interface Rejection {
  /** The document's id. */
  id: string;
  /** Why, in the owner's words, naming the document. */
  reason: string;
  /** When this device refused it. */
  at: number;
}

export const rejectedKey = (id: string) => `${REJECTED_PREFIX}${id}`;

/** Every document kept aside, oldest refusal first. */
export async function readRejected(db: TovinDB): Promise<Rejection[]> {
  const rows = await db.sync.where('key').startsWith(REJECTED_PREFIX).toArray();
  return rows.map((r) => r.value as Rejection).sort((a, b) => a.at - b.at);
}

/** The ids of the documents kept aside (a read of keys only). */
export async function rejectedIds(db: TovinDB): Promise<Set<string>> {
  const keys = await db.sync.where('key').startsWith(REJECTED_PREFIX).primaryKeys();
  return new Set(keys.map((k) => String(k).slice(REJECTED_PREFIX.length)));
}
