/*
 * Covers both places a cart in progress can be read from: the text storage copy, parsed by
 * readSavedCart, and the database record, written by storeCart and read by loadCart. The first
 * group feeds damaged and partial texts and expects a usable cart each time. The second follows
 * the record through storing, emptying and the move out of text storage, where the database wins
 * and the old copy disappears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryTextStore, type TextStore } from '../platform';
import { CART_ID, createDatabase, type TovinDB } from '../store';
import { CART_KEY, emptyCustomer, loadCart, readSavedCart, storeCart } from './savedCart';

const line = { productId: 1, name: 'Teh', price: 3000, cost: 2000, qty: 2 };

/**
 * Null leaves the key unset, which differs from storing the text 'null': the first never reaches
 * JSON.parse, the second parses to null and is turned down as not a record.
 */
function storeWith(text: string | null): TextStore {
  const s = memoryTextStore();
  if (text !== null) s.set(CART_KEY, text);
  return s;
}

/**
 * Databases opened by the running test; splice(0) empties the list while handing them over, so
 * none is deleted twice.
 */
const open: TovinDB[] = [];
afterEach(async () => {
  for (const d of open.splice(0)) await d.delete();
});
function fresh(): TovinDB {
  const d = createDatabase(`cart-${crypto.randomUUID()}`);
  open.push(d);
  return d;
}

describe('readSavedCart (the copy older versions left in the text storage)', () => {
  // Fields fail separately once the cart is a list: '750' becomes 750 and 'banyak' becomes 0 while
  // the lines stay. The customer stands or falls as a whole, so a numeric phone drops the name
  // too. A cart that is not a list discards everything, including the discount of 500.
  const cases: [string, string | null, { lines: number; discount: number; customer: unknown }][] = [
    ['missing key', null, { lines: 0, discount: 0, customer: emptyCustomer }],
    ['not JSON', '{"cart": [', { lines: 0, discount: 0, customer: emptyCustomer }],
    ['JSON null', 'null', { lines: 0, discount: 0, customer: emptyCustomer }],
    ['a list, not a record', JSON.stringify([line]), { lines: 0, discount: 0, customer: emptyCustomer }],
    [
      'cart not a list',
      JSON.stringify({ cart: { 0: line }, discount: 500, customer: { name: 'Ani', phone: '' } }),
      { lines: 0, discount: 0, customer: emptyCustomer },
    ],
    [
      'complete',
      JSON.stringify({ cart: [line], discount: 500, customer: { name: 'Ani', phone: '0812', x: 1 } }),
      { lines: 1, discount: 500, customer: { name: 'Ani', phone: '0812' } },
    ],
    [
      'numeric text discount',
      JSON.stringify({ cart: [line], discount: '750', customer: { name: '', phone: '' } }),
      { lines: 1, discount: 750, customer: emptyCustomer },
    ],
    [
      'non-numeric discount',
      JSON.stringify({ cart: [line], discount: 'banyak', customer: { name: 'Ani', phone: '' } }),
      { lines: 1, discount: 0, customer: { name: 'Ani', phone: '' } },
    ],
    [
      'missing discount and customer',
      JSON.stringify({ cart: [line] }),
      { lines: 1, discount: 0, customer: emptyCustomer },
    ],
    [
      'phone not a text',
      JSON.stringify({ cart: [line], discount: 0, customer: { name: 'Ani', phone: 812 } }),
      { lines: 1, discount: 0, customer: emptyCustomer },
    ],
    [
      'customer not a record',
      JSON.stringify({ cart: [line], discount: 0, customer: 'Ani' }),
      { lines: 1, discount: 0, customer: emptyCustomer },
    ],
  ];
  it.each(cases)('%s', (_, text, want) => {
    const got = readSavedCart(storeWith(text));
    expect(got.cart).toHaveLength(want.lines);
    expect(got.discount).toBe(want.discount);
    // Compares the whole object, so the 'complete' case also proves that the extra field x is not
    // carried over.
    expect(got.customer).toEqual(want.customer);
  });

  it('starts empty when the storage itself fails', () => {
    // Only get throws, which the try block in readSavedCart has to cover along with the parsing.
    const broken: TextStore = {
      get: () => {
        throw new Error('SecurityError');
      },
      set: () => {},
      remove: () => {},
    };
    expect(readSavedCart(broken)).toEqual({ cart: [], discount: 0, customer: emptyCustomer });
  });
});

describe('the cart in the database', () => {
  const saved = { cart: [line], discount: 100, customer: { name: 'Ani', phone: '0812' } };

  it('is stored while it has lines and removed when it is emptied', async () => {
    const db = fresh();
    await storeCart(db, saved);
    // The text storage passed here is new and empty, so the cart can only have come from the
    // database.
    expect(await loadCart(db, memoryTextStore())).toEqual(saved);
    await storeCart(db, { ...saved, cart: [] });
    expect(await db.cart.count()).toBe(0);
    expect(await loadCart(db, memoryTextStore())).toEqual({ cart: [], discount: 0, customer: emptyCustomer });
  });

  it('takes over a cart an older version left in the text storage, once', async () => {
    const db = fresh();
    const text = storeWith(JSON.stringify(saved));
    expect(await loadCart(db, text)).toEqual(saved);
    // Both halves of the move are checked: the old key is gone and the lines are in the database
    // under CART_ID.
    expect(text.get(CART_KEY)).toBeNull();
    expect((await db.cart.get(CART_ID))?.cart).toEqual([line]);
    // A later start reads the database, not the old copy.
    await storeCart(db, { ...saved, cart: [] });
    expect((await loadCart(db, text)).cart).toEqual([]);
  });

  it('prefers the database over a leftover copy, and removes the copy all the same', async () => {
    const db = fresh();
    await storeCart(db, saved);
    // The leftover has qty 9 and the stored line qty 2, so the result shows which source was used.
    const text = storeWith(JSON.stringify({ cart: [{ ...line, qty: 9 }] }));
    expect((await loadCart(db, text)).cart).toEqual([line]);
    expect(text.get(CART_KEY)).toBeNull();
  });

  it('reads an unusable stored record as an empty sale', async () => {
    const db = fresh();
    // Written straight to the table, since storeCart builds only well-formed records; 'x' is not
    // an array, so fromStored falls back to an empty sale.
    await db.cart.put({ id: CART_ID, cart: 'x' } as never);
    expect((await loadCart(db, memoryTextStore())).cart).toEqual([]);
  });
});
