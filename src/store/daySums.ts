// Day sums: the sales of one local calendar day added up the way the reports add them.
import { round3, times } from './format';
import type { DayRow, DaySummary, PaymentMethod, Tx } from './types';
import { baseQty, lineBaseUnit } from './units';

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
    names: [],
    qty: [],
    value: [],
    first: [],
    units: [],
    variants: [],
  };
}

/**
 * Whether the first sighting of item `i` of `a` (time, sale id, line: three numbers an item in
 * `first`) came before that of item `j` of `b`.
 */
export function seenBefore(a: ArrayLike<number>, i: number, b: ArrayLike<number>, j: number): boolean {
  const x = 3 * i;
  const y = 3 * j;
  return a[x] !== b[y] ? a[x] < b[y] : a[x + 1] !== b[y + 1] ? a[x + 1] < b[y + 1] : a[x + 2] < b[y + 2];
}

/** Where each item name of a day stands in its lists. */
export function nameIndex(day: DaySummary): Map<string, number> {
  return new Map(day.names.map((name, i) => [name, i]));
}

/**
 * What a sale's tax and service charge change in the sums: the tax collected, the service charge,
 * and the gross profit's part of them. A service charge is the shop's income; a tax is not, so a
 * tax inside the prices comes off the profit (one added on top was never in the line values).
 */
export function saleTaxSums(tx: Tx): { tax: number; service: number; profit: number } {
  const tax = tx.taxMode ? (tx.tax ?? 0) : 0;
  const service = tx.service ?? 0;
  return { tax, service, profit: service - (tx.taxMode === 'included' ? tax : 0) };
}

/**
 * The money a sale took in by its method: its total less the credit of goods given back in
 * exchange (that money was taken by the first sale); below 0 when the difference was paid back.
 */
export function moneyTaken(tx: Pick<Tx, 'total' | 'exchange'>): number {
  return tx.total - (tx.exchange?.amount ?? 0);
}

/**
 * Adds one stored sale (with its id) to its day, in place. A voided sale adds nothing. Each item
 * name remembers where it was first seen, so best sellers of equal value keep the order of the
 * sales whatever order the sales were added in. `index` is the day's `nameIndex`, kept current.
 */
export function addToDay(day: DaySummary, tx: Tx, index: Map<string, number> = nameIndex(day)): void {
  if (tx.voidedAt != null) return;
  day.count++;
  day.omzet += tx.total;
  day.byHour[new Date(tx.at).getHours()] += tx.total;
  day.byMethod[tx.method] = (day.byMethod[tx.method] ?? 0) + moneyTaken(tx);
  if (tx.by) day.byPerson = addPerson(day.byPerson, tx.by.name, tx.total);
  day.profit -= tx.discount;
  if (tx.promo) {
    day.profit -= tx.promo;
    day.promo = (day.promo ?? 0) + tx.promo;
    for (const p of tx.promos ?? []) day.byPromo = addPerson(day.byPromo, p.name, p.off);
  }
  if (tx.service !== undefined || tx.taxMode !== undefined) {
    const sums = saleTaxSums(tx);
    day.profit += sums.profit;
    day.tax = (day.tax ?? 0) + sums.tax;
    day.service = (day.service ?? 0) + sums.service;
  }
  const id = tx.id ?? 0;
  const seen = [tx.at, id, 0];
  tx.items.forEach((line, n) => {
    const value = times(line.price, line.qty);
    day.profit += value - times(line.cost || 0, line.qty);
    for (const c of line.choices ?? []) day.choices = addPerson(day.choices, choiceKey(c), line.qty);
    // Counted in base units: a box of 40 sold adds 40 to the product's pieces.
    const qty = baseQty(line);
    const unit = lineBaseUnit(line) ?? '';
    const i = index.get(line.name);
    if (i === undefined) {
      index.set(line.name, day.names.length);
      day.names.push(line.name);
      day.qty.push(qty);
      day.value.push(value);
      day.first.push(tx.at, id, n);
      day.units.push(unit);
      day.variants.push(line.variant ?? '');
    } else {
      if (unit) day.units[i] = unit;
      if (line.variant) day.variants[i] = line.variant;
      day.qty[i] = round3(day.qty[i] + qty);
      day.value[i] += value;
      seen[2] = n;
      if (seenBefore(seen, 0, day.first, i)) {
        day.first[3 * i] = tx.at;
        day.first[3 * i + 1] = id;
        day.first[3 * i + 2] = n;
      }
    }
  });
}

/** The name an add-on is counted under in the reports: "Topping: Telur". */
export function choiceKey(c: { group: string; name: string }): string {
  return `${c.group}: ${c.name}`;
}

/** Adds takings under a person's name; a name like "__proto__" is kept as any other. */
export function addPerson(
  byPerson: Record<string, number> | undefined,
  name: string,
  amount: number,
): Record<string, number> {
  const to = byPerson ?? {};
  const value = (Object.hasOwn(to, name) ? to[name] : 0) + amount;
  Object.defineProperty(to, name, { value, enumerable: true, writable: true, configurable: true });
  return to;
}

/** The day rows of a list of sales (each with its id), in no particular order. */
export function daysOf(txs: Iterable<Tx>): DaySummary[] {
  const days = new Map<number, { row: DaySummary; index: Map<string, number> }>();
  for (const tx of txs) {
    if (tx.voidedAt != null) continue;
    const { start, end } = localDay(tx.at);
    let day = days.get(start);
    if (!day) {
      day = { row: emptyDay(start, end), index: new Map() };
      days.set(start, day);
    }
    addToDay(day.row, tx, day.index);
  }
  return [...days.values()].map((d) => d.row);
}

/** A day's sums in their stored form. */
export function packDay(day: DaySummary): DayRow {
  const { names, qty, value, first, units, variants, ...sums } = day;
  // A day without a variant sold is stored as before variants were kept.
  const lists = variants.some(Boolean)
    ? [names, qty, value, first, units, variants]
    : [names, qty, value, first, units];
  return { ...sums, items: JSON.stringify(lists) };
}

/** A stored day's sums in their working form. */
export function unpackDay(row: DayRow): DaySummary {
  const { items, ...sums } = row;
  const [names, qty, value, first, units, variants] = JSON.parse(items) as [
    string[],
    number[],
    number[],
    number[],
    string[] | undefined,
    string[] | undefined,
  ];
  // Rows written before units (or variants) were kept name none.
  const none = () => names.map(() => '');
  return { ...sums, names, qty, value, first, units: units ?? none(), variants: variants ?? none() };
}
