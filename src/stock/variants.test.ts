/*
 * Checks stock kept per variant as goods are received, counted, taken back out and restored from a
 * backup. `shop` gives each test a fresh database with one saved product and an open shift, and
 * `stocks` reads the figures back between steps. The steps of a test build on one another, so each
 * expected number depends on the movements before it.
 */
import { describe, expect, it } from 'vitest';
import { makeBackup, parseBackup, restoreBackup } from '../backup';
import { openShift } from '../shifts';
import { createDatabase, type Product, saveProduct, stockMismatch, type TovinDB } from '../store';
import { cancelReceipt, receiveGoods, saveCount } from '.';

const kaos: Product = {
  name: 'Kaos Polos',
  category: 'Baju',
  price: 50000,
  cost: 30000,
  stock: 3,
  art: null,
  active: 1,
  createdAt: 0,
  options: [{ name: 'Ukuran', values: ['M', 'L'] }],
  variants: [
    { values: ['M'], price: 50000, stock: 1 },
    { values: ['L'], price: 50000, stock: 2 },
  ],
};

async function shop(): Promise<{ db: TovinDB; id: number }> {
  const db = createDatabase(`sv-${crypto.randomUUID()}`);
  const id = await saveProduct(db, kaos, { at: 1 });
  await openShift(db, 100000, 2);
  return { db, id };
}
/**
 * Returns the product's total and then its variants' stocks in their own order. Each reading also
 * requires `stockMismatch` to find nothing between the product and the stored movements.
 */
const stocks = async (db: TovinDB, id: number) => {
  const p = (await db.products.get(id)) as Product;
  expect(stockMismatch([p], await db.stockMoves.toArray())).toBeNull();
  return [p.stock, p.variants?.map((v) => v.stock)];
};

describe('goods received and counted per variant', () => {
  it('receives into the variant named, cancels out of it, and counts each variant on its own', async () => {
    const { db, id } = await shop();
    // Nothing of a refused receipt may stay behind: the 9 expected below is 3 + 5 + 1, without
    // these 5.
    await expect(
      receiveGoods(db, { lines: [{ productId: id, qty: 5, cost: 30000 }], pay: 'luar' }),
    ).rejects.toThrow('Pilih varian Kaos Polos yang masuk.');
    const r = await receiveGoods(db, {
      lines: [
        { productId: id, qty: 5, cost: 30000, variant: 'M' },
        { productId: id, qty: 1, cost: 30000, variant: 'L' },
      ],
      pay: 'luar',
    });
    expect(r.lines.map((l) => [l.name, l.variant])).toEqual([
      ['Kaos Polos (M)', 'M'],
      ['Kaos Polos (L)', 'L'],
    ]);
    expect(await stocks(db, id)).toEqual([9, [6, 3]]);

    // M is 2 short and L agrees, so the total falls from 9 to 7; L still gets its line in the
    // count.
    const count = await saveCount(db, {
      startedAt: 3,
      entries: [
        { productId: id, variant: 'M', expected: 6, counted: 4 },
        { productId: id, variant: 'L', expected: 3, counted: 3 },
      ],
    });
    expect(count.lines.map((l) => l.name)).toEqual(['Kaos Polos (M)', 'Kaos Polos (L)']);
    expect(await stocks(db, id)).toEqual([7, [4, 3]]);
    await expect(
      saveCount(db, { startedAt: 3, entries: [{ productId: id, expected: 7, counted: 7 }] }),
    ).rejects.toThrow('Hitung Kaos Polos per varian.');

    // Five M came in, four are left: the receipt cannot be taken back.
    await expect(cancelReceipt(db, r.id)).rejects.toThrow('Stok Kaos Polos (M) tinggal 4');
    // Counting M back up to 6 covers the 5 received, so the cancel now passes: M 6 − 5 = 1 and L 3
    // − 1 = 2, the stock the shop began with.
    await saveCount(db, {
      startedAt: 4,
      entries: [{ productId: id, variant: 'M', expected: 4, counted: 6 }],
    });
    await cancelReceipt(db, r.id);
    expect(await stocks(db, id)).toEqual([3, [1, 2]]);
  });
});

describe('a backup of variants', () => {
  it('comes back whole, and a file whose variants do not add up to the stock of the product is refused', async () => {
    const { db, id } = await shop();
    await receiveGoods(db, { lines: [{ productId: id, qty: 2, cost: 30000, variant: 'L' }], pay: 'luar' });
    const doc = await makeBackup(db);
    const other = createDatabase(`sv-${crypto.randomUUID()}`);
    await restoreBackup(other, parseBackup(JSON.stringify(doc)));
    expect(await stocks(other, id)).toEqual([5, [1, 4]]);

    const text = JSON.stringify(doc).replace(
      '"values":["L"],"price":50000,"stock":4',
      '"values":["L"],"price":50000,"stock":3',
    );
    // `replace` returns the text unchanged when nothing matches, for instance after a change in
    // key order. Once it has matched, the variants add up to 1 + 3 = 4 against a product stock of
    // 5.
    expect(text).not.toBe(JSON.stringify(doc));
    expect(() => parseBackup(text)).toThrow();
  });
});
