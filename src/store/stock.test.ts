/*
 * Runs the stock functions against real Dexie databases and checks that a product's stock and its
 * recorded movements stay in step. The tests cover the upgrade of an older database, saving
 * through the product form, and direct movements with the history built from them. Each test opens
 * its own database through `fresh`, which registers it for deletion afterwards. Expected shift and
 * product ids rely on numbering that starts at 1 in a new database.
 */
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createDatabase,
  moveStock,
  type Product,
  productHistory,
  saveProduct,
  schemaV1,
  schemaV2,
  schemaV3,
  schemaV4,
  schemaV5,
  schemaV6,
  schemaV7,
  schemaV8,
  schemaV9,
  stockKindLabel,
  stockMismatch,
  type TovinDB,
} from '.';

const open: Dexie[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not delete
  // the same databases again.
  for (const d of open.splice(0)) await d.delete();
});
/**
 * The random name keeps tests apart. Passing a name opens a database that already exists, as the
 * upgrade test does.
 */
const fresh = (name = `stock-${crypto.randomUUID()}`) => {
  const d = createDatabase(name);
  open.push(d);
  return d;
};
/**
 * `over` is spread last, so an explicit `stock: null` replaces the 10. Without an `id` the product
 * is saved as a new one.
 */
const product = (over: Partial<Product> = {}): Product => ({
  name: 'Kopi',
  category: 'Minuman',
  price: 1500,
  cost: 1000,
  stock: 10,
  art: null,
  active: 1,
  createdAt: 1,
  ...over,
});
/**
 * Leaves out the generated ids and the times, which the tests cannot predict.
 */
const moves = async (d: TovinDB, productId: number) =>
  (await d.stockMoves.where('productId').equals(productId).toArray()).map((m) => [m.kind, m.qty, m.shiftId]);

describe('opening stock', () => {
  it('gives each product an older install holds an opening movement of its stock', async () => {
    const name = `v9-${crypto.randomUUID()}`;
    const old = new Dexie(name);
    [schemaV1, schemaV2, schemaV3, schemaV4, schemaV5, schemaV6, schemaV7, schemaV8, schemaV9].forEach(
      (s, i) => {
        // Dexie versions start at 1, so index 0 declares version 1 and the last schema version 9.
        old.version(i + 1).stores(s);
      },
    );
    await old
      .table('products')
      .bulkAdd([product(), product({ name: 'Jasa', stock: null }), product({ name: 'Beras', stock: 2.5 })]);
    // Releases the old connection before the same database is opened at a newer version.
    old.close();

    const d = fresh(name);
    const all = await d.stockMoves.toArray();
    // The product without counted stock, id 2, gets no movement.
    expect(all.map((m) => [m.productId, m.kind, m.qty])).toEqual([
      [1, 'awal', 10],
      [3, 'awal', 2.5],
    ]);
    expect(stockMismatch(await d.products.toArray(), all)).toBeNull();
  });
});

describe('saving a product', () => {
  it('writes the opening stock of a new product and the difference of an edit, with the open shift', async () => {
    const d = fresh();
    const id = await saveProduct(d, product());
    // Added after the first save, so the opening movement has no shift and the later ones have
    // shift 1.
    await d.shifts.add({ openedAt: 5, openingCash: 0 });
    await saveProduct(d, product({ id, stock: 7 }));
    // Only the price differs, so the quantity is 0 and no movement is written.
    await saveProduct(d, product({ id, stock: 7, price: 2000 }));
    // Counting stops: the stock held goes out, so the movements still sum to the stock (none, 0).
    await saveProduct(d, product({ id, stock: null }));
    await saveProduct(d, product({ id, stock: 4 }));
    expect(await moves(d, id)).toEqual([
      ['awal', 10, undefined],
      ['koreksi', -3, 1],
      ['koreksi', -7, 1],
      ['koreksi', 4, 1],
    ]);
    expect(stockMismatch(await d.products.toArray(), await d.stockMoves.toArray())).toBeNull();
  });

  it('keeps the stock a sale moved while the form was open, unless the owner changed it', async () => {
    const d = fresh();
    const id = await saveProduct(d, product(), { at: 1 });
    const shown = (await d.products.get(id)) as Product;
    await d.transaction('rw', d.products, d.stockMoves, () =>
      moveStock(d, [{ productId: id, qty: -2, kind: 'terjual', at: 3, txId: 1, txNo: 1 }]),
    );
    // The form returns the 10 it showed, so the stored 8 is kept and no movement is added.
    await saveProduct(d, { ...shown, price: 2000 }, { stockShown: shown.stock, at: 4 });
    expect((await d.products.get(id))?.stock).toBe(8);
    // 12 differs from the 10 shown, so it is taken as the owner's correction. The movement is
    // measured from the stored 8, giving 4 and not 2.
    await saveProduct(d, { ...shown, stock: 12 }, { stockShown: shown.stock, at: 5 });
    expect((await d.products.get(id))?.stock).toBe(12);
    expect(await moves(d, id)).toEqual([
      ['awal', 10, undefined],
      ['terjual', -2, undefined],
      ['koreksi', 4, undefined],
    ]);
  });
});

describe('moving stock', () => {
  it('adds several movements of one product up and refuses a product that is gone', async () => {
    const d = fresh();
    const id = await saveProduct(d, product({ stock: null }));
    const write = (productId: number) =>
      d.transaction('rw', d.products, d.stockMoves, () =>
        moveStock(d, [
          { productId, qty: 3, kind: 'masuk', at: 2 },
          { productId, qty: 0, kind: 'koreksi', at: 2 },
          { productId, qty: 1.5, kind: 'masuk', at: 2 },
        ]),
      );
    await write(id);
    // The null stock counts as 0: 0 + 3 + 1.5 = 4.5.
    expect((await d.products.get(id))?.stock).toBe(4.5);
    await expect(write(99)).rejects.toThrow('Produk ini sudah dihapus');
    // Two, since the movement of 0 is not recorded and the refused write leaves nothing behind.
    expect(await d.stockMoves.count()).toBe(2);
  });

  it('lists a product history newest first with the stock after each movement', async () => {
    const d = fresh();
    const id = await saveProduct(d, product(), { at: 1 });
    await d.transaction('rw', d.products, d.stockMoves, () =>
      moveStock(d, [
        { productId: id, qty: -3, kind: 'terjual', at: 2, txId: 1, txNo: 12 },
        { productId: id, qty: 24, kind: 'masuk', at: 3, receiptId: 'R' },
      ]),
    );
    const rows = await productHistory(d, id);
    // Read from the bottom: 10, then 10 - 3 = 7, then 7 + 24 = 31.
    expect(rows.map((r) => [r.kind, r.qty, r.after])).toEqual([
      ['masuk', 24, 31],
      ['terjual', -3, 7],
      ['awal', 10, 10],
    ]);
    // A page of the newest reads only those, with the same stock after each.
    expect(await productHistory(d, id, 2)).toEqual(rows.slice(0, 2));
    expect(rows.map((r) => stockKindLabel(r, 'Toko Jaya'))).toEqual([
      'Barang masuk dari Toko Jaya',
      'Terjual No. 0012',
      'Stok awal',
    ]);
  });
});
