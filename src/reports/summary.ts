// The sales summary of a period: turnover, gross profit, hours, methods and best sellers.
import type { CartLine, DaySummary, PaymentMethod, Product, TovinDB, Tx } from '../store';
import { daysOf, emptyDay, LOW_STOCK, round3, roundHalfUp, seenBefore, times, unpackDay } from '../store';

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
  // Through the stock index: only the products at or under the limit are read (an untracked
  // stock is null, which no index holds). They come in stock order, so they are put in id order.
  const low = await db.products.where('stock').belowOrEqual(LOW_STOCK).toArray();
  return low.filter(isRunningOut).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/**
 * The summary of day rows, exactly `salesSummary` of their sales: days add up field by field, an
 * item's quantities and values add up under its name, and equal values keep first-seen order.
 */
export function summaryOfDays(days: readonly DaySummary[]): SalesSummary {
  let omzet = 0;
  let count = 0;
  let profit = 0;
  const byHour = new Array<number>(24).fill(0);
  const byMethod: Record<PaymentMethod, number> = { Tunai: 0, QRIS: 0, Transfer: 0, Kasbon: 0 };
  // All items of all days as one day's lists.
  const all = emptyDay(0, 0);
  const index = new Map<string, number>();
  for (const day of days) {
    omzet += day.omzet;
    count += day.count;
    profit += day.profit;
    for (let h = 0; h < 24; h++) byHour[h] += day.byHour[h] ?? 0;
    for (const m of Object.keys(day.byMethod) as PaymentMethod[])
      byMethod[m] = (byMethod[m] ?? 0) + day.byMethod[m];
    day.names.forEach((name, i) => {
      const k = index.get(name);
      if (k === undefined) {
        index.set(name, all.names.length);
        all.names.push(name);
        all.qty.push(day.qty[i]);
        all.value.push(day.value[i]);
        all.first.push(day.first[3 * i], day.first[3 * i + 1], day.first[3 * i + 2]);
      } else {
        all.qty[k] = round3(all.qty[k] + day.qty[i]);
        all.value[k] += day.value[i];
        if (seenBefore(day.first, i, all.first, k)) {
          all.first[3 * k] = day.first[3 * i];
          all.first[3 * k + 1] = day.first[3 * i + 1];
          all.first[3 * k + 2] = day.first[3 * i + 2];
        }
      }
    });
  }
  const order = all.names.map((_, i) => i);
  order.sort(
    (a, b) =>
      all.value[b] - all.value[a] ||
      (seenBefore(all.first, a, all.first, b) ? -1 : seenBefore(all.first, b, all.first, a) ? 1 : 0),
  );
  const top = order.slice(0, 5).map((i) => ({ name: all.names[i], qty: all.qty[i], value: all.value[i] }));
  return { omzet, count, avg: count ? roundHalfUp(omzet / count) : 0, profit, byHour, byMethod, top };
}

/**
 * The summary of a range from the day rows of the whole local days inside it; a day the range
 * cuts (only where a clock change shifts midnight) is summed from its sales in the range.
 */
export async function rangeSummary(db: TovinDB, range: TimeRange): Promise<SalesSummary> {
  const whole = new Set<number>();
  const cut: TimeRange[] = [];
  for (let d = dayRange(range.start); d.start < range.end; d = dayRange(d.end)) {
    if (d.start >= range.start && d.end <= range.end) whole.add(d.start);
    else cut.push({ start: Math.max(d.start, range.start), end: Math.min(d.end, range.end) });
  }
  const [rows, ...parts] = await Promise.all([
    db.days.where('start').between(range.start, range.end, true, false).toArray(),
    ...cut.map((r) => salesBetween(db, r)),
  ]);
  return summaryOfDays([...rows.filter((d) => whole.has(d.start)).map(unpackDay), ...daysOf(parts.flat())]);
}

export interface ReportData {
  summary: SalesSummary;
  low: Product[];
}

/** Everything the reports screen shows for a period, seen at `now`: one query for one live read. */
export async function readReport(db: TovinDB, period: ReportPeriod, now: number): Promise<ReportData> {
  const [summary, low] = await Promise.all([
    rangeSummary(db, periodRange(period, now)),
    runningOutProducts(db),
  ]);
  return { summary, low };
}
