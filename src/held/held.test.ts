/*
 * Runs the moves between the cart in progress and the held carts against real databases, then
 * compares the totals shown for a held cart with those of the selling cart. Most cases first store
 * a cart in progress, since resumeHeld reads that row as well as the content it is given. The
 * fault test repeats a hold and a resume with writes failing and expects the tables to be
 * unchanged. Each test opens databases of its own, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { storeCart } from '../app';
import { makeBackup } from '../backup';
import { cartTotals, commitSale } from '../selling';
import type { CartLine, TovinDB } from '../store';
import { CART_ID, createDatabase } from '../store';
import { failEachWrite } from '../test/faults';
import { heldTotals } from './HeldList';
import { type CartContent, defaultHeldLabel, heldCarts, holdCart, resumeHeld } from './held';

/**
 * A random name gives every call an empty database, which the fault test also needs for its
 * repeated runs.
 */
const fresh = () => createDatabase(`held-${crypto.randomUUID()}`);
const line = (productId: number, name: string, qty: number): CartLine => ({
  productId,
  name,
  price: 5000,
  cost: 3000,
  qty,
});
const content = (lines: CartLine[], name = ''): CartContent => ({
  cart: lines,
  discount: 500,
  customer: { name, phone: '' },
});
/**
 * Writes the cart in progress without a label, so a later resume that is given none has to work
 * one out.
 */
const putCart = (db: TovinDB, c: CartContent) => db.cart.put({ id: CART_ID, ...c });

