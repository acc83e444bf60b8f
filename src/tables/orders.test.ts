/*
 * Runs open orders through their whole life against a database: opened, taken into the cart,
 * edited, put back, paid whole or in parts, moved and merged. The usual path is openOrder, then
 * takeOrder to bring the lines into the cart, then either commitSale to pay them or returnToOrder
 * to put them back. The order row, the single cart row and the cartOrder key have to agree after
 * each of these steps, and that is what the checks look at. Each test works on a database of its
 * own. The last one makes the writes fail in turn, to show that no step is left half done.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import type { CartContent } from '../held';
import { commitSale } from '../selling';
import type { CartLine, TovinDB, Tx } from '../store';
import { CART_ID, createDatabase, kvSet, setSyncIdentity, txSchema } from '../store';
import { failEachWrite } from '../test/faults';
import {
  HELD_ELSEWHERE,
  mergeOrders,
  moveOrder,
  openOrder,
  openOrders,
  returnToOrder,
  saveTable,
  splitEvenly,
  takeOrder,
} from './orders';

/**
 * A random name gives each test its own database, so orders and stock do not carry over.
 */
const fresh = () => createDatabase(`tables-${crypto.randomUUID()}`);
/**
 * The price falls back to 20000 whatever the product, so Es Teh needs its 5000 passed where totals
 * matter. Expected lines are built with the same helper, which lets toEqual compare them whole.
 */
const line = (productId: number, name: string, qty: number, price = 20000): CartLine => ({
  productId,
  name,
  price,
  cost: 10000,
  qty,
});
/**
 * A cart with nothing rung up. takeOrder gets the cart in progress as its third argument and
 * refuses one that has lines.
 */
const empty: CartContent = { cart: [], discount: 0, customer: { name: '', phone: '' } };
const withLines = (cart: CartLine[]): CartContent => ({ ...empty, cart });

/** A change of the cart in progress, written as the selling screen writes it. */
async function edit(db: TovinDB, cart: CartLine[]) {
  // put replaces the whole row, so the label has to be carried over. The test of a held cart
  // writes its row without one, as a cart that is not the table's.
  const label = (await db.cart.get(CART_ID))?.label ?? 'Meja 1';
  await db.cart.put({ id: CART_ID, cart, discount: 0, customer: { name: '', phone: '' }, label });
}

/**
 * Two products with a stock of 10 each, an open shift with the id 1 that the sales below name, and
 * two free tables.
 */
async function shop(db: TovinDB) {
  for (const [id, name, price] of [
    [1, 'Nasi Goreng', 20000],
    [2, 'Es Teh', 5000],
  ] as const) {
    await db.products.put({
      id,
      name,
      category: '',
      price,
      cost: 1000,
      stock: 10,
      art: null,
      active: 1,
      createdAt: 0,
    });
  }
  await db.shifts.put({ id: 1, openedAt: 0, openingCash: 0 });
  // The extra spaces are deliberate: the first test expects the name to come back as "Meja 1".
  const t1 = await saveTable(db, { name: ' Meja  1 ', area: 'Dalam' });
  const t2 = await saveTable(db, { name: 'Meja 2', area: 'Teras' });
  return { t1, t2 };
}

