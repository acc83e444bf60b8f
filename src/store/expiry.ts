// Reading the batches of goods that carry use-by dates: one product's, and the shop's list of
// what expires soon, valued at cost.
import { type Batch, batchesOf, daysLeft, expiryBand } from './batches';
import type { TovinDB } from './db';
import { times } from './format';
import type { Product, StockMove } from './types';

/** The batches a product holds now, earliest date first. */
export async function productBatches(db: TovinDB, productId: number): Promise<Batch[]> {
  return batchesOf(await db.stockMoves.where('productId').equals(productId).toArray());
}

/** The day `days` days after `today`, both YYYY-MM-DD. */
function dayAfter(today: string, days: number): string {
  const at = Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1, Number(today.slice(8, 10)));
  return new Date(at + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The batches of the active products that record dates, from the dated movements up to the day
 * `until` (every one when absent), with each product, in product id order. The movements come in
 * one request through their date index and are summed per product here; the products are fetched
 * by the ids the movements name, so a catalogue of thousands without dates is never read. A
 * batch's movements share its date, so a range that holds one of them holds them all.
 */
async function datedHeld(db: TovinDB, until?: string): Promise<{ product: Product; batches: Batch[] }[]> {
  const moves = await (until === undefined
    ? db.stockMoves.orderBy('exp').toArray()
    : db.stockMoves.where('exp').belowOrEqual(until).toArray());
  const byProduct = new Map<number, StockMove[]>();
  for (const m of moves) {
    const list = byProduct.get(m.productId);
    if (list) list.push(m);
    else byProduct.set(m.productId, [m]);
  }
  const ids = [...byProduct.keys()].sort((a, b) => a - b);
  const products = await db.products.bulkGet(ids);
  const out: { product: Product; batches: Batch[] }[] = [];
  for (const [i, p] of products.entries()) {
    if (p?.active !== 1 || p.expiry !== true) continue;
    // Within one date the index keeps the movements in id (so time) order, as a product's own read does.
    out.push({ product: p, batches: batchesOf(byProduct.get(ids[i]) ?? []) });
  }
  return out;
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

/** The batches still held that have expired or expire within `days` (at most 90) days, earliest first. */
async function listWithin(db: TovinDB, today: string, days: number): Promise<ExpiryRow[]> {
  const rows: ExpiryRow[] = [];
  for (const { product: p, batches } of await datedHeld(db, dayAfter(today, days))) {
    if (p.id === undefined) continue;
    for (const b of batches) {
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

/**
 * Every batch still held (more than nothing) that has expired or expires within 90 days, of the
 * products that record dates, earliest date first.
 */
export function expiryList(db: TovinDB, today: string): Promise<ExpiryRow[]> {
  return listWithin(db, today, 90);
}

/** How many products hold goods that have expired or expire within `days` days. */
export async function expiringCount(db: TovinDB, today: string, days = 30): Promise<number> {
  const rows = await listWithin(db, today, Math.min(days, 90));
  return new Set(rows.filter((r) => r.left <= days).map((r) => r.productId)).size;
}

/** The batches held of every product that records dates, by product id (products without any left out). */
export async function datedBatches(db: TovinDB): Promise<Map<number, Batch[]>> {
  const out = new Map<number, Batch[]>();
  for (const { product, batches } of await datedHeld(db)) {
    const held = batches.filter((b) => b.qty > 0);
    if (held.length && product.id !== undefined) out.set(product.id, held);
  }
  return out;
}
