// What the drawer of a shift holds so far, read from its sales, repayments and cash entries.
import { ofShiftSales, paymentTickets, splitTickets, type TicketMoneyInput } from '../reports';
import type { CashMove, DebtEntry, SaleReturn, Shift, TovinDB, Tx } from '../store';
import { idsOf, type ShiftSummary, shiftSummary } from './shift';

export interface DrawerLists {
  txs: Tx[];
  debts: DebtEntry[];
  cash: CashMove[];
  /** The service tickets of its sales and of the pickups paid into it. */
  tickets: TicketMoneyInput;
  /** The returns made in the shift, whichever shift sold their goods. */
  returns: SaleReturn[];
}

/** The lists a shift's summary is made of; the cash entries in the order they were made. */
export async function drawerLists(db: TovinDB, shiftId: number): Promise<DrawerLists> {
  const debtsRead = db.debts.where('shiftId').equals(shiftId).toArray();
  const [txs, debts, cash, found, returns] = await Promise.all([
    db.txs.where('shiftId').equals(shiftId).toArray(),
    debtsRead,
    db.cashMoves.where('shiftId').equals(shiftId).sortBy('id'),
    debtsRead.then((d) => paymentTickets(db, d)),
    db.returns.where('shiftId').equals(shiftId).toArray(),
  ]);
  return { txs, debts, cash, tickets: splitTickets(found, ofShiftSales(idsOf(txs))), returns };
}

/** The shift's summary as it stands now. */
export async function drawerSummary(db: TovinDB, shift: Shift): Promise<ShiftSummary> {
  const l = await drawerLists(db, shift.id ?? -1);
  return shiftSummary(shift, l.txs, l.debts, l.cash, l.tickets, l.returns);
}
