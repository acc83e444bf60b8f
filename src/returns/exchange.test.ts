/*
 * Runs exchanges from the return that creates the credit to the sale that spends it, against real
 * database tables, and compares the money and stock they leave behind. The set-up sells one item
 * for 50.000 in cash and returns it by the method "Tukar", so each test starts with that credit
 * waiting in the stored cart. A new sale then names the credit in its exchange field, and the
 * drawer, the day's report and the stock are read back. The tests also cover refusals, the printed
 * receipt and a backup round trip. Each set-up opens its own database, so no state passes from one
 * test to the next.
 */
import { describe, expect, it } from 'vitest';
import { makeBackup, restoreBackup } from '../backup';
import { receiptLines } from '../receipts';
import { dayRange, rangeSummary } from '../reports';
import { commitSale, voidSale } from '../selling';
import { drawerSummary } from '../shifts';
import type { CartLine, TovinDB, Tx } from '../store';
import { CART_ID, createDatabase, moveRecord } from '../store';
import { returnSale } from './returns';

/**
 * Month 0 is January. The time is local, as the day ranges are, so the sale and the steps seconds
 * later fall in one day.
 */
const NOW = new Date(2027, 0, 4, 10, 0).getTime();
const kaos: CartLine = { productId: 1, name: 'Kaos Uji', price: 50000, cost: 30000, qty: 1 };
const line = (price: number): CartLine => ({ productId: 2, name: 'Kemeja Uji', price, cost: 40000, qty: 1 });

/**
 * Each product gets its stock and a matching opening movement, then a shift is opened, the first
 * sale made and its goods returned. With second set, another cash sale is made that stays
 * unreturned.
 */
async function shop(second = false) {
  const db = createDatabase(`exchange-${Math.random()}`);
  for (const [id, name, price] of [
    [1, 'Kaos Uji', 50000],
    [2, 'Kemeja Uji', 75000],
  ] as const) {
    await db.products.add({
      id,
      name,
      category: 'Umum',
      price,
      cost: 0,
      stock: 5,
      art: null,
      active: 1,
      createdAt: 0,
    });
    await db.stockMoves.add(moveRecord({ productId: id, qty: 5, kind: 'awal', at: 0 }));
  }
  const shiftId = (await db.shifts.add({ openedAt: NOW - 1000, openingCash: 100000 })) as number;
  const first = await commitSale(db, {
    cart: [kaos],
    discount: 0,
    method: 'Tunai',
    paid: 50000,
    shiftId,
    at: NOW,
  });
  const other = second
    ? await commitSale(db, { cart: [kaos], discount: 0, method: 'Tunai', paid: 50000, shiftId, at: NOW })
    : undefined;
  const ret = await returnSale(db, {
    txId: first.id as number,
    wishes: [{ line: 0, qty: 1 }],
    reason: 'Salah barang',
    method: 'Tukar',
    restock: true,
    at: NOW + 1000,
  });
  // Must equal what returnSale put into the cart: the sale that spends the credit is checked
  // against it.
  const exchange = { returnId: ret.id, no: first.no, amount: ret.amount };
  return { db, shiftId, exchange, other };
}

/**
 * Reads everything back from the database, so the figures show what was stored and not what
 * commitSale returned.
 */
async function figures(db: TovinDB, shiftId: number) {
  const drawer = await drawerSummary(db, (await db.shifts.get(shiftId))!);
  const report = await rangeSummary(db, dayRange(NOW));
  const stock = (await db.products.bulkGet([1, 2])).map((p) => p?.stock);
  return {
    expected: drawer.expectedCash,
    returCash: drawer.returCash,
    omzet: report.omzet,
    retur: report.retur,
    stock,
  };
}

