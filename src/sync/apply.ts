// What other devices wrote, applied to this device's database. One batch of the replica's changes
// goes in one transaction together with the replica sequence it reaches, so a crash in the middle
// replays the batch from where the last whole one ended; every step is also safe to meet twice
// (a sale already here is left alone, a stock share replaces the last one from that device).
// Day sums are summed again in the same transaction as the sales that came in.
import { Dexie, type Table } from 'dexie';
import type { PouchDoc } from 'pouchdb-core';
import type { DebtEntry, Product, Shift, SyncIdentity, TovinDB, Tx } from '../store';
import {
  addSalesToDays,
  formatReceiptNo,
  localDay,
  moveRecord,
  quietTransaction,
  RECORD_TABLES,
  refreshDayOf,
  round3,
  SHARED_SETTINGS,
} from '../store';
import { checkDoc, docLabel } from './check';
import type { DebtDoc, PhotoDoc, ProductDoc, RecordDoc, SaleDoc, ShiftDoc, ShopDoc, VoidDoc } from './docs';
import { gidRefs, type RefTable, refsIn, winnerOf } from './docs';
import { SYNC_KEYS } from './keys';
import { photoOf } from './photos';
import type { Pouch } from './pouch';
import { REJECTED_PREFIX, type Rejection, rejectedKey } from './rejected';
import { applyReturnDocs, hasReturnDocs } from './returnsIn';
import { hasTransferDocs, screenTransferDocs } from './transfersIn';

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
  // A revision that fails the checks never wins: it would otherwise push out the sound one, which
  // the settling then removes everywhere. It is removed itself, as a losing revision.
  const sound = revs.filter((r) => checkDoc(r).ok);
  const winner = winnerOf(sound.length ? sound : revs);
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
  own = false,
): Promise<number> {
  const since = ((await db.sync.get(SYNC_KEYS.seq))?.value as number | string | undefined) ?? 0;
  const res = await pouch.changes({
    since,
    limit: batch,
    include_docs: true,
    conflicts: true,
    attachments: true,
  });
  if (!res.results.length) return 0;
  const docs: ShopDoc[] = [];
  for (const r of res.results) {
    if (!r.doc) continue;
    // A deleted document is kept aside as refused: no device of the shop deletes one.
    if (r.deleted || r.doc._deleted) docs.push({ ...r.doc, _deleted: true });
    else docs.push(r.doc._conflicts?.length ? await settle(pouch, r.doc) : r.doc);
  }
  await applyDocs(db, docs, me, res.last_seq, undefined, own);
  return res.results.length;
}

/** Applies every change of the replica not applied yet. */
export async function applyAll(
  db: TovinDB,
  pouch: Pouch,
  me: SyncIdentity,
  onBatch?: (n: number) => void,
  own = false,
): Promise<void> {
  for (;;) {
    const n = await applyOnce(db, pouch, me, APPLY_BATCH, own);
    if (!n) return;
    onBatch?.(n);
  }
}

/**
 * The tables applying fills with the shop's records (beside the shared settings and the sync
 * bookkeeping): also what a join that does not end empties again.
 */
export function recordTablesApplied(db: TovinDB) {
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
    db.days,
    db.outbox,
    ...RECORD_TABLES.map((t) => db.table(t)),
  ];
}

/** The tables one applying transaction writes. */
function applyTables(db: TovinDB) {
  return [...recordTablesApplied(db), db.kv, db.sync];
}

type Typed<K extends ShopDoc['kind']> = Extract<ShopDoc, { kind: K }>;
type Kinds = { [K in ShopDoc['kind']]: Typed<K>[] };

/**
 * The documents of a batch sorted by kind, others' only (a till document counts for everyone);
 * with `own`, this device's too: a device joining again after a restore takes back what it wrote
 * since the backup.
 */
