// What the default server lets through to PouchDB: the requests replication makes on the one
// database of the user (the shop's, or with branches its branch's or the head office's), and
// nothing else. Every other path (creating or deleting databases, `_users`,
// `_replicator`, `_config`, views that run code, `COPY`) is answered here and never reaches
// express-pouchdb, whose handlers for them end the process on a bad request.
import { PUSAT_DB } from '../branches.mjs';
import { ADMIN, READONLY_ROLE } from './access.mjs';

const READ = new Set(['GET', 'HEAD']);

/** Database-level paths replication uses, by method; `write` marks those that change documents. */
const DB_SPECIAL = {
  _changes: { GET: 'read', POST: 'read' },
  _all_docs: { GET: 'read', POST: 'read' },
  _bulk_get: { POST: 'read' },
  _revs_diff: { POST: 'read' },
  _ensure_full_commit: { POST: 'read' },
  _bulk_docs: { POST: 'write' },
};

function refuse(status, error, reason) {
  return { status, body: { error, reason } };
}

export const NOT_FOUND = refuse(404, 'not_found', 'missing');
const FORBIDDEN = refuse(403, 'forbidden', 'Tidak diizinkan di server ini.');
const READ_ONLY = refuse(403, 'forbidden', 'Perangkat ini hanya boleh membaca (pemilik, lihat saja).');
const BAD_METHOD = refuse(405, 'method_not_allowed', 'Only the methods of replication are served.');

/** Splits a request path into decoded segments; undefined when it cannot be decoded. */
export function segmentsOf(url) {
  const path = String(url).split('?')[0];
  const parts = path.split('/').slice(1);
  if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  try {
    return parts.map((p) => decodeURIComponent(p));
  } catch {
    return undefined;
  }
}

/**
 * What to do with a request of a user (`{ name, roles, db? }`, already proved): `{ forward: true }`
 * to hand it to PouchDB, `{ admin: 'users' | 'security' | 'db' }` for the administrator's set-up
 * requests answered by the server itself, or `{ status, body }` to answer now. A user reaches its
 * own `db` (the shop's `dbName` when it has none), the administrator every database `served`;
 * a database not yet made ready (its rules in place) is not reached at all.
 */
export function decide(method, url, user, dbName, served = [dbName]) {
  const segs = segmentsOf(url);
  if (!segs) return refuse(400, 'bad_request', 'invalid path');
  const admin = user.name === ADMIN;

  if (segs.length === 0) return READ.has(method) ? { forward: true } : BAD_METHOD;
  const [top, ...rest] = segs;
  // The owner's device writes at the head office only, and there only the shop's own documents
  // (the design document's rules say which); everywhere else it reads.
  const readOnly = !admin && user.roles.includes(READONLY_ROLE) && top !== PUSAT_DB;
  if (top === '_session') return READ.has(method) ? { forward: true } : BAD_METHOD;
  if (top === '_users') {
    if (!admin) return FORBIDDEN;
    if (rest.length === 1 && rest[0].startsWith('org.couchdb.user:')) return { admin: 'users', id: rest[0] };
    return FORBIDDEN;
  }
  const ready = [...served].includes(top);
  if (!(admin ? ready : top === (user.db ?? dbName))) return top.startsWith('_') ? NOT_FOUND : FORBIDDEN;
  if (!ready) return NOT_FOUND;

  // The shop's database itself.
  if (rest.length === 0) {
    if (READ.has(method)) return { forward: true };
    if (method === 'PUT' && admin) return { admin: 'db' };
    if (method === 'POST') return readOnly ? READ_ONLY : { forward: true, write: true };
    return method === 'PUT' || method === 'DELETE' ? FORBIDDEN : BAD_METHOD;
  }
  const [first, ...more] = rest;
  if (first === '_security') {
    if (!admin) return FORBIDDEN;
    return more.length === 0 && (READ.has(method) || method === 'PUT') ? { admin: 'security' } : BAD_METHOD;
  }
  if (first === '_local') {
    // Checkpoints: every device writes its own, the read-only ones too (CouchDB runs no
    // validation on them either).
    if (more.length !== 1) return NOT_FOUND;
    return ['GET', 'HEAD', 'PUT', 'DELETE'].includes(method) ? { forward: true } : BAD_METHOD;
  }
  if (first === '_design') {
    if (more.length === 0) return NOT_FOUND;
    // A design document holds code the server runs: only the administrator writes one, and its
    // views are not served.
    if (more.length === 1) {
      if (READ.has(method)) return { forward: true };
      if (method === 'PUT' || method === 'DELETE') return admin ? { forward: true, write: true } : FORBIDDEN;
      return BAD_METHOD;
    }
    if (more[1].startsWith('_')) return NOT_FOUND;
    return READ.has(method) ? { forward: true } : admin ? { forward: true, write: true } : FORBIDDEN;
  }
  if (first.startsWith('_')) {
    const rule =
      Object.hasOwn(DB_SPECIAL, first) && more.length === 0 ? DB_SPECIAL[first][method] : undefined;
    if (!rule) return DB_SPECIAL[first] && more.length === 0 ? BAD_METHOD : NOT_FOUND;
    if (rule === 'write' && readOnly) return READ_ONLY;
    return { forward: true, write: rule === 'write' };
  }
  // A document, or one of its attachments.
  if (READ.has(method)) return { forward: true };
  if (method === 'PUT' || method === 'DELETE') return readOnly ? READ_ONLY : { forward: true, write: true };
  return BAD_METHOD;
}
