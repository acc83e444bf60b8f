/*
 * Follows dated stock through the shop's own operations: goods are received with dates, then sold,
 * voided, counted, written off or restored from a backup. After each step the tests read back what
 * every batch still holds, and several also check that the product's stock agrees with its
 * movements. The shared helpers set up a product that needs dates and an open shift, which the
 * sales require an id from. Dates are compared with a fixed today, so the bands do not shift with
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import { makeBackup, parseBackup, restoreBackup } from '../backup';
import { commitSale, voidSale } from '../selling';
import { openShift } from '../shifts';
import { cancelReceipt, receiveGoods, saveCount } from '../stock';
import {
  createDatabase,
  datedBatches,
  expiringCount,
  expiryList,
  type Product,
  productBatches,
  removeProduct,
  saveProduct,
  stockMismatch,
  type TovinDB,
} from '../store';
import { writeOffBatch, writtenOff } from '.';

/**
 * The expiry flag is what makes a date compulsory on receipt. Stock starts at 0, so the batches
 * hold everything there is, and a cost of 3000 gives the values checked below.
 */
const obat: Product = {
  name: 'Paracetamol',
  category: 'Obat',
  price: 5000,
  cost: 3000,
  stock: 0,
  art: null,
  active: 1,
  createdAt: 0,
  expiry: true,
};

async function pharmacy(): Promise<{ db: TovinDB; id: number; shiftId: number }> {
  const db = createDatabase(`x-${crypto.randomUUID()}`);
  const id = await saveProduct(db, obat, { at: 1 });
  const shift = await openShift(db, 0, 2);
  return { db, id, shiftId: shift.id as number };
}
/**
 * The cart names no batch, so the choice of batch is left to commitSale, which is what these tests
 * observe.
 */
const sell = (db: TovinDB, id: number, shiftId: number, qty: number) =>
  commitSale(db, {
    cart: [{ productId: id, name: obat.name, price: obat.price, cost: obat.cost, qty }],
    discount: 0,
    method: 'QRIS',
    paid: 0,
    shiftId,
  });
/**
 * An absent exp or batch stays absent from the line, which lets a test try a receipt without a
 * date.
 */
const receive = (db: TovinDB, id: number, lines: { qty: number; exp?: string; batch?: string }[]) =>
  receiveGoods(db, { lines: lines.map((l) => ({ productId: id, cost: 3000, ...l })), pay: 'luar' });
/**
 * Reduces batches to date, batch and quantity, in the order productBatches gives them; an emptied
 * batch is not among them.
 */
const held = async (db: TovinDB, id: number) =>
  (await productBatches(db, id)).map((b) => [b.exp, b.batch, b.qty]);
/**
 * Null means no product's stored stock differs from what its movements add up to.
 */
const agrees = async (db: TovinDB) =>
  expect(stockMismatch(await db.products.toArray(), await db.stockMoves.toArray())).toBeNull();

