// Shifts of the cash drawer: opening with a float, the drawer arithmetic, and the close with the count.
import { moneyAccount, ofShiftSales, paymentTickets, splitTickets, type TicketMoneyInput } from '../reports';
import type { CashMove, DebtEntry, PaymentMethod, Person, SaleReturn, Shift, TovinDB, Tx } from '../store';
import { moneyTaken, roundHalfUp, syncIdentity } from '../store';

/** The rupiah notes and coins that are counted at the close, largest first. A count list is parallel to it. */
export const denominations: readonly number[] = [100000, 50000, 20000, 10000, 5000, 2000, 1000, 500, 200];

/** The totals of one shift; computed from its sales and ledger entries, never stored as a whole. */
export interface ShiftSummary {
  openingCash: number;
  /** Cash sales count with their total, not what was handed over: the change went back out of the drawer. */
  cashSales: number;
  totalSales: number;
  txCount: number;
  expectedCash: number;
  kasbonSales: number;
  /** The cash sales, a ticket that brought cash in the shift counted once. */
  cashCount: number;
  /** Cash repayments of store credit taken in the shift, as a positive amount. */
  debtCash: number;
  /** Cash deposits of service tickets made and cancelled in the shift. */
  dpCancelled: number;
  /** What of those deposits went back out of the drawer. */
  dpBack: number;
  /** Cash put into and taken out of the drawer ("Kas masuk", "Kas keluar"), reversals taken off. */
  cashIn: number;
  cashOut: number;
  /** Cash paid back out of the drawer for returned goods ("Retur tunai"). */
  returCash: number;
}

/** A shift is open while `closedAt` is missing or null. */
export function isShiftOpen(shift: Shift): boolean {
  return shift.closedAt == null;
}

/**
 * The open shift, or null when none is open. Only the newest shift decides: an older one that was
 * somehow left open is never picked up again. One indexed read of a single record, since the start-up
 * gate re-runs it after every write to `shifts`. Null (not undefined) so a live read can tell
 * "no shift" from "not read yet".
 */
export async function currentShift(db: TovinDB): Promise<Shift | null> {
  // Other tills' shifts (which came in by sync) are never this device's drawer.
  const newest = await db.shifts
    .orderBy('openedAt')
    .reverse()
    .filter((s) => s.away !== 1)
    .first();
  return newest && isShiftOpen(newest) ? newest : null;
}

/** The newest closed shift, or null when no shift was ever closed. */
export async function lastClosedShift(db: TovinDB): Promise<Shift | null> {
  const found = await db.shifts
    .orderBy('openedAt')
    .reverse()
    .filter((s) => s.away !== 1 && !isShiftOpen(s))
    .first();
  return found ?? null;
}

