// Keeping the day rows beside the sales. The reports add up at most a month of these rows
// instead of reading and cloning every sale of the period.

import { addToDay, daysOf, emptyDay, localDay, nameIndex, packDay, unpackDay } from './daySums';
import type { TovinDB } from './db';
import type { DayRow, DaySummary, SaleReturn, Tx } from './types';

type Lists = Pick<DaySummary, 'names' | 'qty' | 'value' | 'first' | 'units' | 'variants'>;

/**
 * The item lists of the day row last written by a sale, with their name index. A busy day names
 * thousands of items, and reading them back from their text and indexing them again was most of
 * a sale's own time. They are used again only when the stored text is still exactly the text
 * they were written as, so a rolled-back sale, a void, a restore or another database never sees
 * them. Whoever takes them owns them: they are put back only once the next text is written.
 */
let written: { items: string; lists: Lists; index: Map<string, number> } | undefined;
const indexOf = new WeakMap<DaySummary, Map<string, number>>();

/** The stored row of the day of a time, or an empty one. Read it early: a sale needs it only at the end. */
export async function dayOf(db: TovinDB, at: number): Promise<DaySummary> {
  const { start, end } = localDay(at);
  const row = await db.days.get(start);
  if (!row) return emptyDay(start, end);
  const kept = written;
  if (kept && kept.items === row.items) {
    written = undefined;
    const { items: _, ...sums } = row;
    const day = { ...sums, ...kept.lists };
    indexOf.set(day, kept.index);
    return day;
  }
  return unpackDay(row);
}

/** Adds a newly stored sale (with its id) to its day's row, read by `dayOf` in the same transaction. */
export async function addSaleToDay(db: TovinDB, day: DaySummary, tx: Tx): Promise<void> {
  const index = indexOf.get(day) ?? nameIndex(day);
  addToDay(day, tx, index);
  const row = packDay(day);
  await db.days.put(row);
  const { names, qty, value, first, units, variants } = day;
  written = { items: row.items, lists: { names, qty, value, first, units, variants }, index };
}

/**
 * Sums one day again from its stored sales: after a void, which may take away the sale that first
 * named an item. Run inside the transaction that changed the sale, with `txs` and `days` in it.
 */
export async function refreshDayOf(db: TovinDB, at: number): Promise<void> {
  const { start, end } = localDay(at);
  const [txs, old] = await Promise.all([
    db.txs.where('at').between(start, end, true, false).toArray(),
    db.days.get(start),
  ]);
  const [day] = daysOf(txs);
  // The day's returns are not sales: they stay as they were.
  const kept = old ? returnSums(old) : undefined;
  if (day) await db.days.put({ ...packDay(day), ...kept });
  else if (kept) await db.days.put({ ...packDay(emptyDay(start, end)), ...kept });
  else await db.days.delete(start);
}

type ReturnSums = Pick<DaySummary, 'retur' | 'returProfit' | 'returCount'>;

function returnSums(row: DayRow): ReturnSums | undefined {
  if (!row.returCount) return undefined;
  return { retur: row.retur ?? 0, returProfit: row.returProfit ?? 0, returCount: row.returCount };
}

/**
 * The row of a day with returns made on it added: `row` the stored row of the day of `at`, or
 * undefined when the day has none yet.
 */
export function dayWithReturns(
  row: DayRow | undefined,
  at: number,
  list: readonly Pick<SaleReturn, 'amount' | 'profit'>[],
): DayRow {
  const { start, end } = localDay(at);
  return addReturns(row ?? packDay(emptyDay(start, end)), list);
}

function addReturns(row: DayRow, list: readonly Pick<SaleReturn, 'amount' | 'profit'>[]): DayRow {
  let retur = row.retur ?? 0;
  let returProfit = row.returProfit ?? 0;
  for (const r of list) {
    retur += r.amount;
    returProfit += r.profit;
  }
  return { ...row, retur, returProfit, returCount: (row.returCount ?? 0) + list.length };
}

/**
 * Adds stored returns to the rows of the days they were made on. Run inside the transaction that
 * stored them, with `days` in it.
 */
export async function addReturnsToDays(db: TovinDB, list: readonly SaleReturn[]): Promise<void> {
  const byDay = new Map<number, SaleReturn[]>();
  for (const r of list) {
    const { start } = localDay(r.at);
    byDay.set(start, [...(byDay.get(start) ?? []), r]);
  }
  if (!byDay.size) return;
  const starts = [...byDay.keys()];
  const rows = await db.days.bulkGet(starts);
  await db.days.bulkPut(
    starts.map((start, i) => {
      const these = byDay.get(start) as SaleReturn[];
      const row = rows[i] ?? packDay(emptyDay(start, localDay(these[0].at).end));
      return addReturns(row, these);
    }),
  );
}

/**
 * Adds newly stored sales (with their ids) to their days' rows: sales that came from another till.
 * Run inside the transaction that stored them, with `days` in it.
 */
export async function addSalesToDays(db: TovinDB, txs: readonly Tx[]): Promise<void> {
  const byDay = new Map<number, Tx[]>();
  for (const tx of txs) {
    if (tx.voidedAt != null) continue;
    const { start } = localDay(tx.at);
    byDay.set(start, [...(byDay.get(start) ?? []), tx]);
  }
  if (!byDay.size) return;
  const starts = [...byDay.keys()];
  const rows = await db.days.bulkGet(starts);
  const out = starts.map((start, i) => {
    const row = rows[i];
    const list = byDay.get(start) as Tx[];
    const day = row ? unpackDay(row) : emptyDay(start, localDay(list[0].at).end);
    const index = nameIndex(day);
    for (const tx of list) addToDay(day, tx, index);
    return packDay(day);
  });
  await db.days.bulkPut(out);
}

/** Replaces every day row with sums of the stored sales; after a restore or an upgrade. */
export async function rebuildDays(
  db: TovinDB,
  txs?: readonly Tx[],
  returns?: readonly SaleReturn[],
): Promise<void> {
  const all = txs ?? (await db.txs.toArray());
  await db.days.clear();
  await db.days.bulkPut(daysOf(all).map(packDay));
  if (returns?.length) await addReturnsToDays(db, returns);
}
