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

/** The tickets behind a scope's repayments and the pickups that took them, before they are told apart. */
export interface PaymentTickets {
  tickets: Ticket[];
  pickups: TicketStep[];
}

/**
 * The ticket records behind the repayments among ledger entries, found by the time they share
 * with them: a deposit is booked at its ticket's time, a pickup's payment at its step's. Looking up
 * only those times, a period or shift with thousands of tickets reads a few records, not all.
 */
export async function paymentTickets(db: TovinDB, debts: readonly DebtEntry[]): Promise<PaymentTickets> {
  const times = [...new Set(debts.filter((d) => d.method && d.amount < 0).map((d) => d.at))];
  if (!times.length) return { tickets: [], pickups: [] };
  // One request per time, all at once: the engine answers each from the index in one go, where
  // a read of several keys walks a cursor record by record.
  const [made, steps] = await Promise.all([
    Promise.all(times.map((at) => db.tickets.where('at').equals(at).toArray())).then((l) => l.flat()),
    Promise.all(times.map((at) => db.ticketSteps.where('at').equals(at).toArray())).then((l) => l.flat()),
  ]);
  const pickups = steps.filter((s) => (s.paid ?? 0) > 0);
  const known = new Set(made.map((t) => t.id));
  const missing = [...new Set(pickups.map((p) => p.ticketId))].filter((id) => !known.has(id));
  const more = missing.length ? (await db.tickets.bulkGet(missing)).filter((t): t is Ticket => !!t) : [];
  return { tickets: [...made, ...more], pickups };
}

/** The account's ticket input: `own` tells the tickets whose sale counts in the scope. */
export function splitTickets(found: PaymentTickets, own: (t: Ticket) => boolean): TicketMoneyInput {
  return {
    own: found.tickets.filter(own),
    other: found.tickets.filter((t) => !own(t)),
    pickups: found.pickups,
  };
}

/** A shift's own tickets are those of its sales. */
export function ofShiftSales(txIds: readonly number[]): (t: Ticket) => boolean {
  const ids = new Set(txIds);
  return (t) => ids.has(t.txId);
}

/** A period's own tickets are those made in [start, end) (and kept). */
export function madeIn(range: { start: number; end: number }, keep: (t: Ticket) => boolean = () => true) {
  return (t: Ticket) => t.at >= range.start && t.at < range.end && keep(t);
}
