// Batches of goods that carry a use-by date: their stock summed from movements, the order a sale
// takes them in (earliest date first), and how near each date is. Pure: no database here.
import { round3 } from './format';
import type { StockMove } from './types';

/** A batch of one product: its use-by date, its code (may be empty) and what is left of it. */
export interface Batch {
  exp: string;
  batch: string;
  qty: number;
}

/** One part of a quantity taken from one batch. */
export interface BatchTake {
  exp: string;
  batch: string;
  qty: number;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar day written YYYY-MM-DD. */
export function isDateText(s: string): boolean {
  const m = DATE.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/** The local day of a moment, YYYY-MM-DD. */
export function dateText(t: number | Date): string {
  const x = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(x.getFullYear()).padStart(4, '0')}-${p(x.getMonth() + 1)}-${p(x.getDate())}`;
}

/** Whole days from `today` to `exp` (both YYYY-MM-DD): 0 on the day itself, below 0 once past. */
export function daysLeft(exp: string, today: string): number {
  const at = (s: string) =>
    Date.UTC(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));
  return Math.round((at(exp) - at(today)) / 86_400_000);
}

const keyOf = (exp: string, batch: string) => `${exp}\u0000${batch}`;

/**
 * The batches a product's movements leave, earliest date first (then by code), each the sum of
 * the movements that name it; batches summed to nothing are left out. Movements without a date
 * (stock from before the product recorded dates) make no batch.
 */
export function batchesOf(moves: readonly Pick<StockMove, 'qty' | 'exp' | 'batch'>[]): Batch[] {
  const sums = new Map<string, Batch>();
  for (const m of moves) {
    if (m.exp === undefined) continue;
    const batch = m.batch ?? '';
    const key = keyOf(m.exp, batch);
    const b = sums.get(key) ?? { exp: m.exp, batch, qty: 0 };
    b.qty = round3(b.qty + m.qty);
    sums.set(key, b);
  }
  return [...sums.values()].filter((b) => b.qty !== 0).sort(byDate);
}

function byDate(a: { exp: string; batch: string }, b: { exp: string; batch: string }): number {
  return a.exp < b.exp ? -1 : a.exp > b.exp ? 1 : a.batch < b.batch ? -1 : a.batch > b.batch ? 1 : 0;
}

/**
 * How a sale of `qty` is taken from the batches: the earliest date first, each batch up to what
 * it holds. What no batch holds (stock without a date, or a sale past the stock) is the `rest`,
 * taken without a batch, so a sale is never refused for its batches.
 */
export function pickFefo(batches: readonly Batch[], qty: number): { takes: BatchTake[]; rest: number } {
  const takes: BatchTake[] = [];
  let left = round3(qty);
  for (const b of [...batches].sort(byDate)) {
    if (left <= 0) break;
    if (b.qty <= 0) continue;
    const take = round3(Math.min(b.qty, left));
    takes.push({ exp: b.exp, batch: b.batch, qty: take });
    left = round3(left - take);
  }
  return { takes, rest: Math.max(0, left) };
}

/**
 * Where a date falls on the expiry list: "expired" once its day has passed, else the first of 30,
 * 60 or 90 days it lies within, or null when further off.
 */
export function expiryBand(exp: string, today: string): 'expired' | 30 | 60 | 90 | null {
  const left = daysLeft(exp, today);
  if (left < 0) return 'expired';
  if (left <= 30) return 30;
  if (left <= 60) return 60;
  if (left <= 90) return 90;
  return null;
}

/** A use-by date as the screens write it: "24/01/2027". */
export function formatExp(exp: string): string {
  return `${exp.slice(8, 10)}/${exp.slice(5, 7)}/${exp.slice(0, 4)}`;
}

/** A batch as the screens name it: "Kedaluwarsa 24/01/2027 · Batch A1". */
export function batchLabel(b: { exp: string; batch?: string }): string {
  const date = formatExp(b.exp);
  return b.batch ? `Kedaluwarsa ${date} · Batch ${b.batch}` : `Kedaluwarsa ${date}`;
}
