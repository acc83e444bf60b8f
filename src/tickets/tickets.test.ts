/*
 * Runs the ticket operations against a new database per test and then reads the money back through
 * the credit, selling and shift code, so a ticket is checked by its effect on drawer, debt and
 * takings as well as by its own record. A test calls seeded for the data, passes input with a few
 * overrides to commitTicket, moves the ticket on, and compares drawer, debtLedger, dayOf or
 * stepsOf with worked sums. Refused calls go through refusal, which yields the message to compare.
 * The sums rest on shift 2 opening with 50000 and on a default order of 24500 with a 10000
 * deposit.
 */
import { describe, expect, it } from 'vitest';
import { debtLedger, openDebtors } from '../credit';
import { voidSale } from '../selling';
import { shiftSummary } from '../shifts';
import type { CartLine, TovinDB } from '../store';
import { AppError, createDatabase, dayOf, formatTicketNo, setSyncIdentity } from '../store';
import { parseTicketNo, ticketStatuses } from './rules';
import {
  commitTicket,
  markTold,
  moveTicket,
  OPEN_RANGE,
  pickUpTicket,
  stepsOf,
  type TicketInput,
  ticketByNo,
  ticketDetail,
  ticketReminder,
  ticketReport,
  voidTicket,
} from './tickets';

/**
 * Already in stored form. It is also the key the debt is kept under, so the same constant serves
 * as the ticket's who and as the argument of debtLedger.
 */
const PHONE = '6281234567890';
/**
 * Local time, with months counted from 0, so 11 is December. Ten in the morning leaves room for
 * offsets of a few milliseconds to stay within the same day.
 */
const AT = new Date(2026, 11, 24, 10, 0).getTime();
const DAY = 86_400_000;

/**
 * 3.5 kg at 7000 makes 24500, the total that most expectations below are built on. Changing the
 * price or the quantity changes them all.
 */
const cuci: CartLine = {
  productId: 1,
  name: 'Cuci Kering Setrika',
  price: 7000,
  cost: 2500,
  qty: 3.5,
  unit: 'kg',
  dec: true,
};

/**
 * The random name gives each call its own database, so ticket numbers start at 1 and no test sees
 * another's rows. One test calls it twice to stand for two devices.
 */
async function seeded(): Promise<TovinDB> {
  const db = createDatabase(`t-${crypto.randomUUID()}`);
  // The rows take ids 1 and 2 in this order. Shift 2 is the one still open, and both input and
  // drawer default to it, so a row added before it would break them.
  await db.shifts.bulkAdd([
    { openedAt: 1, openingCash: 0, closedAt: 2 },
    { openedAt: 3, openingCash: 50000 },
  ]);
  // Ids are fixed because the cart lines name products 1 and 2. The second has a stock of 3, which
  // the refusal of 5 pieces and the give-back on voiding both count on.
  await db.products.bulkAdd([
    {
      id: 1,
      name: 'Cuci Kering Setrika',
      category: 'Kiloan',
      price: 7000,
      cost: 2500,
      stock: null,
      unit: 'kg',
      decimal: true,
      art: null,
      active: 1,
      createdAt: 0,
    },
    {
      id: 2,
      name: 'Plastik',
      category: 'Lain',
      price: 1000,
      cost: 500,
      stock: 3,
      art: null,
      active: 1,
      createdAt: 0,
    },
  ]);
  return db;
}

/**
 * Overrides replace whole fields, so a changed customer must carry both name and phone. The time
 * is fixed at AT, which keeps the check of dueAt independent of the clock.
 */
const input = (over: Partial<TicketInput> = {}): TicketInput => ({
  cart: [cuci],
  discount: 0,
  shiftId: 2,
  customer: { name: 'Bu Rina', phone: PHONE },
  dueAt: AT + 2 * DAY,
  pay: 'dp',
  dp: 10000,
  method: 'Tunai',
  at: AT,
  ...over,
});

/**
 * Builds the summary from the shift's sales and its debt entries together, since deposits,
 * repayments and refunds are debt entries and a sum over sales alone would miss them.
 */
async function drawer(db: TovinDB, shiftId = 2) {
  const shift = await db.shifts.get(shiftId);
  const [txs, debts] = await Promise.all([
    db.txs.where('shiftId').equals(shiftId).toArray(),
    db.debts.where('shiftId').equals(shiftId).toArray(),
  ]);
  return shiftSummary(shift!, txs, debts);
}