describe('stock held per batch', () => {
  it('refuses dated goods received without a date, and keeps each batch the sum of its movements', async () => {
    const { db, id, shiftId } = await pharmacy();
    await expect(receive(db, id, [{ qty: 5 }])).rejects.toThrow('Isi tanggal kedaluwarsa Paracetamol dulu.');
    // The date has the right shape but names no real day, and is refused as well.
    await expect(receive(db, id, [{ qty: 5, exp: '2027-02-30' }])).rejects.toThrow('kedaluwarsa');
    // The later date is received first, so taking the earlier one below cannot be mistaken for
    // order of receipt.
    await receive(db, id, [
      { qty: 10, exp: '2027-06-01', batch: 'L2' },
      { qty: 5, exp: '2027-02-01', batch: 'L1' },
    ]);
    // Of the 7 sold, 5 empty L1 and 2 come from L2, which leaves 10 - 2 = 8.
    const sale = await sell(db, id, shiftId, 7);
    // The earlier date goes first, the rest from the next batch.
    expect(await held(db, id)).toEqual([['2027-06-01', 'L2', 8]]);
    // Voiding puts goods back into the batches they left, so L1 reappears with its 5.
    await voidSale(db, sale.id as number, 'Salah');
    expect(await held(db, id)).toEqual([
      ['2027-02-01', 'L1', 5],
      ['2027-06-01', 'L2', 10],
    ]);
    await agrees(db);
  });

  it('cancels a receipt from its own batches, not the earliest ones', async () => {
    const { db, id, shiftId } = await pharmacy();
    await receive(db, id, [{ qty: 3, exp: '2027-02-01' }]);
    const late = await receive(db, id, [{ qty: 4, exp: '2027-03-01' }]);
    // Taking the 4 from the earliest batch first would leave 3 dated 1 March; the 3 dated 1
    // February must be what stays.
    await cancelReceipt(db, late.id);
    expect(await held(db, id)).toEqual([['2027-02-01', '', 3]]);
    await sell(db, id, shiftId, 3);
    expect(await held(db, id)).toEqual([]);
    expect((await db.products.get(id))?.stock).toBe(0);
    await agrees(db);
  });

  it('takes a counted shortfall from the earliest batch', async () => {
    const { db, id } = await pharmacy();
    await receive(db, id, [
      { qty: 4, exp: '2027-03-01' },
      { qty: 4, exp: '2027-02-01' },
    ]);
    // The count is 8 - 5 = 3 short, so the February batch drops from 4 to 1 and March is
    // untouched.
    await saveCount(db, { startedAt: 2, entries: [{ productId: id, expected: 8, counted: 5 }] });
    expect(await held(db, id)).toEqual([
      ['2027-02-01', '', 1],
      ['2027-03-01', '', 4],
    ]);
  });
});

describe('the expiry list and writing off', () => {
  it('lists expired and soon-expiring batches at cost, and a write-off empties the batch with its value', async () => {
    const { db, id } = await pharmacy();
    await receive(db, id, [
      { qty: 2, exp: '2027-01-01', batch: 'OLD' },
      { qty: 3, exp: '2027-01-24' },
      { qty: 1, exp: '2027-03-20' },
      { qty: 1, exp: '2027-09-01' },
    ]);
    // On 4 January the batches have -3, 20, 75 and 240 days left: expired, band 30, band 90 and
    // off the list. Each value is quantity times cost, as in 2 x 3000 = 6000.
    const rows = await expiryList(db, '2027-01-04');
    expect(rows.map((r) => [r.exp, r.band, r.value])).toEqual([
      ['2027-01-01', 'expired', 6000],
      ['2027-01-24', 30, 9000],
      ['2027-03-20', 90, 3000],
    ]);
    // Two batches fall inside the default window, but they belong to one product, so the count is
    // 1.
    expect(await expiringCount(db, '2027-01-04')).toBe(1);

    // The fixed time of 5000 puts the write-off inside the period from 0 to 10000 that writtenOff
    // is asked for below.
    await writeOffBatch(db, { productId: id, exp: '2027-01-01', batch: 'OLD', at: 5000 });
    await expect(writeOffBatch(db, { productId: id, exp: '2027-01-01', batch: 'OLD' })).rejects.toThrow(
      'habis',
    );
    expect((await expiryList(db, '2027-01-04')).some((r) => r.band === 'expired')).toBe(false);
    expect(await writtenOff(db, 0, 10_000)).toEqual({ value: 6000, count: 1 });
    // 7 were received and the 2 expired ones removed, leaving 5.
    expect((await db.products.get(id))?.stock).toBe(5);
    await agrees(db);
  });
});