function byKind(docs: readonly ShopDoc[], me: SyncIdentity, own = false): Kinds {
  const out: Kinds = {
    till: [],
    product: [],
    shift: [],
    sale: [],
    void: [],
    rec: [],
    debt: [],
    customer: [],
    setting: [],
    photo: [],
  };
  for (const doc of docs) {
    if (!(doc.kind in out)) continue;
    if (doc.kind !== 'till' && doc.dev === me.dev && !own) continue;
    (out[doc.kind] as ShopDoc[]).push(doc);
  }
  return out;
}

/**
 * What a batch knows of this device's records by global id, read once for the whole batch and
 * kept up to date as the batch writes; products whose stock moved are written once at its end.
 * A device that held nothing when it began to join keeps one for the whole join (`whole`): all
 * the records are then its own writes, so it never needs to look anything up.
 */
export class Known {
  readonly products = new Map<string, Product>();
  readonly productsById = new Map<number, Product>();
  readonly shifts = new Map<string, Shift>();
  /** Sales by global id: their ids here. */
  readonly txs = new Map<string, number>();
  readonly debts = new Set<string>();
  /** Receipt numbers of the sales this batch (or this join) stored. */
  readonly nos = new Set<number>();
  readonly records = new Map<string, Set<string>>();
  readonly moved = new Set<number>();
  /** Voids that came before their sales, while joining: the database holds them otherwise. */
  readonly early = new Map<string, VoidDoc>();

  constructor(
    private readonly db: TovinDB,
    readonly whole = false,
  ) {}

  /** Reads what the batch refers to; nothing when it refers to nothing or all is known. */
  lookup(docs: Kinds): PromiseLike<unknown> | undefined {
    if (this.whole) return undefined;
    const products = new Set<string>();
    const shifts = new Set<string>();
    const txs = new Set<string>();
    for (const d of docs.product) products.add(d.p.gid);
    for (const d of docs.photo) products.add(d.product);
    for (const d of docs.shift) shifts.add(d.s.gid);
    for (const d of docs.sale) {
      txs.add(d.tx.gid);
      if (d.tx.shift) shifts.add(d.tx.shift);
      for (const l of d.tx.items) if (l.product) products.add(l.product);
    }
    for (const d of docs.void) txs.add(d.sale);
    for (const d of docs.debt) {
      if (d.d.tx) txs.add(d.d.tx);
      if (d.d.shift) shifts.add(d.d.shift);
    }
    const recordIds = new Map<string, string[]>();
    for (const d of docs.rec) {
      if (!recordTables.has(d.table) || typeof d.r.id !== 'string') continue;
      recordIds.set(d.table, [...(recordIds.get(d.table) ?? []), d.r.id]);
      for (const ref of gidRefs(d.r)) ({ products, shifts, txs })[ref.table].add(ref.gid);
    }
    const { db } = this;
    const byGid = <T>(table: Table<T>, gids: Iterable<string>) =>
      table
        .where('gid')
        .anyOf([...gids])
        .toArray();
    const reads: PromiseLike<unknown>[] = [];
    if (products.size)
      reads.push(
        byGid(db.products, products).then((l) => {
          for (const x of l) this.product(x);
        }),
      );
    if (shifts.size)
      reads.push(
        byGid(db.shifts, shifts).then((l) => {
          for (const x of l) this.shifts.set(x.gid as string, x);
        }),
      );
    // Only the ids of sales: a batch of sales that came in needs none of the sales stored here.
    if (txs.size)
      reads.push(
        db.txs
          .where('gid')
          .anyOf([...txs])
          .eachKey((gid, cursor) => {
            this.txs.set(gid as string, cursor.primaryKey as number);
          }),
      );
    if (docs.debt.length) {
      const gids = docs.debt.map((d) => d.d.gid);
      reads.push(
        byGid(db.debts, gids).then((l) => {
          for (const x of l) this.debts.add(x.gid as string);
        }),
      );
    }
    for (const [table, ids] of recordIds) {
      const keys = db.table(table).where(':id').anyOf(ids).primaryKeys();
      reads.push(
        keys.then((k) => {
          const seen = this.records.get(table) ?? new Set<string>();
          for (const id of k) seen.add(id as string);
          this.records.set(table, seen);
        }),
      );
    }
    return reads.length ? Dexie.Promise.all(reads) : undefined;
  }