/** A float as stored: whole rupiah, never negative. An unreadable amount opens with an empty drawer. */
function floatAmount(amount: number): number {
  const n = roundHalfUp(amount);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Opens a new shift. There is no check for one already open: the open-shift screen, the only caller,
 * is shown only while none is.
 */
export async function openShift(
  db: TovinDB,
  amount: number,
  at: number = Date.now(),
  by?: Person,
): Promise<Shift> {
  const record: Shift = { openedAt: at, openingCash: floatAmount(amount) };
  if (by) record.openedBy = { id: by.id, name: by.name };
  const till = syncIdentity(db)?.till;
  if (till) record.till = till;
  const id = await db.shifts.add(record);
  return { ...record, id };
}

/**
 * The shift's totals from its own sales, ledger entries and cash entries (the caller selects them
 * by `shiftId`), with the service tickets of its sales and pickups: a ticket's payments taken in
 * the shift count as sales of their method, and only what is still unpaid as credit.
 */
export function shiftSummary(
  shift: Shift,
  txs: readonly Tx[],
  debts: readonly DebtEntry[] = [],
  cash: readonly CashMove[] = [],
  tickets: TicketMoneyInput = NO_TICKETS,
  returns: readonly Pick<SaleReturn, 'amount' | 'method'>[] = [],
): ShiftSummary {
  const sales: Record<PaymentMethod, number> = { Tunai: 0, QRIS: 0, Transfer: 0, Kasbon: 0 };
  let totalSales = 0;
  let txCount = 0;
  let cashTxs = 0;
  for (const tx of txs) {
    if (tx.voidedAt != null) continue;
    totalSales += tx.total;
    txCount++;
    if (tx.method === 'Tunai') cashTxs++;
    sales[tx.method] = (sales[tx.method] ?? 0) + moneyTaken(tx);
  }
  // Only repayments carry a method; the entries of a credit sale and of its void carry none, so they
  // never reach the drawer. A repayment is stored negative; a deposit handed back in cash (a voided
  // service ticket) is stored positive and leaves the drawer again.
  const money = moneyAccount(sales, debts, tickets);
  let cashIn = 0;
  let cashOut = 0;
  for (const m of cash) {
    const signed = m.cancels ? -m.amount : m.amount;
    if (m.dir === 'masuk') cashIn += signed;
    else cashOut += signed;
  }
  // A return of any day leaves the drawer of the shift it was made in, whatever shift sold it.
  let returCash = 0;
  for (const r of returns) if (r.method === 'Tunai') returCash += r.amount;
  const openingCash = shift.openingCash;
  const cashSales = money.byMethod.Tunai;
  const debtCash = money.repaid.Tunai;
  const { dpCancelled, dpBack } = money;
  return {
    openingCash,
    cashSales,
    cashCount: cashTxs + money.cashTickets,
    totalSales,
    txCount,
    expectedCash: openingCash + cashSales + debtCash + dpCancelled - dpBack + cashIn - cashOut - returCash,
    kasbonSales: money.byMethod.Kasbon,
    debtCash,
    dpCancelled,
    dpBack,
    cashIn,
    cashOut,
    returCash,
  };
}

const NO_TICKETS: TicketMoneyInput = { own: [], pickups: [] };

/** The takings of sales that name who made them, by that name, in the order first met. */
export function takingsByPerson(txs: readonly Tx[]): { name: string; total: number; count: number }[] {
  const by = new Map<string, { name: string; total: number; count: number }>();
  for (const tx of txs) {
    if (tx.voidedAt != null || !tx.by) continue;
    const entry = by.get(tx.by.name) ?? { name: tx.by.name, total: 0, count: 0 };
    entry.total += tx.total;
    entry.count++;
    by.set(tx.by.name, entry);
  }
  return [...by.values()];
}

/** The stored ids of sales. */
export const idsOf = (txs: readonly Tx[]) => txs.map((t) => t.id).filter((id): id is number => id != null);

/** The counted cash of a count list. Missing or unreadable counts are 0; counts past the ninth are ignored. */
export function sumDenominations(counts: readonly number[]): number {
  let sum = 0;
  denominations.forEach((value, i) => {
    const c = counts[i];
    if (typeof c === 'number' && Number.isFinite(c)) sum += value * c;
  });
  return sum;
}

/**
 * Closes a shift with the count of the drawer. The sales and repayments are read in the same
 * transaction that writes the shift, so a sale or repayment committed meanwhile is either wholly
 * counted or wholly after the close. Closing a closed shift returns it as stored and ignores the counts,
 * so the figures of the first close stay.
 */
export async function closeShift(
  db: TovinDB,
  id: number,
  counts: readonly number[],
  at: number = Date.now(),
  by?: Person,
): Promise<Shift> {
  // A key the database cannot look up names no shift either.
  if (typeof id !== 'number' || Number.isNaN(id)) throw new Error('Shift tidak ditemukan');
  return db.transaction(
    'rw',
    [db.shifts, db.txs, db.debts, db.cashMoves, db.tickets, db.ticketSteps, db.returns],
    async () => {
      // Issued together: the lists are only wasted work in the rare case that the shift is missing or closed.
      const debtsRead = db.debts.where('shiftId').equals(id).toArray();
      const [shift, txs, debts, cash, found, returns] = await Promise.all([
        db.shifts.get(id),
        db.txs.where('shiftId').equals(id).toArray(),
        debtsRead,
        db.cashMoves.where('shiftId').equals(id).toArray(),
        debtsRead.then((d) => paymentTickets(db, d)),
        db.returns.where('shiftId').equals(id).toArray(),
      ]);
      if (!shift) throw new Error('Shift tidak ditemukan');
      if (!isShiftOpen(shift)) return shift;
      const s = shiftSummary(shift, txs, debts, cash, splitTickets(found, ofShiftSales(idsOf(txs))), returns);
      const countedCash = sumDenominations(counts);
      const closed: Shift = {
        ...shift,
        closedAt: at,
        denoms: [...counts],
        countedCash,
        expectedCash: s.expectedCash,
        diff: countedCash - s.expectedCash,
        totalSales: s.totalSales,
        cashSales: s.cashSales,
        txCount: s.txCount,
        debtCash: s.debtCash,
      };
      // Left out when there was none, so a shift without them looks as it always did.
      if (s.cashIn !== 0) closed.cashIn = s.cashIn;
      if (s.cashOut !== 0) closed.cashOut = s.cashOut;
      if (s.returCash !== 0) closed.returCash = s.returCash;
      if (by) closed.closedBy = { id: by.id, name: by.name };
      await db.shifts.put(closed);
      return closed;
    },
  );
}

/** The greeting word for an hour of the day (0 to 23), after "Selamat ". */
export function dayGreeting(hour: number): 'pagi' | 'siang' | 'sore' | 'malam' {
  if (hour < 11) return 'pagi';
  if (hour < 15) return 'siang';
  if (hour < 18) return 'sore';
  return 'malam';
}