describe('the list across products', () => {
  it('ends on the 90th day, sums sales into their batches and leaves out a product no longer sold', async () => {
    const { db, id, shiftId } = await pharmacy();
    const amox = await saveProduct(db, { ...obat, name: 'Amoxicillin' }, { at: 1 });
    // This product carries no expiry flag, so its stock and its sale must stay out of the lists
    // below.
    const plain = await saveProduct(db, { ...obat, name: 'Kapas', expiry: undefined, stock: 9 }, { at: 1 });
    // Counted from 4 January, 4 April is the 90th day and 5 April the 91st, one on each side of
    // the list's end.
    await receive(db, id, [
      { qty: 4, exp: '2026-12-01' },
      { qty: 2, exp: '2027-04-04', batch: 'B1' },
      { qty: 3, exp: '2027-04-05' },
    ]);
    await receive(db, amox, [{ qty: 6, exp: '2027-02-10' }]);
    // A sale takes the earliest batch even when it has expired: 4 - 3 leaves 1, worth 3000.
    await sell(db, id, shiftId, 3);
    await commitSale(db, {
      cart: [{ productId: plain, name: 'Kapas', price: 1, cost: 1, qty: 1 }],
      discount: 0,
      method: 'QRIS',
      paid: 0,
      shiftId,
    });
    const today = '2027-01-04';
    expect(
      (await expiryList(db, today)).map((r) => [r.name, r.exp, r.batch, r.qty, r.band, r.value]),
    ).toEqual([
      ['Paracetamol', '2026-12-01', '', 1, 'expired', 3000],
      ['Amoxicillin', '2027-02-10', '', 6, 60, 18000],
      ['Paracetamol', '2027-04-04', 'B1', 2, 90, 6000],
    ]);
    // Within 30 days only Paracetamol counts, through its expired batch; Amoxicillin, 37 days off,
    // joins at 60.
    expect([await expiringCount(db, today, 30), await expiringCount(db, today, 60)]).toEqual([1, 2]);

    await removeProduct(db, amox);
    expect((await expiryList(db, today)).map((r) => r.name)).toEqual(['Paracetamol', 'Paracetamol']);
    expect(await expiringCount(db, today, 60)).toBe(1);
    // The count reads every batch held, however far off.
    expect([...(await datedBatches(db))].map(([p, bs]) => [p, bs.map((b) => [b.exp, b.qty])])).toEqual([
      [
        id,
        [
          ['2026-12-01', 1],
          ['2027-04-04', 2],
          ['2027-04-05', 3],
        ],
      ],
    ]);
  });
});

describe('batches in a backup', () => {
  it('come back from a file as they were, and a file with a date that is no day is refused whole', async () => {
    const { db, id, shiftId } = await pharmacy();
    await receive(db, id, [{ qty: 5, exp: '2027-02-01', batch: 'L1' }]);
    await sell(db, id, shiftId, 2);
    await writeOffBatch(db, { productId: id, exp: '2027-02-01', batch: 'L1' });
    // Going through JSON text and parseBackup puts the data through the same form as a saved file.
    const doc = parseBackup(JSON.stringify(await makeBackup(db, 9)));
    const other = createDatabase(`x-${crypto.randomUUID()}`);
    await restoreBackup(other, doc);
    // The movements compared include a receipt, a sale and a write-off, so the dates and values of
    // all three kinds must survive.
    expect(await other.stockMoves.toArray()).toEqual(await db.stockMoves.toArray());
    expect((await other.products.get(id))?.expiry).toBe(true);
    expect((await other.receipts.toArray())[0].lines[0]).toMatchObject({ exp: '2027-02-01', batch: 'L1' });

    // Only dated movements are altered, leaving the rest of the document valid, so the date alone
    // causes the refusal.
    const bad = { ...doc, stockMoves: doc.stockMoves?.map((m) => (m.exp ? { ...m, exp: '2027-02-30' } : m)) };
    const before = await other.stockMoves.count();
    await expect(restoreBackup(other, bad)).rejects.toThrow('tanggal kedaluwarsa harus tanggal');
    // An unchanged count shows the refused file neither added movements nor cleared those already
    // there.
    expect(await other.stockMoves.count()).toBe(before);
    other.close();
  });
});

describe('a stock typed lower on the product form', () => {
  it('comes off the earliest batch', async () => {
    const { db, id } = await pharmacy();
    await receive(db, id, [
      { qty: 3, exp: '2027-05-01' },
      { qty: 3, exp: '2027-04-01' },
    ]);
    const p = (await db.products.get(id)) as Product;
    // Lowering the stock from 6 to 4 takes 2 from the April batch, leaving 1, although May was
    // received first.
    await saveProduct(db, { ...p, stock: 4 });
    expect(await held(db, id)).toEqual([
      ['2027-04-01', '', 1],
      ['2027-05-01', '', 3],
    ]);
    await agrees(db);
  });
});
