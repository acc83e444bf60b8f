// The sales summary of a period: turnover, gross profit, hours, methods and best sellers.
import type {
  CartLine,
  DayRow,
  DaySummary,
  DebtEntry,
  PaymentMethod,
  Product,
  SaleReturn,
  Ticket,
  TovinDB,
  Tx,
} from '../store';
import {
  addPerson,
  baseQty,
  choiceKey,
  daysOf,
  LOW_STOCK,
  lineBaseUnit,
  moneyTaken,
  round3,
  roundHalfUp,
  saleTaxSums,
  seenBefore,
  times,
  unpackDay,
} from '../store';
import { branchDays } from './branchDays';
import { isScoped, type ReportScope, returnsBetween, shiftTills, tillInScope } from './branches';
import { type MoneyAccount, madeIn, moneyAccount, paymentTickets, splitTickets } from './money';

export type ReportPeriod = 'hari' | 'kemarin' | '7hari' | '30hari' | 'bulan';

/** The periods in the order they are offered. */
export const reportPeriods: readonly { key: ReportPeriod; label: string }[] = [
  { key: 'hari', label: 'Hari ini' },
  { key: 'kemarin', label: 'Kemarin' },
  { key: '7hari', label: '7 hari' },
  { key: '30hari', label: '30 hari' },
  // The calendar month so far: rent, wages and bills are monthly, so is their net profit.
  { key: 'bulan', label: 'Bulan ini' },
];

export interface TopItem {
  name: string;
  /** In base units: a box of 40 sold counts 40. */
  qty: number;
  value: number;
  /** The base unit the quantity is counted in, when the lines named one. */
  unit?: string;
  /**
   * On a product sold by variant, each variant (named by its values, "M, Hitam") best first;
   * the product's own quantity and value are their sums.
   */
  variants?: TopItem[];
}

/** The product a variant's line name belongs to: "Kaos Polos" of "Kaos Polos (M, Hitam)". */
function productOfLine(name: string, variant: string): string | undefined {
  const tail = ` (${variant})`;
  return name.endsWith(tail) ? name.slice(0, -tail.length) : undefined;
}

/**
 * Adds a variant's line into its product's item, which stands where the product's first variant
 * was first seen; its quantity is added up once its variants are in order. `groups` holds the
 * products' items by name.
 */
function addVariant(groups: Map<string, TopItem>, product: string, line: TopItem, variant: string): TopItem {
  const sub: TopItem = { ...line, name: variant };
  const g = groups.get(product);
  if (!g) {
    const item: TopItem = { name: product, qty: 0, value: line.value, variants: [sub] };
    groups.set(product, item);
    return item;
  }
  g.value += line.value;
  g.variants?.push(sub);
  return g;
}

/**
 * The variants of each product best first, equal values in the order first seen; the product's
 * quantity is added up in that order, and its unit is the first its variants name.
 */
function sortVariants(top: TopItem[]): TopItem[] {
  for (const t of top) {
    if (!t.variants) continue;
    t.variants.sort((a, b) => b.value - a.value);
    t.qty = 0;
    delete t.unit;
    for (const v of t.variants) {
      t.qty = round3(t.qty + v.qty);
      if (v.unit && !t.unit) t.unit = v.unit;
    }
  }
  return top;
}

export interface SalesSummary {
  omzet: number;
  count: number;
  avg: number;
  profit: number;
  /** The tax ("Pajak") and the service charge ("Layanan") collected in the period. */
  tax: number;
  service: number;
  /** What promotions took off ("Promo") in the period, and by promotion name. */
  promo: number;
  byPromo?: Record<string, number>;
  /** Turnover per local hour of the day, 24 entries. */
  byHour: number[];
  byMethod: Record<PaymentMethod, number>;
  /** The five best-selling item names by value. */
  top: TopItem[];
  /** Takings by who made the sale; absent while no sale in the period names anyone. */
  byPerson?: Record<string, number>;
  /**
   * What returns made in the period gave back ("Retur"), already taken off `omzet`, with their
   * goods' profit taken off `profit`; absent while the period has none.
   */
  retur?: number;
  returCount?: number;
  /** How many of each add-on were sold, by "{group}: {choice}"; absent while none was. */
  choices?: Record<string, number>;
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
    case 'bulan': {
      const d = new Date(now);
      return { start: new Date(d.getFullYear(), d.getMonth(), 1).getTime(), end: today.end };
    }
  }
}

