// Reading the batches of goods that carry use-by dates: one product's, and the shop's list of
// what expires soon, valued at cost.
import { type Batch, batchesOf, daysLeft, expiryBand } from './batches';
import type { TovinDB } from './db';
import { times } from './format';

/**
 * The active products that record dates. The active ones are read in one request through their
 * index and sorted out here: a filter would step a cursor through every product, one callback
 * each, many times slower in a catalogue of thousands.
 */
async function datedProducts(db: TovinDB) {
  return (await db.products.where('active').equals(1).toArray()).filter((p) => p.expiry === true);
}

/** The batches a product holds now, earliest date first. */
export async function productBatches(db: TovinDB, productId: number): Promise<Batch[]> {
  return batchesOf(await db.stockMoves.where('productId').equals(productId).toArray());
}

/** The batches of each of the products, their movements read a product at a time, all at once. */
async function batchesOfProducts(db: TovinDB, ids: readonly number[]): Promise<Map<number, Batch[]>> {
  // One request a product through the index: a single cursor over all their movements
  // (`anyOf`) steps one callback a movement, several times slower.
  const lists = await Promise.all(ids.map((id) => productBatches(db, id)));
  return new Map(ids.map((id, i) => [id, lists[i]]));
}

const byName = new Intl.Collator('id-ID');

/** One batch on the expiry list. */
export interface ExpiryRow extends Batch {
  productId: number;
  name: string;
  unit?: string;
  /** What the batch cost: its quantity at the product's cost price. */
  value: number;
  left: number;
  band: 'expired' | 30 | 60 | 90;
}

/**
 * Every batch still held (more than nothing) that has expired or expires within 90 days, of the
 * products that record dates, earliest date first.
 */
export async function expiryList(db: TovinDB, today: string): Promise<ExpiryRow[]> {
  const products = (await datedProducts(db)).filter((p) => p.id !== undefined);
  const held = await batchesOfProducts(
    db,
    products.map((p) => p.id as number),
  );
  const rows: ExpiryRow[] = [];
  for (const p of products) {
    if (p.id === undefined) continue;
    for (const b of held.get(p.id) ?? []) {
      const band = expiryBand(b.exp, today);
      if (band === null || b.qty <= 0) continue;
      const row: ExpiryRow = {
        ...b,
        productId: p.id,
        name: p.name,
        value: times(p.cost, b.qty),
        left: daysLeft(b.exp, today),
        band,
      };
      if (p.unit) row.unit = p.unit;
      rows.push(row);
    }
  }
  return rows.sort((a, b) => (a.exp < b.exp ? -1 : a.exp > b.exp ? 1 : byName.compare(a.name, b.name)));
}

/** How many products hold goods that have expired or expire within `days` days. */
export async function expiringCount(db: TovinDB, today: string, days = 30): Promise<number> {
  const rows = await expiryList(db, today);
  return new Set(rows.filter((r) => r.left <= days).map((r) => r.productId)).size;
}

/** The batches held of every product that records dates, by product id (products without any left out). */
export async function datedBatches(db: TovinDB): Promise<Map<number, Batch[]>> {
  const ids = (await datedProducts(db)).flatMap((p) => (p.id === undefined ? [] : [p.id]));
  const out = new Map<number, Batch[]>();
  for (const [id, batches] of await batchesOfProducts(db, ids)) {
    const held = batches.filter((b) => b.qty > 0);
    if (held.length) out.set(id, held);
  }
  return out;
}
