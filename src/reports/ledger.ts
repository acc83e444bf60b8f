// The goods and money of a period beside its sales: goods received at cost, cash put into and
// taken out of the drawer by reason, and stock count differences at cost. The sales' profit
// stays the profit at the cost each sale was made at; none of these changes it.
import type { CashMove, TovinDB } from '../store';
import { shiftTills, tillInScope } from './branches';
import type { TimeRange } from './summary';

export interface CashByReason {
  reason: string;
  cashIn: number;
  cashOut: number;
}

export interface LedgerSummary {
  /** Goods received and not cancelled, at cost. */
  goodsIn: number;
  receipts: number;
  cash: CashByReason[];
  /** The differences of the stock counts saved in the period, at cost (negative: missing). */
  countValue: number;
  counts: number;
}

/** Cash in and out by reason; a reversal counts against the entry it takes back. */
export function cashByReason(moves: readonly CashMove[]): CashByReason[] {
  const by = new Map<string, CashByReason>();
  for (const m of moves) {
    const row = by.get(m.reason) ?? { reason: m.reason, cashIn: 0, cashOut: 0 };
    const signed = m.cancels ? -m.amount : m.amount;
    if (m.dir === 'masuk') row.cashIn += signed;
    else row.cashOut += signed;
    by.set(m.reason, row);
  }
  return [...by.values()].filter((r) => r.cashIn !== 0 || r.cashOut !== 0);
}

/** The period's ledger; with `branch`, only what was booked to its shifts. */
export async function ledgerSummary(
  db: TovinDB,
  range: TimeRange,
  branch: string | null = null,
): Promise<LedgerSummary> {
  let [receipts, cash, counts] = await Promise.all([
    db.receipts.where('at').between(range.start, range.end, true, false).toArray(),
    db.cashMoves.where('at').between(range.start, range.end, true, false).toArray(),
    db.counts.where('at').between(range.start, range.end, true, false).toArray(),
  ]);
  if (branch) {
    const tills = await shiftTills(
      db,
      [...receipts, ...cash, ...counts].map((r) => r.shiftId),
    );
    const ours = (r: { shiftId?: number }) =>
      r.shiftId != null && tillInScope({ branch }, tills.get(r.shiftId));
    receipts = receipts.filter(ours);
    cash = cash.filter(ours);
    counts = counts.filter(ours);
  }
  const kept = receipts.filter((r) => r.voidedAt == null);
  return {
    goodsIn: kept.reduce((s, r) => s + r.total, 0),
    receipts: kept.length,
    cash: cashByReason(cash),
    countValue: counts.reduce((s, c) => s + c.value, 0),
    counts: counts.length,
  };
}
