/*
 * Checks products sold by variant or with add-ons, from the cart through stored stock to the
 * reports. The first group works on plain cart arrays: cart functions return a new cart, or the
 * old one or a message when they refuse, so no database is needed. The stock group runs one
 * product through sale, void and edit in a fresh database, and after each step compares the stored
 * counts with the recorded movements. Its steps build on each other, so their order matters. The
 * last group counts add-on choices by two routes that must agree.
 */
import { describe, expect, it } from 'vitest';
import { salesSummary, summaryOfDays } from '../reports';
import type { CartLine, Product, TovinDB } from '../store';
import { createDatabase, daysOf, productHistory, saveProduct, stockMismatch } from '../store';
import { addVariant, cartTotals, setLineQty, upsertChoiceLine } from './cart';
import { commitSale, voidSale } from './commit';

/**
 * The product's stock of 5 is the sum of its variants, 2 + 0 + 3 + 0. The tests rely on that, so a
 * changed variant count needs the total changed with it.
 */
const kaos: Product = {
  id: 1,
  name: 'Kaos Polos',
  category: 'Baju',
  price: 50000,
  cost: 30000,
  stock: 5,
  art: null,
  active: 1,
  createdAt: 0,
  options: [
    { name: 'Ukuran', values: ['M', 'L'] },
    { name: 'Warna', values: ['Hitam', 'Putih'] },
  ],
  variants: [
    { values: ['M', 'Hitam'], price: 50000, stock: 2, barcode: '8990001' },
    { values: ['M', 'Putih'], price: 50000, stock: 0 },
    { values: ['L', 'Hitam'], price: 55000, stock: 3, sku: 'KP-L-H' },
    { values: ['L', 'Putih'], price: 55000, stock: 0 },
  ],
};

/**
 * One group demands exactly one choice, the other is optional and takes several. That gives the
 * refusal cases below both a missing and a surplus answer.
 */
const mie: Product = {
  id: 2,
  name: 'Mie Goreng',
  category: 'Makanan',
  price: 15000,
  cost: 6000,
  stock: null,
  art: null,
  active: 1,
  createdAt: 0,
  addons: [
    {
      name: 'Level pedas',
      required: true,
      choices: [
        { name: 'Level 1', price: 0 },
        { name: 'Level 3', price: 0 },
      ],
    },
    {
      name: 'Topping',
      multi: true,
      choices: [
        { name: 'Telur', price: 3000 },
        { name: 'Bakso', price: 4000 },
      ],
    },
  ],
};

/**
 * A refused line comes back as a message instead of a cart. Throwing it makes an unexpected
 * refusal fail the test with its own reason, and narrows the type for the caller.
 */
const lines = (cart: CartLine[] | string): CartLine[] => {
  if (typeof cart === 'string') throw new Error(cart);
  return cart;
};

describe('lines of variants and add-ons', () => {
  it('names the variant, prices it and keeps each variant and each set of choices on a line of its own', () => {
    let cart = lines(upsertChoiceLine([], kaos, { qty: 1, variant: 'L, Hitam', picked: {} }));
    cart = addVariant(cart, kaos, 'M, Hitam');
    cart = addVariant(cart, kaos, 'M, Hitam');
    expect(cart.map((l) => [l.name, l.price, l.qty, l.variant])).toEqual([
      ['Kaos Polos (L, Hitam)', 55000, 1, 'L, Hitam'],
      ['Kaos Polos (M, Hitam)', 50000, 2, 'M, Hitam'],
    ]);
    // Two of M/Hitam are all there are: a third is refused, by scan or by the stepper.
    expect(addVariant(cart, kaos, 'M, Hitam')).toBe(cart);
    // Three is within the product's 5 but above this variant's 2, so only a limit per variant
    // refuses it. toBe checks for the very same array, meaning a refusal builds no new cart.
    expect(setLineQty(cart, cart[1].key as string, 3, kaos.stock, kaos)).toBe(cart);
    expect(upsertChoiceLine(cart, kaos, { qty: 1, variant: 'M, Putih', picked: {} })).toBe(
      'Stok Kaos Polos (M, Putih) tinggal 0',
    );

    let food = lines(
      upsertChoiceLine([], mie, { qty: 1, picked: { 'Level pedas': ['Level 3'], Topping: ['Telur'] } }),
    );
    // 15000 for the dish, 0 for Level 3 and 3000 for Telur make 18000.
    expect(food[0]).toMatchObject({ name: 'Mie Goreng', price: 18000 });
    expect(food[0].choices?.map((c) => c.name)).toEqual(['Level 3', 'Telur']);
    // Other choices open a second line, while the next call repeats the first line's choices and
    // raises that line to 2 in its place.
    food = lines(upsertChoiceLine(food, mie, { qty: 2, picked: { 'Level pedas': ['Level 1'] } }));
    food = lines(
      upsertChoiceLine(food, mie, { qty: 1, picked: { 'Level pedas': ['Level 3'], Topping: ['Telur'] } }),
    );
    expect(food.map((l) => [l.qty, l.price])).toEqual([
      [2, 18000],
      [2, 15000],
    ]);
    // 2 × 18000 + 2 × 15000 = 66000.
    expect(cartTotals(food, 0).subtotal).toBe(66000);
  });

  it.each([
    [{ picked: {} }, 'Pilih Level pedas dulu'],
    [{ picked: { 'Level pedas': ['Level 1', 'Level 3'] } }, 'Level pedas hanya boleh satu'],
  ])('refuses add-ons that do not answer the groups: %j', (entry, why) => {
    expect(upsertChoiceLine([], mie, { qty: 1, ...entry })).toBe(why);
    // A product without variants leaves the cart as it was, with no message.
    expect(addVariant([], mie, 'x')).toEqual([]);
  });

  it('moves an edited line to its new choices in its place', () => {
    const a = lines(upsertChoiceLine([], mie, { qty: 1, picked: { 'Level pedas': ['Level 1'] } }));
    const b = lines(upsertChoiceLine(a, kaos, { qty: 1, variant: 'L, Hitam', picked: {} }));
    // The key marks the line being edited, so its quantity becomes 3 rather than 1 + 3, and it
    // stays ahead of the shirt.
    const edited = lines(
      upsertChoiceLine(b, mie, { qty: 3, key: b[0].key, picked: { 'Level pedas': ['Level 3'] } }),
    );
    expect(edited.map((l) => [l.name, l.qty])).toEqual([
      ['Mie Goreng', 3],
      ['Kaos Polos (L, Hitam)', 1],
    ]);
    expect(edited[0].choices).toEqual([{ group: 'Level pedas', name: 'Level 3', price: 0 }]);
  });
});

