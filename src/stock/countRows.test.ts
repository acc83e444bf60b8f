/*
 * Checks which rows a stock count offers and what saving a count of single batches does to the
 * stock. The first group runs countItems on fixed products, with no database. The second group
 * builds a product with two batches and some undated stock in a database of its own, then hands
 * counts to saveCount and reads stock, batches and movements back. The refusal cases compare the
 * number of movements before and after.
 */
import { describe, expect, it } from 'vitest';
import { makeBackup, parseBackup, restoreBackup } from '../backup';
import {
  type Batch,
  createDatabase,
  datedBatches,
  type Product,
  productBatches,
  saveProduct,
  stockMismatch,
  type TovinDB,
} from '../store';
import { receiveGoods, saveCount } from '.';
import { countItems } from './countRows';

/**
 * It has neither variants nor the expiry flag, so countItems gives it a single row keyed by its id
 * alone.
 */
const base: Product = {
  id: 1,
  name: 'Gula',
  category: 'Sembako',
  price: 15000,
  cost: 12000,
  stock: 4,
  art: null,
  active: 1,
  createdAt: 0,
};
/**
 * The rows take their stock from the variants, 1 and 2, and not from the product's own 3.
 */
const kaos: Product = {
  ...base,
  id: 2,
  name: 'Kaos Polos',
  stock: 3,
  options: [
    { name: 'Ukuran', values: ['M', 'L'] },
    { name: 'Warna', values: ['Hitam'] },
  ],
  variants: [
    { values: ['M', 'Hitam'], price: 50000, stock: 1 },
    { values: ['L', 'Hitam'], price: 50000, stock: 2 },
  ],
};
/**
 * With the batches below holding 3 + 4 = 7 of the 9, an undated rest of 2 is left for a row of its
 * own.
 */
const susu: Product = { ...base, id: 3, name: 'Susu UHT', stock: 9, expiry: true };
/**
 * The second batch has an empty code, so its key ends in a bare "|" and its name shows the date
 * alone.
 */
const held: Batch[] = [
  { exp: '2027-02-01', batch: 'A1', qty: 3 },
  { exp: '2027-03-01', batch: '', qty: 4 },
];

describe('the rows a count shows', () => {
  // Each case gives a title, the products, the batches by product id, and the expected rows as
  // key, name, stock and part.
  it.each<[string, Product[], Map<number, Batch[]>, [string, string, number, string | undefined][]]>([
    ['a plain product is one row', [base], new Map(), [['1', 'Gula', 4, undefined]]],
    [
      'each variant is a row of its own',
      [kaos],
      new Map(),
      [
        ['2~M, Hitam', 'Kaos Polos (M, Hitam)', 1, 'M, Hitam'],
        ['2~L, Hitam', 'Kaos Polos (L, Hitam)', 2, 'L, Hitam'],
      ],
    ],
    [
      'each batch held is a row, the undated rest one more',
      [susu],
      new Map([[3, held]]),
      [
        ['3@2027-02-01|A1', 'Susu UHT (01/02/2027 · A1)', 3, 'Kedaluwarsa 01/02/2027 · Batch A1'],
        ['3@2027-03-01|', 'Susu UHT (01/03/2027)', 4, 'Kedaluwarsa 01/03/2027'],
        ['3', 'Susu UHT', 2, 'Tanpa tanggal kedaluwarsa'],
      ],
    ],
    [
      'batches that hold all the stock leave no undated row',
      [{ ...susu, stock: 7 }],
      new Map([[3, held]]),
      [
        ['3@2027-02-01|A1', 'Susu UHT (01/02/2027 · A1)', 3, 'Kedaluwarsa 01/02/2027 · Batch A1'],
        ['3@2027-03-01|', 'Susu UHT (01/03/2027)', 4, 'Kedaluwarsa 01/03/2027'],
      ],
    ],
    [
      'a dated product with no batch yet is counted whole',
      [susu],
      new Map(),
      [['3', 'Susu UHT', 9, undefined]],
    ],
  ])('%s', (_, products, batches, rows) => {
    // Comparing whole arrays also fixes the order of the rows.
    expect(countItems(products, batches).map((r) => [r.key, r.name, r.stock, r.part])).toEqual(rows);
  });
});

const obat: Product = { ...base, id: undefined, name: 'Paracetamol', stock: 0, cost: 3000, expiry: true };

/**
 * Leaves 2 undated + 5 + 4 = 11 in stock. The order matters: the 2 are saved while the expiry flag
 * is off, and the flag must be on again before the goods arrive for their dates to be recorded.
 */