  product(p: Product): void {
    if (p.gid) this.products.set(p.gid, p);
    if (p.id !== undefined) this.productsById.set(p.id, p);
  }

  local(table: RefTable, gid: string): number | undefined {
    if (table === 'products') return this.products.get(gid)?.id;
    if (table === 'shifts') return this.shifts.get(gid)?.id;
    return this.txs.get(gid);
  }

  /** Moves a product's stock in memory; written with the others at the end of the batch. */
  move(productId: number, qty: number, variant?: unknown): boolean {
    const p = this.productsById.get(productId);
    if (!p) return false;
    const moved: Product = { ...p, stock: round3((p.stock ?? 0) + qty) };
    // A variant's movement moves that variant's stock as well.
    if (typeof variant === 'string' && p.variants?.some((v) => v.values.join(', ') === variant)) {
      moved.variants = p.variants.map((v) =>
        v.values.join(', ') === variant ? { ...v, stock: round3((v.stock ?? 0) + qty) } : v,
      );
    }
    this.product(moved);
    this.moved.add(productId);
    return true;
  }

  /** Stores the voids still waiting for their sales when a join ends, for the sync that follows. */
  async keepEarly(db: TovinDB = this.db): Promise<void> {
    if (!this.early.size) return;
    await db.sync.bulkPut([...this.early.values()].map((d) => ({ key: waitingVoidKey(d.sale), value: d })));
    this.early.clear();
  }

  /** Writes the products whose stock moved. */
  flush(): PromiseLike<unknown> {
    const moved = [...this.moved].map((id) => this.productsById.get(id) as Product);
    this.moved.clear();
    return this.db.products.bulkPut(moved);
  }

  async addProducts(list: Product[]): Promise<void> {
    const ids = await this.db.products.bulkAdd(list, { allKeys: true });
    list.forEach((p, i) => {
      this.product({ ...p, id: ids[i] as number });
    });
  }

  async addShifts(list: Shift[]): Promise<void> {
    const ids = await this.db.shifts.bulkAdd(list, { allKeys: true });
    list.forEach((x, i) => {
      this.shifts.set(x.gid as string, { ...x, id: ids[i] as number });
    });
  }
}

/**
 * Applies one batch of documents in one transaction, with the replica sequence it reaches (a
 * joining till that applies what the download brings keeps the sequence itself). What
 * the batch refers to is looked up once and every kind is written in bulk: a new till joining a
 * shop applies its whole history this way, and a lookup per document would make it wait minutes.
 */
