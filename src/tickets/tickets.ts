// Service tickets in the database: made with a sale, moved through their statuses, picked up and
// voided. A ticket is made inside the very transaction of its sale, through the sale's own commit,
// so whatever a sale writes (stock, day sums, the customer, credit) a ticket writes as well.
import { type CreditPaymentMethod, debtLedger, debtorOf, recordDebtPayment } from '../credit';
import { applyPromos, salePromos } from '../promo';
import { DP_REFUND_NOTE } from '../reports';
import { cartTotals, commitSale, voidSale } from '../selling';
import type { CartLine, DebtEntry, Ticket, TicketStatus, TicketStep, TovinDB, Tx } from '../store';
import { AppError, newId, syncIdentity, TILL_SPAN, tillReceiptNo } from '../store';
import { readTaxSettings } from '../tax';
import {
  checkMove,
  type DropOffPay,
  DUE_PASSED,
  isLate,
  NAME_MISSING,
  PHONE_MISSING,
  paidNowOf,
  ticketMoney,
} from './rules';

export interface TicketInput {
  cart: CartLine[];
  discount: number;
  shiftId: number;
  /** Both required: the ticket is the customer's. Phone in stored form. */
  customer: { name: string; phone: string };
  dueAt: number;
  note?: string;
  pay: DropOffPay;
  /** The deposit, read only when `pay` is "dp". */
  dp: number;
  /** How the money taken now is paid. */
  method: CreditPaymentMethod;
  at?: number;
}

export interface MadeTicket {
  tx: Tx;
  ticket: Ticket;
}

export const PICKED_UP_NO_VOID = 'Tiket yang sudah diambil tidak bisa dibatalkan.';
export const TICKET_MISSING = 'Tiket tidak ditemukan';

/**
 * Makes a ticket: the sale of its lines and the ticket with the first entry of its history, in one
 * transaction. Paid in full it is an ordinary sale. Otherwise the sale goes on credit and a deposit
 * is booked at once as a repayment, so the takings count once, today, the deposit reaches the
 * drawer of this shift, and the customer owes exactly the rest.
 */
export async function commitTicket(db: TovinDB, input: TicketInput): Promise<MadeTicket> {
  const at = input.at ?? Date.now();
  // The sale stores the tax and service of the settings and the promotions it gets, so the
  // ticket's total takes them too.
  const [tax, promos, products] = await Promise.all([
    readTaxSettings(db),
    db.promos.toArray(),
    db.products.bulkGet([...new Set(input.cart.map((l) => l.productId))]),
  ]);
  const category = new Map(
    products.flatMap((p) => (p?.id !== undefined ? [[p.id, p.category] as const] : [])),
  );
  const given = salePromos(applyPromos(input.cart, promos, at, (id) => category.get(id)));
  const { total, count } = cartTotals(input.cart, input.discount, tax, given);
  if (!(count > 0)) throw new AppError('Keranjang kosong');
  const name = (input.customer?.name ?? '').trim();
  const phone = (input.customer?.phone ?? '').trim();
  if (!name) throw new AppError(NAME_MISSING);
  if (!phone) throw new AppError(PHONE_MISSING);
  if (!(input.dueAt > at)) throw new AppError(DUE_PASSED);
  const paidNow = paidNowOf(total, input.pay, input.dp);
  const customer = { name, phone };
  const note = (input.note ?? '').trim();

  const till = syncIdentity(db)?.till;
  const base = till ? tillReceiptNo(till, 0) : 0;

  // Every table: the sale's commit names its own, and those may grow.
  return db.transaction('rw', db.tables, async () => {
    const full = paidNow >= total;
    const tx = await commitSale(db, {
      cart: input.cart,
      discount: input.discount,
      method: full ? input.method : 'Kasbon',
      paid: total,
      shiftId: input.shiftId,
      customer,
      at,
    });
    const { who } = debtorOf(customer);
    if (!full && paidNow > 0) await recordDebtPayment(db, who, paidNow, input.method, input.shiftId, at);

    // Drawn inside the sale's transaction, so a refused ticket uses no number up. On a device that
    // syncs each till numbers its own tickets above its span, as its receipts, so two tills never
    // print the same ticket (nor the same code on it).
    const inSpan = till
      ? db.tickets.where('no').between(base, base + TILL_SPAN, true, false)
      : db.tickets.where('no').below(TILL_SPAN);
    const [stored, highest] = await Promise.all([
      db.kv.get('nextTicketNo').then((r) => r?.value),
      inSpan.reverse().limit(1).keys(),
    ]);
    const counter = Number.isSafeInteger(stored) && (stored as number) > 0 ? (stored as number) : 1;
    const top = highest[0];
    const next = Math.max(counter, typeof top === 'number' ? top - base + 1 : 1);
    const no = base + next;
    const ticket: Ticket = {
      id: newId(at),
      no,
      txId: tx.id as number,
      txNo: tx.no,
      at,
      dueAt: input.dueAt,
      customer,
      who,
      total,
      paidNow,
      paidBy: input.method,
      status: 'Diterima',
    };
    if (note) ticket.note = note;
    const step: TicketStep = { id: newId(at), ticketId: ticket.id, at, kind: 'status', status: 'Diterima' };
    await Promise.all([
      db.kv.put({ key: 'nextTicketNo', value: next + 1 }),
      db.tickets.add(ticket),
      db.ticketSteps.add(step),
    ]);
    return { tx, ticket };
  });
}

