/*
 * Runs one day of a small shop through the real selling, stock and shift functions and checks the
 * ledger built from what they stored. The steps depend on each other: stock and average cost at
 * the final count follow from the sale and the receipts before it.
 */
import { describe, expect, it } from 'vitest';
import { commitSale } from '../selling';
import { addCashMove, cancelCashMove, openShift } from '../shifts';
import { cancelReceipt, receiveGoods, saveCount } from '../stock';
import { createDatabase, saveProduct } from '../store';
import { dayRange, ledgerSummary, rangeSummary } from '.';

describe('goods and money in the reports', () => {
  it('adds up goods received, cash by reason and count differences, leaving the sales profit as sold', async () => {
    const db = createDatabase(`r-${crypto.randomUUID()}`);
    const base = { category: 'Umum', art: null, active: 1 as const, createdAt: 0 };
    const id = await saveProduct(
      db,
      { ...base, name: 'Kopi', price: 3000, cost: 1000, stock: 10 },
      { at: 1 },
    );
    const shift = await openShift(db, 0, 1);
    await commitSale(db, {
      cart: [{ productId: id, name: 'Kopi', price: 3000, cost: 1000, qty: 2 }],
      discount: 0,
      method: 'Tunai',
      paid: 6000,
      shiftId: shift.id as number,
    });
    const today = dayRange(Date.now());
    // Taken before any goods arrive: 2 × (3000 - 1000) = 4000. The later receipt raises the
    // average cost, and the last check expects this figure unchanged.
    const profit = (await rangeSummary(db, today)).profit;

    await receiveGoods(db, { lines: [{ productId: id, qty: 10, cost: 2000 }], pay: 'laci' });
    // This receipt is cancelled at once, so neither its 500 nor its piece may show in the ledger
    // or in the average cost.
    const gone = await receiveGoods(db, { lines: [{ productId: id, qty: 1, cost: 500 }], pay: 'luar' });
    await cancelReceipt(db, gone.id);
    const es = await addCashMove(db, { dir: 'keluar', amount: 7000, reason: 'Beli es / gas' });
    await addCashMove(db, { dir: 'keluar', amount: 3000, reason: 'Beli es / gas' });
    // Of 7000 and 3000 under the same reason, 3000 must remain.
    await cancelCashMove(db, es.id);
    await addCashMove(db, { dir: 'masuk', amount: 50000, reason: 'Tambah uang kembalian' });
    // 10 in stock, 2 sold and 10 received make the expected 18.
    await saveCount(db, { startedAt: 0, entries: [{ productId: id, expected: 18, counted: 17 }] });

    const ledger = await ledgerSummary(db, today);
    expect(ledger).toMatchObject({ goodsIn: 20000, receipts: 1, counts: 1 });
    // One missing at the averaged cost: (8 × 1000 + 10 × 2000) / 18 = 1556
    expect(ledger.countValue).toBe(-1556);
    // The receipt paid with 'laci' appears as 20000 of cash out under its own reason; the one paid
    // with 'luar' and cancelled adds nothing.
    expect(ledger.cash).toEqual([
      { reason: 'Bayar pemasok', cashIn: 0, cashOut: 20000 },
      { reason: 'Beli es / gas', cashIn: 0, cashOut: 3000 },
      { reason: 'Tambah uang kembalian', cashIn: 50000, cashOut: 0 },
    ]);
    expect((await rangeSummary(db, today)).profit).toBe(profit);
  });
});
