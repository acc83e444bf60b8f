// What other devices wrote, applied to this device's database. One batch of the replica's changes
// goes in one transaction together with the replica sequence it reaches, so a crash in the middle
// replays the batch from where the last whole one ended; every step is also safe to meet twice
// (a sale already here is left alone, a stock share replaces the last one from that device).
// Day sums are summed again in the same transaction as the sales that came in.
import { Dexie } from 'dexie';
import type { PouchDoc } from 'pouchdb-core';
import type { DebtEntry, Product, Shift, SyncIdentity, TovinDB, Tx } from '../store';
import {
  localDay,
  moveRecord,
  quietTransaction,
  RECORD_TABLES,
  refreshDayOf,
  round3,
  SHARED_SETTINGS,
} from '../store';
import type {
  CustomerDoc,
  DebtDoc,
  PhotoDoc,
  ProductDoc,
  RecordDoc,
  SaleDoc,
  SettingDoc,
  ShiftDoc,
  ShopDoc,
  TillDoc,
  VoidDoc,
} from './docs';
import { gidRefs, type RefTable, refsIn, winnerOf } from './docs';
import { SYNC_KEYS } from './keys';
import type { Pouch } from './pouch';

/** How many changes of the replica one transaction applies. */
export const APPLY_BATCH = 200;

/** The shop's devices as this device last heard of them, by till code. */
export type TillList = Record<string, { name: string; role: 'kasir' | 'pemilik'; dev: string }>;

const shared = new Set(SHARED_SETTINGS);

/**
 * Settles a document with conflicting revisions by the shop's rule (see `winnerOf`): the winner's
 * content becomes the standing revision and every other revision is removed. Yields the winner.
 */
export async function settle(pouch: Pouch, doc: ShopDoc & PouchDoc): Promise<ShopDoc & PouchDoc> {
  const others = await Promise.all(
    (doc._conflicts ?? []).map((rev) => pouch.get(doc._id, { rev }).catch(() => undefined)),
  );
  const revs = [doc, ...others.filter((d): d is ShopDoc & PouchDoc => !!d)];
  const winner = winnerOf(revs);
  const { _conflicts: _c, ...content } = winner;
  const writes: (ShopDoc & PouchDoc)[] = [];
  if (winner._rev !== doc._rev) writes.push({ ...content, _rev: doc._rev });
  for (const r of revs) {
    if (r._rev !== doc._rev) writes.push({ _id: r._id, _rev: r._rev, _deleted: true } as ShopDoc & PouchDoc);
  }
  // A write refused because another settling got there first is settled again when it comes in.
  if (writes.length) await pouch.bulkDocs(writes).catch(() => undefined);
  return { ...content, _rev: doc._rev };
}

/** Applies one batch of the replica's changes; yields how many changes it read. */
export async function applyOnce(
  db: TovinDB,
  pouch: Pouch,
  me: SyncIdentity,
  batch = APPLY_BATCH,
): Promise<number> {
  const since = ((await db.sync.get(SYNC_KEYS.seq))?.value as number | string | undefined) ?? 0;
  const res = await pouch.changes({ since, limit: batch, include_docs: true, conflicts: true });
  if (!res.results.length) return 0;
  const docs: ShopDoc[] = [];
  for (const r of res.results) {
    if (!r.doc || r.deleted || r.doc._deleted) continue;
    docs.push(r.doc._conflicts?.length ? await settle(pouch, r.doc) : r.doc);
  }
  await applyDocs(db, docs, me, res.last_seq);
  return res.results.length;
}

/** Applies every change of the replica not applied yet. */
export async function applyAll(
  db: TovinDB,
  pouch: Pouch,
  me: SyncIdentity,
  onBatch?: (n: number) => void,
): Promise<void> {
  for (;;) {
    const n = await applyOnce(db, pouch, me);
    if (!n) return;
    onBatch?.(n);
  }
}

