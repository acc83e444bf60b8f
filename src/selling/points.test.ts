// Points through the sale and its void: earned and spent in the sale's transaction, taken back
// by the void, and the balance always the sum of the entries.
import { describe, expect, it } from 'vitest';
import { pointBalance, receiptPoints, setCustomerGroup, takeBackPoints } from '../loyalty';
import type { CartLine, TovinDB } from '../store';
import { createDatabase, kvSet } from '../store';
import { commitSale, voidSale } from './commit';

/**
 * Points and customers are both looked up by this number, so a sale made without it has no balance
 * to add to.
 */
const PHONE = '6281234567890';
const teh = (qty: number): CartLine => ({ productId: 1, name: 'Teh', price: 5000, cost: 1000, qty });

/**
 * Each call opens a database under a random name, so no test sees another's points. `sale` passes
 * shiftId 1, which counts on the shift added here being the first in a new database.
 */
async function shop(): Promise<TovinDB> {
  const db = createDatabase(`t-${crypto.randomUUID()}`);
  await db.shifts.add({ openedAt: 1, openingCash: 0 });
  await db.products.add({
    id: 1,
    name: 'Teh',
    category: '',
    price: 5000,
    cost: 1000,
    stock: null,
    art: null,
    active: 1,
    createdAt: 0,
  });
  // One point for each full 10,000 of the total, and each point spent takes 100 off.
  await kvSet(db, 'points', { on: true, per: 10000, value: 100 });
  return db;
}

/**
 * `more` is spread last, so a test's own field replaces the default whole: passing `customer`
 * drops the phone too. The default cash covers the largest cart here, 50,000.
 */
const sale = (cart: CartLine[], more: Partial<Parameters<typeof commitSale>[1]> = {}) => ({
  cart,
  discount: 0,
  method: 'Tunai' as const,
  paid: 1_000_000,
  shiftId: 1,
  customer: { name: 'Bu Ani', phone: PHONE },
  ...more,
});

describe('points of a sale', () => {
  it('earns after the discount, spends on the next sale, and a void takes both back', async () => {
    const db = await shop();
    // 10 × 5,000 less 5,000 off: 45,000 earns 4 points.
    const first = await commitSale(db, sale([teh(10)], { discount: 5000, at: 10 }));
    expect(await pointBalance(db, PHONE)).toBe(4);
    expect(await receiptPoints(db, first)).toEqual({ earned: 4, balance: 4 });

    // 3 points take 300 off 50,000; 49,700 earns 4 more.
    const second = await commitSale(db, sale([teh(10)], { points: 3, paid: 49700, at: 20 }));
    // The 300 from the points is counted inside `discount`, and paying exactly 49,700 leaves no
    // change.
    expect(second).toMatchObject({ discount: 300, total: 49700, pointsUsed: 3, pointsOff: 300, change: 0 });
    // 4 held, less 3 spent, plus 4 earned.
    expect(await pointBalance(db, PHONE)).toBe(5);
    expect(await receiptPoints(db, second)).toEqual({ earned: 4, balance: 5 });

    await voidSale(db, second.id as number, 'salah', 30);
    expect(await pointBalance(db, PHONE)).toBe(4);
    // Voiding the same sale again must resolve without moving the balance a second time.
    await voidSale(db, second.id as number, 'lagi', 40);
    expect(await pointBalance(db, PHONE)).toBe(4);
    // The receipt of the voided sale still says what it printed.
    expect(await receiptPoints(db, second)).toEqual({ earned: 4, balance: 5 });
    // The void writes one net entry: 3 spent points given back less 4 earned is -1. The second
    // void adds none.
    expect((await db.points.toArray()).map((e) => [e.kind, e.points])).toEqual([
      ['dapat', 4],
      ['pakai', -3],
      ['dapat', 4],
      ['batal', -1],
    ]);
  });

  it('asks for the cash the points leave, and spends no more than held', async () => {
    const db = await shop();
    await commitSale(db, sale([teh(4)], { at: 10 }));
    expect(await pointBalance(db, PHONE)).toBe(2);
    // Two points leave 4,800 to pay, so 4,700 is 100 short. The refused sale must not use up the
    // points, since the next one still spends both.
    await expect(commitSale(db, sale([teh(1)], { points: 2, paid: 4700 }))).rejects.toThrow('Uang kurang');
    // 50 points are asked for but 2 are held, so 200 comes off; the 4,800 left is too little to
    // earn a new point.
    const tx = await commitSale(db, sale([teh(1)], { points: 50, paid: 4800 }));
    expect(tx).toMatchObject({ pointsUsed: 2, total: 4800 });
    expect(await pointBalance(db, PHONE)).toBe(0);
  });

  it('gives nothing without a phone or with points off', async () => {
    const db = await shop();
    await commitSale(db, sale([teh(10)], { customer: { name: 'Tanpa nomor' } }));
    await kvSet(db, 'points', { on: false, per: 10000, value: 100 });
    await commitSale(db, sale([teh(10)]));
    expect(await db.points.count()).toBe(0);
  });

  it('a return takes back what the sale no longer earns', async () => {
    const db = await shop();
    const tx = await commitSale(db, sale([teh(10)]));
    expect(await pointBalance(db, PHONE)).toBe(5);
    // The 35,000 left after the return earns 3, so 2 of the 5 points go, although 15,000 alone
    // would earn just 1.
    await db.transaction('rw', [db.points, db.txs, db.kv], () =>
      takeBackPoints(db, { txId: tx.id as number, value: 15000 }),
    );
    expect(await pointBalance(db, PHONE)).toBe(3);
    // `value` is this return alone, not a running sum: 15,000 and 35,000 together undo the whole
    // 50,000.
    await db.transaction('rw', [db.points, db.txs, db.kv], () =>
      takeBackPoints(db, { txId: tx.id as number, value: 35000 }),
    );
    expect(await pointBalance(db, PHONE)).toBe(0);
    // A void after the returns takes back nothing more than is left.
    await voidSale(db, tx.id as number, 'x');
    expect(await pointBalance(db, PHONE)).toBe(0);
  });

  it('a sale keeps the customer in their price group', async () => {
    const db = await shop();
    // Setting a group creates the customer before any purchase, with zero visits; the sale below
    // must update that record rather than replace it.
    const g = await setCustomerGroup(db, PHONE, '0000000000000000000000GRS1', 'Toko Maju');
    expect(g).toMatchObject({ visits: 0, group: '0000000000000000000000GRS1' });
    await commitSale(db, sale([teh(1)]));
    expect(await db.customers.get(PHONE)).toMatchObject({ visits: 1, group: '0000000000000000000000GRS1' });
  });
});
