// Day sums: the sales of one local calendar day added up the way the reports add them.
import { round3, times } from './format';
import type { DayItem, DaySummary, PaymentMethod, Tx } from './types';

/** The local calendar day of a time: midnight to the next midnight, so a clock change keeps its length. */
export function localDay(at: number): { start: number; end: number } {
  const d = new Date(at);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return { start, end };
}

export function emptyDay(start: number, end: number): DaySummary {
  const byMethod: Record<PaymentMethod, number> = { Tunai: 0, QRIS: 0, Transfer: 0, Kasbon: 0 };
  return {
    start,
    end,
    omzet: 0,
    count: 0,
    profit: 0,
    byHour: new Array<number>(24).fill(0),
    byMethod,
    items: [],
  };
}

/** Whether item key `a` (time, sale id, line) was seen before `b`. */
export function seenBefore(a: DayItem['first'], b: DayItem['first']): boolean {
  return a[0] !== b[0] ? a[0] < b[0] : a[1] !== b[1] ? a[1] < b[1] : a[2] < b[2];
}

/**
 * Adds one stored sale (with its id) to its day, in place. A voided sale adds nothing. Each item
 * name remembers where it was first seen, so best sellers of equal value keep the order of the
 * sales whatever order the sales were added in.
 */
export function addToDay(day: DaySummary, tx: Tx): void {
  if (tx.voidedAt != null) return;
  day.count++;
  day.omzet += tx.total;
  day.byHour[new Date(tx.at).getHours()] += tx.total;
  day.byMethod[tx.method] = (day.byMethod[tx.method] ?? 0) + tx.total;
  day.profit -= tx.discount;
  const index = new Map(day.items.map((it, i) => [it.name, i]));
  const id = tx.id ?? 0;
  tx.items.forEach((line, n) => {
    const value = times(line.price, line.qty);
    day.profit += value - times(line.cost || 0, line.qty);
    const first: DayItem['first'] = [tx.at, id, n];
    const i = index.get(line.name);
    if (i === undefined) {
      index.set(line.name, day.items.length);
      day.items.push({ name: line.name, qty: round3(line.qty), value, first });
    } else {
      const entry = day.items[i];
      entry.qty = round3(entry.qty + line.qty);
      entry.value += value;
      if (seenBefore(first, entry.first)) entry.first = first;
    }
  });
}

/** The day rows of a list of sales (each with its id), in no particular order. */
export function daysOf(txs: Iterable<Tx>): DaySummary[] {
  const days = new Map<number, DaySummary>();
  for (const tx of txs) {
    if (tx.voidedAt != null) continue;
    const { start, end } = localDay(tx.at);
    let day = days.get(start);
    if (!day) {
      day = emptyDay(start, end);
      days.set(start, day);
    }
    addToDay(day, tx);
  }
  return [...days.values()];
}
