// Writing stock movements and the stock they sum to, and reading a product's history.

import { batchesOf, pickFefo } from './batches';
import type { TovinDB } from './db';
import { AppError } from './errors';
import { round3 } from './format';
import { type MoveInput, moveRecord } from './stockRules';
import type { Product, ProductVariant, StockMove } from './types';
import { comboText } from './variants';

/**
 * Writes movements and the stock of each product they move, inside the caller's transaction
 * (which must hold `products` and `stockMoves`), so a product's stock is always the sum of its
 * movements. Products the caller has already read in the transaction are passed in `known` and
 * not read again. Movements of no quantity are left out. Yields the products as written.
 * The caller checks what may not go below zero; a missing product is refused.
 */
export async function moveStock(
  db: TovinDB,
  moves: readonly MoveInput[],
  known?: ReadonlyMap<number, Product>,
): Promise<Product[]> {
  const wanted = moves.filter((m) => round3(m.qty) !== 0);
  if (!wanted.length) return [];
  const byId = new Map<number, Product>();
  const missing: number[] = [];
  for (const m of wanted) {
    if (byId.has(m.productId) || missing.includes(m.productId)) continue;
    const p = known?.get(m.productId);
    if (p) byId.set(m.productId, { ...p });
    else missing.push(m.productId);
  }
  if (missing.length) {
    const read = await db.products.bulkGet(missing);
    read.forEach((p, i) => {
      if (!p) throw new AppError(`Produk ini sudah dihapus (id ${missing[i]}).`);
      byId.set(missing[i], { ...p });
    });
  }
  const records: StockMove[] = [];
  for (const m of await withBatches(db, wanted, byId)) {
    const p = byId.get(m.productId) as Product;
    const rec = moveRecord(m);
    p.stock = round3((p.stock ?? 0) + rec.qty);
    if (rec.variant !== undefined) {
      // The variant's stock moves with the product's, so both stay the sums of their movements.
      const at = (p.variants ?? []).findIndex((v) => comboText(v.values) === rec.variant);
      if (at < 0) throw new AppError(`Varian ${rec.variant} dari ${p.name} tidak ada lagi.`);
      const variants = (p.variants as ProductVariant[]).slice();
      variants[at] = { ...variants[at], stock: round3((variants[at].stock ?? 0) + rec.qty) };
      p.variants = variants;
    }
    records.push(rec);
  }
  const changed = [...byId.values()];
  await Promise.all([db.products.bulkPut(changed), db.stockMoves.bulkAdd(records)]);
  return changed;
}

/**
 * The movements with the batches they move, for products that record use-by dates: goods going
 * out without a named batch are taken earliest date first; a void gives back to the batches its
 * sale took, and a cancelled receipt takes back from the batches it brought. Other products'
 * movements pass as they are.
 */
export async function withBatches(
  db: TovinDB,
  moves: readonly MoveInput[],
  products: ReadonlyMap<number, Product>,
): Promise<MoveInput[]> {
  const dated = [
    ...new Set(
      moves
        .filter((m) => products.get(m.productId)?.expiry && m.exp === undefined && !m.undated)
        .map((m) => m.productId),
    ),
  ];
  if (!dated.length) return [...moves];
  const history = new Map<number, StockMove[]>();
  await Promise.all(
    dated.map(async (pid) => history.set(pid, await db.stockMoves.where('productId').equals(pid).toArray())),
  );
  const out: MoveInput[] = [];
  for (const m of moves) {
    const past = history.get(m.productId);
    if (!past || m.exp !== undefined || m.undated) {
      out.push(m);
      continue;
    }
    const mirrored =
      m.kind === 'dibatalkan' && m.txId !== undefined
        ? past.filter((x) => x.kind === 'terjual' && x.txId === m.txId)
        : m.kind === 'masukBatal' && m.receiptId !== undefined
          ? past.filter((x) => x.kind === 'masuk' && x.receiptId === m.receiptId)
          : null;
    if (mirrored) {
      let rest = round3(m.qty);
      for (const x of mirrored) {
        if (x.exp === undefined) continue;
        out.push({ ...m, qty: -x.qty, exp: x.exp, ...(x.batch ? { batch: x.batch } : {}) });
        rest = round3(rest + x.qty);
      }
      if (rest !== 0) out.push({ ...m, qty: rest });
      continue;
    }
    if (m.qty >= 0) {
      out.push(m);
      continue;
    }
    const { takes, rest } = pickFefo(batchesOf(past), -m.qty);
    for (const t of takes)
      out.push({ ...m, qty: -t.qty, exp: t.exp, ...(t.batch ? { batch: t.batch } : {}) });
    if (rest > 0) out.push({ ...m, qty: -rest });
    // A later movement of the same product in this call takes from what is left.
    for (const t of takes) past.push({ ...m, id: '', qty: -t.qty, exp: t.exp, batch: t.batch || undefined });
  }
  return out;
}

/** The id of the open shift, or undefined: the newest shift decides, as on the selling screen. */
export async function openShiftId(db: TovinDB): Promise<number | undefined> {
  // Other tills' shifts (which came in by sync) are never this device's drawer.
  const newest = await db.shifts
    .orderBy('openedAt')
    .reverse()
    .filter((s) => s.away !== 1)
    .first();
  return newest && newest.closedAt == null ? newest.id : undefined;
}

/** A movement with the stock it left behind. */
export interface HistoryRow extends StockMove {
  after: number;
  /** On a movement of a variant, that variant's stock after it. */
  variantAfter?: number;
}

/**
 * A product's newest movements (all of them unless `limit` is given), newest first, each with
 * the stock after it. The stock after each is worked back from the product's stock, which is
 * the sum of its movements, so a page of a long history reads only that page.
 */
export async function productHistory(
  db: TovinDB,
  productId: number,
  limit = Infinity,
): Promise<HistoryRow[]> {
  return db.transaction('r', db.products, db.stockMoves, async () => {
    // The index keeps one product's entries in id order, which is the order they were made in.
    const newest = db.stockMoves.where('productId').equals(productId).reverse();
    const [product, moves] = await Promise.all([
      db.products.get(productId),
      Number.isFinite(limit) ? newest.limit(limit).toArray() : newest.toArray(),
    ]);
    let after = product?.stock ?? 0;
    // Each variant's stock is worked back from its own, as the product's is.
    const left = new Map((product?.variants ?? []).map((v) => [comboText(v.values), v.stock ?? 0]));
    return moves.map((m) => {
      const row: HistoryRow = { ...m, after };
      after = round3(after - m.qty);
      const was = m.variant === undefined ? undefined : left.get(m.variant);
      if (m.variant !== undefined && was !== undefined) {
        row.variantAfter = was;
        left.set(m.variant, round3(was - m.qty));
      }
      return row;
    });
  });
}

/** The sum of the movements of every product that has any. */
export async function stockSums(db: TovinDB): Promise<Map<number, number>> {
  const sums = new Map<number, number>();
  await db.stockMoves.each((m) => {
    sums.set(m.productId, round3((sums.get(m.productId) ?? 0) + m.qty));
  });
  return sums;
}
