// The shop server's own rules for every write, built into the `validate_doc_update` of the
// `_design/tovin` document (`npm run build:rules` writes server/designDoc.mjs). They are the
// tills' document checks, so the server refuses what a till would refuse on arrival, plus what
// only the server can see: a write that changes or removes a record that never changes once
// written, and any write from the owner's read-only device but the shop's own documents (its
// catalogue, prices, settings) at the head office. Runs inside CouchDB's JavaScript
// engine as well as the default server: nothing here may need a browser, Node or a module.
import { PUSAT_DB, SHOP_KINDS, SHOP_TABLES } from './branches';
import { checkDoc } from './check';
import type { ShopDoc } from './docs';

/** The role the server gives the owner's device, which only looks. */
export const READ_ONLY_ROLE = 'tovin-readonly';

interface UserCtx {
  /** The database written to. */
  db?: string | null;
  name?: string | null;
  roles?: string[];
}
type Doc = Record<string, unknown> & { _id?: string; _deleted?: boolean };

const forbid = (why: string): never => {
  throw { forbidden: why };
};

/** A document that is the shop's rather than a branch's: what the head office hands down. */
function isShopDoc(doc: Doc): boolean {
  if ((SHOP_KINDS as readonly unknown[]).indexOf(doc.kind) >= 0) return true;
  return doc.kind === 'rec' && (SHOP_TABLES as readonly unknown[]).indexOf(doc.table) >= 0;
}

/** Records that never change once written: a correction is a new record of its own. */
function isFixed(doc: Doc): boolean {
  if (doc.kind === 'sale' || doc.kind === 'void' || doc.kind === 'debt') return true;
  return doc.kind === 'rec' && typeof doc.table === 'string' && FIXED_TABLES.indexOf(doc.table) >= 0;
}

/** Tables of entries that are never edited: a ledger, or a cancel entry beside the one it takes back. */
// A transfer and its receipt too: the receipt's id is its transfer's, so a second till of the
// branch that takes the same transfer in is refused here rather than counting the goods twice.
const FIXED_TABLES = ['stockMoves', 'cashMoves', 'returns', 'points', 'expenses', 'transfers', 'transferIns'];

/**
 * Records two tills may both write while apart, under one id: the void of one sale, and the
 * reversal of its credit. Every till settles their revisions by the same rule and removes the
 * losing one, so another revision of these, or the removal of one, is no change of the record.
 */
function settledAcrossTills(doc: Doc): boolean {
  if (doc.kind === 'void') return true;
  // A void's points taken back and a monthly expense's month are made alike by every till, under
  // one id derived from what they belong to.
  const r = doc.r as { kind?: unknown; from?: unknown } | undefined;
  if (doc.kind === 'rec' && doc.table === 'points' && r?.kind === 'batal') return true;
  if (doc.kind === 'rec' && doc.table === 'expenses' && typeof r?.from === 'string') return true;
  const d = doc.d as { gid?: unknown } | undefined;
  return doc.kind === 'debt' && typeof d?.gid === 'string' && d.gid.startsWith('void-');
}

/** What a document says, its revision fields and edit time aside, as one text. */
function content(doc: Doc): string {
  const keys = Object.keys(doc)
    .filter((k) => k[0] !== '_' && k !== 'editedAt')
    .sort();
  return keys.map((k) => `${JSON.stringify(k)}:${stable(doc[k])}`).join(',');
}

function stable(x: unknown): string {
  if (Array.isArray(x)) return `[${x.map(stable).join(',')}]`;
  if (x && typeof x === 'object') {
    const o = x as Record<string, unknown>;
    const keys = Object.keys(o)
      .filter((k) => o[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stable(o[k])}`).join(',')}}`;
  }
  return JSON.stringify(x) ?? 'null';
}

/**
 * Throws `{ forbidden }` when the write may not be stored; returns when it may. Called by the
 * server with the new revision, the stored one (or null) and who writes.
 */
export function validateDocUpdate(newDoc: Doc, oldDoc: Doc | null, userCtx: UserCtx | null): void {
  const roles = (userCtx && Array.isArray(userCtx.roles) ? userCtx.roles : []) as string[];
  const id = typeof newDoc._id === 'string' ? newDoc._id : '';
  if (id.indexOf('_design/') === 0) {
    if (roles.indexOf('_admin') < 0) forbid('Hanya admin server yang boleh mengubah aturan toko.');
    return;
  }
  const old = oldDoc && !oldDoc._deleted ? oldDoc : null;
  if (roles.indexOf(READ_ONLY_ROLE) >= 0) {
    // The owner's device looks at every branch and sells nothing. At the head office it keeps the
    // shop's catalogue, prices, promotions, customers and settings, which go down to every
    // branch; a removal is judged by what it removes.
    if (!userCtx || userCtx.db !== PUSAT_DB)
      forbid('Perangkat pemilik hanya melihat; ia tidak menulis data.');
    const judged = newDoc._deleted === true ? old : newDoc;
    if (!judged || !isShopDoc(judged) || (old && !isShopDoc(old)))
      forbid(
        `${id}: perangkat pemilik di kantor pusat hanya mengubah barang, pelanggan, harga, promo dan pengaturan toko.`,
      );
  }
  if (newDoc._deleted === true) {
    if (old && isFixed(old) && !settledAcrossTills(old))
      forbid(`${id}: catatan ini tidak pernah diubah atau dihapus.`);
    return;
  }
  const verdict = checkDoc(newDoc);
  if (!verdict.ok) {
    forbid(verdict.reason);
    return;
  }
  if (old && isFixed(old) && !settledAcrossTills(old) && content(old) !== content(newDoc)) {
    // A receipt is keyed by its transfer: another one is a second till taking the same goods in.
    if (old.kind === 'rec' && old.table === 'transferIns')
      forbid(`${id}: transfer ini sudah diterima di kasir lain; penerimaan ini tidak disimpan.`);
    forbid(`${id}: catatan ini tidak pernah diubah setelah ditulis.`);
  }
  if (old && old.kind !== (verdict.doc as ShopDoc).kind) forbid(`${id}: jenis data tidak boleh berganti.`);
}
