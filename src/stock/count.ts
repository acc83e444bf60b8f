// The stock count ("Stok opname"): the shelf is counted while selling goes on, and saving writes
// one "opname" movement per product that differs, in one transaction with the count's record.
import {
  AppError,
  type CountLine,
  hasVariants,
  type MoveInput,
  moveStock,
  newId,
  openShiftId,
  type Person,
  type Product,
  type StockCount,
  type TovinDB,
  variantLineName,
  variantOf,
} from '../store';
import { checkCounted, countDiff } from './rules';

/** One product as counted: what the app expected at the moment it was counted, and the count. */
export interface CountEntry {
  productId: number;
  /** The variant counted ("M, Hitam"); a product with variants is counted a variant at a time. */
  variant?: string;
  expected: number;
  counted: number;
}

export interface CountInput {
  startedAt: number;
  category?: string;
  entries: CountEntry[];
  at?: number;
  /** Who counted, when the shop names the person on duty. */
  by?: Person;
}

/** The products a count covers: every active one with counted stock (but variants), or those of one category. */
export async function countProducts(db: TovinDB, category?: string): Promise<Product[]> {
  const list = await db.products.where('active').equals(1).toArray();
  return (
    list
      // A product with variants is counted a variant at a time, which this list of products cannot hold.
      .filter(
        (p) => p.stock != null && !hasVariants(p) && (category === undefined || p.category === category),
      )
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : (a.id ?? 0) - (b.id ?? 0)))
  );
}

/**
 * Saves a count ("Simpan hasil"). Each product's correction is its counted quantity less what
 * was expected when it was counted, so a sale made after the product was counted still counts.
 * A product deleted since is refused, with nothing written.
 */
export async function saveCount(db: TovinDB, input: CountInput): Promise<StockCount> {
  const at = input.at ?? Date.now();
  if (!Array.isArray(input.entries) || input.entries.length === 0) {
    throw new AppError('Belum ada barang yang dihitung.');
  }
  const ids = input.entries.map((e) => e.productId);
  const keys = input.entries.map((e) => `${e.productId}|${e.variant ?? ''}`);
  if (new Set(keys).size !== keys.length) throw new AppError('Ada barang yang dihitung dua kali.');
  return db.transaction('rw', [db.products, db.stockMoves, db.counts, db.shifts], async () => {
    const [products, shiftId] = await Promise.all([db.products.bulkGet(ids), openShiftId(db)]);
    const id = newId(at);
    const known = new Map<number, Product>();
    const lines: CountLine[] = [];
    const moves: MoveInput[] = [];
    let value = 0;
    input.entries.forEach((e, i) => {
      const p = products[i];
      if (!p || p.active !== 1) {
        throw new AppError(`${p?.name ?? 'Salah satu barang'} sudah dihapus. Hitung ulang tanpa barang itu.`);
      }
      const counted = checkCounted(p, Number(e.counted));
      const variant = hasVariants(p) ? e.variant : undefined;
      if (hasVariants(p) && (variant === undefined || !variantOf(p, variant)))
        throw new AppError(`Hitung ${p.name} per varian.`);
      const line: CountLine = {
        productId: e.productId,
        name: variant === undefined ? p.name : variantLineName(p.name, variant),
        expected: e.expected,
        counted,
        cost: p.cost,
      };
      if (variant !== undefined) line.variant = variant;
      const d = countDiff(line);
      lines.push(line);
      value += d.value;
      known.set(e.productId, p);
      if (d.diff !== 0) {
        const m: MoveInput = { productId: e.productId, qty: d.diff, kind: 'opname', at, countId: id };
        if (variant !== undefined) m.variant = variant;
        if (shiftId !== undefined) m.shiftId = shiftId;
        moves.push(m);
      }
    });
    const record: StockCount = { id, startedAt: input.startedAt, at, lines, value };
    if (input.category !== undefined) record.category = input.category;
    if (shiftId !== undefined) record.shiftId = shiftId;
    if (input.by) record.by = { id: input.by.id, name: input.by.name };
    await Promise.all([moveStock(db, moves, known), db.counts.add(record)]);
    return record;
  });
}