export async function applyDocs(
  db: TovinDB,
  docs: ShopDoc[],
  me: SyncIdentity,
  seq?: number | string,
  kept?: Known,
  own = false,
): Promise<void> {
  const at = Date.now();
  const refused: Rejection[] = [];
  const good: ShopDoc[] = [];
  for (const doc of docs) {
    // The server's own design documents travel with the shop's; they are no record of it.
    if (typeof doc._id === 'string' && doc._id.startsWith('_design/')) continue;
    // The device's own documents come back from its replica and are never applied again, except
    // by a device joining again (after a restore): then they are what it lacks, and checked.
    if (!own && doc.dev === me.dev && doc.kind !== 'till' && !doc._deleted) continue;
    const verdict = checkDoc(doc);
    if (verdict.ok) good.push(verdict.doc);
    else refused.push({ id: doc._id, reason: verdict.reason, at });
  }
  const kinds = byKind(good, me, own);
  await db.transaction('rw', applyTables(db), async () => {
    quietTransaction(db, Dexie.currentTransaction?.idbtrans);
    // Every await here is of a request to the database: waiting on anything else would let the
    // transaction slip away, and what follows would be written outside it.
    const known = kept ?? new Known(db);
    // Days whose sums are added to (new sales) and days summed again from their sales (voids).
    const added: Tx[] = [];
    const days = new Set<number>();
    const tills = ((await db.sync.get(SYNC_KEYS.tills))?.value as TillList | undefined) ?? {};
    for (const t of kinds.till) tills[t.code] = { name: t.name, role: t.role, dev: t.dev };
    const lookup = known.lookup(kinds);
    if (lookup) await lookup;
    // Receipt numbers the batch's new sales would take that a stored sale holds: one read, none per sale.
    const taken = new Set<number>();
    const nos = kinds.sale.filter((d) => !known.txs.has(d.tx.gid)).map((d) => d.tx.no);
    if (nos.length && !known.whole) {
      await db.txs
        .where('no')
        .anyOf(nos)
        .eachKey((no) => {
          taken.add(no as number);
        });
    }
    kinds.sale = screenSales(kinds.sale, known, taken, tills, refused, at);
    kinds.void = screenVoids(kinds.void, tills, me, refused, at);

    if (kinds.product.length) await applyProducts(db, kinds.product, known);
    if (kinds.shift.length) await applyShifts(db, kinds.shift, known, me);
    const stand = standIns(kinds, known);
    if (stand.products.length) await known.addProducts(stand.products);
    if (stand.shifts.length) await known.addShifts(stand.shifts);
    const sales = kinds.sale.filter((d) => !known.txs.has(d.tx.gid));
    const voids = kinds.void;
    if (sales.length) {
      added.push(...(await applySales(db, sales, known)));
      // A void that came before its sale waited for it.
      if (known.whole) {
        for (const d of sales) {
          const early = known.early.get(d.tx.gid);
          if (!early) continue;
          voids.unshift(early);
          known.early.delete(d.tx.gid);
        }
      } else {
        const waiting = await db.sync.bulkGet(sales.map((d) => waitingVoidKey(d.tx.gid)));
        const found = waiting.filter((w): w is { key: string; value: VoidDoc } => !!w);
        if (found.length) {
          voids.unshift(...found.map((w) => w.value));
          await db.sync.bulkDelete(found.map((w) => w.key));
        }
      }
    }
    const early = voids.filter((d) => !known.txs.has(d.sale));
    const ready = voids.filter((d) => known.txs.has(d.sale));
    if (ready.length) {
      const stored = await db.txs.bulkGet(ready.map((d) => known.txs.get(d.sale) as number));
      for (const [i, doc] of ready.entries()) {
        const tx = stored[i];
        const step = tx && voidStep(tx, doc, me);
        if (!tx || !step) continue;
        await applyVoid(db, doc, tx, step, me, known);
        if (step === 'mark') days.add(localDay(tx.at).start);
      }
    }
    if (known.whole) for (const d of early) known.early.set(d.sale, d);
    else if (early.length)
      await db.sync.bulkPut(early.map((d) => ({ key: waitingVoidKey(d.sale), value: d })));
    // A return is checked against what is left of its sale and stored with its day's sums; the
    // stock movements of a refused one are left out with it.
    if (hasReturnDocs(kinds.rec)) {
      kinds.rec = await applyReturnDocs(db, kinds.rec, (t, gid) => known.local(t, gid), refused, at);
    }
    // A receipt of a transfer is checked against the transfer it names; a refused one's movements
    // are left out with it.
    if (hasTransferDocs(kinds.rec)) {
      kinds.rec = await screenTransferDocs(db, kinds.rec, (t, gid) => known.local(t, gid), refused, at);
    }
    for (const [table, rows] of recordWrites(kinds.rec, known)) await db.table(table).bulkPut(rows);
    const debts = newDebts(kinds.debt, known);
    if (debts.length) await db.debts.bulkAdd(debts);
    if (kinds.customer.length) await db.customers.bulkPut(kinds.customer.map((d) => d.c));
    for (const s of kinds.setting) {
      if (!shared.has(s.key)) continue;
      if (s.value === undefined) await db.kv.delete(s.key);
      else await db.kv.put({ key: s.key, value: s.value });
    }
    const photos = wantedPhotos(kinds.photo, known);
    if (photos.size) await applyPhotos(db, photos);
    if (known.moved.size) await known.flush();

    // A day with a void is summed again from its sales (new ones included); others are added to.
    const toAdd = added.filter((t) => !days.has(localDay(t.at).start));
    if (toAdd.length) await addSalesToDays(db, toAdd);
    for (const start of days) await refreshDayOf(db, start);
    if (kinds.till.length) await db.sync.put({ key: SYNC_KEYS.tills, value: tills });
    await keepRefused(db, docs, refused, known.whole);
    if (seq !== undefined) await db.sync.put({ key: SYNC_KEYS.seq, value: seq });
  });
}