describe('stock of variants', () => {
  // A random name gives each call its own database, so no stock carries over. Dropping the id lets
  // the database assign it; the tests then count on both the product and the shift being number 1.
  const fresh = async (): Promise<TovinDB> => {
    const db = createDatabase(`v-${crypto.randomUUID()}`);
    await db.shifts.add({ openedAt: 1, openingCash: 0 });
    await saveProduct(db, { ...kaos, id: undefined });
    return db;
  };
  const agree = async (db: TovinDB) =>
    expect(stockMismatch(await db.products.toArray(), await db.stockMoves.toArray())).toBeNull();

  it('sells, voids and edits each variant through its own movements', async () => {
    const db = await fresh();
    await agree(db);
    const cart = addVariant(addVariant([], { ...kaos, id: 1 }, 'M, Hitam'), { ...kaos, id: 1 }, 'M, Hitam');
    const tx = await commitSale(db, { cart, discount: 0, method: 'QRIS', paid: 0, shiftId: 1 });
    let p = (await db.products.get(1)) as Product;
    expect([p.stock, p.variants?.map((v) => v.stock)]).toEqual([3, [0, 0, 3, 0]]);
    await agree(db);
    // The cart was filled while two were in stock, so the sale must check the stored count again
    // when it is committed.
    await expect(commitSale(db, { cart, discount: 0, method: 'QRIS', paid: 0, shiftId: 1 })).rejects.toThrow(
      'Stok Kaos Polos (M, Hitam) tinggal 0',
    );
    await voidSale(db, tx.id as number, 'salah');
    p = (await db.products.get(1)) as Product;
    expect([p.stock, p.variants?.[0].stock]).toEqual([5, 2]);
    await agree(db);

    // A new count for one variant, another left as shown, a third dropped: each moves on its own.
    const variants = (p.variants ?? []).map((v, i) => (i === 1 ? { ...v, stock: 4 } : v));
    // Only M, Putih changes, from 0 to 4. The total is handed in as 5 yet ends at 9, since it
    // follows the variants: 2 + 4 + 3 + 0.
    await saveProduct(
      db,
      { ...p, variants },
      { stockShown: p.stock, variantStockShown: new Map([['M, Hitam', 2]]) },
    );
    p = (await db.products.get(1)) as Product;
    expect([p.stock, p.variants?.map((v) => v.stock)]).toEqual([9, [2, 4, 3, 0]]);
    await agree(db);
    // The history works each variant's stock back from its own.
    const history = await productHistory(db, 1);
    // Newest first, and each row's stock is the one above it less that row's change: 9 - 4 = 5,
    // then 5 - 2 = 3. The variant column runs separately, so M, Hitam shows 2 and 0 whatever M,
    // Putih did.
    expect(history.slice(0, 3).map((r) => [r.kind, r.variant, r.qty, r.variantAfter, r.after])).toEqual([
      ['koreksi', 'M, Putih', 4, 4, 9],
      ['dibatalkan', 'M, Hitam', 2, 2, 5],
      ['terjual', 'M, Hitam', -2, 0, 3],
    ]);
    // A stock whose variants do not add up is found.
    const bad = { ...p, variants: (p.variants ?? []).map((v, i) => (i === 0 ? { ...v, stock: 1 } : v)) };
    // The movements of M, Hitam add up to 2 but the altered copy says 1, so the mismatch is
    // reported under the variant's name.
    expect(stockMismatch([bad], await db.stockMoves.toArray())).toMatchObject({
      name: 'Kaos Polos (M, Hitam)',
    });
  });
});

describe('add-ons in the reports', () => {
  it('counts each choice sold, the same from the sales and from the day sums', () => {
    const cart = lines(
      upsertChoiceLine(
        lines(
          upsertChoiceLine([], mie, {
            qty: 2,
            picked: { 'Level pedas': ['Level 3'], Topping: ['Telur', 'Bakso'] },
          }),
        ),
        mie,
        { qty: 1, picked: { 'Level pedas': ['Level 3'] } },
      ),
    );
    // The amounts can stay zero because only the choices are compared.
    const tx = {
      id: 1,
      no: 1,
      at: Date.UTC(2027, 0, 4, 5),
      shiftId: 1,
      items: cart,
      subtotal: 0,
      discount: 0,
      total: 0,
      method: 'Tunai' as const,
      paid: 0,
      change: 0,
    };
    // Choices count by quantity sold, not by line: Level 3 is on both lines, 2 + 1 = 3, while the
    // toppings are only on the line of two.
    const want = { 'Level pedas: Level 3': 3, 'Topping: Telur': 2, 'Topping: Bakso': 2 };
    expect(salesSummary([tx]).choices).toEqual(want);
    expect(summaryOfDays(daysOf([tx])).choices).toEqual(want);
  });
});
