// Reading the batches of goods that carry use-by dates: one product's, and the shop's list of
// what expires soon, valued at cost.
import { type Batch, batchesOf, daysLeft, expiryBand } from './batches';
import type { TovinDB } from './db';
import { times } from './format';

/** The batches a product holds now, earliest date first. */
export async function productBatches(db: TovinDB, productId: number): Promise<Batch[]> {
  return batchesOf(await db.stockMoves.where('productId').equals(productId).toArray());
}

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
  const products = await db.products.filter((p) => p.expiry === true && p.active === 1).toArray();
  const rows: ExpiryRow[] = [];
  await Promise.all(
    products.map(async (p) => {
      if (p.id === undefined) return;
      for (const b of await productBatches(db, p.id)) {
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
    }),
  );
  return rows.sort((a, b) =>
    a.exp < b.exp ? -1 : a.exp > b.exp ? 1 : a.name.localeCompare(b.name, 'id-ID'),
  );
}

/** How many products hold goods that have expired or expire within `days` days. */
export async function expiringCount(db: TovinDB, today: string, days = 30): Promise<number> {
  const rows = await expiryList(db, today);
  return new Set(rows.filter((r) => r.left <= days).map((r) => r.productId)).size;
}

/** The batches held of every product that records dates, by product id (products without any left out). */
export async function datedBatches(db: TovinDB): Promise<Map<number, Batch[]>> {
  const products = await db.products.filter((p) => p.expiry === true && p.active === 1).toArray();
  const out = new Map<number, Batch[]>();
  await Promise.all(
    products.map(async (p) => {
      if (p.id === undefined) return;
      const held = (await productBatches(db, p.id)).filter((b) => b.qty > 0);
      if (held.length) out.set(p.id, held);
    }),
  );
  return out;
}