/** A local day as a date field holds it: "2026-12-01". */
export function dateFieldValue(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The local midnight starting the day a date field names, or null when it names none. */
function dayStartOf(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const at = new Date(y, mo, d);
  if (at.getFullYear() !== y || at.getMonth() !== mo || at.getDate() !== d) return null;
  return at.getTime();
}

/**
 * The range of whole local days from one date to another, both included ("2026-12-01" to
 * "2027-02-28"); dates given the wrong way round are taken the right way round. Null while either
 * field holds no date.
 */
export function dateRange(from: string, to: string): TimeRange | null {
  const a = dayStartOf(from);
  const b = dayStartOf(to);
  if (a === null || b === null) return null;
  return { start: Math.min(a, b), end: dayRange(Math.max(a, b)).end };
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
  let tax = 0;
  let service = 0;
  let promo = 0;
  let byPromo: Record<string, number> | undefined;
  const byHour = new Array<number>(24).fill(0);
  const byMethod: Record<PaymentMethod, number> = { Tunai: 0, QRIS: 0, Transfer: 0, Kasbon: 0 };
  // Grouped by the name stored in the sale; a Map keeps first-seen order for the tie rule of `top`.
  const items = new Map<string, TopItem>();
  const variantOf = new Map<string, string>();
  let byPerson: Record<string, number> | undefined;
  let choices: Record<string, number> | undefined;
  for (const tx of txs) {
    if (tx.voidedAt != null) continue;
    count++;
    if (tx.by) byPerson = addPerson(byPerson, tx.by.name, tx.total);
    omzet += tx.total;
    byHour[new Date(tx.at).getHours()] += tx.total;
    byMethod[tx.method] = (byMethod[tx.method] ?? 0) + moneyTaken(tx);
    profit -= tx.discount;
    if (tx.promo) {
      profit -= tx.promo;
      promo += tx.promo;
      for (const p of tx.promos ?? []) byPromo = addPerson(byPromo, p.name, p.off);
    }
    if (tx.service !== undefined || tx.taxMode !== undefined) {
      const sums = saleTaxSums(tx);
      profit += sums.profit;
      tax += sums.tax;
      service += sums.service;
    }
    for (const it of tx.items) {
      const value = times(it.price, it.qty);
      profit += value - lineCost(it);
      for (const c of it.choices ?? []) choices = addPerson(choices, choiceKey(c), it.qty);
      if (it.variant) variantOf.set(it.name, it.variant);
      const entry = items.get(it.name);
      const qty = baseQty(it);
      const unit = lineBaseUnit(it);
      if (entry) {
        entry.qty = round3(entry.qty + qty);
        entry.value += value;
        if (unit) entry.unit = unit;
      } else {
        const item: TopItem = { name: it.name, qty, value };
        if (unit) item.unit = unit;
        items.set(it.name, item);
      }
    }
  }
  // A product sold by variant stands as one item, where its first variant was first seen.
  const ordered: TopItem[] = [];
  const groups = new Map<string, TopItem>();
  for (const item of items.values()) {
    const variant = variantOf.get(item.name);
    const product = variant === undefined ? undefined : productOfLine(item.name, variant);
    if (product === undefined || variant === undefined) ordered.push(item);
    else if (!groups.has(product)) ordered.push(addVariant(groups, product, item, variant));
    else addVariant(groups, product, item, variant);
  }
  // The sort is stable, so equal values keep the order in which their names first appeared.
  const top = sortVariants(ordered.sort((a, b) => b.value - a.value).slice(0, 5));
  const summary: SalesSummary = {
    omzet,
    count,
    avg: count ? roundHalfUp(omzet / count) : 0,
    profit,
    tax,
    service,
    promo,
    byHour,
    byMethod,
    top,
  };
  if (byPerson) summary.byPerson = byPerson;
  if (byPromo) summary.byPromo = byPromo;
  if (choices) summary.choices = choices;
  return summary;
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

// Every item name the reports have met, with a number of its own, and for each day's list of
// names (kept parsed with its row) the numbers of its names. Adding up a month of a large shop's
// days then adds numbers into arrays at those places instead of looking up some ninety thousand
// names one by one, which was most of the time of a month's report.
const nameIds = new Map<string, number>();
const nameOf: string[] = [];
const idsOfNames = new WeakMap<readonly string[], Int32Array>();

function idsOf(names: readonly string[]): Int32Array {
  const kept = idsOfNames.get(names);
  if (kept && kept.length === names.length) return kept;
  const ids = new Int32Array(names.length);
  for (let i = 0; i < names.length; i++) {
    let id = nameIds.get(names[i]);
    if (id === undefined) {
      id = nameOf.length;
      nameIds.set(names[i], id);
      nameOf.push(names[i]);
    }
    ids[i] = id;
  }
  idsOfNames.set(names, ids);
  return ids;
}

/**
 * The summary of day rows, exactly `salesSummary` of their sales: days add up field by field, an
 * item's quantities and values add up under its name, and equal values keep first-seen order.
 */
export function summaryOfDays(days: readonly DaySummary[]): SalesSummary {
  let omzet = 0;
  let count = 0;
  let profit = 0;
  let tax = 0;
  let service = 0;
  let promo = 0;
  let byPromo: Record<string, number> | undefined;
  const byHour = new Array<number>(24).fill(0);
  const byMethod: Record<PaymentMethod, number> = { Tunai: 0, QRIS: 0, Transfer: 0, Kasbon: 0 };
  const dayIds = days.map((day) => idsOf(day.names));
  // All items of all days, at the places of their names' numbers; `met` in first-met order.
  const n = nameOf.length;
  const qty = new Float64Array(n);
  const value = new Float64Array(n);
  const first = new Float64Array(3 * n);
  const seen = new Uint8Array(n);
  const met: number[] = [];
  let byPerson: Record<string, number> | undefined;
  let retur = 0;
  let returCount = 0;
  let choices: Record<string, number> | undefined;
  // The variant of each name that is a variant's line, by the name's number.
  const variantOfK = new Map<number, string>();
  days.forEach((day, d) => {
    if (day.returCount) {
      retur += day.retur ?? 0;
      returCount += day.returCount;
      profit -= day.returProfit ?? 0;
    }
    if (day.byPerson)
      for (const [name, total] of Object.entries(day.byPerson)) byPerson = addPerson(byPerson, name, total);
    if (day.choices)
      for (const [name, n] of Object.entries(day.choices)) choices = addPerson(choices, name, n);
    omzet += day.omzet;
    count += day.count;
    profit += day.profit;
    tax += day.tax ?? 0;
    service += day.service ?? 0;
    promo += day.promo ?? 0;
    if (day.byPromo)
      for (const [name, off] of Object.entries(day.byPromo)) byPromo = addPerson(byPromo, name, off);
    for (let h = 0; h < 24; h++) byHour[h] += day.byHour[h] ?? 0;
    for (const m of Object.keys(day.byMethod) as PaymentMethod[])
      byMethod[m] = (byMethod[m] ?? 0) + day.byMethod[m];
    const ids = dayIds[d];
    const { qty: q, value: v, first: f, variants: vs } = day;
    for (let i = 0; i < ids.length; i++) {
      const k = ids[i];
      if (vs?.[i]) variantOfK.set(k, vs[i]);
      if (!seen[k]) {
        seen[k] = 1;
        met.push(k);
        qty[k] = q[i];
        value[k] = v[i];
      } else {
        qty[k] = round3(qty[k] + q[i]);
        value[k] += v[i];
        if (!seenBefore(f, i, first, k)) continue;
      }
      first[3 * k] = f[3 * i];
      first[3 * k + 1] = f[3 * i + 1];
      first[3 * k + 2] = f[3 * i + 2];
    }
  });
  // The candidates for the best five: each name, but that the variants' lines of one product
  // stand together as that product, seen first where its first-seen variant was.
  const cands = met.length;
  const cValue = new Float64Array(cands);
  const cFirst = new Int32Array(cands);
  const cMembers: (number[] | undefined)[] = [];
  const cName: string[] = [];
  const groupAt = new Map<string, number>();
  let c = 0;
  for (const k of met) {
    const variant = variantOfK.get(k);
    const product = variant === undefined ? undefined : productOfLine(nameOf[k], variant);
    const g = product === undefined ? undefined : groupAt.get(product);
    if (g !== undefined) {
      cValue[g] += value[k];
      cMembers[g]?.push(k);
      if (seenBefore(first, k, first, cFirst[g])) cFirst[g] = k;
      continue;
    }
    if (product !== undefined) groupAt.set(product, c);
    cValue[c] = value[k];
    cFirst[c] = k;
    cMembers[c] = product === undefined ? undefined : [k];
    cName[c] = product ?? nameOf[k];
    c++;
  }
  // The five best by value, equal values in first-seen order: one pass keeping the best five in
  // order, the same five a full sort would put first.
  const better = (a: number, b: number) =>
    cValue[a] !== cValue[b] ? cValue[a] > cValue[b] : seenBefore(first, cFirst[a], first, cFirst[b]);
  const best: number[] = [];
  for (let x = 0; x < c; x++) {
    if (best.length === TOP && !better(x, best[TOP - 1])) continue;
    let at = best.length < TOP ? best.length : TOP - 1;
    best[at] = x;
    while (at > 0 && better(best[at], best[at - 1])) {
      [best[at], best[at - 1]] = [best[at - 1], best[at]];
      at--;
    }
  }
  const itemOf = (k: number, name: string) => {
    const item: TopItem = { name, qty: qty[k], value: value[k] };
    // The unit named by the latest day that names one, whatever order the days come in.
    let latest = Number.NEGATIVE_INFINITY;
    days.forEach((day, d) => {
      const at = day.start > latest ? dayIds[d].indexOf(k) : -1;
      const unit = at >= 0 ? day.units?.[at] : undefined;
      if (unit) {
        item.unit = unit;
        latest = day.start;
      }
    });
    return item;
  };
  const top = best.map((x) => {
    const members = cMembers[x];
    if (!members) return itemOf(cFirst[x], cName[x]);
    const sub = members
      .sort((a, b) => (value[a] !== value[b] ? value[b] - value[a] : seenBefore(first, a, first, b) ? -1 : 1))
      .map((k) => itemOf(k, variantOfK.get(k) as string));
    const item: TopItem = { name: cName[x], qty: 0, value: cValue[x], variants: sub };
    for (const v of sub) {
      item.qty = round3(item.qty + v.qty);
      if (v.unit && !item.unit) item.unit = v.unit;
    }
    return item;
  });
  omzet -= retur;
  const summary: SalesSummary = {
    omzet,
    count,
    avg: count ? roundHalfUp(omzet / count) : 0,
    profit,
    tax,
    service,
    promo,
    byHour,
    byMethod,
    top,
  };
  if (byPromo) summary.byPromo = byPromo;
  if (byPerson) summary.byPerson = byPerson;
  if (returCount) {
    summary.retur = retur;
    summary.returCount = returCount;
  }
  if (choices) summary.choices = choices;
  return summary;
}
const TOP = 5;

// The item lists of the day rows read lately, as parsed: a row of a past day never changes, so
// choosing another period (or the live read running again after a sale) parses only the rows
// whose text is new, which in a large shop is most of the cost of a month.
const opened = new Map<
  number,
  { items: string; lists: Pick<DaySummary, 'names' | 'qty' | 'value' | 'first' | 'units' | 'variants'> }
>();
// Enough for a quarter picked by its dates: the days are read in order, so a range longer than
// what is kept would push out each day before it is met again and parse every row every time.
const OPENED_MAX = 100;

function openRow(row: DayRow): DaySummary {
  const hit = opened.get(row.start);
  if (hit && hit.items === row.items) {
    const { items: _, ...sums } = row;
    return { ...sums, ...hit.lists };
  }
  const day = unpackDay(row);
  opened.delete(row.start);
  opened.set(row.start, { items: row.items, lists: day });
  if (opened.size > OPENED_MAX) opened.delete(opened.keys().next().value as number);
  return day;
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
  return summaryOfDays([...rows.filter((d) => whole.has(d.start)).map(openRow), ...daysOf(parts.flat())]);
}

export interface ReportData {
  summary: SalesSummary;
  low: Product[];
  /** The money of the period told as the close and the owner's summary tell it. */
  money: MoneyAccount;
}

/**
 * Everything the reports screen shows for a period, seen at `now`: one query for one live read.
 * With `till` or `branch`, only that till's or branch's sales count, with the returns made at its
 * drawers, and only the ledger entries of its shifts. The stored day sums are the whole shop's: a
 * till's figures are summed from the period's sales instead, a branch's from day sums split by
 * branch (`branchDays`).
 * The day sums split the turnover by the method each sale was made with; the tickets' payments
 * within the period are counted over that split when read, so no day row waits on a pickup.
 */
export function readReport(
  db: TovinDB,
  period: ReportPeriod,
  now: number,
  till: string | null = null,
  branch: string | null = null,
): Promise<ReportData> {
  return readRangeReport(db, periodRange(period, now), till, branch);
}

/**
 * The summary of a range's sales with its returns taken off, as the day sums take them off: the
 * takings and their average net of what went back, the goods' profit taken back.
 */
export function withReturns(
  summary: SalesSummary,
  returns: readonly Pick<SaleReturn, 'amount' | 'profit'>[],
): SalesSummary {
  if (!returns.length) return summary;
  let retur = 0;
  let profit = summary.profit;
  for (const r of returns) {
    retur += r.amount;
    profit -= r.profit;
  }
  const omzet = summary.omzet - retur;
  const avg = summary.count ? roundHalfUp(omzet / summary.count) : 0;
  return { ...summary, omzet, avg, profit, retur, returCount: returns.length };
}

/** The summary of one branch's sales and returns in a range, summed as the whole shop's is. */
export async function branchSummary(db: TovinDB, range: TimeRange, kode: string): Promise<SalesSummary> {
  const days = await branchDays(db, range);
  return summaryOfDays(days.map((d) => d.get(kode)).filter((d): d is DaySummary => d !== undefined));
}

/** The sales of a range that count in a scope, in ascending time. */
async function scopedSales(db: TovinDB, range: TimeRange, scope: ReportScope): Promise<Tx[]> {
  const txs = await salesBetween(db, range);
  return isScoped(scope) ? txs.filter((t) => tillInScope(scope, t.till)) : txs;
}

/** The same for any range of days: the dates the owner picked. */
export async function readRangeReport(
  db: TovinDB,
  range: TimeRange,
  till: string | null = null,
  branch: string | null = null,
): Promise<ReportData> {
  const scope: ReportScope = { till, branch };
  // A branch's days are kept split by branch while they do not change; a till's figures are
  // summed from the period's sales on each read.
  const sales = till ? scopedSales(db, range, scope) : null;
  const debts = debtsBetween(db, range, till, branch);
  const [summary, low, found] = await Promise.all([
    sales
      ? Promise.all([sales, returnsBetween(db, range, scope)]).then(([t, r]) =>
          withReturns(salesSummary(t), r),
        )
      : branch
        ? branchSummary(db, range, branch)
        : rangeSummary(db, range),
    runningOutProducts(db),
    debts.then((d) => paymentTickets(db, d)),
  ]);
  // A ticket is the scope's own when its sale is: looked up for the few tickets found.
  let own: ((t: Ticket) => boolean) | undefined;
  if (isScoped(scope)) {
    const ids = [...new Set(found.tickets.map((t) => t.txId))];
    const txs = await db.txs.bulkGet(ids);
    const ours = new Set(ids.filter((_, i) => tillInScope(scope, txs[i]?.till)));
    own = (t) => ours.has(t.txId);
  }
  const tickets = splitTickets(found, madeIn(range, own));
  const money = moneyAccount(summary.byMethod, await debts, tickets);
  return { summary: { ...summary, byMethod: money.byMethod }, low, money };
}

/** The ledger entries of a period, with `till` or `branch` only those booked to its shifts. */
export async function debtsBetween(
  db: TovinDB,
  range: TimeRange,
  till: string | null = null,
  branch: string | null = null,
): Promise<DebtEntry[]> {
  const debts = await db.debts.where('at').between(range.start, range.end, true, false).toArray();
  const scope: ReportScope = { till, branch };
  if (!isScoped(scope)) return debts;
  const tills = await shiftTills(
    db,
    debts.map((d) => d.shiftId),
  );
  return debts.filter(
    (d) => d.shiftId != null && tills.has(d.shiftId) && tillInScope(scope, tills.get(d.shiftId)),
  );
}
