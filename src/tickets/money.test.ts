// The laundry's money told one way: the report, the close of the drawer and the owner's summary
// read the same day and must name the same figures.
import { beforeEach, describe, expect, it } from 'vitest';
import { recordDebtPayment } from '../credit';
import { ownerSummaryText, periodSummaryInput, readReport, shiftSummaryInput } from '../reports';
import { closeShift, drawerSummary, openShift } from '../shifts';
import type { CartLine, Shift, TovinDB } from '../store';
import { createDatabase, defaultStoreInfo } from '../store';
import { commitTicket, moveTicket, pickUpTicket, type TicketInput, voidTicket } from './tickets';

const AT = new Date(2026, 11, 24, 8, 0).getTime();
const MIN = 60_000;
const DAY = 86_400_000;
const OPENING = 100_000;
const store = { ...defaultStoreInfo, name: 'Laundry Bersih' };

/** Kilos at 1,500 rupiah. */
const kilos = (qty: number): CartLine => ({
  productId: 1,
  name: 'Cuci Kiloan',
  price: 1500,
  cost: 500,
  qty,
  unit: 'kg',
  dec: true,
});

const ticket = (shiftId: number, at: number, over: Partial<TicketInput>): TicketInput => ({
  cart: [kilos(10)],
  discount: 0,
  shiftId,
  customer: { name: 'Bu Rina', phone: '6281234567890' },
  dueAt: at + 2 * DAY,
  pay: 'nanti',
  dp: 0,
  method: 'Tunai',
  at,
  ...over,
});

async function toPickup(db: TovinDB, id: string, at: number) {
  await moveTicket(db, id, 'Dikerjakan', at);
  await moveTicket(db, id, 'Siap diambil', at + 1);
}

let db: TovinDB;
let shift: Shift;

beforeEach(async () => {
  db = createDatabase(`t-${crypto.randomUUID()}`);
  await db.products.add({
    id: 1,
    name: 'Cuci Kiloan',
    category: 'Kiloan',
    price: 1500,
    cost: 500,
    stock: null,
    unit: 'kg',
    decimal: true,
    art: null,
    active: 1,
    createdAt: 0,
  });
  shift = await openShift(db, OPENING, AT);
});

/**
 * T0001 49,500 (DP 20,000 cash, the rest 29,500 cash at pickup), T0002 24,000 with nothing paid,
 * T0003 with a DP of 10,000 cash, then cancelled and the DP given back. T0001 and T0003 are the
 * same customer's, so a payment is told apart by its ticket, not by who paid.
 */
async function laundryDay(shiftId: number) {
  const one = await commitTicket(
    db,
    ticket(shiftId, AT + 10 * MIN, { cart: [kilos(33)], pay: 'dp', dp: 20000 }),
  );
  await commitTicket(
    db,
    ticket(shiftId, AT + 20 * MIN, {
      cart: [kilos(16)],
      customer: { name: 'Pak Budi', phone: '6281111111111' },
    }),
  );
  const three = await commitTicket(db, ticket(shiftId, AT + 30 * MIN, { pay: 'dp', dp: 10000 }));
  await voidTicket(db, three.ticket.id, 'Salah input', AT + 40 * MIN);
  await toPickup(db, one.ticket.id, AT + 60 * MIN);
  await pickUpTicket(db, one.ticket.id, { method: 'Tunai', amount: 29500, shiftId }, AT + 120 * MIN);
}

