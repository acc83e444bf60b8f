/*
 * Runs the stock functions together with sales and shifts against a database, and checks that
 * stock, cost prices, drawer cash and supplier debts agree afterwards. Each test starts from shop,
 * which saves three products and opens a shift, then acts through the public functions and reads
 * the tables back. Several tests end by comparing each product's stock with its movements, and
 * refusals are checked by comparing dumps of the database.
 */
import { describe, expect, it } from 'vitest';
import { commitSale, voidSale } from '../selling';
import { addCashMove, closeShift, openShift } from '../shifts';
import {
  createDatabase,
  type Product,
  productHistory,
  saveProduct,
  stockMismatch,
  type TovinDB,
} from '../store';
import { dumpDatabase } from '../test/dbdump';
import { seededRandom } from '../test/random';
import { cancelReceipt, paySupplier, receiveGoods, saveCount, supplierBalances } from '.';

/**
 * A random name gives each test its own database, so no test sees rows left by another.
 */
const fresh = () => createDatabase(`s-${crypto.randomUUID()}`);
const base = { category: 'Umum', art: null, active: 1 as const, createdAt: 0 };
/**
 * Sold in whole pieces. The 10 in stock at a cost of 1000 are the starting figures for the sums
 * worked out below.
 */
const kopi: Product = { ...base, name: 'Kopi', price: 3000, cost: 1000, stock: 10 };
/**
 * The decimal flag lets it take quantities such as 2.5, and it starts with nothing in stock.
 */
const beras: Product = {
  ...base,
  name: 'Beras',
  price: 14000,
  cost: 10000,
  stock: 0,
  decimal: true,
  unit: 'kg',
};
const jasa: Product = { ...base, name: 'Jasa', price: 5000, cost: 0, stock: null };

/**
 * The ids come back in the order Kopi, Beras, Jasa, and the tests pick products by that place. The
 * open shift matters too: paying from the drawer is refused without one.
 */
async function shop(): Promise<{ db: TovinDB; ids: number[]; shiftId: number }> {
  const db = fresh();
  const ids: number[] = [];
  for (const p of [kopi, beras, jasa]) ids.push(await saveProduct(db, p, { at: 1 }));
  const shift = await openShift(db, 100000, 2);
  return { db, ids, shiftId: shift.id as number };
}
/**
 * Price and cost are copied from the product passed in, so a caller that wants current figures has
 * to read the product first.
 */
const line = (productId: number, p: Product, qty: number) => ({
  productId,
  name: p.name,
  price: p.price,
  cost: p.cost,
  qty,
});
/**
 * Gives null when the stock of the products matches the movements.
 */
const sums = async (db: TovinDB) => stockMismatch(await db.products.toArray(), await db.stockMoves.toArray());

describe('stock is the sum of its movements', () => {
  it('after a seeded random mix of every kind of movement', async () => {
    const { db, ids, shiftId } = await shop();
    // A fixed seed repeats the same draws on each run, so a failure can be repeated and the check
    // on the kinds reached stays steady.
    const rnd = seededRandom(22);
    // Picks Kopi or Beras only. Jasa has a null stock and stays out of the mix.
    const pick = () => ids[Math.floor(rnd() * 2)];
    const sold: number[] = [];
    const receipts: string[] = [];
    for (let step = 0; step < 120; step++) {
      // One draw chooses the action. When there is no sale to void, a draw from 0.3 to 0.4 falls
      // through to receiving goods; when there is no receipt to cancel, one from 0.6 to 0.7 falls
      // through to a count.
      const r = rnd();
      const id = pick();
      // Read again at each step, because the count below passes this stock as the expected one.
      const p = (await db.products.get(id)) as Product;
      // Beras gets thousandths from 0.001 up, so a draw of 0.5 gives 1.501; Kopi gets 1 to 3 whole
      // pieces. Neither can be zero, which would be refused.
      const qty = p.decimal ? Math.round(rnd() * 3000) / 1000 + 0.001 : 1 + Math.floor(rnd() * 3);
      try {
        if (r < 0.3) {
          // The id is added only once the sale has gone through, so a refused sale never reaches
          // the list to void.
          sold.push(
            (
              await commitSale(db, {
                cart: [line(id, p, qty)],
                discount: 0,
                method: 'QRIS',
                paid: 0,
                shiftId,
              })
            ).id as number,
          );
        } else if (r < 0.4 && sold.length) {
          // Taking the sale out of the list means it is voided at most once.
          await voidSale(db, sold.splice(Math.floor(rnd() * sold.length), 1)[0], 'Salah');
        } else if (r < 0.6) {
          const pay = (['laci', 'luar', 'hutang'] as const)[Math.floor(rnd() * 3)];
          receipts.push(
            (
              await receiveGoods(db, {
                supplier: { name: 'Toko Jaya' },
                lines: [{ productId: id, qty, cost: 900 }],
                pay,
              })
            ).id,
          );
        } else if (r < 0.7 && receipts.length) {
          // The receipt leaves the list even when cancelling is refused for lack of stock, so it
          // is not tried again.
          await cancelReceipt(db, receipts.splice(Math.floor(rnd() * receipts.length), 1)[0]);
        } else if (r < 0.85) {
          await saveCount(db, {
            startedAt: 0,
            entries: [{ productId: id, expected: p.stock ?? 0, counted: Math.floor(rnd() * 20) }],
          });
        } else {
          // A plain edit of the product, which sets its stock to a whole number from 0 to 29.
          await saveProduct(db, { ...p, stock: Math.floor(rnd() * 30) }, { stockShown: -1 });
        }
      } catch (e) {
        // Refusals (too little stock to sell or to take a receipt back) are part of the mix.
        if (!(e instanceof Error) || e.name !== 'AppError') throw e;
      }
    }
    // Shows that the mix really reached each kind of movement. Without this, the sum below could
    // match after a run in which most actions were refused.
    expect(new Set((await db.stockMoves.toArray()).map((m) => m.kind))).toEqual(
      new Set(['awal', 'terjual', 'dibatalkan', 'masuk', 'masukBatal', 'opname', 'koreksi']),
    );
    expect(await sums(db)).toBeNull();
  });
});

