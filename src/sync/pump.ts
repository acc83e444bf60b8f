// The pump: outbox entries become documents in the device's own replica. Each entry names a record;
// the record is read as it is now and written under its fixed document id, and a document that
// already says the same is left alone, so a pump cut short and run again writes nothing twice.
// The entries go only once their documents are stored.
import type { PouchDoc } from 'pouchdb-core';
import type { Customer, DebtEntry, OutboxEntry, Product, Shift, SyncIdentity, TovinDB, Tx } from '../store';
import { RECORD_TABLES } from '../store';
import {
  type DebtDoc,
  docId,
  localRefs,
  type PhotoDoc,
  type ProductDoc,
  productFields,
  type RecordDoc,
  type RefTable,
  refsOut,
  type SaleDoc,
  type ShiftDoc,
  type ShopDoc,
  saleFields,
  sameContent,
  type VoidDoc,
} from './docs';
import { clockOf } from './hlc';
import { photoAttachment, samePhoto, tooLarge } from './photos';
import type { Pouch } from './pouch';

/** How many outbox entries one round of the pump takes. */
export const PUMP_BATCH = 300;

interface Wanted {
  doc: ShopDoc;
  /** Written only when no such document exists yet: records that never change once made. */
  once?: boolean;
}

/**
 * Told after each batch how many of this device's sales it wrote into the replica, and the
 * documents it wrote there as new, each with its first revision.
 */
export type OnPumped = (
  sales: number,
  created: (ShopDoc & PouchDoc)[],
  /** How many documents it wrote on top of a standing revision. */
  updated: number,
) => Promise<void> | void;

/** Moves one batch of the outbox into the replica. Yields how many entries it took. */
export async function pumpOnce(
  db: TovinDB,
  pouch: Pouch,
  me: SyncIdentity,
  batch = PUMP_BATCH,
  onPumped?: OnPumped,
): Promise<number> {
  const entries = await db.outbox.orderBy('seq').limit(batch).toArray();
  if (!entries.length) return 0;
  const wanted = await docsFor(db, entries, me);
  const { sales, created, updated } = await writeDocs(pouch, wanted);
  await onPumped?.(sales, created, updated);
  await db.outbox.bulkDelete(entries.map((e) => e.seq as number));
  return entries.length;
}

/** Runs the pump until the outbox is empty. */
export async function pumpAll(
  db: TovinDB,
  pouch: Pouch,
  me: SyncIdentity,
  onPumped?: OnPumped,
  batch = PUMP_BATCH,
): Promise<void> {
  while ((await pumpOnce(db, pouch, me, batch, onPumped)) > 0) {}
}