describe('held carts', () => {
  it('holding moves the cart in progress aside; resuming brings it back and holds the one in progress', async () => {
    const db = fresh();
    const first = content([line(1, 'Teh', 2)], 'Bu Ani');
    await putCart(db, first);
    // The label is trimmed and its inner runs of spaces become one, hence "Meja 3" below.
    const held = await holdCart(db, first, '  Meja   3 ', 1000);
    expect(held).toMatchObject({ label: 'Meja 3', at: 1000, cart: first.cart, discount: 500 });
    expect(held.id).toMatch(/^[0-9A-Z]{26}$/);
    expect(await db.cart.get(CART_ID)).toBeUndefined();

    const second = content([line(2, 'Kopi', 1)]);
    await putCart(db, second);
    // No label is passed and none is stored with the second cart, which has no customer name
    // either, so it is held as "Pelanggan 1".
    const { resumed, heldInstead } = await resumeHeld(db, held.id, second, undefined, 2000);
    expect(resumed.id).toBe(held.id);
    // The label travels with the cart row, so the cart can be set aside again under the same name.
    expect(await db.cart.get(CART_ID)).toEqual({ id: CART_ID, ...first, label: 'Meja 3' });
    expect(heldInstead).toMatchObject({ label: 'Pelanggan 1', cart: second.cart });
    expect((await heldCarts(db)).map((h) => h.label)).toEqual(['Pelanggan 1']);

    // An empty cart in progress (the app removes the stored one as it empties) is simply
    // replaced; nothing empty is held.
    await db.cart.delete(CART_ID);
    const back = await resumeHeld(db, heldInstead!.id, content([]));
    expect(back.heldInstead).toBeUndefined();
    expect(await db.held.count()).toBe(0);
  });

  it('holds the stored cart in progress when the screen took a cart up before reading it back', async () => {
    const db = fresh();
    const meja = await holdCart(db, content([line(1, 'Teh', 2)]), 'Meja 1');
    // Stored just before the app was closed; the new start has not read it back yet.
    await putCart(db, content([line(2, 'Kopi', 1)]));
    // The content given is empty while the stored cart has a line. The stored one is held;
    // trusting the empty content would overwrite the Kopi line.
    const { heldInstead } = await resumeHeld(db, meja.id, content([]));
    expect(heldInstead?.cart).toEqual([line(2, 'Kopi', 1)]);
    expect((await heldCarts(db)).map((h) => h.cart[0].name)).toEqual(['Kopi']);
  });

  it('sets a cart taken up and changed aside again under its own label', async () => {
    const db = fresh();
    const meja = await holdCart(db, content([line(1, 'Teh', 1)]), 'Meja 4');
    const other = await holdCart(db, content([line(2, 'Kopi', 1)]), 'Pelanggan 1');
    await resumeHeld(db, meja.id, content([]));
    // The cashier adds a line: the app writes the cart in progress again with its label.
    await storeCart(db, { ...content([line(1, 'Teh', 2)]), label: 'Meja 4' });
    // The content has lines, so these are kept, but the label still comes from the stored row.
    const { heldInstead } = await resumeHeld(db, other.id, content([line(1, 'Teh', 2)]));
    expect(heldInstead?.label).toBe('Meja 4');
    expect((await db.cart.get(CART_ID))?.label).toBe('Pelanggan 1');
    // Even when the app's copy of the label is lost, the one stored with the cart is used.
    const again = await holdCart(db, content([line(2, 'Kopi', 1)]), 'Meja 9');
    // The hold just above deleted the stored cart, so no label is stored at this point. Only "Meja
    // 4" is held besides, which leaves "Pelanggan 1" as the first free default.
    const { heldInstead: second } = await resumeHeld(db, again.id, content([line(1, 'Teh', 2)]));
    expect(second?.label).toBe('Pelanggan 1');
  });

  it('refuses an empty cart and a held cart that is gone, changing nothing', async () => {
    const db = fresh();
    await expect(holdCart(db, content([]), 'x')).rejects.toThrow('Keranjang kosong');
    const now = content([line(1, 'Teh', 1)]);
    await putCart(db, now);
    // The missing id is found inside the transaction before any write, so the cart in progress and
    // the held table stay as they were.
    await expect(resumeHeld(db, 'NOPE', now)).rejects.toThrow('sudah tidak ada');
    expect(await db.cart.get(CART_ID)).toEqual({ id: CART_ID, ...now });
    expect(await db.held.count()).toBe(0);
  });

  it('leaves the lines in exactly one place whichever write of a hold or a resume fails', async () => {
    const a = content([line(1, 'Teh', 2)]);
    const b = content([line(2, 'Kopi', 1)]);
    const seed = async (db: TovinDB) => {
      await db.held.put({ id: 'H1', label: 'Meja 1', at: 1, ...a });
      await putCart(db, b);
    };
    for (const op of [(db: TovinDB) => holdCart(db, b, 'Meja 2'), (db: TovinDB) => resumeHeld(db, 'H1', b)]) {
      const { writes, runs } = await failEachWrite(fresh, seed, op);
      // A hold has two writes, an add and a delete. A resume with a cart in progress has three:
      // the delete, the put and the add. Fewer than two would leave nothing half done to test.
      expect(writes.length).toBeGreaterThanOrEqual(2);
      for (const run of runs) {
        // The second argument is the message shown on failure, so a broken run names the write it
        // belongs to.
        expect(run.error, run.write).toBeDefined();
        expect(run.after, run.write).toEqual(run.before);
      }
    }
  });

  it('is no sale: no stock moves and no receipt number is taken until it is paid, and no backup holds it', async () => {
    const db = fresh();
    await db.products.put({
      id: 1,
      name: 'Teh',
      category: '',
      price: 5000,
      cost: 3000,
      stock: 3,
      art: null,
      active: 1,
      createdAt: 0,
    });
    await db.shifts.put({ id: 1, openedAt: 0, openingCash: 0 });
    const held = await holdCart(db, content([line(1, 'Teh', 2)]), 'Meja 1');
    expect((await db.products.get(1))?.stock).toBe(3);
    expect(await db.txs.count()).toBe(0);
    const doc = await makeBackup(db, 0);
    expect(JSON.stringify(doc)).not.toContain('Meja 1');

    // Someone else bought the stock meanwhile: the payment checks the stock of now.
    await db.products.update(1, { stock: 1 });
    const { resumed } = await resumeHeld(db, held.id, content([]));
    // The held cart asks for 2 and only 1 is left. Holding reserved nothing, so the refusal comes
    // at payment.
    await expect(
      commitSale(db, { cart: resumed.cart, discount: 0, method: 'QRIS', paid: 0, shiftId: 1 }),
    ).rejects.toThrow('Stok Teh tinggal 1');
    await db.products.update(1, { stock: 5 });
    // The refused payment used up no receipt number, so this sale is still number 1, and the stock
    // goes from 5 to 3.
    const tx = await commitSale(db, { cart: resumed.cart, discount: 0, method: 'QRIS', paid: 0, shiftId: 1 });
    expect(tx.no).toBe(1);
    expect((await db.products.get(1))?.stock).toBe(3);
  });

  // Taken labels are compared without regard to case, so "pelanggan 2" blocks number 2. The lowest
  // free number is offered even when a higher one is in use, and a typed customer name wins over
  // numbering.
  it.each([
    [[], '', 'Pelanggan 1'],
    [['Pelanggan 1', 'pelanggan 2'], '', 'Pelanggan 3'],
    [['Pelanggan 2'], '', 'Pelanggan 1'],
    [['Pelanggan 1'], '  Pak Budi ', 'Pak Budi'],
  ])('offers a label beside %j for customer %j: %s', (labels, name, want) => {
    expect(
      defaultHeldLabel(
        labels.map((label) => ({ label })),
        name,
      ),
    ).toBe(want);
  });

  it('counts a held cart as the cart counts it', () => {
    // A line marked dec counts as one item whatever its quantity, so 3 Teh and 1.25 of Beras make
    // 4 items.
    const kg: CartLine = { ...line(2, 'Beras', 1.25), dec: true, price: 14001 };
    // The discounts cover the edges: 2501.5 needs rounding, 999999 is more than the subtotal and
    // is cut to it, and -5 counts as 0.
    for (const [lines, discount] of [
      [[line(1, 'Teh', 3), kg], 2501.5],
      [[kg], 999999],
      [[line(1, 'Teh', 1)], -5],
    ] as const) {
      const h = { id: 'x', label: '', at: 0, cart: [...lines], discount, customer: { name: '', phone: '' } };
      const { count, total } = cartTotals(h.cart, discount);
      expect(heldTotals(h)).toEqual({ count, total });
      // With the service charge and a tax on top, as the payment will ask.
      const pb1 = { on: true, name: 'PB1', rate: 10, included: false, servicePct: 5, onService: true };
      expect(heldTotals(h, pb1).total).toBe(cartTotals(h.cart, discount, pb1).total);
      // And with a promotion given before the discount.
      const promos = [{ id: 'p', name: 'Promo', off: 1000 }];
      // The promotion leaves less for the discount to take. In the last case the subtotal is 5000
      // and the discount 0, so only the 1000 comes off before the service charge and tax.
      expect(heldTotals(h, pb1, promos).total).toBe(cartTotals(h.cart, discount, pb1, promos).total);
    }
  });
});