describe('the laundry day', () => {
  it('is one account in the report, the close and the owner summary', async () => {
    await laundryDay(shift.id as number);
    const now = AT + 10 * 60 * MIN;

    const report = await readReport(db, 'hari', now);
    expect(report.summary.omzet).toBe(73500);
    expect(report.summary.byMethod).toEqual({ Tunai: 49500, QRIS: 0, Transfer: 0, Kasbon: 24000 });
    expect(report.money).toMatchObject({
      fromTickets: { Tunai: 49500, QRIS: 0, Transfer: 0 },
      repaid: { Tunai: 0, QRIS: 0, Transfer: 0 },
      dpCancelled: 10000,
      dpBack: 10000,
    });

    const open = await drawerSummary(db, shift);
    const closed = await closeShift(db, shift.id as number, [1, 1], now);
    expect(open).toMatchObject({
      cashSales: 49500,
      cashCount: 1,
      debtCash: 0,
      dpCancelled: 10000,
      dpBack: 10000,
      kasbonSales: 24000,
      totalSales: 73500,
      expectedCash: OPENING + 49500,
    });
    // The non-cash part the close shows is what is neither cash nor still owed.
    expect(open.totalSales - open.cashSales - open.kasbonSales).toBe(0);
    expect(closed).toMatchObject({ cashSales: 49500, debtCash: 0, expectedCash: OPENING + 49500 });

    const lines = (text: string) => text.split('\n');
    const ofShift = lines(ownerSummaryText(await shiftSummaryInput(db, store, closed, { period: 'Shift' })));
    const ofDay = lines(
      ownerSummaryText(
        await periodSummaryInput(
          db,
          store,
          { start: AT - 8 * 60 * MIN, end: AT + 16 * 60 * MIN },
          { period: 'Hari' },
        ),
      ),
    );
    const money = [
      'Omzet: Rp73.500 (2 transaksi)',
      '- Tunai: Rp49.500',
      '- Kasbon: Rp24.000',
      'Kasbon baru: Rp24.000',
      'Kasbon dibayar: Rp0',
      'DP tiket batal: Rp10.000',
      'DP dikembalikan: Rp10.000',
      'Uang di laci seharusnya: Rp149.500',
    ];
    expect(ofShift).toEqual(expect.arrayContaining(money));
    expect(ofDay).toEqual(expect.arrayContaining(money.slice(0, -1)));
    expect(ofShift.find((l) => l.startsWith('- QRIS'))).toBeUndefined();
  });

  it('counts a ticket picked up in a later shift as credit there, and a plain repayment as a repayment', async () => {
    const first = shift.id as number;
    const made = await commitTicket(
      db,
      ticket(first, AT + 10 * MIN, { cart: [kilos(33)], pay: 'dp', dp: 20000 }),
    );
    // The same customer pays off older store credit by QRIS in the same shift.
    await db.debts.add({ who: '6281234567890', name: 'Bu Rina', at: AT - DAY, amount: 5000 });
    await recordDebtPayment(db, '6281234567890', 5000, 'QRIS', first, AT + 15 * MIN);
    const firstClosed = await closeShift(db, first, [], AT + 8 * 60 * MIN);
    const firstSummary = await drawerSummary(db, firstClosed);
    expect(firstSummary).toMatchObject({ cashSales: 20000, kasbonSales: 29500, debtCash: 0 });
    expect(firstClosed.expectedCash).toBe(OPENING + 20000);

    const next = await openShift(db, 50000, AT + DAY);
    await toPickup(db, made.ticket.id, AT + DAY + MIN);
    await pickUpTicket(
      db,
      made.ticket.id,
      { method: 'Tunai', amount: 29500, shiftId: next.id as number },
      AT + DAY + 2 * MIN,
    );
    const second = await drawerSummary(db, next);
    expect(second).toMatchObject({
      cashSales: 0,
      kasbonSales: 0,
      debtCash: 29500,
      expectedCash: 50000 + 29500,
    });
    const text = ownerSummaryText(await shiftSummaryInput(db, store, next, { period: 'Shift 2' }));
    expect(text).toContain('Kasbon dibayar: Rp29.500');

    // The first day, read after the pickup: the ticket's rest was paid on another day, so it stays credit
    // there and is a repayment on the day it was paid; the QRIS repayment is a repayment.
    const day1 = await readReport(db, 'kemarin', AT + DAY + 3 * MIN);
    expect(day1.summary.byMethod).toEqual({ Tunai: 20000, QRIS: 0, Transfer: 0, Kasbon: 29500 });
    expect(day1.money.repaid).toEqual({ Tunai: 0, QRIS: 5000, Transfer: 0 });
    const day2 = await readReport(db, 'hari', AT + DAY + 3 * MIN);
    expect(day2.money.repaid).toEqual({ Tunai: 29500, QRIS: 0, Transfer: 0 });
  });
});
