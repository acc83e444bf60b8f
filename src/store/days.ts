// Keeping the day rows beside the sales. The reports add up at most a month of these rows
// instead of reading and cloning every sale of the period.

import { addToDay, daysOf, emptyDay, localDay, packDay, unpackDay } from './daySums';
import type { TovinDB } from './db';
import type { DaySummary, Tx } from './types';

/** The stored row of the day of a time, or an empty one. Read it early: a sale needs it only at the end. */
export async function dayOf(db: TovinDB, at: number): Promise<DaySummary> {
  const { start, end } = localDay(at);
  const row = await db.days.get(start);
  return row ? unpackDay(row) : emptyDay(start, end);
}

/** Adds a newly stored sale (with its id) to its day's row, read by `dayOf` in the same transaction. */
export async function addSaleToDay(db: TovinDB, day: DaySummary, tx: Tx): Promise<void> {
  addToDay(day, tx);
  await db.days.put(packDay(day));
}

/**
 * Sums one day again from its stored sales: after a void, which may take away the sale that first
 * named an item. Run inside the transaction that changed the sale, with `txs` and `days` in it.
 */
export async function refreshDayOf(db: TovinDB, at: number): Promise<void> {
  const { start, end } = localDay(at);
  const txs = await db.txs.where('at').between(start, end, true, false).toArray();
  const [day] = daysOf(txs);
  if (day) await db.days.put(packDay(day));
  else await db.days.delete(start);
}

/** Replaces every day row with sums of the stored sales; after a restore or an upgrade. */
export async function rebuildDays(db: TovinDB, txs?: readonly Tx[]): Promise<void> {
  const all = txs ?? (await db.txs.toArray());
  await db.days.clear();
  await db.days.bulkPut(daysOf(all).map(packDay));
}
