// Documents from other devices that failed their checks: kept aside in the `sync` table with the
// reason, so the owner sees what was refused while every later document goes on being applied.
// A later revision of the same document that passes takes its place away again.
import type { TovinDB } from '../store';
import { docLabel } from './check';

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

/**
 * Where a document of this device's that the server refused is kept (its rules said no to that one
 * document; the rest of the batch was taken and syncing went on). A later revision the server
 * takes lets it go again.
 */
export const REFUSED_PREFIX = 'refused:';

export const refusedKey = (id: string) => `${REFUSED_PREFIX}${id}`;

/** Every document of this device's the server refused, oldest refusal first. */
export async function readRefused(db: TovinDB): Promise<Rejection[]> {
  const rows = await db.sync.where('key').startsWith(REFUSED_PREFIX).toArray();
  return rows.map((r) => r.value as Rejection).sort((a, b) => a.at - b.at);
}

/** The ids of the documents the server refused (a read of keys only). */
export async function refusedIds(db: TovinDB): Promise<Set<string>> {
  const keys = await db.sync.where('key').startsWith(REFUSED_PREFIX).primaryKeys();
  return new Set(keys.map((k) => String(k).slice(REFUSED_PREFIX.length)));
}

/**
 * The refusal a replication's `denied` event tells of: one document the server's rules refused
 * (403 forbidden, or 401 unauthorized for that document alone), never the session. `PouchDB.sync`
 * wraps the error as `{ direction, doc }`; a one-way replication gives it bare.
 */
export function refusalOf(event: unknown, at: number): Rejection | undefined {
  if (!event || typeof event !== 'object') return undefined;
  const e = event as { direction?: unknown; doc?: unknown };
  const err = (e.direction !== undefined && e.doc && typeof e.doc === 'object' ? e.doc : event) as {
    id?: unknown;
    message?: unknown;
    reason?: unknown;
  };
  if (typeof err.id !== 'string' || !err.id) return undefined;
  const id = err.id;
  const said = typeof err.reason === 'string' && err.reason ? err.reason : err.message;
  const why = typeof said === 'string' && said.trim() ? said.trim().slice(0, 300) : 'tanpa alasan';
  return { id, reason: `${docLabel({ _id: id, kind: id.split(':')[0] })}: ${why}`, at };
}