async function readTicket(db: TovinDB, id: string): Promise<Ticket> {
  const t = await db.tickets.get(id);
  if (!t) throw new AppError(TICKET_MISSING);
  return t;
}

/** Moves a ticket one step on or back (not to "Diambil": picking up settles the money). */
export async function moveTicket(
  db: TovinDB,
  id: string,
  to: TicketStatus,
  at = Date.now(),
): Promise<Ticket> {
  return db.transaction('rw', db.tickets, db.ticketSteps, async () => {
    const t = await readTicket(db, id);
    checkMove(t.status, to);
    if (to === 'Diambil') throw new AppError('Gunakan tombol Diambil untuk menyerahkan tiket.');
    const moved: Ticket = { ...t, status: to };
    await Promise.all([
      db.ticketSteps.add({ id: newId(at), ticketId: id, at, kind: 'status', status: to }),
      db.tickets.put(moved),
    ]);
    return moved;
  });
}

/** Records that the customer was told the ticket is ready. */
export async function markTold(db: TovinDB, id: string, at = Date.now()): Promise<TicketStep> {
  return db.transaction('rw', db.tickets, db.ticketSteps, async () => {
    const t = await readTicket(db, id);
    if (t.status === 'Batal') throw new AppError('Tiket ini sudah dibatalkan.');
    const step: TicketStep = { id: newId(at), ticketId: id, at, kind: 'kabar' };
    await db.ticketSteps.add(step);
    return step;
  });
}

/** The rest of a ticket at pickup: paid now, or left on credit with the owner's word. */
export type PickupPayment =
  { method: CreditPaymentMethod; amount: number; shiftId: number } | { keepAsCredit: true };

/**
 * Hands a ticket over. What is still due is paid through the credit repayment (so a cash payment
 * counts in the drawer of the shift it is taken in) or stays on credit when the owner says so;
 * the pickup entry records which.
 */
export async function pickUpTicket(
  db: TovinDB,
  id: string,
  payment: PickupPayment | null,
  at = Date.now(),
): Promise<Ticket> {
  return db.transaction('rw', db.tickets, db.ticketSteps, db.debts, db.shifts, async () => {
    const t = await readTicket(db, id);
    checkMove(t.status, 'Diambil');
    const [steps, ledger] = await Promise.all([stepsOf(db, id), debtLedger(db, t.who)]);
    const { rest } = ticketMoney(t, steps, ledger.balance);
    const step: TicketStep = { id: newId(at), ticketId: id, at, kind: 'status', status: 'Diambil' };
    if (rest > 0) {
      if (!payment) throw new AppError('Masih ada sisa pembayaran. Bayar dulu atau catat sebagai kasbon.');
      if ('keepAsCredit' in payment) {
        step.credit = rest;
      } else {
        const entry = await recordDebtPayment(db, t.who, payment.amount, payment.method, payment.shiftId, at);
        step.paid = -entry.amount;
        step.method = payment.method;
        if (step.paid < rest) step.credit = rest - step.paid;
      }
    }
    const done: Ticket = { ...t, status: 'Diambil' };
    await Promise.all([db.ticketSteps.add(step), db.tickets.put(done)]);
    return done;
  });
}

/**
 * Voids a ticket as a sale is voided: only while its shift is open, with a reason, its stock and
 * credit given back. A deposit taken in cash goes back out of the drawer; one taken by QRIS or
 * transfer is owed back to the customer, as any repaid credit of a voided sale is.
 */
