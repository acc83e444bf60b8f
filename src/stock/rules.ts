// The rules of goods received and stock counts that need no database: checking what was typed,
// the cost price after goods arrive, and the differences of a count.
import {
  AppError,
  formatQty,
  type Product,
  plainNumber,
  round3,
  roundHalfUp,
  saleUnit,
  times,
} from '../store';

/** More than any shop receives or holds of one product at once: a slip of the finger. */
export const QTY_MAX = 1_000_000;
/** The dearest cost per unit taken as real. */
export const COST_MAX = 100_000_000;

/** The rule stated beside the cost fields, in the owner's words. */
export const COST_RULE =
  'Harga modal baru = rata-rata stok yang ada dan barang yang masuk. Produk tanpa stok memakai harga modal baru.';

/** Refuses a quantity that is 0, negative, absurd or a fraction of a product sold whole. */
export function checkQty(p: Pick<Product, 'name' | 'decimal'>, qty: number): number {
  if (!Number.isFinite(qty) || round3(qty) <= 0) throw new AppError(`Jumlah ${p.name} harus lebih dari 0.`);
  if (qty > QTY_MAX) throw new AppError(`Jumlah ${p.name} terlalu besar.`);
  if (!p.decimal && !Number.isInteger(round3(qty))) {
    throw new AppError(`Jumlah ${p.name} harus bilangan bulat.`);
  }
  return round3(qty);
}

/**
 * A quantity typed in one of the product's further units (a "dus" of 40), in base units; a
 * quantity in the base unit as it is. Whole units only, as they are sold.
 */
export function inBaseUnits(p: Product, qty: number, unit?: string): number {
  if (unit === undefined) return qty;
  const u = saleUnit(p, unit);
  if (!u) throw new AppError(`${p.name} tidak punya satuan ${unit} lagi.`);
  if (!Number.isInteger(round3(qty)))
    throw new AppError(`Jumlah ${p.name} per ${unit} harus bilangan bulat.`);
  return round3(qty * u.per);
}

/** Refuses a cost per unit that is negative, not whole rupiah or absurd. */
export function checkCost(p: Pick<Product, 'name'>, cost: number): number {
  if (!Number.isFinite(cost) || cost < 0 || !Number.isInteger(cost) || cost > COST_MAX) {
    throw new AppError(`Harga modal ${p.name} tidak masuk akal.`);
  }
  return cost;
}

/**
 * The cost price after `qty` units at `cost` each arrive: the weighted average of the stock on
 * hand at its cost price and the goods received. Stock of 0 or less (or not counted) takes the
 * new cost. Whole rupiah, halves up.
 */
export function averageCost(stock: number | null, oldCost: number, qty: number, cost: number): number {
  const onHand = stock ?? 0;
  if (onHand <= 0) return cost;
  return roundHalfUp((onHand * oldCost + qty * cost) / (onHand + qty));
}

/** The value of a receipt line, whole rupiah. */
export const lineTotal = (qty: number, cost: number): number => times(cost, qty);

/** A counted quantity: 0 or more, not absurd, whole for a product sold whole. */
export function checkCounted(p: Pick<Product, 'name' | 'decimal'>, counted: number): number {
  if (!Number.isFinite(counted) || counted < 0 || counted > QTY_MAX) {
    throw new AppError(`Hitungan ${p.name} tidak masuk akal.`);
  }
  if (!p.decimal && !Number.isInteger(round3(counted))) {
    throw new AppError(`Hitungan ${p.name} harus bilangan bulat.`);
  }
  return round3(counted);
}

/** A count's difference of one product, counted minus expected, with its value at cost. */
export function countDiff(line: { expected: number; counted: number; cost: number }): {
  diff: number;
  value: number;
} {
  const diff = round3(line.counted - line.expected);
  const value = diff < 0 ? -times(line.cost, -diff) : times(line.cost, diff);
  return { diff, value };
}

/** "+2", "−1,5 kg", "0" for a difference. */
export function signedQty(n: number, unit?: string): string {
  if (n === 0) return '0';
  return `${n > 0 ? '+' : '\u2212'}${formatQty(Math.abs(n), unit)}`;
}

/** The stock of a product as a plain number, for messages. */
export const stockText = (n: number | null): string => plainNumber(n ?? 0);

/** The most digits a count field takes: a shelf never holds a million of one thing. */
export const COUNT_DIGITS = 6;

/**
 * What a count field holds after a change: the new text, or the old one when the new text has
 * more digits than a count can have (a barcode typed into it, a finger on one key).
 */
export function countFieldText(next: string, before: string): string {
  return (next.match(/\d/g)?.length ?? 0) > COUNT_DIGITS ? before : next;
}

/**
 * A count that is more likely a slip than the shelf: above ten times what was expected, and
 * above 100 (a few pieces where 0 or 2 were expected is an ordinary count).
 */
export const countNeedsCheck = (line: { expected: number; counted: number }): boolean =>
  line.counted > 100 && line.counted > 10 * line.expected;