describe('open orders', () => {
  it('takes no receipt number and no stock until paid; the paying sale closes the order', async () => {
    const db = fresh();
    const { t1 } = await shop(db);
    expect(t1.name).toBe('Meja 1');
    // Differs from the stored name only in its capital letter, and still counts as the same table.
    await expect(saveTable(db, { name: 'meja 1', area: '' })).rejects.toThrow('sudah ada');
    const order = await openOrder(db, { tableId: t1.id, guests: 2 });
    await expect(openOrder(db, { tableId: t1.id })).rejects.toThrow('Meja 1 sudah terisi');

    await takeOrder(db, order.id, empty);
    await edit(db, [line(1, 'Nasi Goreng', 2)]);
    // The content handed in is empty, yet the order gets the two Nasi Goreng that edit stored:
    // lines in the stored cart are not lost to an older view of it.
    await returnToOrder(db, empty);
    expect(await db.cart.get(CART_ID)).toBeUndefined();
    expect((await db.orders.get(order.id))?.lines).toEqual([line(1, 'Nasi Goreng', 2)]);
    // Still 10 with two portions on the order; only the sale takes stock.
    expect((await db.products.get(1))?.stock).toBe(10);
    expect(await db.txs.count()).toBe(0);

    // Items added later join the same order.
    await takeOrder(db, order.id, empty);
    // Comes to 2 × 20,000 + 1 × 5,000 = 45,000, the total expected of the sale.
    const more = [line(1, 'Nasi Goreng', 2), line(2, 'Es Teh', 1, 5000)];
    await edit(db, more);
    await returnToOrder(db, withLines(more));
    await takeOrder(db, order.id, empty);
    expect((await db.cart.get(CART_ID))?.cart).toEqual(more);
    const tx = await commitSale(db, { cart: more, discount: 0, method: 'QRIS', paid: 0, shiftId: 1 });
    expect(tx.total).toBe(45000);
    expect(await db.orders.get(order.id)).toMatchObject({ status: 'paid', paidNos: [tx.no] });
    expect((await db.orders.get(order.id))?.payBy).toBeUndefined();
    expect(await openOrders(db)).toEqual([]);
    // The link between cart and order has to go with the payment, or the next cart would still be
    // tied to a paid order.
    expect(await db.kv.get('cartOrder')).toBeUndefined();
  });

  it('a cart held meanwhile neither empties the order nor is paid as it', async () => {
    const db = fresh();
    const { t1 } = await shop(db);
    const order = await openOrder(db, { tableId: t1.id });
    // Written straight to the order, which saves a round trip through the cart.
    await db.orders.update(order.id, { lines: [line(1, 'Nasi Goreng', 2)] });
    await takeOrder(db, order.id, empty);
    // The cashier held the table's cart and rang up a passer-by instead.
    await db.cart.put({
      id: CART_ID,
      cart: [line(2, 'Es Teh', 1)],
      discount: 0,
      customer: { name: '', phone: '' },
    });
    // The table's order was taken up and not put back, yet this sale must leave it open with both
    // its portions.
    await commitSale(db, { cart: [line(2, 'Es Teh', 1)], discount: 0, method: 'QRIS', paid: 0, shiftId: 1 });
    expect(await db.orders.get(order.id)).toMatchObject({
      status: 'open',
      lines: [line(1, 'Nasi Goreng', 2)],
    });
    await takeOrder(db, order.id, empty);
    // With no cart row at all, putting back must not be read as the cashier having removed the
    // lines.
    await db.cart.delete(CART_ID);
    await returnToOrder(db, empty);
    expect((await db.orders.get(order.id))?.lines).toEqual([line(1, 'Nasi Goreng', 2)]);
  });

  it('a split bill pays part by part, each its own sale, until nothing is left', async () => {
    const db = fresh();
    const { t1 } = await shop(db);
    const order = await openOrder(db, { tableId: t1.id });
    await db.orders.update(order.id, { lines: [line(1, 'Nasi Goreng', 2), line(2, 'Es Teh', 1, 5000)] });
    const part = [line(1, 'Nasi Goreng', 1)];
    // The fourth argument limits what goes into the cart. Of 2 Nasi Goreng and 1 Es Teh, one Nasi
    // Goreng is paid now and one of each stays on the order.
    await takeOrder(db, order.id, empty, part);
    const a = await commitSale(db, { cart: part, discount: 0, method: 'Tunai', paid: 20000, shiftId: 1 });
    expect(await db.orders.get(order.id)).toMatchObject({
      status: 'open',
      lines: [line(1, 'Nasi Goreng', 1), line(2, 'Es Teh', 1, 5000)],
    });
    // Without a part, all that is left is taken: 20,000 + 5,000 = 25,000, which with the first
    // 20,000 makes 45,000. This second sale closes the order and adds its number after the first.
    await takeOrder(db, order.id, empty);
    const rest = (await db.cart.get(CART_ID))!.cart;
    const b = await commitSale(db, { cart: rest, discount: 0, method: 'QRIS', paid: 0, shiftId: 1 });
    expect(a.total + b.total).toBe(45000);
    expect(a.no).not.toBe(b.no);
    expect(await db.orders.get(order.id)).toMatchObject({ status: 'paid', paidNos: [a.no, b.no] });
  });

  it('Bagi rata: three sales by their own methods add up to the order with service and PB1', async () => {
    const db = fresh();
    const { t1 } = await shop(db);
    await kvSet(db, 'tax', {
      on: true,
      name: 'PB1',
      rate: 10,
      included: false,
      servicePct: 5,
      onService: true,
    });
    const order = await openOrder(db, { tableId: t1.id });
    // 2 × 20,000 + 1 × 5,001 = 45,001; service 2,250; PB1 4,725: 51,976 in all.
    await db.orders.update(order.id, { lines: [line(1, 'Nasi Goreng', 2), line(2, 'Es Teh', 1, 5001)] });
    // Called once for all three guests; each takeOrder with 'even' below then takes the next
    // share.
    await splitEvenly(db, order.id, 3);
    const sales: Tx[] = [];
    for (const method of ['Tunai', 'QRIS', 'Transfer'] as const) {
      const { lines } = await takeOrder(db, order.id, empty, 'even');
      sales.push(await commitSale(db, { cart: lines, discount: 0, method, paid: 20000, shiftId: 1 }));
    }
    // 51,976 is 3 × 17,325 + 1, and the odd rupiah falls on the first sale.
    expect(sales.map((t) => t.total)).toEqual([17326, 17325, 17325]);
    // Service and tax are summed as well as the totals, since shares rounded one by one could each
    // look right and still miss the order's amounts.
    const sum = (f: (t: Tx) => number) => sales.reduce((a, t) => a + f(t), 0);
    expect([sum((t) => t.service ?? 0), sum((t) => t.tax ?? 0), sum((t) => t.total)]).toEqual([
      2250, 4725, 51976,
    ]);
    expect(new Set(sales.map((t) => t.no)).size).toBe(3);
    // Each sale is one the stored checks take, and the stock went down by the whole order once.
    for (const t of sales) expect(v.safeParse(txSchema, t).success).toBe(true);
    // 10 − 2 = 8, and below 10 − 1 = 9: three sales, but each item leaves the stock once.
    expect((await db.products.get(1))?.stock).toBe(8);
    expect((await db.products.get(2))?.stock).toBe(9);
    expect(await db.orders.get(order.id)).toMatchObject({ status: 'paid', paidNos: sales.map((t) => t.no) });
  });

  it('a part of a split bill left unpaid goes back to the order, never staying in the cart to be sold again', async () => {
    const db = fresh();
    const { t1, t2 } = await shop(db);
    const order = await openOrder(db, { tableId: t1.id });
    const lines = [line(1, 'Nasi Goreng', 2)];
    await db.orders.update(order.id, { lines });
    // Runs both kinds of part on the same order. The second pass relies on the first having put
    // the lines back whole.
    for (const part of [[line(1, 'Nasi Goreng', 1)], 'even' as const]) {
      if (part === 'even') await splitEvenly(db, order.id, 2);
      await takeOrder(db, order.id, empty, part);
      const taken = (await db.cart.get(CART_ID))?.cart ?? [];
      // cleared reports that the cart was emptied; the next checks confirm it in the cart row and
      // in the order.
      expect(await returnToOrder(db, withLines(taken))).toMatchObject({ cleared: true });
      expect(await db.cart.get(CART_ID)).toBeUndefined();
      expect((await db.orders.get(order.id))?.lines).toEqual(lines);
    }
    await expect(openOrder(db, { tableId: t2.id })).resolves.toMatchObject({ label: 'Meja 2' });
  });

  it('Bagi rata ends when the order is taken up to add to it; a take-away order pays no service', async () => {
    const db = fresh();
    await shop(db);
    await kvSet(db, 'tax', {
      on: false,
      name: 'PB1',
      rate: 0,
      included: false,
      servicePct: 5,
      onService: true,
    });
    // An order opened without a table is a take-away one, labelled "Bungkus 1" here.
    const order = await openOrder(db, {});
    await db.orders.update(order.id, { lines: [line(1, 'Nasi Goreng', 1)] });
    await splitEvenly(db, order.id, 2);
    // Taken up without a part, the order may grow, so its even split is dropped and asking for an
    // even share afterwards is refused.
    await takeOrder(db, order.id, empty);
    expect((await db.orders.get(order.id))?.even).toBeUndefined();
    await expect(takeOrder(db, order.id, empty, 'even')).rejects.toThrow('tidak dibagi rata');
    const tx = await commitSale(db, {
      cart: [line(1, 'Nasi Goreng', 1)],
      discount: 0,
      method: 'QRIS',
      paid: 0,
      shiftId: 1,
    });
    // Service of 5 percent would add 1,000 to the 20,000, so the plain total shows that none was
    // charged.
    expect(tx).toMatchObject({ total: 20000, order: { label: 'Bungkus 1', takeAway: true } });
    expect(tx.service).toBeUndefined();
  });

  it('refuses a second till while one holds the order, and never throws away a cart in progress', async () => {
    const db = fresh();
    const { t1 } = await shop(db);
    const order = await openOrder(db, { tableId: t1.id });
    await expect(takeOrder(db, order.id, withLines([line(2, 'Es Teh', 1)]))).rejects.toThrow(
      'Keranjang masih berisi',
    );
    setSyncIdentity(db, { dev: 'till-a', till: 'A' });
    // The last argument is the current time in milliseconds, given here so the age of the hold
    // does not depend on the real clock.
    await takeOrder(db, order.id, empty, undefined, 1_000);
    setSyncIdentity(db, { dev: 'till-b', till: 'B' });
    // Both tills share one database in this test, so the first till's cart and its link to the
    // order are removed to give the second an empty cart. The hold on the order itself stays.
    await db.kv.delete('cartOrder');
    await db.cart.delete(CART_ID);
    // One second after the first till took the order; moving it is refused for the same reason as
    // taking it.
    await expect(takeOrder(db, order.id, empty, undefined, 2_000)).rejects.toThrow(HELD_ELSEWHERE);
    await expect(moveOrder(db, order.id, t1.id, 2_000)).rejects.toThrow(HELD_ELSEWHERE);
    // A till that went away does not hold it for ever.
    await takeOrder(db, order.id, empty, undefined, 1_000 + 11 * 60_000);
    setSyncIdentity(db, undefined);
  });

  it('moves and merges tables, keeping what the kitchen was sent', async () => {
    const db = fresh();
    const { t1, t2 } = await shop(db);
    const a = await openOrder(db, { tableId: t1.id, guests: 2 });
    // Frees the first table, which is why the next order can be opened there.
    await moveOrder(db, a.id, t2.id);
    expect(await db.orders.get(a.id)).toMatchObject({ tableId: t2.id, label: 'Meja 2' });
    const b = await openOrder(db, { tableId: t1.id, guests: 3 });
    // Both orders have had one portion sent. Merged, they hold 1 + 2 = 3 portions with 1 + 1 = 2
    // sent, so one is still to go to the kitchen, and 2 + 3 = 5 guests.
    const sent = [{ key: '1', name: 'Nasi Goreng', qty: 1 }];
    await db.orders.update(a.id, { lines: [line(1, 'Nasi Goreng', 1)], sent });
    await db.orders.update(b.id, { lines: [line(1, 'Nasi Goreng', 2)], sent });
    // An even split of the order merged into is worked out again once its lines grew.
    await splitEvenly(db, b.id, 2);
    await mergeOrders(db, a.id, b.id);
    expect((await db.orders.get(b.id))?.even).toBeUndefined();
    expect(await db.orders.get(b.id)).toMatchObject({
      lines: [line(1, 'Nasi Goreng', 3)],
      sent: [{ key: '1', name: 'Nasi Goreng', qty: 2 }],
      guests: 5,
    });
    // The merged order keeps its row and points to the one that took its lines.
    expect(await db.orders.get(a.id)).toMatchObject({ status: 'merged', mergedInto: b.id });
    const take = await openOrder(db, {});
    expect(take).toMatchObject({ label: 'Bungkus 1', takeAway: true });
  });

  it('leaves the lines in exactly one place whichever write of taking up or putting back fails', async () => {
    // Puts the order in directly, with a fixed id and fixed times, so the states compared below do
    // not vary from run to run.
    const seed = async (db: TovinDB) => {
      await db.orders.put({
        id: 'O1',
        label: 'Meja 1',
        at: 1,
        editedAt: 1,
        status: 'open',
        takeAway: false,
        lines: [line(1, 'Nasi Goreng', 2)],
        discount: 0,
        sent: [],
      });
    };
    const take = (db: TovinDB) => takeOrder(db, 'O1', empty, undefined, 5);
    const back = async (db: TovinDB) => {
      await returnToOrder(db, withLines([line(1, 'Nasi Goreng', 3)]), 9);
    };
    for (const op of [take, back]) {
      const taken = async (db: TovinDB) => {
        await seed(db);
        await take(db);
      };
      // Putting back needs an order already taken up, so that step belongs to its set-up and its
      // writes are not among those made to fail.
      const setUp = op === back ? taken : seed;
      const { writes, runs } = await failEachWrite(fresh, setUp, op);
      // With fewer than two writes there would be no half-done state to test.
      expect(writes.length).toBeGreaterThanOrEqual(2);
      // After a failed write the state must equal the one before the operation. run.write is the
      // message, so a failing check names the write concerned.
      for (const run of runs) expect(run.after, run.write).toEqual(run.before);
    }
  });
});
