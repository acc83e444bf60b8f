// The stock count ("Stok opname"): the shelf is counted while selling goes on, and saving writes
// one "opname" movement per product that differs, in one transaction with the count's record.
import {
  AppError,
  type CountLine,
  hasVariants,
  isDateText,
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
import { batchLineName, countKey } from './countRows';
import { checkCounted, countDiff } from './rules';

/** One product as counted: what the app expected at the moment it was counted, and the count. */
export interface CountEntry {
  productId: number;
  /** The variant counted ("M, Hitam"); a product with variants is counted a variant at a time. */
  variant?: string;
  /** The batch counted, on a product that records use-by dates. */
  exp?: string;
  batch?: string;
  /**
   * Counts only the undated stock of a product that records dates, so no batch is corrected by
   * it; a dated product counted whole has its shortfall taken earliest date first.
   */
  undated?: boolean;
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

/** The products a count covers: every active one with counted stock, or those of one category. */
export async function countProducts(db: TovinDB, category?: string): Promise<Product[]> {
  const list = await db.products.where('active').equals(1).toArray();
  return list
    .filter((p) => p.stock != null && (category === undefined || p.category === category))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : (a.id ?? 0) - (b.id ?? 0)));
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
  const keys = input.entries.map((e) => countKey(e));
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
      if (p?.active !== 1) {
        throw new AppError(`${p?.name ?? 'Salah satu barang'} sudah dihapus. Hitung ulang tanpa barang itu.`);
      }
      const counted = checkCounted(p, Number(e.counted));
      const variant = hasVariants(p) ? e.variant : undefined;
      if (hasVariants(p) && (variant === undefined || !variantOf(p, variant)))
        throw new AppError(`Hitung ${p.name} per varian.`);
      const exp = hasVariants(p) ? undefined : e.exp;
      if (exp !== undefined && !isDateText(exp))
        throw new AppError(`Tanggal kedaluwarsa ${p.name} tidak dikenal.`);
      // A product that stopped recording dates while it was counted is counted again, whole.
      if ((exp !== undefined || e.undated) && !p.expiry)
        throw new AppError(`${p.name} tidak mencatat kedaluwarsa lagi. Hitung ulang barang itu.`);
      const batch = exp !== undefined && e.batch ? e.batch : undefined;
      const line: CountLine = {
        productId: e.productId,
        name:
          variant !== undefined
            ? variantLineName(p.name, variant)
            : exp !== undefined
              ? batchLineName(p.name, { exp, batch })
              : p.name,
        expected: e.expected,
        counted,
        cost: p.cost,
      };
      if (variant !== undefined) line.variant = variant;
      if (exp !== undefined) line.exp = exp;
      if (batch !== undefined) line.batch = batch;
      const d = countDiff(line);
      lines.push(line);
      value += d.value;
      known.set(e.productId, p);
      if (d.diff !== 0) {
        const m: MoveInput = { productId: e.productId, qty: d.diff, kind: 'opname', at, countId: id };
        if (variant !== undefined) m.variant = variant;
        if (exp !== undefined) m.exp = exp;
        if (batch !== undefined) m.batch = batch;
        if (e.undated && exp === undefined && p.expiry) m.undated = true;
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