// Documents that others refer to go first, so a sale finds its shift and products in the batch,
// and a stock movement or a ticket the sale it names.
const ORDER: Record<string, number> = {
  till: 0,
  product: 1,
  shift: 2,
  sale: 3,
  void: 4,
  rec: 5,
  debt: 6,
  customer: 7,
  setting: 8,
  photo: 9,
};

/** The tables one applying transaction writes. */
function applyTables(db: TovinDB) {
  return [
    db.products,
    db.photos,
    db.photoKeys,
    db.thumbs,
    db.thumbKeys,
    db.txs,
    db.shifts,
    db.debts,
    db.customers,
    db.kv,
    db.days,
    ...RECORD_TABLES.map((t) => db.table(t)),
    db.sync,
    db.outbox,
  ];
}

export async function applyDocs(
  db: TovinDB,
  docs: ShopDoc[],
  me: SyncIdentity,
  seq: number | string,
): Promise<void> {
  const list = docs.filter((d) => d.kind in ORDER).sort((a, b) => ORDER[a.kind] - ORDER[b.kind]);
  await db.transaction('rw', applyTables(db), async () => {
    quietTransaction(db, Dexie.currentTransaction?.idbtrans);
    const days = new Set<number>();
    const tills = ((await db.sync.get(SYNC_KEYS.tills))?.value as TillList | undefined) ?? {};
    let tillsChanged = false;
    for (const doc of list) {
      if (doc.kind === 'till') {
        const t = doc as TillDoc;
        tills[t.code] = { name: t.name, role: t.role, dev: t.dev };
        tillsChanged = true;
        continue;
      }
      if (doc.dev === me.dev) continue;
      switch (doc.kind) {
        case 'product':
          await applyProduct(db, doc as ProductDoc);
          break;
        case 'photo':
          await applyPhoto(db, doc as PhotoDoc);
          break;
        case 'rec':
          await applyRecord(db, doc as RecordDoc);
          break;
        case 'shift':
          await applyShift(db, doc as ShiftDoc);
          break;
        case 'sale': {
          const at = await applySale(db, doc as SaleDoc);
          if (at !== undefined) days.add(localDay(at).start);
          break;
        }
        case 'void': {
          const at = await applyVoid(db, doc as VoidDoc, me);
          if (at !== undefined) days.add(localDay(at).start);
          break;
        }
        case 'debt':
          await applyDebt(db, doc as DebtDoc);
          break;
        case 'customer':
          await db.customers.put((doc as CustomerDoc).c);
          break;
        case 'setting': {
          const s = doc as SettingDoc;
          if (!shared.has(s.key)) break;
          if (s.value === undefined) await db.kv.delete(s.key);
          else await db.kv.put({ key: s.key, value: s.value });
          break;
        }
      }
    }
    for (const start of days) await refreshDayOf(db, start);
    if (tillsChanged) await db.sync.put({ key: SYNC_KEYS.tills, value: tills });
    await db.sync.put({ key: SYNC_KEYS.seq, value: seq });
  });
}

const byGid = <T>(
  table: { where(index: string): { equals(key: string): { first(): Promise<unknown> } } },
  gid: string | null | undefined,
): Promise<T | undefined> =>
  gid ? (table.where('gid').equals(gid).first() as Promise<T | undefined>) : Promise.resolve(undefined);

async function applyProduct(db: TovinDB, doc: ProductDoc): Promise<void> {
  const { tracked, ...fields } = doc.p;
  const local = await byGid<Product>(db.products, fields.gid);
  // The stock stays the sum of the movements here (which may have come before the product).
  const stock = tracked ? (local?.stock ?? 0) : null;
  const record: Product = { ...fields, stock };
  if (local?.id !== undefined) record.id = local.id;
  await db.products.put(record);
}

