// The figures of a shop of several branches, as the owner's device sees them: it holds every
// branch's records. The day sums add up every sale the device holds whatever its branch, so they
// give the whole shop; a branch's own figures are summed from its records instead. A sale belongs
// to its till's branch ("2A" to branch 2); a return, a ledger entry, drawer cash, goods received
// and a stock count to the branch of the shift they were made in; stock movements and expenses
// name their branch themselves.
import type { Branch, DaySummary, SaleReturn, TovinDB } from '../store';
import { roundHalfUp } from '../store';
import { branchOfTill } from '../sync';

/** A time range, start included and end excluded, in ms. */
type TimeRange = { start: number; end: number };

/** The key of records that name no branch: those of a till from before the shop had branches. */
export const NO_BRANCH = '';
export const NO_BRANCH_NAME = 'Tanpa cabang';

/** Whose records a report counts: one till, one branch, or (both null) the whole shop. */
export interface ReportScope {
  till?: string | null;
  branch?: string | null;
}

/** Whether a scope narrows the whole shop at all. */
export function isScoped(scope: ReportScope): boolean {
  return !!scope.till || !!scope.branch;
}

/** Whether the records of a till (its code; undefined on a device that never synced) count in a scope. */
export function tillInScope(scope: ReportScope, till: string | undefined): boolean {
  if (scope.till && till !== scope.till) return false;
  if (scope.branch && branchOfTill(till) !== scope.branch) return false;
  return true;
}

/** The till code of each shift named, by its id; shifts of a device that never synced have none. */
export async function shiftTills(
  db: TovinDB,
  ids: Iterable<number | undefined>,
): Promise<Map<number, string | undefined>> {
  const wanted = [...new Set([...ids].filter((id): id is number => id != null))];
  const shifts = await db.shifts.bulkGet(wanted);
  return new Map(wanted.map((id, i) => [id, shifts[i]?.till]));
}

/**
 * The till a return counts for: the one whose drawer it was made at (a branch may take back goods
 * sold at another), else the till of the sale it came from.
 */
export function returnTill(
  r: Pick<SaleReturn, 'shiftId' | 'txTill'>,
  tills: Map<number, string | undefined>,
) {
  return (r.shiftId != null ? tills.get(r.shiftId) : undefined) ?? r.txTill;
}

/** The returns made in a range that count in a scope. */
export async function returnsBetween(db: TovinDB, range: TimeRange, scope: ReportScope = {}) {
  const all = await db.returns.where('at').between(range.start, range.end, true, false).toArray();
  if (!isScoped(scope) || !all.length) return all;
  const tills = await shiftTills(
    db,
    all.map((r) => r.shiftId),
  );
  return all.filter((r) => tillInScope(scope, returnTill(r, tills)));
}

/** One row of the table of branches: takings net of returns, sales, their average and gross profit. */
export interface BranchFigures {
  /** The branch's code; `NO_BRANCH` for records of no branch. */
  kode: string;
  name: string;
  omzet: number;
  count: number;
  avg: number;
  profit: number;
}

export interface BranchTable {
  /** Every listed branch in the list's order, then codes the list does not name, then records of none. */
  rows: BranchFigures[];
  /** The rows added up: the whole shop. */
  total: BranchFigures;
}

/** One day's sums by branch code (`NO_BRANCH` for sales of no branch); a branch without sales has none. */
export type BranchSplit = ReadonlyMap<string, DaySummary>;

/**
 * The figures of each branch from the days of a range split by branch. The rows add up to the
 * whole to the rupiah: nothing is rounded but each average, and records of no branch get a row
 * of their own.
 */
export function branchTable(branches: readonly Branch[], days: readonly BranchSplit[]): BranchTable {
  const rows = new Map<string, BranchFigures>();
  const row = (kode: string): BranchFigures => {
    let r = rows.get(kode);
    if (!r) {
      const name = kode === NO_BRANCH ? NO_BRANCH_NAME : `Cabang ${kode}`;
      r = { kode, name, omzet: 0, count: 0, avg: 0, profit: 0 };
      rows.set(kode, r);
    }
    return r;
  };
  for (const b of branches) row(b.kode).name = b.name;
  for (const split of days) {
    for (const [kode, day] of split) {
      const r = row(kode);
      r.count += day.count;
      r.omzet += day.omzet - (day.retur ?? 0);
      r.profit += day.profit - (day.returProfit ?? 0);
    }
  }
  const listed = new Set(branches.map((b) => b.kode));
  const order = (r: BranchFigures) => (listed.has(r.kode) ? 0 : r.kode === NO_BRANCH ? 2 : 1);
  const out = [...rows.values()].sort((a, b) => order(a) - order(b));
  const total: BranchFigures = { kode: '*', name: 'Jumlah', omzet: 0, count: 0, avg: 0, profit: 0 };
  for (const r of out) {
    r.avg = r.count ? roundHalfUp(r.omzet / r.count) : 0;
    total.omzet += r.omzet;
    total.count += r.count;
    total.profit += r.profit;
  }
  total.avg = total.count ? roundHalfUp(total.omzet / total.count) : 0;
  return { rows: out, total };
}