async function pharmacy(): Promise<{ db: TovinDB; id: number }> {
  const db = createDatabase(`cr-${crypto.randomUUID()}`);
  const id = await saveProduct(db, obat, { at: 1 });
  // Two batches and two undated pieces from before the product recorded dates.
  const { expiry: _, ...plain } = obat;
  await saveProduct(db, { ...plain, id, stock: 2 }, { at: 2 });
  // The product is read back first, so this save turns the flag on and carries the stock of 2
  // along.
  await saveProduct(db, { ...(await db.products.get(id))!, expiry: true }, { at: 3 });
  await receiveGoods(db, {
    lines: [
      { productId: id, qty: 5, cost: 3000, exp: '2027-02-01', batch: 'L1' },
      { productId: id, qty: 4, cost: 3000, exp: '2027-06-01' },
    ],
    pay: 'luar',
  });
  return { db, id };
}
/**
 * Besides returning the stock and the batches, this fails the test when the product's stock
 * differs from what its movements add up to.
 */
const state = async (db: TovinDB, id: number) => {
  const p = (await db.products.get(id)) as Product;
  expect(stockMismatch([p], await db.stockMoves.toArray())).toBeNull();
  return [p.stock, (await productBatches(db, id)).map((b) => [b.exp, b.batch, b.qty])];
};

describe('a count per batch', () => {
  it('corrects the batch counted, and the undated stock without touching a batch', async () => {
    const { db, id } = await pharmacy();
    const rows = countItems([(await db.products.get(id))!], await datedBatches(db));
    expect(rows.map((r) => [r.name, r.stock])).toEqual([
      ['Paracetamol (01/02/2027 · L1)', 5],
      ['Paracetamol (01/06/2027)', 4],
      ['Paracetamol', 2],
    ]);
    // The differences are 1 - 4 = -3, 5 - 5 = 0 and 0 - 2 = -2, so the stock goes from 11 to 6.
    const count = await saveCount(db, {
      startedAt: 4,
      entries: [
        // The later batch is short, not the earliest.
        { productId: id, exp: '2027-06-01', expected: 4, counted: 1 },
        { productId: id, exp: '2027-02-01', batch: 'L1', expected: 5, counted: 5 },
        { productId: id, undated: true, expected: 2, counted: 0 },
      ],
    });
    expect(await state(db, id)).toEqual([
      6,
      [
        ['2027-02-01', 'L1', 5],
        ['2027-06-01', '', 1],
      ],
    ]);
    // The record keeps a line for each entry, in the order entered, even for the batch that was
    // counted right.
    expect(count.lines.map((l) => [l.name, l.exp, l.batch])).toEqual([
      ['Paracetamol (01/06/2027)', '2027-06-01', undefined],
      ['Paracetamol (01/02/2027 · L1)', '2027-02-01', 'L1'],
      ['Paracetamol', undefined, undefined],
    ]);
    const moves = (await db.stockMoves.filter((m) => m.countId === count.id).toArray()).map((m) => [
      m.qty,
      m.exp,
      'undated' in m,
    ]);
    // The batch without a difference gets no movement, and the undated correction carries neither
    // a date nor the entry's flag.
    expect(moves).toEqual([
      [-3, '2027-06-01', false],
      [-2, undefined, false],
    ]);

    // The count's record comes back from a file with the batch it names.
    const other = createDatabase(`cr-${crypto.randomUUID()}`);
    // Passing through JSON text makes this the same trip a saved file takes.
    await restoreBackup(other, parseBackup(JSON.stringify(await makeBackup(db))));
    expect((await other.counts.toArray())[0].lines[1]).toMatchObject({ exp: '2027-02-01', batch: 'L1' });
  });

  // The second date is well formed, but February has no 30th.
  it.each([
    [
      'a batch counted twice',
      [
        { exp: '2027-02-01', batch: 'L1' },
        { exp: '2027-02-01', batch: 'L1' },
      ],
      'dua kali',
    ],
    ['a date that is no day', [{ exp: '2027-02-30' }], 'Tanggal kedaluwarsa Paracetamol tidak dikenal.'],
  ])('refuses %s, writing nothing', async (_, parts, message) => {
    const { db, id } = await pharmacy();
    const before = await db.stockMoves.count();
    await expect(
      saveCount(db, {
        startedAt: 4,
        entries: parts.map((x) => ({ productId: id, expected: 5, counted: 1, ...x })),
      }),
    ).rejects.toThrow(message);
    expect(await db.stockMoves.count()).toBe(before);
  });

  it('refuses a batch of a product that no longer records dates', async () => {
    const { db, id } = await pharmacy();
    // Reading the product back keeps its stock, so only the expiry flag is dropped while its
    // batches are still on record.
    const { expiry: _, ...plain } = (await db.products.get(id))!;
    await saveProduct(db, plain, { at: 5 });
    await expect(
      saveCount(db, {
        startedAt: 4,
        entries: [{ productId: id, exp: '2027-02-01', expected: 5, counted: 1 }],
      }),
    ).rejects.toThrow('tidak mencatat kedaluwarsa lagi');
  });
});
