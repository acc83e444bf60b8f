// Day sums per branch. The stored day rows add up every sale the device holds, whatever its
// branch, so a branch's figures come from its records: each day's sales and returns are read and
// summed per branch into day sums of the same form as the stored ones. A day's split is kept in
// memory while the stored row of that day stays as it was: a sale, a void or a return written to
// the day changes its row, so only the days that changed are read again. The owner's device
// receives sales all day long, and each batch then costs today's records, not the whole period's.
import type { Branch, DayRow, DaySummary, TovinDB, Tx } from '../store';
import { daysOf, emptyDay, localDay } from '../store';
import { branchOfTill } from '../sync';
import {
  type BranchSplit,
  type BranchTable,
  branchTable,
  NO_BRANCH,
  returnTill,
  shiftTills,
} from './branches';

type TimeRange = { start: number; end: number };

interface Kept {
  /** The stored row's sums and item text the split was made from. */
  sums: string;
  items: string;
  split: BranchSplit;
}

const kept = new WeakMap<TovinDB, Map<number, Kept>>();
// A quarter picked by its dates, and some: the days are met in order, so fewer would push each
// out before it is asked for again.
const KEEP_DAYS = 100;

/** The sums of a range's records per branch, as day sums of the range's first day. */
async function splitOf(db: TovinDB, range: TimeRange): Promise<Map<string, DaySummary>> {
  const [txs, returns] = await Promise.all([
    db.txs.where('at').between(range.start, range.end, true, false).toArray(),
    db.returns.where('at').between(range.start, range.end, true, false).toArray(),
  ]);
  const byBranch = new Map<string, Tx[]>();
  for (const tx of txs) {
    const k = branchOfTill(tx.till) ?? NO_BRANCH;
    const list = byBranch.get(k);
    if (list) list.push(tx);
    else byBranch.set(k, [tx]);
  }
  const split = new Map<string, DaySummary>();
  for (const [k, list] of byBranch) {
    const [day] = daysOf(list);
    if (day) split.set(k, day);
  }
  if (returns.length) {
    const tills = await shiftTills(
      db,
      returns.map((r) => r.shiftId),
    );
    const { start, end } = localDay(range.start);
    for (const r of returns) {
      const k = branchOfTill(returnTill(r, tills)) ?? NO_BRANCH;
      let day = split.get(k);
      if (!day) {
        day = emptyDay(start, end);
        split.set(k, day);
      }
      day.retur = (day.retur ?? 0) + r.amount;
      day.returProfit = (day.returProfit ?? 0) + r.profit;
      day.returCount = (day.returCount ?? 0) + 1;
    }
  }
  return split;
}

function sumsOf(row: DayRow): string {
  const { items: _, ...sums } = row;
  return JSON.stringify(sums);
}

/**
 * The sums per branch of each day of a range, from the kept splits of days whose stored row has
 * not changed and the records of the others. A day the range cuts (only where a clock change
 * shifts midnight) is summed from its records in the range and not kept.
 */
export async function branchDays(db: TovinDB, range: TimeRange): Promise<BranchSplit[]> {
  const whole = new Set<number>();
  const cut: TimeRange[] = [];
  for (let d = localDay(range.start); d.start < range.end; d = localDay(d.end)) {
    if (d.start >= range.start && d.end <= range.end) whole.add(d.start);
    else cut.push({ start: Math.max(d.start, range.start), end: Math.min(d.end, range.end) });
  }
  const rows = (await db.days.where('start').between(range.start, range.end, true, false).toArray()).filter(
    (r) => whole.has(r.start),
  );
  let mine = kept.get(db);
  if (!mine) {
    mine = new Map();
    kept.set(db, mine);
  }
  const cache = mine;
  const days = await Promise.all([
    ...rows.map(async (row) => {
      const sums = sumsOf(row);
      const hit = cache.get(row.start);
      if (hit && hit.sums === sums && hit.items === row.items) return hit.split;
      const split = await splitOf(db, { start: row.start, end: row.end });
      cache.delete(row.start);
      cache.set(row.start, { sums, items: row.items, split });
      return split;
    }),
    ...cut.map((r) => splitOf(db, r)),
  ]);
  while (cache.size > KEEP_DAYS) cache.delete(cache.keys().next().value as number);
  return days;
}

/** The table of branches of a range. */
export async function readBranchTable(
  db: TovinDB,
  range: TimeRange,
  branches: readonly Branch[],
): Promise<BranchTable> {
  return branchTable(branches, await branchDays(db, range));
}