describe('an exchange ("Tukar barang")', () => {
  // The credit is 50000 each time. Goods of 75000 leave 25000 to pay, so 30000 in cash gives 5000
  // change and the drawer gains 25000. Goods of 30000 leave 20000 to hand back, so the drawer
  // loses it. Equal prices move no cash.
  it.each([
    // new goods, cash handed over → change, drawer, Omzet counts the new sale once, net of the return
    [75000, 30000, 5000, 100000 + 50000 + 25000, 75000],
    [30000, 0, 20000, 100000 + 50000 - 20000, 30000],
    [50000, 0, 0, 100000 + 50000, 50000],
  ])(
    'new goods of %i: paid %i, change %i, drawer %i, Omzet %i',
    async (price, paid, change, expected, omzet) => {
      const { db, shiftId, exchange } = await shop();
      const tx = await commitSale(db, {
        cart: [line(price)],
        discount: 0,
        method: 'Tunai',
        paid,
        shiftId,
        at: NOW + 2000,
        exchange,
      });
      expect(tx).toMatchObject({ total: price, paid, change, exchange });
      const printed = receiptLines({ name: 'Toko', address: '', phone: '', footer: '' }, tx, 32).join('\n');
      expect(printed).toContain('Tukar dari No. 0001      -50.000');
      // The difference carries a minus when the shop pays it out: 30000 - 50000 prints as a
      // negative, 0 and 25000 do not.
      expect(printed).toMatch(new RegExp(`SELISIH +${price < 50000 ? '-' : ''}\\d`));
      // The exchange is no cash refund, so returCash stays 0. For the first row Omzet is 50000 +
      // 75000 - 50000 = 75000. The returned product is back at 5 and the new one is down to 4.
      expect(await figures(db, shiftId)).toEqual({
        expected,
        returCash: 0,
        omzet,
        retur: 50000,
        stock: [5, 4],
      });
    },
  );

  it('takes the difference by QRIS, refuses a refund not in cash and a credit it does not hold', async () => {
    const { db, shiftId, exchange, other } = await shop(true);
    // The overrides are spread last, so a test can replace the exchange or any other field.
    const sale = (price: number, more: Partial<Parameters<typeof commitSale>[1]> = {}) =>
      commitSale(db, {
        cart: [line(price)],
        discount: 0,
        method: 'QRIS',
        paid: 0,
        shiftId,
        at: NOW + 2000,
        exchange,
        ...more,
      });
    // Goods of 30000 leave 20000 owed to the customer, which can be paid out in cash but not by
    // QRIS.
    await expect(sale(30000)).rejects.toThrow('kembalikan selisihnya tunai');
    // The credit held is 50000, so a sale claiming 60000 finds no match; neither does an unknown
    // return id.
    await expect(sale(75000, { exchange: { ...exchange, amount: 60000 } })).rejects.toThrow(
      'tidak ditemukan',
    );
    await expect(sale(75000, { exchange: { ...exchange, returnId: 'x' } })).rejects.toThrow(
      'tidak ditemukan',
    );
    // The credit went into the cart with the return; a second exchange waits for it to be spent.
    expect((await db.cart.get(CART_ID))?.exchange).toEqual(exchange);
    // This other sale has nothing returned yet and is within the limit, so the credit waiting in
    // the cart is the one reason left to refuse it.
    await expect(
      returnSale(db, {
        txId: other?.id as number,
        wishes: [{ line: 0, qty: 1 }],
        reason: 'Rusak',
        method: 'Tukar',
        restock: true,
        at: NOW + 1500,
      }),
    ).rejects.toThrow('Selesaikan dulu tukar barang');
    // The refused tries did not use up the credit. The sale records the difference, 75000 - 50000
    // = 25000, as paid, although 0 was passed in.
    const tx = await sale(75000);
    expect(tx).toMatchObject({ paid: 25000, change: 0 });
    // Spending the credit clears the stored cart, so it cannot be spent twice.
    expect(await db.cart.get(CART_ID)).toBeUndefined();
    await expect(voidSale(db, tx.id as number, 'salah')).rejects.toThrow(
      'tukar barang tidak bisa dibatalkan',
    );
    const report = await rangeSummary(db, dayRange(NOW));
    // Three sales make 50000 + 50000 + 75000 = 175000, less the return of 50000. By method it is
    // 100000 in cash and the 25000 difference by QRIS, again 125000.
    expect(report).toMatchObject({ omzet: 125000, retur: 50000 });
    expect(report.byMethod).toMatchObject({ Tunai: 100000, QRIS: 25000 });
  });

  it('survives a backup; an exchange of a sale on credit is refused', async () => {
    const { db, shiftId, exchange } = await shop();
    await commitSale(db, {
      cart: [line(75000)],
      discount: 0,
      method: 'Tunai',
      paid: 25000,
      shiftId,
      at: NOW + 2000,
      exchange,
    });
    const fresh = createDatabase(`exchange-${Math.random()}`);
    // The trip through JSON leaves only what a backup file can hold.
    await restoreBackup(fresh, JSON.parse(JSON.stringify(await makeBackup(db, NOW + 5000))));
    const restored = (await fresh.txs.toArray()).find((t: Tx) => t.exchange);
    expect(restored?.exchange).toEqual(exchange);
    expect(await rangeSummary(fresh, dayRange(NOW))).toMatchObject({ omzet: 75000, retur: 50000 });

    const credit = await commitSale(db, {
      cart: [kaos],
      discount: 0,
      method: 'Kasbon',
      paid: 0,
      shiftId,
      customer: { name: 'Bu Ani' },
      at: NOW + 3000,
    });
    // Nothing was paid for this sale, so there is no money to keep as credit; returnRefusal says
    // so before the quantities are looked at.
    await expect(
      returnSale(db, {
        txId: credit.id as number,
        wishes: [{ line: 0, qty: 1 }],
        reason: 'Rusak',
        method: 'Tukar',
        restock: true,
        at: NOW + 4000,
      }),
    ).rejects.toThrow('tidak untuk transaksi kasbon');
  });
});
