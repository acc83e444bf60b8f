// The money of a shift or a period told one way on every screen that tells it: the report's
// "Cara bayar", the close of the drawer and the owner's summary. A service ticket is sold on
// credit and paid through the ledger (a deposit, then the rest at pickup), so its sale alone says
// "Kasbon" for money that came in as cash: here the ticket's payments made within the same shift
// or period are counted as what they were, and only what is still unpaid stays "Kasbon".
import type { DebtEntry, PaymentMethod, Ticket, TicketStep, TovinDB } from '../store';

/** The note of the ledger entry that gives a cancelled ticket's cash deposit back out of the drawer. */
export const DP_REFUND_NOTE = 'DP tiket dikembalikan';

type PayMethod = 'Tunai' | 'QRIS' | 'Transfer';

/** What the account needs of a ticket. */
export type TicketOfAccount = Pick<Ticket, 'id' | 'who' | 'at' | 'paidNow' | 'paidBy' | 'status' | 'total'>;

/** What the account needs of a pickup entry that took money. */
export type PickupOfAccount = Pick<TicketStep, 'ticketId' | 'at' | 'paid' | 'method'>;

export interface TicketMoneyInput {
  /** Tickets whose sale counts in this shift or period. */
  own: readonly TicketOfAccount[];
  /** Tickets of the pickups below whose sale counts elsewhere (an earlier shift or period). */
  other?: readonly TicketOfAccount[];
  /** Pickups that took money within the shift or period. */
  pickups: readonly PickupOfAccount[];
}

export interface MoneyAccount {
  /** The turnover by how it was paid: a ticket's part paid within the scope under its method. */
  byMethod: Record<PaymentMethod, number>;
  /** The part of `byMethod` that tickets' payments brought in, by method. */
  fromTickets: Record<PayMethod, number>;
  /** How many tickets made within the scope brought cash in it (for the count beside cash sales). */
  cashTickets: number;
  /** Store credit paid back within the scope, by method, ticket rests of earlier sales included. */
  repaid: Record<PayMethod, number>;
  /** Cash deposits of tickets made and cancelled within the scope. */
  dpCancelled: number;
  /** Cash given back out of the drawer for those deposits. */
  dpBack: number;
}

const zeroPaid = (): Record<PayMethod, number> => ({ Tunai: 0, QRIS: 0, Transfer: 0 });

/** The key a ticket payment and its ledger entry share: both are written in one transaction. */
const payKey = (who: string, at: number, amount: number) => `${who}\u0000${at}\u0000${amount}`;

/**
 * The account of a scope from its sales' split by method, its ledger entries and its tickets.
 * A ledger repayment is a ticket's payment when a ticket (its deposit) or a pickup of it names the
 * same debtor, time and amount; every other repayment is a repayment of store credit.
 */
export function moneyAccount(
  salesByMethod: Readonly<Record<PaymentMethod, number>>,
  debts: readonly DebtEntry[],
  tickets: TicketMoneyInput,
): MoneyAccount {
  const byMethod: Record<PaymentMethod, number> = { Tunai: 0, QRIS: 0, Transfer: 0, Kasbon: 0 };
  for (const m of Object.keys(salesByMethod) as PaymentMethod[]) byMethod[m] += salesByMethod[m] ?? 0;
  const repaid = zeroPaid();
  const fromTickets = zeroPaid();
  const cashTickets = new Set<string>();
  let dpCancelled = 0;
  let dpBack = 0;

  const owner = new Map<string, { ticket: TicketOfAccount; own: boolean }>();
  const ofId = new Map<string, { ticket: TicketOfAccount; own: boolean }>();
  for (const t of tickets.other ?? []) ofId.set(t.id, { ticket: t, own: false });
  for (const t of tickets.own) {
    ofId.set(t.id, { ticket: t, own: true });
    // A ticket paid in full at once is an ordinary sale with no ledger entry.
    if (t.paidNow > 0 && t.paidNow < t.total)
      owner.set(payKey(t.who, t.at, -t.paidNow), { ticket: t, own: true });
  }
  for (const p of tickets.pickups) {
    const of = ofId.get(p.ticketId);
    if (of && (p.paid ?? 0) > 0) owner.set(payKey(of.ticket.who, p.at, -(p.paid as number)), of);
  }

  for (const d of debts) {
    if (!d.method) continue;
    if (d.amount > 0) {
      // Only a cancelled ticket's deposit goes back out as a positive entry with a method.
      if (d.method === 'Tunai') dpBack += d.amount;
      continue;
    }
    const paid = -d.amount;
    const key = payKey(d.who, d.at, d.amount);
    const of = owner.get(key);
    if (of) owner.delete(key);
    if (!of?.own) {
      repaid[d.method] += paid;
    } else if (of.ticket.status === 'Batal') {
      if (d.method === 'Tunai') dpCancelled += paid;
    } else {
      byMethod[d.method] += paid;
      byMethod.Kasbon -= paid;
      fromTickets[d.method] += paid;
      if (d.method === 'Tunai') cashTickets.add(of.ticket.id);
    }
  }
  return { byMethod, fromTickets, cashTickets: cashTickets.size, repaid, dpCancelled, dpBack };
}

/** All the repaid amounts together. */
export function repaidTotal(account: Pick<MoneyAccount, 'repaid'>): number {
  return account.repaid.Tunai + account.repaid.QRIS + account.repaid.Transfer;
}

/** The tickets of pickups (those not among `own`), read by id. */
async function ticketsOfPickups(
  db: TovinDB,
  own: readonly TicketOfAccount[],
  pickups: readonly PickupOfAccount[],
): Promise<TicketOfAccount[]> {
  const known = new Set(own.map((t) => t.id));
  const ids = [...new Set(pickups.map((p) => p.ticketId))].filter((id) => !known.has(id));
  if (!ids.length) return [];
  return (await db.tickets.bulkGet(ids)).filter((t): t is Ticket => !!t);
}

/** The pickups that took money among steps. */
const paidPickups = (steps: readonly TicketStep[]) => steps.filter((s) => (s.paid ?? 0) > 0);

/**
 * The ticket records of a shift: the tickets of its sales, and the pickups whose money its ledger
 * entries hold (found by their time, which they share with the pickup entry).
 */
export async function shiftTickets(
  db: TovinDB,
  txIds: readonly number[],
  debts: readonly DebtEntry[],
): Promise<TicketMoneyInput> {
  const times = [...new Set(debts.filter((d) => d.method && d.amount < 0).map((d) => d.at))];
  const [own, steps] = await Promise.all([
    txIds.length ? db.tickets.where('txId').anyOf(txIds).toArray() : Promise.resolve([]),
    times.length ? db.ticketSteps.where('at').anyOf(times).toArray() : Promise.resolve([]),
  ]);
  const pickups = paidPickups(steps);
  return { own, other: await ticketsOfPickups(db, own, pickups), pickups };
}

/** The ticket records of a period [start, end): tickets made in it and pickups in it. */
export async function periodTickets(
  db: TovinDB,
  range: { start: number; end: number },
  keep: (t: Ticket) => boolean = () => true,
): Promise<TicketMoneyInput> {
  const [made, steps] = await Promise.all([
    db.tickets.where('at').between(range.start, range.end, true, false).toArray(),
    db.ticketSteps.where('at').between(range.start, range.end, true, false).toArray(),
  ]);
  const own = made.filter(keep);
  const pickups = paidPickups(steps);
  return { own, other: await ticketsOfPickups(db, own, pickups), pickups };
}