export async function voidTicket(db: TovinDB, id: string, reason: string, at = Date.now()): Promise<Ticket> {
  return db.transaction('rw', db.tables, async () => {
    const t = await readTicket(db, id);
    if (t.status === 'Batal') return t;
    if (t.status === 'Diambil') throw new AppError(PICKED_UP_NO_VOID);
    const tx = await voidSale(db, t.txId, reason, at, { ofTicket: true });
    const writes: Promise<unknown>[] = [];
    if (tx.method === 'Kasbon' && t.paidNow > 0 && t.paidBy === 'Tunai') {
      const back: DebtEntry = {
        ...debtorOf(t.customer),
        at,
        amount: t.paidNow,
        method: 'Tunai',
        shiftId: tx.shiftId,
        note: DP_REFUND_NOTE,
      };
      writes.push(db.debts.add(back));
    }
    const voided: Ticket = { ...t, status: 'Batal' };
    writes.push(
      db.ticketSteps.add({
        id: newId(at),
        ticketId: id,
        at,
        kind: 'batal',
        reason: tx.voidReason ?? 'Dibatalkan',
      }),
      db.tickets.put(voided),
    );
    await Promise.all(writes);
    return voided;
  });
}

const byTime = (a: TicketStep, b: TicketStep) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** A ticket's history, oldest first. */
export async function stepsOf(db: TovinDB, id: string): Promise<TicketStep[]> {
  return (await db.ticketSteps.where('ticketId').equals(id).toArray()).sort(byTime);
}

export interface TicketDetail {
  ticket: Ticket;
  steps: TicketStep[];
  tx: Tx | undefined;
  balance: number;
}

/** Everything the ticket page shows; null when there is no such ticket. */
export async function ticketDetail(db: TovinDB, id: string): Promise<TicketDetail | null> {
  const ticket = await db.tickets.get(id);
  if (!ticket) return null;
  const [steps, tx, ledger] = await Promise.all([
    stepsOf(db, id),
    db.txs.get(ticket.txId),
    debtLedger(db, ticket.who),
  ]);
  return { ticket, steps, tx, balance: ledger.balance };
}

/**
 * The open statuses sort next to each other ("Dikerjakan" < "Diterima" < "Siap diambil", with
 * "Batal" and "Diambil" before them), so the tickets still in the shop are one range of the status
 * index: the engine answers it in one go, where a read of several keys walks a cursor record by
 * record (a second and more for a busy laundry's board on a slow phone).
 */
export const OPEN_RANGE = ['Dikerjakan', 'Siap diambil'] as const;

/** The tickets still in the shop, through the status index. */
export function openTickets(db: TovinDB): Promise<Ticket[]> {
  return db.tickets.where('status').between(OPEN_RANGE[0], OPEN_RANGE[1], true, true).toArray();
}

/** The ticket of a stored number (a till's numbers are stored above its span), if there is one. */
export function ticketByNo(db: TovinDB, no: number): Promise<Ticket | undefined> {
  return db.tickets.where('no').equals(no).first();
}

/** The newest tickets picked up, newest number first. */
export async function pickedUpTickets(db: TovinDB, limit = 50): Promise<Ticket[]> {
  const all = await db.tickets.where('status').equals('Diambil').toArray();
  return all.sort((a, b) => b.no - a.no).slice(0, limit);
}

/** The open-shift screen's reminder: tickets ready for pickup and tickets late now. */
export async function ticketReminder(db: TovinDB, now: number): Promise<{ ready: number; late: number }> {
  const open = await openTickets(db);
  let ready = 0;
  let late = 0;
  for (const t of open) {
    if (t.status === 'Siap diambil') ready++;
    if (isLate(t, now)) late++;
  }
  return { ready, late };
}

export interface TicketReport {
  made: number;
  pickedUp: number;
  /** Made before the period's end and neither picked up nor voided by then. */
  open: number;
  /** Late at this moment. */
  lateNow: number;
}

/** Tickets made, picked up and still open in the period [from, to), and those late now. */
export async function ticketReport(
  db: TovinDB,
  from: number,
  to: number,
  now: number,
): Promise<TicketReport> {
  const [before, finals, open] = await Promise.all([
    db.tickets.where('at').below(to).toArray(),
    db.ticketSteps
      .where('at')
      .below(to)
      .filter((s) => s.kind === 'batal' || s.status === 'Diambil')
      .toArray(),
    openTickets(db),
  ]);
  const finishedBy = new Map<string, TicketStep>();
  for (const s of finals) finishedBy.set(s.ticketId, s);
  const voided = new Set(finals.filter((s) => s.kind === 'batal').map((s) => s.ticketId));
  let made = 0;
  let stillOpen = 0;
  for (const t of before) {
    if (t.at >= from && t.status !== 'Batal') made++;
    if (!finishedBy.has(t.id) && t.status !== 'Batal') stillOpen++;
  }
  const pickedUp = finals.filter(
    (s) => s.status === 'Diambil' && s.at >= from && !voided.has(s.ticketId),
  ).length;
  return { made, pickedUp, open: stillOpen, lateNow: open.filter((t) => isLate(t, now)).length };
}