/**
 * Keeps the batch's refused documents aside with their reasons, and lets go of the earlier
 * refusals of documents that now came in sound. A device joining with nothing had none before.
 */
async function keepRefused(
  db: TovinDB,
  docs: readonly ShopDoc[],
  refused: readonly Rejection[],
  fresh: boolean,
): Promise<void> {
  if (refused.length) await db.sync.bulkPut(refused.map((r) => ({ key: rejectedKey(r.id), value: r })));
  if (fresh) return;
  const keys = await db.sync.where('key').startsWith(REJECTED_PREFIX).primaryKeys();
  if (!keys.length) return;
  const before = new Set(keys.map((k) => String(k).slice(REJECTED_PREFIX.length)));
  const now = new Set(refused.map((r) => r.id));
  const cleared = docs.filter((d) => before.has(d._id) && !now.has(d._id)).map((d) => rejectedKey(d._id));
  if (cleared.length) await db.sync.bulkDelete(cleared);
}

/**
 * The batch's new sales that may be stored: a sale numbered in a series another device owns, or
 * under a number a stored sale (`taken`) or an earlier one of the batch or the join holds, is
 * refused, so a receipt number names one sale on every till.
 */
function screenSales(
  docs: SaleDoc[],
  known: Known,
  taken: Set<number>,
  tills: TillList,
  refused: Rejection[],
  at: number,
): SaleDoc[] {
  const out: SaleDoc[] = [];
  for (const d of docs) {
    if (known.txs.has(d.tx.gid)) {
      out.push(d);
      continue;
    }
    const till = d.tx.till as string;
    const owner = Object.hasOwn(tills, till) ? tills[till] : undefined;
    const no = formatReceiptNo(d.tx.no, till);
    let why: string | undefined;
    if (owner && owner.dev !== d.dev) why = `nomor nota ${no} milik perangkat lain (${owner.name})`;
    else if (taken.has(d.tx.no) || known.nos.has(d.tx.no)) why = `nomor nota ${no} sudah dipakai`;
    if (why) {
      refused.push({ id: d._id, reason: `${docLabel(d)}: ${why}`, at });
      continue;
    }
    known.nos.add(d.tx.no);
    out.push(d);
  }
  return out;
}

/** The voids that may be applied: only a device of the shop voids a sale. */
function screenVoids(
  docs: VoidDoc[],
  tills: TillList,
  me: SyncIdentity,
  refused: Rejection[],
  at: number,
): VoidDoc[] {
  if (!docs.length) return docs;
  const devs = new Set(Object.values(tills).map((t) => t.dev));
  devs.add(me.dev);
  return docs.filter((d) => {
    if (devs.has(d.dev)) return true;
    refused.push({ id: d._id, reason: `${docLabel(d)}: dari perangkat yang tidak dikenal`, at });
    return false;
  });
}