async function applyPhoto(db: TovinDB, doc: PhotoDoc): Promise<void> {
  const product = await byGid<Product>(db.products, doc.product);
  if (product?.id === undefined) return;
  const id = product.id;
  const old = await db.photos.get(id);
  if (doc.img) {
    if (old?.img === doc.img) return;
    await Promise.all([
      db.photos.put({ id, img: doc.img }),
      db.photoKeys.put({ id }),
      db.thumbs.delete(id),
      db.thumbKeys.delete(id),
    ]);
  } else if (old) {
    await Promise.all([
      db.photos.delete(id),
      db.photoKeys.delete(id),
      db.thumbs.delete(id),
      db.thumbKeys.delete(id),
    ]);
  }
}

/** The record's table is one of those keyed by global ids. */
const recordTables = new Set(RECORD_TABLES);

/**
 * A record of a table keyed by global ids. A stock movement not seen before moves its product's
 * stock, which stays the sum of its movements; other records are stored as they came.
 */
async function applyRecord(db: TovinDB, doc: RecordDoc): Promise<void> {
  if (!recordTables.has(doc.table)) return;
  const table = db.table(doc.table);
  const id = doc.r.id;
  if (typeof id !== 'string') return;
  const known = await table.get(id);
  if (doc.table === 'stockMoves' && known) return;
  const found = new Map<string, number | undefined>();
  for (const ref of gidRefs(doc.r)) {
    const key = `${ref.table} ${ref.gid}`;
    if (found.has(key)) continue;
    const lines = doc.r.lines;
    const line = ref.line >= 0 && Array.isArray(lines) ? (lines[ref.line] as Record<string, unknown>) : doc.r;
    found.set(key, await localId(db, ref.table, ref.gid, line, doc));
  }
  const r = refsIn(doc.r, (t, gid) => found.get(`${t} ${gid}`));
  if (doc.table === 'stockMoves') {
    const productId = r.productId;
    if (typeof productId !== 'number') return;
    const product = await db.products.get(productId);
    if (!product) return;
    const qty = Number(r.qty) || 0;
    await Promise.all([
      table.add(r),
      db.products.put({ ...product, stock: round3((product.stock ?? 0) + qty) }),
    ]);
    return;
  }
  await table.put(r);
}

/**
 * This device's id of a product, shift or sale that came in by global id. A product or shift not
 * here yet is made as a stand-in that its own document fills in when it comes.
 */
async function localId(
  db: TovinDB,
  t: RefTable,
  gid: string,
  line: Record<string, unknown>,
  doc: RecordDoc,
): Promise<number | undefined> {
  if (t === 'txs') return (await byGid<Tx>(db.txs, gid))?.id;
  if (t === 'shifts') {
    const found = await byGid<Shift>(db.shifts, gid);
    if (found) return found.id;
    const at = typeof line.at === 'number' ? line.at : Date.now();
    return (await db.shifts.add({ gid, openedAt: at, openingCash: 0, away: 1 })) as number;
  }
  const found = await byGid<Product>(db.products, gid);
  if (found) return found.id;
  const stand: Product = {
    gid,
    name: typeof line.name === 'string' ? line.name : '',
    category: '',
    price: 0,
    cost: typeof line.cost === 'number' ? line.cost : 0,
    stock: doc.table === 'stockMoves' ? 0 : null,
    art: null,
    active: 0,
    createdAt: Date.now(),
  };
  return (await db.products.add(stand)) as number;
}

async function applyShift(db: TovinDB, doc: ShiftDoc): Promise<void> {
  const local = await byGid<Shift>(db.shifts, doc.s.gid);
  const record: Shift = { ...doc.s, away: 1 };
  if (local?.id !== undefined) record.id = local.id;
  await db.shifts.put(record);
}