describe('goods received', () => {
  it('raises the stock, averages the cost price and pays from the drawer; cancelling takes it all back', async () => {
    const { db, ids, shiftId } = await shop();
    // 10 on hand at 1000, 24 arrive at 1200: (10 × 1000 + 24 × 1200) / 34 = 1141.2
    const r = await receiveGoods(db, {
      supplier: { name: 'Toko Jaya', phone: '081234567890' },
      lines: [
        { productId: ids[0], qty: 24, cost: 1200 },
        { productId: ids[1], qty: 2.5, cost: 11000 },
      ],
      pay: 'laci',
      at: 5,
    });
    // 28800 for Kopi and 2.5 × 11000 = 27500 for Beras make 56300.
    expect(r.total).toBe(24 * 1200 + 27500);
    // The number is kept as it was typed.
    expect((await db.suppliers.toArray()).map((x) => x.phone)).toEqual(['081234567890']);
    const [k, b] = (await db.products.bulkGet(ids)) as Product[];
    // 1141.2 is kept as a whole 1141. Beras had nothing on hand, so its old cost of 10000 carries
    // no weight and the new cost is taken as it is.
    expect([k.stock, k.cost, b.stock, b.cost]).toEqual([34, 1141, 2.5, 11000]);
    const cash = await db.cashMoves.toArray();
    expect(cash).toMatchObject([
      { dir: 'keluar', amount: r.total, reason: 'Bayar pemasok', shiftId, receiptId: r.id },
    ]);
    expect((await productHistory(db, ids[0]))[0]).toMatchObject({
      kind: 'masuk',
      qty: 24,
      after: 34,
      receiptId: r.id,
    });

    await cancelReceipt(db, r.id, 6);
    const [k2, b2] = (await db.products.bulkGet(ids)) as Product[];
    // The costs go back because they still equal what this receipt left; a cost changed since then
    // would have stayed.
    expect([k2.stock, k2.cost, b2.stock, b2.cost]).toEqual([10, 1000, 0, 10000]);
    // The first cash record is left as it was. The second repeats its direction and amount and
    // names it in cancels, which makes it count the other way: 100000 - 56300 + 56300 is again
    // 100000 at closing.
    expect((await db.cashMoves.toArray()).map((m) => [m.dir, m.amount, m.cancels])).toEqual([
      ['keluar', r.total, undefined],
      ['keluar', r.total, cash[0].id],
    ]);
    expect((await db.receipts.get(r.id))?.voidedAt).toBe(6);
    // Closed now: the drawer is as it was opened.
    expect((await closeShift(db, shiftId, [1])).expectedCash).toBe(100000);
    expect(await sums(db)).toBeNull();
  });

  it('keeps the cost a past sale was made at, and refuses to take back goods already sold', async () => {
    const { db, ids, shiftId } = await shop();
    const r = await receiveGoods(db, { lines: [{ productId: ids[1], qty: 2, cost: 12000 }], pay: 'luar' });
    // Read after the goods came in, so the sale line carries the cost of 12000 and not the 10000
    // Beras began with.
    const p = (await db.products.get(ids[1])) as Product;
    const tx = await commitSale(db, {
      cart: [line(ids[1], p, 1.5)],
      discount: 0,
      method: 'QRIS',
      paid: 0,
      shiftId,
    });
    await receiveGoods(db, { lines: [{ productId: ids[1], qty: 1, cost: 15000 }], pay: 'luar' });
    // 0.5 kg left at 12000 and 1 kg at 15000: (6000 + 15000) / 1.5
    expect((await db.products.get(ids[1]))?.cost).toBe(14000);
    // The second receipt moved the product's cost to 14000, but the sale keeps the cost it was
    // made at.
    expect((await db.txs.get(tx.id as number))?.items[0].cost).toBe(12000);
    // Cancelling needs the full 2 kg back while 1.5 are left. The dump is of the whole database,
    // so a half-done cancellation would show in it.
    const before = await dumpDatabase(db);
    await expect(cancelReceipt(db, r.id)).rejects.toThrow(
      'Stok Beras tinggal 1.5, kurang dari yang masuk. Barang masuk ini tidak bisa dibatalkan.',
    );
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it('refuses bad input with a sentence and writes nothing', async () => {
    const { db, ids } = await shop();
    // Set directly in the table, so that Jasa is still stored but counts as deleted.
    await db.products.update(ids[2], { active: 0 });
    // toThrow matches part of a message, so the start of a sentence is enough. The phone case
    // needs a supplier name not yet stored, because the number is checked only when a supplier is
    // added.
    const cases: [Parameters<typeof receiveGoods>[1], string][] = [
      [{ lines: [], pay: 'luar' }, 'Tambahkan barang yang masuk dulu.'],
      [{ lines: [{ productId: ids[0], qty: 0, cost: 100 }], pay: 'luar' }, 'Jumlah Kopi harus lebih dari 0.'],
      [
        { lines: [{ productId: ids[0], qty: 1.5, cost: 100 }], pay: 'luar' },
        'Jumlah Kopi harus bilangan bulat.',
      ],
      [
        { lines: [{ productId: ids[0], qty: 2, cost: -5 }], pay: 'luar' },
        'Harga modal Kopi tidak masuk akal.',
      ],
      [
        { lines: [{ productId: ids[0], qty: 2, cost: 1e12 }], pay: 'luar' },
        'Harga modal Kopi tidak masuk akal.',
      ],
      [{ lines: [{ productId: ids[2], qty: 1, cost: 1 }], pay: 'luar' }, 'Salah satu barang sudah dihapus.'],
      [{ lines: [{ productId: ids[0], qty: 1, cost: 1 }], pay: 'hutang' }, 'Pilih pemasok untuk barang'],
      [
        {
          supplier: { name: 'Toko Baru', phone: '0812' },
          lines: [{ productId: ids[0], qty: 1, cost: 1 }],
          pay: 'luar',
        },
        'Nomor HP pemasok belum benar.',
      ],
    ];
    const before = await dumpDatabase(db);
    for (const [input, message] of cases) {
      await expect(receiveGoods(db, input)).rejects.toThrow(message);
    }
    await closeShift(db, 1, []);
    // Closing the shift writes to the database too, so the last refusal is compared with a dump
    // taken after it.
    const closed = await dumpDatabase(db);
    // Nothing is wrong with this line of goods itself; paying from the drawer is what needs the
    // open shift.
    await expect(
      receiveGoods(db, { lines: [{ productId: ids[0], qty: 1, cost: 1 }], pay: 'laci' }),
    ).rejects.toThrow('Buka kasir dulu.');
    expect(await dumpDatabase(db)).toEqual(closed);
    expect(before.receipts).toEqual([]);
  });

  it('shows what is owed to a supplier and takes payments of it, from the drawer too', async () => {
    const { db, ids } = await shop();
    await receiveGoods(db, {
      supplier: { name: 'Toko Jaya' },
      lines: [{ productId: ids[0], qty: 10, cost: 1000 }],
      pay: 'hutang',
    });
    // The name differs only in case, so the goods go to the supplier already stored and no second
    // one is added.
    const gone = await receiveGoods(db, {
      supplier: { name: 'toko jaya' },
      lines: [{ productId: ids[0], qty: 5, cost: 1000 }],
      pay: 'hutang',
    });
    await cancelReceipt(db, gone.id);
    const [jaya] = await supplierBalances(db);
    // Only the first receipt counts, 10 × 1000; the cancelled one for 5000 is left out of the
    // debt.
    expect([jaya.name, jaya.owed]).toEqual(['Toko Jaya', 10000]);
    // This leaves 10000 - 4000 = 6000, which is why the 7000 tried next is refused.
    await paySupplier(db, { supplierId: jaya.id, amount: 4000, from: 'laci' });
    await expect(paySupplier(db, { supplierId: jaya.id, amount: 7000, from: 'luar' })).rejects.toThrow(
      'Utang ke Toko Jaya tinggal Rp6.000.',
    );
    expect((await supplierBalances(db))[0].owed).toBe(6000);
    // Goods taken on debt and the refused payment leave no cash record, so the list holds this one
    // alone.
    expect(await db.cashMoves.toArray()).toMatchObject([
      { dir: 'keluar', amount: 4000, reason: 'Bayar pemasok' },
    ]);
  });
});

describe('stock count', () => {
  it('corrects by what was counted against what was expected then, so later sales still count', async () => {
    const { db, ids, shiftId } = await shop();
    const p = (await db.products.get(ids[0])) as Product;
    // Counted 8 of the 10 expected; 3 are sold before the count is saved.
    await commitSale(db, { cart: [line(ids[0], p, 3)], discount: 0, method: 'QRIS', paid: 0, shiftId });
    // The difference is 8 - 10 = -2 and is applied to the 7 left after the sale, giving 5. Setting
    // the stock to the 8 counted would undo the sale of 3.
    const count = await saveCount(db, {
      startedAt: 3,
      entries: [
        { productId: ids[0], expected: 10, counted: 8 },
        { productId: ids[1], expected: 0, counted: 0 },
      ],
    });
    expect((await db.products.get(ids[0]))?.stock).toBe(5);
    // Two pieces short at a cost of 1000 each.
    expect(count.value).toBe(-2000);
    // Beras was counted as expected, so it gets no movement.
    expect((await db.stockMoves.filter((m) => m.countId === count.id).toArray()).map((m) => m.qty)).toEqual([
      -2,
    ]);
    expect(await sums(db)).toBeNull();
  });

  it('refuses a count with nothing counted, a deleted product or a silly count, writing nothing', async () => {
    const { db, ids } = await shop();
    await db.products.update(ids[1], { active: 0 });
    const before = await dumpDatabase(db);
    // A deleted product is still stored and can be named in the message; id 99 was never stored,
    // so its message names no product.
    const cases: [Parameters<typeof saveCount>[1]['entries'], string][] = [
      [[], 'Belum ada barang yang dihitung.'],
      [[{ productId: ids[1], expected: 0, counted: 1 }], 'Beras sudah dihapus.'],
      [[{ productId: 99, expected: 0, counted: 1 }], 'Salah satu barang sudah dihapus.'],
      [[{ productId: ids[0], expected: 10, counted: -1 }], 'Hitungan Kopi tidak masuk akal.'],
      [[{ productId: ids[0], expected: 10, counted: 2.5 }], 'Hitungan Kopi harus bilangan bulat.'],
    ];
    for (const [entries, message] of cases) {
      await expect(saveCount(db, { startedAt: 0, entries })).rejects.toThrow(message);
    }
    // One dump after all the cases is enough, since a write by any of them would still show here.
    expect(await dumpDatabase(db)).toEqual(before);
  });
});

describe('the drawer with goods and cash in and out', () => {
  it('expects the float, cash sales and cash in, less cash out and goods paid from it', async () => {
    const { db, ids, shiftId } = await shop();
    const p = (await db.products.get(ids[0])) as Product;
    // The price of 50000 replaces Kopi's own 3000, to give the drawer a round amount.
    await commitSale(db, {
      cart: [{ ...line(ids[0], p, 1), price: 50000 }],
      discount: 0,
      method: 'Tunai',
      paid: 50000,
      shiftId,
    });
    await addCashMove(db, { dir: 'keluar', amount: 20000, reason: 'Beli es / gas' });
    await addCashMove(db, { dir: 'masuk', amount: 10000, reason: 'Tambah uang kembalian' });
    await receiveGoods(db, { lines: [{ productId: ids[0], qty: 15, cost: 1000 }], pay: 'laci' });
    // Expected is 100000 + 50000 + 10000 - 20000 - 15000 = 125000. Cash out joins the 20000 and
    // the 15000 paid for goods, while the cash sale is not part of cash in.
    const closed = await closeShift(db, shiftId, [1, 0, 1, 0, 1]);
    expect(closed).toMatchObject({
      expectedCash: 125000,
      countedCash: 125000,
      diff: 0,
      cashIn: 10000,
      cashOut: 35000,
    });
  });
});