async function applyProducts(db: TovinDB, docs: ProductDoc[], known: Known): Promise<void> {
  const records = docs.map((doc) => {
    const { tracked, ...fields } = doc.p;
    const local = known.products.get(fields.gid);
    // The stock stays the sum of the movements here (which may have come before the product).
    const record: Product = { ...fields, stock: tracked ? (local?.stock ?? 0) : null };
    if (record.variants) {
      // Each variant keeps the stock its movements here add up to; a new one starts at none.
      const here = new Map((local?.variants ?? []).map((v) => [v.values.join(', '), v.stock]));
      record.variants = record.variants.map((v) => ({
        ...v,
        stock: tracked ? (here.get(v.values.join(', ')) ?? 0) : null,
      }));
    }
    if (local?.id !== undefined) record.id = local.id;
    return record;
  });
  const ids = await db.products.bulkPut(records, { allKeys: true });
  records.forEach((r, i) => {
    known.product({ ...r, id: ids[i] as number });
  });
}

async function applyShifts(db: TovinDB, docs: ShiftDoc[], known: Known, me: SyncIdentity): Promise<void> {
  // A shift of this device's own is its till's to change: taken back only when it is not here,
  // or closed on the server while it is open here (a restored backup made before the close).
  const records = docs.flatMap((doc) => {
    const mine = doc.dev === me.dev;
    const here = known.shifts.get(doc.s.gid);
    const id = here?.id;
    if (mine && here && here.away !== 1 && !(doc.s.closedAt != null && here.closedAt == null)) return [];
    const record: Shift = mine ? { ...doc.s } : { ...doc.s, away: 1 };
    if (id !== undefined) record.id = id;
    return [record];
  });
  if (!records.length) return;
  const ids = await db.shifts.bulkPut(records, { allKeys: true });
  records.forEach((r, i) => {
    known.shifts.set(r.gid as string, { ...r, id: ids[i] as number });
  });
}

/**
 * The products and shifts that the batch's sales and records name but that are not here yet,
 * made as stand-ins that their own documents fill in when they come: kept out of the catalogue
 * until then. A sale's line says more of its product than a record does, so sales go first.
 */
function standIns(kinds: Kinds, known: Known): { products: Product[]; shifts: Shift[] } {
  const products = new Map<string, Product>();
  const shifts = new Map<string, Shift>();
  const now = Date.now();
  for (const { tx } of kinds.sale) {
    if (known.txs.has(tx.gid)) continue;
    if (tx.shift && !known.shifts.has(tx.shift) && !shifts.has(tx.shift)) {
      // The shift's own document comes later (a closed shift is written after its sales).
      const stand: Shift = { gid: tx.shift, openedAt: tx.at, openingCash: 0, away: 1 };
      if (tx.till) stand.till = tx.till;
      shifts.set(tx.shift, stand);
    }
    for (const line of tx.items) {
      if (!line.product || known.products.has(line.product) || products.has(line.product)) continue;
      products.set(line.product, standIn(line, null, tx.at, line.product));
    }
  }
  for (const doc of kinds.rec) {
    if (!recordTables.has(doc.table) || typeof doc.r.id !== 'string') continue;
    const lines = doc.r.lines;
    for (const ref of gidRefs(doc.r)) {
      if (ref.table === 'txs') continue;
      const line =
        ref.line >= 0 && Array.isArray(lines) ? (lines[ref.line] as Record<string, unknown>) : doc.r;
      if (ref.table === 'shifts') {
        if (known.shifts.has(ref.gid) || shifts.has(ref.gid)) continue;
        const at = typeof line.at === 'number' ? line.at : now;
        shifts.set(ref.gid, { gid: ref.gid, openedAt: at, openingCash: 0, away: 1 });
        continue;
      }
      if (known.products.has(ref.gid) || products.has(ref.gid)) continue;
      const named = {
        name: typeof line.name === 'string' ? line.name : '',
        price: 0,
        cost: typeof line.cost === 'number' ? line.cost : 0,
      };
      products.set(ref.gid, standIn(named, doc.table === 'stockMoves' ? 0 : null, now, ref.gid));
    }
  }
  return { products: [...products.values()], shifts: [...shifts.values()] };
}