/** A sale that came in, stored with this device's ids for its shift and products. Yields its time. */
async function applySale(db: TovinDB, doc: SaleDoc): Promise<number | undefined> {
  const { shift, items, ...fields } = doc.tx;
  if (await byGid<Tx>(db.txs, fields.gid)) return undefined;
  let shiftId = (await byGid<Shift>(db.shifts, shift))?.id;
  if (shiftId === undefined) {
    // The shift's own document comes later (a closed shift was written after its sales).
    const stand: Shift = { openedAt: fields.at, openingCash: 0, away: 1 };
    if (shift) stand.gid = shift;
    if (fields.till) stand.till = fields.till;
    shiftId = (await db.shifts.add(stand)) as number;
  }
  const lines = [];
  for (const { product, ...line } of items) {
    let productId = (await byGid<Product>(db.products, product))?.id;
    if (productId === undefined) {
      // Kept out of the catalogue until the product's own document arrives and fills it in.
      const stand: Product = {
        name: line.name,
        category: '',
        price: line.price,
        cost: line.cost,
        stock: null,
        art: null,
        active: 0,
        createdAt: fields.at,
      };
      if (product) stand.gid = product;
      productId = (await db.products.add(stand)) as number;
    }
    lines.push({ ...line, productId });
  }
  const tx: Tx = { ...fields, shiftId, items: lines };
  await db.txs.add(tx);
  return tx.at;
}

/**
 * A void that came in. When this device voided the same sale while apart, the two voids are
 * settled by the shop's rule; the device whose void loses takes back the stock it gave back, so
 * the shop's stock rises once. Yields the sale's time when its day must be summed again.
 */
async function applyVoid(db: TovinDB, doc: VoidDoc, me: SyncIdentity): Promise<number | undefined> {
  const tx = await byGid<Tx>(db.txs, doc.sale);
  if (!tx) return undefined;
  const voided: Tx = { ...tx, voidedAt: doc.at, voidReason: doc.reason, voidBy: doc.dev };
  if (tx.voidedAt == null) {
    await db.txs.put(voided);
    return tx.at;
  }
  if (tx.voidBy === doc.dev) return undefined;
  const standing: VoidDoc = {
    _id: doc._id,
    kind: 'void',
    dev: tx.voidBy ?? me.dev,
    sale: doc.sale,
    at: tx.voidedAt,
    reason: tx.voidReason ?? '',
  };
  if (winnerOf([standing, doc]) === standing) return undefined;
  if (standing.dev === me.dev) {
    // This device's void lost: its giving back of the stock is taken back by movements of their
    // own (the other till's void gave it back already), which the others must receive too.
    const back = new Map<number, number>();
    for (const line of tx.items) back.set(line.productId, round3((back.get(line.productId) ?? 0) + line.qty));
    const products = await db.products.bulkGet([...back.keys()]);
    const at = Date.now();
    const moves = [];
    const changed: Product[] = [];
    for (const p of products) {
      if (p?.id === undefined || p.stock == null) continue;
      const qty = back.get(p.id) as number;
      moves.push(moveRecord({ productId: p.id, qty: -qty, kind: 'koreksi', at, txId: tx.id, txNo: tx.no }));
      changed.push({ ...p, stock: round3(p.stock - qty) });
    }
    if (moves.length) {
      await Promise.all([
        db.stockMoves.bulkAdd(moves),
        db.products.bulkPut(changed),
        db.outbox.bulkAdd(moves.map((m) => ({ table: 'stockMoves', key: m.id, at }))),
      ]);
    }
  }
  await db.txs.put(voided);
  return undefined;
}

async function applyDebt(db: TovinDB, doc: DebtDoc): Promise<void> {
  const { tx, shift, ...fields } = doc.d;
  if (await byGid<DebtEntry>(db.debts, fields.gid)) return;
  const entry: DebtEntry = { ...fields };
  const txId = (await byGid<Tx>(db.txs, tx))?.id;
  const shiftId = (await byGid<Shift>(db.shifts, shift))?.id;
  if (txId !== undefined) entry.txId = txId;
  if (shiftId !== undefined) entry.shiftId = shiftId;
  await db.debts.add(entry);
}
