// The sales summary of a period: turnover, gross profit, hours, methods and best sellers.
import type { CartLine, PaymentMethod, Product, TovinDB, Tx } from '../store';
import { LOW_STOCK, round3, roundHalfUp, times } from '../store';

export type ReportPeriod = 'hari' | 'kemarin' | '7hari' | '30hari';

/** The periods in the order they are offered. */
export const reportPeriods: readonly { key: ReportPeriod; label: string }[] = [
  { key: 'hari', label: 'Hari ini' },
  { key: 'kemarin', label: 'Kemarin' },
  { key: '7hari', label: '7 hari' },
  { key: '30hari', label: '30 hari' },
];

export interface TopItem {
  name: string;
  qty: number;
  value: number;
}

export interface SalesSummary {
  omzet: number;
  count: number;
  avg: number;
  profit: number;
  /** Turnover per local hour of the day, 24 entries. */
  byHour: number[];
  byMethod: Record<PaymentMethod, number>;
  /** The five best-selling item names by value. */
  top: TopItem[];
}

/** A time range, start included and end excluded, in ms. */
export interface TimeRange {
  start: number;
  end: number;
}

const DAY_MS = 86400000;

/** The local calendar day of a time. The end is the next day's midnight, so a day with a clock change keeps its length. */
export function dayRange(at: number): TimeRange {
  const d = new Date(at);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return { start, end };
}

/** The range of a report period as seen at the time `now` (the current time unless given). */
export function periodRange(period: ReportPeriod, now: number = Date.now()): TimeRange {
  const today = dayRange(now);
  switch (period) {
    case 'hari':
      return today;
    case 'kemarin':
      return { start: today.start - DAY_MS, end: today.start };
    case '7hari':
      return { start: today.start - 6 * DAY_MS, end: today.end };
    case '30hari':
      return { start: today.start - 29 * DAY_MS, end: today.end };
  }
}

/** The cost of a line: the cost copied into it at sale time, not the product's present one. */
function lineCost(line: CartLine): number {
  return times(line.cost || 0, line.qty);
}

/** The summary of a list of sales; voided sales count nowhere. Pass the sales in ascending time. */
export function salesSummary(txs: readonly Tx[]): SalesSummary {
  let omzet = 0;
  let count = 0;
  let profit = 0;
  const byHour = new Array<number>(24).fill(0);
  const byMethod: Record<PaymentMethod, number> = { Tunai: 0, QRIS: 0, Transfer: 0, Kasbon: 0 };
  // Grouped by the name stored in the sale; a Map keeps first-seen order for the tie rule of `top`.
  const items = new Map<string, TopItem>();
  for (const tx of txs) {
    if (tx.voidedAt != null) continue;
    count++;
    omzet += tx.total;
    byHour[new Date(tx.at).getHours()] += tx.total;
    byMethod[tx.method] = (byMethod[tx.method] ?? 0) + tx.total;
    profit -= tx.discount;
    for (const it of tx.items) {
      const value = times(it.price, it.qty);
      profit += value - lineCost(it);
      const entry = items.get(it.name);
      if (entry) {
        entry.qty = round3(entry.qty + it.qty);
        entry.value += value;
      } else {
        items.set(it.name, { name: it.name, qty: round3(it.qty), value });
      }
    }
  }
  // The sort is stable, so equal values keep the order in which their names first appeared.
  const top = [...items.values()].sort((a, b) => b.value - a.value).slice(0, 5);
  return { omzet, count, avg: count ? roundHalfUp(omzet / count) : 0, profit, byHour, byMethod, top };
}

/**
 * The sales with `at` in [start, end), in ascending time (equal times in id order). Read through the
 * `at` index in one request rather than with a cursor, which is about twice as fast.
 */
export function salesBetween(db: TovinDB, range: TimeRange): Promise<Tx[]> {
  return db.txs.where('at').between(range.start, range.end, true, false).toArray();
}

export { LOW_STOCK };

/** Whether a product is running out: active, stock tracked and at most `LOW_STOCK` left. */
export function isRunningOut(p: Product): boolean {
  return p.active === 1 && p.stock !== null && p.stock !== undefined && p.stock <= LOW_STOCK;
}

/** The active products that are running out, in id order. */
export async function runningOutProducts(db: TovinDB): Promise<Product[]> {
  // Filtered after reading: a Dexie filter would walk a cursor instead of one bulk read. Equal index
  // values come in primary-key order, so the list is already in id order.
  const active = await db.products.where('active').equals(1).toArray();
  return active.filter(isRunningOut);
}

export interface ReportData {
  summary: SalesSummary;
  low: Product[];
}

/** Everything the reports screen shows for a period, seen at `now`: one query for one live read. */
export async function readReport(db: TovinDB, period: ReportPeriod, now: number): Promise<ReportData> {
  const [txs, low] = await Promise.all([salesBetween(db, periodRange(period, now)), runningOutProducts(db)]);
  return { summary: salesSummary(txs), low };
}