/** A product known only by what a sale or a record says of it, out of the catalogue until its own document comes. */
function standIn(
  from: { name: string; price: number; cost: number },
  stock: number | null,
  createdAt: number,
  gid?: string,
): Product {
  const p: Product = {
    name: from.name,
    category: '',
    price: from.price,
    cost: from.cost,
    stock,
    art: null,
    active: 0,
    createdAt,
  };
  if (gid) p.gid = gid;
  return p;
}

/** Sales not here yet, stored with this device's ids for their shifts and products. Yields them. */
async function applySales(db: TovinDB, docs: SaleDoc[], known: Known): Promise<Tx[]> {
  const txs: Tx[] = [];
  for (const { tx } of docs) {
    const { shift, items, ...fields } = tx;
    const lines = [];
    for (const { product, ...line } of items) {
      let productId = product ? known.local('products', product) : undefined;
      // A product its till no longer had: a stand-in of its own, out of the catalogue.
      productId ??= (await db.products.add(standIn(line, null, fields.at))) as number;
      lines.push({ ...line, productId });
    }
    let shiftId = shift ? known.local('shifts', shift) : undefined;
    shiftId ??= (await db.shifts.add({
      openedAt: fields.at,
      openingCash: 0,
      away: 1,
      ...(fields.till ? { till: fields.till } : {}),
    })) as number;
    txs.push({ ...fields, shiftId, items: lines });
  }
  const ids = await db.txs.bulkAdd(txs, { allKeys: true });
  return txs.map((t, k) => {
    known.txs.set(t.gid as string, ids[k] as number);
    return { ...t, id: ids[k] as number };
  });
}

/** Where a void that came before its sale waits for it. */
const waitingVoidKey = (saleGid: string) => `void-waiting:${saleGid}`;

/**
 * What a void that came in does here: marks a sale not voided yet, or overturns the void that
 * stands here when the two are settled by the shop's rule and the one that came in wins. Nothing
 * when the void that stands here wins.
 */
function voidStep(tx: Tx, doc: VoidDoc, me: SyncIdentity): 'mark' | 'overturn' | undefined {
  if (tx.voidedAt == null) return 'mark';
  if ((tx.voidBy ?? me.dev) === doc.dev) return undefined;
  const standing: VoidDoc = {
    _id: doc._id,
    kind: 'void',
    dev: tx.voidBy ?? me.dev,
    sale: doc.sale,
    at: tx.voidedAt,
    reason: tx.voidReason ?? '',
  };
  return winnerOf([standing, doc]) === standing ? undefined : 'overturn';
}

/**
 * Stores a void that came in. When it overturns this device's own void, the device takes back the
 * stock its void gave back (the other till's void gave it back already), by movements of its own
 * that the others receive too, so the shop's stock rises once.
 */
async function applyVoid(
  db: TovinDB,
  doc: VoidDoc,
  tx: Tx,
  step: 'mark' | 'overturn',
  me: SyncIdentity,
  known: Known,
): Promise<void> {
  if (step === 'overturn' && (tx.voidBy ?? me.dev) === me.dev) {
    const back = new Map<number, number>();
    for (const line of tx.items) back.set(line.productId, round3((back.get(line.productId) ?? 0) + line.qty));
    const missing = [...back.keys()].filter((id) => !known.productsById.has(id));
    if (missing.length) for (const p of await db.products.bulkGet(missing)) if (p) known.product(p);
    const at = Date.now();
    const moves = [];
    for (const [id, qty] of back) {
      if (known.productsById.get(id)?.stock == null) continue;
      known.move(id, -qty);
      moves.push(moveRecord({ productId: id, qty: -qty, kind: 'koreksi', at, txId: tx.id, txNo: tx.no }));
    }
    if (moves.length) {
      await Promise.all([
        db.stockMoves.bulkAdd(moves),
        db.outbox.bulkAdd(moves.map((m) => ({ table: 'stockMoves', key: m.id, at }))),
      ]);
    }
  }
  await db.txs.put({ ...tx, voidedAt: doc.at, voidReason: doc.reason, voidBy: doc.dev });
}

