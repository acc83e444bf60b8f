/*
 * Fills a database with tables, orders and sales, then checks the whole report that tablesReport
 * reads back. The orders differ in one respect each, so a wrongly counted one shifts a total.
 */
import { describe, expect, it } from 'vitest';
import type { OpenOrder, Tx } from '../store';
import { createDatabase } from '../store';
import { tablesReport } from './report';

/**
 * Opened at 1000, inside the reported period, so whether an order counts depends on its sales
 * alone.
 */
const order = (id: string, extra: Partial<OpenOrder>): OpenOrder => ({
  id,
  label: id,
  at: 1000,
  editedAt: 1000,
  status: 'paid',
  takeAway: false,
  lines: [],
  discount: 0,
  sent: [],
  ...extra,
});
const sale = (no: number, total: number, at = 2000, extra: Partial<Tx> = {}): Tx => ({
  no,
  at,
  shiftId: 1,
  items: [],
  subtotal: total,
  discount: 0,
  total,
  method: 'Tunai',
  paid: total,
  change: 0,
  ...extra,
});

describe('the tables in the sales report', () => {
  it('adds up per area, per order, per counted guest and the take-away share, leaving out voided and other days', async () => {
    // A random name keeps each run from finding records of an earlier one.
    const db = createDatabase(`report-${crypto.randomUUID()}`);
    await db.diningTables.bulkPut([
      { id: 'T1', name: 'Meja 1', area: 'Dalam', at: 0 },
      { id: 'T2', name: 'Teras 1', area: 'Teras', at: 0 },
    ]);
    await db.orders.bulkPut([
      // A split bill: two sales, one order.
      order('A', { tableId: 'T1', guests: 2, paidNos: [1, 2] }),
      order('B', { tableId: 'T2', guests: 3, paidNos: [3] }),
      order('C', { takeAway: true, paidNos: [4] }),
      // Its only sale was voided: it counts nowhere.
      order('D', { tableId: 'T2', paidNos: [5] }),
      // Paid on another day.
      order('E', { tableId: 'T1', paidNos: [6] }),
      order('F', { tableId: 'T1', status: 'open' }),
    ]);
    // Sale 6 lies past the period's end of 86,400,000, so order E is read but dropped for having
    // no sales left.
    await db.txs.bulkAdd([
      sale(1, 30000),
      sale(2, 20000),
      sale(3, 40000),
      sale(4, 10000),
      sale(5, 99000, 2000, { voidedAt: 2500 }),
      sale(6, 77000, 90_000_000),
    ]);
    // Per order is 100000 / 3, rounded to 33333. Per guest leaves out C, which has no guest count:
    // (50000 + 40000) / (2 + 3) = 18000.
    expect(await tablesReport(db, 0, 86_400_000)).toEqual({
      areas: [
        { area: 'Dalam', total: 50000, orders: 1 },
        { area: 'Teras', total: 40000, orders: 1 },
        { area: 'Bungkus', total: 10000, orders: 1 },
      ],
      orders: 3,
      total: 100000,
      perOrder: 33333,
      perGuest: 18000,
      takeAwayPct: 10,
    });
  });
});