async function docsFor(db: TovinDB, entries: OutboxEntry[], me: SyncIdentity): Promise<Wanted[]> {
  const keys = new Map<string, Map<unknown, number>>();
  const allOf = new Set<string>();
  for (const e of entries) {
    if (e.all) allOf.add(e.table);
    else {
      const m = keys.get(e.table) ?? new Map<unknown, number>();
      keys.set(e.table, m);
      m.set(e.key, Math.max(m.get(e.key) ?? 0, e.at));
    }
  }
  // An edit's stamp: when it was made, by the device's clock set right, and after every edit seen.
  const clock = clockOf(db);
  const at = (table: string, key: unknown) => clock.stamp(keys.get(table)?.get(key) ?? Date.now());
  const ids = (table: string) => [...(keys.get(table)?.keys() ?? [])];

  const tables = [db.products, db.photos, db.txs, db.shifts, db.debts, db.customers, db.kv];
  for (const t of RECORD_TABLES) tables.push(db.table(t) as never);
  return db.transaction('r', tables, async () => {
    const tableKeys = async (table: string) =>
      allOf.has(table) ? ((await db.table(table).toCollection().primaryKeys()) as unknown[]) : ids(table);
    const out: Wanted[] = [];
    const [productIds, photoIds, txIds, shiftIds, debtIds, phones, settingKeys] = await Promise.all(
      ['products', 'photos', 'txs', 'shifts', 'debts', 'customers', 'kv'].map(tableKeys),
    );

    // Products; their stock is the sum of their movements, which travel as records.
    const products = (await db.products.bulkGet(productIds as number[])).filter(
      (p): p is Product => !!p?.gid,
    );
    for (const p of products) {
      const gid = p.gid as string;
      out.push({
        doc: {
          _id: docId.product(gid),
          kind: 'product',
          dev: me.dev,
          editedAt: at('products', p.id),
          p: productFields({ ...p, gid }),
        } satisfies ProductDoc,
      });
    }

    // Photos travel by their product's global id; a removed photo leaves an empty one.
    const photoOwners = await db.products.bulkGet(photoIds as number[]);
    const photos = await db.photos.bulkGet(photoIds as number[]);
    photoOwners.forEach((p, i) => {
      if (!p?.gid) return;
      const img = photos[i]?.img;
      // The picture goes as an attachment; one too large for it stays on this device.
      const attachments = img ? photoAttachment(img) : undefined;
      if (img && !attachments) return;
      out.push({
        doc: {
          _id: docId.photo(p.gid),
          kind: 'photo',
          dev: me.dev,
          editedAt: at('photos', p.id),
          product: p.gid,
          ...(attachments ? { _attachments: attachments } : {}),
        } as PhotoDoc,
      });
    });

    // Sales never change once made; a void is a document of its own.
    const txs = (await db.txs.bulkGet(txIds as number[])).filter((t): t is Tx => !!t?.gid);
    const shiftRefs = new Set<number>(txs.map((t) => t.shiftId));
    const productRefs = new Set<number>();
    for (const t of txs) for (const l of t.items ?? []) productRefs.add(l.productId);
    const debts = (await db.debts.bulkGet(debtIds as number[])).filter((d): d is DebtEntry => !!d?.gid);
    const txRefs = new Set<number>();
    for (const d of debts) {
      if (d.txId != null) txRefs.add(d.txId);
      if (d.shiftId != null) shiftRefs.add(d.shiftId);
    }
    const gidOf = async <T extends { gid?: string }>(
      table: 'shifts' | 'products' | 'txs',
      refs: Set<number>,
    ) => {
      const list = [...refs];
      const found = (await db.table(table).bulkGet(list)) as (T | undefined)[];
      return new Map(list.map((id, i) => [id, found[i]?.gid ?? null]));
    };
    const [shiftGids, productGids, txGids] = await Promise.all([
      gidOf<Shift>('shifts', shiftRefs),
      gidOf<Product>('products', productRefs),
      gidOf<Tx>('txs', txRefs),
    ]);
    for (const t of txs) {
      const gid = t.gid as string;
      const fields = saleFields(
        { ...t, gid },
        shiftGids.get(t.shiftId) ?? null,
        (id) => productGids.get(id) ?? null,
      );
      out.push({
        doc: { _id: docId.sale(gid), kind: 'sale', dev: me.dev, tx: fields } satisfies SaleDoc,
        once: true,
      });
      // Only the device whose void counts says so; a void that came in is already on the server.
      if (t.voidedAt != null && (t.voidBy === undefined || t.voidBy === me.dev)) {
        out.push({
          doc: {
            _id: docId.void(gid),
            kind: 'void',
            dev: me.dev,
            sale: gid,
            at: t.voidedAt,
            reason: t.voidReason ?? '',
          } satisfies VoidDoc,
          once: true,
        });
      }
    }

    // Shifts are written by their own till alone: they change only there, at the close.
    const shifts = (await db.shifts.bulkGet(shiftIds as number[])).filter(
      (s): s is Shift => !!s?.gid && s.away !== 1,
    );
    for (const s of shifts) {
      const { id: _id, away: _a, ...rest } = s;
      out.push({
        doc: {
          _id: docId.shift(s.gid as string),
          kind: 'shift',
          dev: me.dev,
          s: { ...rest, gid: s.gid as string },
        } satisfies ShiftDoc,
      });
    }

    for (const d of debts) {
      const { id: _id, txId, shiftId, ...rest } = d;
      const tx = txId != null ? txGids.get(txId) : undefined;
      const shift = shiftId != null ? shiftGids.get(shiftId) : undefined;
      const fields: DebtDoc['d'] = { ...rest, gid: d.gid as string };
      if (tx) fields.tx = tx;
      if (shift) fields.shift = shift;
      out.push({
        doc: { _id: docId.debt(d.gid as string), kind: 'debt', dev: me.dev, d: fields } satisfies DebtDoc,
        once: true,
      });
    }

    const customers = (await db.customers.bulkGet(phones as string[])).filter((c): c is Customer => !!c);
    for (const c of customers) {
      out.push({
        doc: {
          _id: docId.customer(c.phone),
          kind: 'customer',
          dev: me.dev,
          editedAt: at('customers', c.phone),
          c,
        },
      });
    }

    const settings = await db.kv.bulkGet(settingKeys as string[]);
    (settingKeys as string[]).forEach((key, i) => {
      const rec = settings[i];
      const value = rec && rec.value !== null ? rec.value : undefined;
      out.push({
        doc: {
          _id: docId.setting(key),
          kind: 'setting',
          dev: me.dev,
          editedAt: at('kv', key),
          key,
          ...(value !== undefined ? { value } : {}),
        },
      });
    });
    // Records keyed by global ids, with their references to products, shifts and sales.
    const refs: Record<RefTable, Set<number>> = { products: new Set(), shifts: new Set(), txs: new Set() };
    const records: [string, Record<string, unknown>][] = [];
    for (const table of RECORD_TABLES) {
      const keys = await tableKeys(table);
      if (!keys.length) continue;
      const found = (await db.table(table).bulkGet(keys as string[])) as (
        | Record<string, unknown>
        | undefined
      )[];
      for (const r of found) {
        if (!r) continue;
        localRefs(r, refs);
        records.push([table, r]);
      }
    }
    if (records.length) {
      const gids = {
        products: await gidOf<Product>('products', refs.products),
        shifts: await gidOf<Shift>('shifts', refs.shifts),
        txs: await gidOf<Tx>('txs', refs.txs),
      };
      for (const [table, r] of records) {
        out.push({
          doc: {
            _id: docId.rec(table, String(r.id)),
            kind: 'rec',
            dev: me.dev,
            editedAt: at(table, r.id),
            table,
            r: refsOut(r, (t, id) => gids[t].get(id)),
          } satisfies RecordDoc,
        });
      }
    }
    return out;
  });
}