/** The record's table is one of those keyed by global ids. */
const recordTables = new Set(RECORD_TABLES);

/**
 * Records of the tables keyed by global ids. A stock movement not seen before moves its product's
 * stock (in memory, written at the end of the batch), which stays the sum of its movements;
 * other records are stored as they came. Yields the rows to write by table.
 */
function recordWrites(docs: RecordDoc[], known: Known): Map<string, Record<string, unknown>[]> {
  const writes = new Map<string, Record<string, unknown>[]>();
  for (const doc of docs) {
    const id = doc.r.id;
    if (!recordTables.has(doc.table) || typeof id !== 'string') continue;
    const seen = known.records.get(doc.table) ?? new Set<string>();
    known.records.set(doc.table, seen);
    if (doc.table === 'stockMoves' && seen.has(id)) continue;
    const r = refsIn(doc.r, (t, gid) => known.local(t, gid));
    if (doc.table === 'stockMoves') {
      const productId = r.productId;
      if (typeof productId !== 'number' || !known.move(productId, Number(r.qty) || 0, r.variant)) continue;
    }
    seen.add(id);
    writes.set(doc.table, [...(writes.get(doc.table) ?? []), r]);
  }
  return writes;
}

/** Ledger entries not here yet, with this device's ids for their sales and shifts. */
function newDebts(docs: DebtDoc[], known: Known): DebtEntry[] {
  const entries: DebtEntry[] = [];
  for (const doc of docs) {
    const { tx, shift, ...fields } = doc.d;
    if (known.debts.has(fields.gid)) continue;
    known.debts.add(fields.gid);
    const entry: DebtEntry = { ...fields };
    const txId = tx ? known.local('txs', tx) : undefined;
    const shiftId = shift ? known.local('shifts', shift) : undefined;
    if (txId !== undefined) entry.txId = txId;
    if (shiftId !== undefined) entry.shiftId = shiftId;
    entries.push(entry);
  }
  return entries;
}

/** The pictures that came in, by this device's product id (none: the picture was removed). */
function wantedPhotos(docs: PhotoDoc[], known: Known): Map<number, string | undefined> {
  const wanted = new Map<number, string | undefined>();
  for (const doc of docs) {
    const id = known.products.get(doc.product)?.id;
    const img = photoOf(doc);
    if (id !== undefined && img !== undefined) wanted.set(id, img ?? undefined);
  }
  return wanted;
}

async function applyPhotos(db: TovinDB, wanted: Map<number, string | undefined>): Promise<void> {
  const ids = [...wanted.keys()];
  const old = await db.photos.bulkGet(ids);
  const put: number[] = [];
  const gone: number[] = [];
  ids.forEach((id, i) => {
    const img = wanted.get(id);
    if (img ? old[i]?.img !== img : old[i]) (img ? put : gone).push(id);
  });
  // A new picture drops the thumbnail made from the old one; it is made again when shown. A bulk
  // call with nothing to do is left out: it would leave the transaction with no request pending.
  const stale = [...put, ...gone];
  if (!stale.length) return;
  const writes: Promise<unknown>[] = [db.thumbs.bulkDelete(stale), db.thumbKeys.bulkDelete(stale)];
  if (put.length) {
    writes.push(db.photos.bulkPut(put.map((id) => ({ id, img: wanted.get(id) as string }))));
    writes.push(db.photoKeys.bulkPut(put.map((id) => ({ id }))));
  }
  if (gone.length) writes.push(db.photos.bulkDelete(gone), db.photoKeys.bulkDelete(gone));
  await Promise.all(writes);
}
