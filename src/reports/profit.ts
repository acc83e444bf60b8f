// What is left of a period's gross profit once the shop's running costs and its losses are
// taken off. Expenses are summed as their entries stand: a cancel entry is dated on the day of
// the expense it takes back, so cancelling a bill of last month gives last month its profit back.
import { type Expense, syncIdentity, type TovinDB } from '../store';
import { shiftTills, tillInScope } from './branches';
import type { TimeRange } from './summary';

export interface CategoryCost {
  category: string;
  amount: number;
}

/** The figures between gross and net profit, each as a positive cost (a loss) of the period. */
export interface ProfitAccount {
  gross: number;
  /** The operating expenses by category, largest first, and their sum. */
  expenses: { total: number; byCategory: CategoryCost[] };
  /** Stock found missing at the period's counts, at cost; a count that found more lowers it. */
  countLoss: number;
  /** Goods thrown away past their date, at cost. */
  expiryLoss: number;
  /** The profit of the sales given back by returns. */
  returnsProfit: number;
  /** Goods sent between branches and not received, at the cost they were sent at. */
  transferLoss: number;
  net: number;
}

/** Gross profit less expenses, count, expiry and transfer losses and the profit of returned goods. */
export function netProfit(a: Omit<ProfitAccount, 'net'>): number {
  return a.gross - a.expenses.total - a.countLoss - a.expiryLoss - a.returnsProfit - a.transferLoss;
}

/**
 * The expenses that stand: neither cancel nor stop entries, nor one a cancel entry among them
 * takes back. A monthly expense's stop entry ends its repeats and nothing else.
 */
export function standingExpenses(entries: readonly Expense[]): Expense[] {
  const cancelled = new Set(entries.filter((e) => e.cancels).map((e) => e.cancels));
  return entries.filter((e) => !e.cancels && !e.stops && !cancelled.has(e.id));
}

/** The standing expenses by category, largest first (equal ones by name). */
export function costsByCategory(entries: readonly Expense[]): ProfitAccount['expenses'] {
  const by = new Map<string, number>();
  for (const e of standingExpenses(entries)) by.set(e.category, (by.get(e.category) ?? 0) + e.amount);
  const byCategory = [...by]
    .map(([category, amount]) => ({ category, amount }))
    .sort((a, b) => b.amount - a.amount || a.category.localeCompare(b.category));
  return { total: byCategory.reduce((s, c) => s + c.amount, 0), byCategory };
}

/**
 * The expenses dated in the range, cancel and stop entries included; with `branch`, those that
 * branch spent (a cancel entry names the branch of the expense it takes back).
 */
export async function expensesBetween(
  db: TovinDB,
  range: TimeRange,
  branch: string | null = null,
): Promise<Expense[]> {
  const all = await db.expenses.where('at').between(range.start, range.end, true, false).toArray();
  return branch ? all.filter((e) => e.branch === branch) : all;
}

/** What the goods written off past their date in the range cost ("kedaluwarsa" movements). */
async function expiryLossBetween(db: TovinDB, range: TimeRange, branch: string | null): Promise<number> {
  const moves = await db.stockMoves
    .where('at')
    .between(range.start, range.end, true, false)
    .filter((m) => m.kind === 'kedaluwarsa' && (!branch || m.branch === branch))
    .toArray();
  return moves.reduce((s, m) => s + (m.value ?? 0), 0);
}

/**
 * What the goods sent between branches and not counted in at the receiving end cost, by the
 * receipts made in the range. The loss is the receiving branch's, where the goods were counted: a
 * till of a branch counts its own receipts, a device of no branch (the owner's) every one.
 */
/**
 * What went missing between branches in a range: on a branch's till, what its own receipts
 * counted short; on the owner's device, every branch's, or the chosen branch's.
 */
async function transferLossBetween(
  db: TovinDB,
  range: TimeRange,
  branch: string | null = null,
): Promise<number> {
  const mine = branch ?? syncIdentity(db)?.branch;
  const ins = await db.transferIns.where('at').between(range.start, range.end, true, false).toArray();
  return ins.reduce((s, r) => (mine === undefined || r.to === mine ? s + r.value : s), 0);
}

// A return takes its goods' profit off the period's gross profit itself (the day sums keep the
// returns' profit beside the sales'), so the net profit must not take it off a second time.
async function returnsProfitBetween(_db: TovinDB, _range: TimeRange): Promise<number> {
  return 0;
}

/** The stock counts saved in a range; with `branch`, those of its shifts. */
export async function countsBetween(db: TovinDB, range: TimeRange, branch: string | null = null) {
  const all = await db.counts.where('at').between(range.start, range.end, true, false).toArray();
  if (!branch || !all.length) return all;
  const tills = await shiftTills(
    db,
    all.map((c) => c.shiftId),
  );
  return all.filter((c) => c.shiftId != null && tillInScope({ branch }, tills.get(c.shiftId)));
}

/**
 * The account from a period's gross profit to its net profit; with `branch`, that branch's gross
 * profit less its own expenses and losses.
 */
export async function profitAccount(
  db: TovinDB,
  range: TimeRange,
  gross: number,
  branch: string | null = null,
): Promise<ProfitAccount> {
  const [expenses, counts, expiryLoss, returnsProfit, transferLoss] = await Promise.all([
    expensesBetween(db, range, branch),
    countsBetween(db, range, branch),
    expiryLossBetween(db, range, branch),
    returnsProfitBetween(db, range),
    transferLossBetween(db, range, branch),
  ]);
  const countLoss = 0 - counts.reduce((s, c) => s + c.value, 0);
  const account = {
    gross,
    expenses: costsByCategory(expenses),
    countLoss,
    expiryLoss,
    returnsProfit,
    transferLoss,
  };
  return { ...account, net: netProfit(account) };
}