/**
 * Writes the documents that say something new, each on top of the revision that stands. Yields
 * how many sales it wrote.
 */
async function writeDocs(
  pouch: Pouch,
  wanted: Wanted[],
): Promise<{ sales: number; created: (ShopDoc & PouchDoc)[]; updated: number }> {
  // The last word for each id counts (a product and its stock may be named by several entries).
  const byId = new Map<string, Wanted>();
  for (const w of wanted) byId.set(w.doc._id, w);
  if (!byId.size) return { sales: 0, created: [], updated: 0 };
  const { rows } = await pouch.allDocs({ keys: [...byId.keys()], include_docs: true });
  const writes: (ShopDoc & PouchDoc)[] = [];
  for (const row of rows) {
    const w = byId.get(row.key);
    if (!w) continue;
    // A hosted server refuses a document this large, and would refuse it at every try.
    if (tooLarge(w.doc)) {
      console.error('sync', `${w.doc._id} not sent: larger than a server takes`);
      continue;
    }
    if (row.doc) {
      if (w.once) continue;
      if (w.doc.kind === 'photo') {
        const id = row.key;
        const read = () => pouch.get(id, { attachments: true });
        if (await samePhoto(row.doc, w.doc, sameContent, read)) continue;
      } else if (sameContent(row.doc, w.doc)) continue;
      writes.push({ ...w.doc, _rev: row.doc._rev });
    } else if (row.value?.deleted) writes.push({ ...w.doc, _rev: row.value.rev });
    else writes.push(w.doc);
  }
  if (!writes.length) return { sales: 0, created: [], updated: 0 };
  const results = await pouch.bulkDocs(writes);
  const failed = results.find((r) => r.error);
  // A document that changed meanwhile (replication brought a revision) is written on the next round.
  if (failed) throw new Error(`sync: ${failed.id} not written (${failed.error})`);
  const created: (ShopDoc & PouchDoc)[] = [];
  writes.forEach((w, i) => {
    const rev = results[i]?.rev;
    if (!w._rev && rev) created.push({ ...w, _rev: rev });
  });
  return {
    sales: writes.filter((w) => w.kind === 'sale').length,
    created,
    updated: writes.length - created.length,
  };
}