/**
 * A promise that resolves becomes undefined and fails the AppError check, so a call that wrongly
 * succeeds cannot pass. An error of another kind fails there too.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AppError);
  return (e as Error).message;
}

describe('making a ticket', () => {
  it('with a deposit: takings once today, the deposit in the drawer, the rest on credit', async () => {
    const db = await seeded();
    const { tx, ticket } = await commitTicket(db, input());
    expect(ticket).toMatchObject({
      no: 1,
      txId: tx.id,
      total: 24500,
      paidNow: 10000,
      status: 'Diterima',
      who: PHONE,
    });
    expect(tx).toMatchObject({ method: 'Kasbon', total: 24500 });
    // 24500 went on credit and the 10000 deposit was booked at once as a repayment, leaving 14500.
    expect((await debtLedger(db, PHONE)).balance).toBe(14500);
    const before = await drawer(db);
    // The credit sale itself brings no cash; just the deposit is added to the opening 50000.
    expect(before.expectedCash).toBe(50000 + 10000);
    expect((await dayOf(db, AT)).omzet).toBe(24500);
    expect(await stepsOf(db, ticket.id)).toMatchObject([{ kind: 'status', status: 'Diterima', at: AT }]);

    // Picked up two days later, in the same shift for simplicity, the rest paid in cash.
    await moveTicket(db, ticket.id, 'Dikerjakan', AT + DAY);
    // Each step gets its own time, because stepsOf sorts by time first and falls back to the id on
    // a tie.
    await moveTicket(db, ticket.id, 'Siap diambil', AT + DAY + 1);
    await markTold(db, ticket.id, AT + DAY + 2);
    const done = await pickUpTicket(
      db,
      ticket.id,
      { method: 'Tunai', amount: 14500, shiftId: 2 },
      AT + 2 * DAY,
    );
    expect(done.status).toBe('Diambil');
    expect((await debtLedger(db, PHONE)).balance).toBe(0);
    // Deposit and final payment, 10000 + 14500, are both in the drawer now. The takings below stay
    // on the day of the sale, as a repayment is not counted as a second sale.
    expect((await drawer(db)).expectedCash).toBe(50000 + 24500);
    expect((await dayOf(db, AT)).omzet).toBe(24500);
    expect((await dayOf(db, AT + 2 * DAY)).omzet).toBe(0);
    const steps = await stepsOf(db, ticket.id);
    // A "kabar" step has no status, so its kind stands in for it.
    expect(steps.map((s) => s.status ?? s.kind)).toEqual([
      'Diterima',
      'Dikerjakan',
      'Siap diambil',
      'kabar',
      'Diambil',
    ]);
    expect(steps[4]).toMatchObject({ paid: 14500, method: 'Tunai' });
  });

  // The drawer stays at 50000 in all three cases: QRIS and transfer bring no cash, and "nanti"
  // takes nothing although its method is Tunai and the default deposit of 10000 is still passed
  // in.
  it.each([
    ['lunas', 'QRIS', 24500, 0, 50000],
    ['nanti', 'Tunai', 0, 24500, 50000],
    ['dp', 'Transfer', 10000, 14500, 50000],
  ] as const)('%s by %s: paid %i, owed %i, drawer %i', async (pay, method, paidNow, owed, cash) => {
    const db = await seeded();
    const { tx, ticket } = await commitTicket(db, input({ pay, method }));
    expect(ticket.paidNow).toBe(paidNow);
    expect(tx.method).toBe(pay === 'lunas' ? method : 'Kasbon');
    expect((await debtLedger(db, PHONE)).balance).toBe(owed);
    expect((await drawer(db)).expectedCash).toBe(cash);
  });

  it('numbers tickets without gaps, a refused one using none up', async () => {
    const db = await seeded();
    expect((await commitTicket(db, input())).ticket.no).toBe(1);
    // Paid in full on purpose: 5 pieces cost 5000, so the default deposit of 10000 would be
    // refused as too large before the stock is looked at.
    const stock = input({
      cart: [{ productId: 2, name: 'Plastik', price: 1000, cost: 500, qty: 5 }],
      pay: 'lunas',
    });
    expect(await refusal(commitTicket(db, stock))).toBe('Stok Plastik tinggal 3');
    expect((await commitTicket(db, input())).ticket.no).toBe(2);
    expect(await db.tickets.count()).toBe(2);
    expect(await db.txs.count()).toBe(2);
  });

  it('numbers by till on a device that syncs, so two tills never print the same ticket', async () => {
    const [a, b] = [await seeded(), await seeded()];
    // Both had made a ticket before they joined the shop.
    expect((await commitTicket(a, input())).ticket.no).toBe(1);
    expect((await commitTicket(b, input())).ticket.no).toBe(1);
    setSyncIdentity(a, { dev: 'dev-a', till: 'A' });
    setSyncIdentity(b, { dev: 'dev-b', till: 'B' });
    const [onA, onB] = [(await commitTicket(a, input())).ticket, (await commitTicket(b, input())).ticket];
    // The device's count goes on inside its till's span, as its receipts do.
    expect([formatTicketNo(onA.no), formatTicketNo(onB.no)]).toEqual(['A-T0002', 'B-T0002']);
    expect(onA.no).not.toBe(onB.no);
    // What B made arrives at A: A's next number is still its own, and the scan finds each one.
    await a.tickets.put({ ...onB, id: 'from-b' });
    // B's ticket lies outside A's span and is left out of the search for the highest number. A's
    // counter and its own highest both give 3.
    expect(formatTicketNo((await commitTicket(a, input())).ticket.no)).toBe('A-T0003');
    expect((await ticketByNo(a, parseTicketNo('B-T0002') as number))?.id).toBe('from-b');
    expect((await ticketByNo(a, parseTicketNo(formatTicketNo(onA.no)) as number))?.id).toBe(onA.id);
  });

  // Each case spoils one field of a valid order. These checks run before the transaction opens,
  // and the empty cart is caught ahead of the deposit check.
  it.each([
    [{ customer: { name: 'Bu Rina', phone: '' } }, 'Isi nomor WhatsApp pelanggan untuk tiket.'],
    [{ customer: { name: ' ', phone: PHONE } }, 'Isi nama pelanggan untuk tiket.'],
    [{ dueAt: AT - 1 }, 'Waktu selesai sudah lewat. Pilih waktu yang akan datang.'],
    [{ dp: 30000 }, 'DP tidak boleh lebih dari total.'],
    [{ cart: [] }, 'Keranjang kosong'],
  ])('refuses %j and writes nothing', async (over, message) => {
    const db = await seeded();
    expect(await refusal(commitTicket(db, input(over)))).toBe(message);
    expect(await db.tickets.count()).toBe(0);
    expect(await db.debts.count()).toBe(0);
    expect(await db.txs.count()).toBe(0);
  });
});

describe('after drop-off', () => {
  it('finds the open tickets as one range of statuses, and only them', () => {
    // "Batal" is added by hand because ticketStatuses holds just the normal path. A new status
    // whose name sorts inside the range would appear on the board, and this test would show it.
    const all = [...ticketStatuses, 'Batal'].sort();
    const inRange = all.filter((s) => s >= OPEN_RANGE[0] && s <= OPEN_RANGE[1]);
    expect(inRange.sort()).toEqual(['Dikerjakan', 'Diterima', 'Siap diambil']);
  });

  it('refuses moving a picked-up ticket and jumps of more than a step', async () => {
    const db = await seeded();
    // Paid in full, so nothing is left to pay and the pickup below may pass null.
    const { ticket } = await commitTicket(db, input({ pay: 'lunas' }));
    expect(await refusal(moveTicket(db, ticket.id, 'Siap diambil'))).toBe(
      'Status tiket hanya bisa maju atau mundur satu langkah.',
    );
    await moveTicket(db, ticket.id, 'Dikerjakan');
    await moveTicket(db, ticket.id, 'Diterima');
    await moveTicket(db, ticket.id, 'Dikerjakan');
    await moveTicket(db, ticket.id, 'Siap diambil');
    await pickUpTicket(db, ticket.id, null);
    expect(await refusal(moveTicket(db, ticket.id, 'Siap diambil'))).toBe(
      'Tiket yang sudah diambil tidak bisa diubah lagi.',
    );
    expect(await refusal(voidTicket(db, ticket.id, 'Salah'))).toBe(
      'Tiket yang sudah diambil tidak bisa dibatalkan.',
    );
    // Making the ticket, four moves and the pickup give six entries; the refused calls added none.
    expect((await stepsOf(db, ticket.id)).length).toBe(6);
  });

  it('asks for the rest at pickup, or keeps it on credit with the owner’s word', async () => {
    const db = await seeded();
    const { ticket } = await commitTicket(db, input());
    await moveTicket(db, ticket.id, 'Dikerjakan');
    await moveTicket(db, ticket.id, 'Siap diambil');
    expect(await refusal(pickUpTicket(db, ticket.id, null))).toBe(
      'Masih ada sisa pembayaran. Bayar dulu atau catat sebagai kasbon.',
    );
    // The repayment throws inside the pickup's transaction, so the ticket is still "Siap diambil"
    // for the next attempt.
    expect(await refusal(pickUpTicket(db, ticket.id, { method: 'Tunai', amount: 20000, shiftId: 2 }))).toBe(
      'Melebihi sisa kasbon (14.500)',
    );
    await pickUpTicket(db, ticket.id, { keepAsCredit: true });
    expect((await debtLedger(db, PHONE)).balance).toBe(14500);
    const detail = await ticketDetail(db, ticket.id);
    expect(detail?.steps.at(-1)).toMatchObject({ status: 'Diambil', credit: 14500 });
  });

  it('a void gives stock, credit and a cash deposit back, only while the shift is open', async () => {
    const db = await seeded();
    const plastik: CartLine = { productId: 2, name: 'Plastik', price: 1000, cost: 500, qty: 2 };
    const { ticket } = await commitTicket(db, input({ cart: [cuci, plastik] }));
    expect((await db.products.get(2))?.stock).toBe(1);
    const voided = await voidTicket(db, ticket.id, 'Salah input', AT + 5);
    expect(voided.status).toBe('Batal');
    expect((await db.products.get(2))?.stock).toBe(3);
    // The order came to 26500 with 10000 paid, so 16500 was owed. Taking back the sale's credit
    // leaves -10000, and the cash refund entry brings it to 0 while emptying the deposit from the
    // drawer.
    expect((await debtLedger(db, PHONE)).balance).toBe(0);
    expect(await openDebtors(db)).toEqual([]);
    expect((await drawer(db)).expectedCash).toBe(50000);
    expect((await dayOf(db, AT)).omzet).toBe(0);
    expect((await stepsOf(db, ticket.id)).at(-1)).toMatchObject({ kind: 'batal', reason: 'Salah input' });
    expect(await refusal(moveTicket(db, ticket.id, 'Dikerjakan'))).toBe('Tiket ini sudah dibatalkan.');

    const late = await commitTicket(db, input());
    await db.shifts.update(2, { closedAt: AT + 10 });
    expect(await refusal(voidTicket(db, late.ticket.id, ''))).toBe(
      'Kasir untuk transaksi ini sudah ditutup, jadi tidak bisa dibatalkan.',
    );
    expect((await db.tickets.get(late.ticket.id))?.status).toBe('Diterima');
  });

  it("a ticket's sale is not voided on its own, so the ticket never stays open over a voided sale", async () => {
    const db = await seeded();
    const { tx, ticket } = await commitTicket(db, input());
    expect(await refusal(voidSale(db, tx.id as number, 'Salah input', AT + 5))).toBe(
      'Transaksi ini milik tiket T0001. Batalkan dari halaman tiketnya, supaya tiketnya ikut batal.',
    );
    expect((await db.txs.get(tx.id as number))?.voidedAt).toBeUndefined();
    expect((await db.tickets.get(ticket.id))?.status).toBe('Diterima');
    expect((await drawer(db)).expectedCash).toBe(60000);

    // Through the ticket the same sale is voided, and a second void of the sale changes nothing.
    await voidTicket(db, ticket.id, 'Salah input', AT + 6);
    // The reason of the first void is kept, which shows that the second call wrote nothing over
    // it.
    expect((await voidSale(db, tx.id as number, 'Lain', AT + 7)).voidReason).toBe('Salah input');
    expect((await db.tickets.get(ticket.id))?.status).toBe('Batal');
  });

  it('counts ready and late tickets, and what a period made, picked up and left open', async () => {
    const db = await seeded();
    const a = await commitTicket(db, input({ dueAt: AT + DAY }));
    const b = await commitTicket(db, input({ pay: 'lunas', at: AT + 1, dueAt: AT + 3 * DAY }));
    await commitTicket(db, input({ pay: 'lunas', at: AT + 2, dueAt: AT + 3 * DAY }));
    await moveTicket(db, b.ticket.id, 'Dikerjakan', AT + 10);
    await moveTicket(db, b.ticket.id, 'Siap diambil', AT + 11);
    // At two days on, the first ticket is past its time and the second is ready but due a day
    // later, so each count comes from a different ticket.
    expect(await ticketReminder(db, AT + 2 * DAY)).toEqual({ ready: 1, late: 1 });
    await pickUpTicket(db, b.ticket.id, null, AT + DAY + 5);
    // This is JavaScript's void operator: no ticket is voided, and the first one stays open and
    // late in the reports below.
    void a;
    const day1 = new Date(2026, 11, 24).getTime();
    // The pickup falls on the next day, so all three still count as open at this period's end.
    // lateNow ignores the period and uses the present statuses.
    expect(await ticketReport(db, day1, day1 + DAY, AT + 2 * DAY)).toEqual({
      made: 3,
      pickedUp: 0,
      open: 3,
      lateNow: 1,
    });
    expect(await ticketReport(db, day1 + DAY, day1 + 2 * DAY, AT + 2 * DAY)).toEqual({
      made: 0,
      pickedUp: 1,
      open: 2,
      lateNow: 1,
    });
  });
});
