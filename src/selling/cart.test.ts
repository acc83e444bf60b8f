/*
 * Exercises the pure cart functions with Vitest: building lines, totalling a cart, and adding,
 * editing or stepping a line against stock and the ceiling on a cart's total. The two builders
 * below give plain defaults, so each case names only the fields it depends on. The functions take
 * a cart and hand back a cart, and a change that has no effect or is turned down by addOne or
 * setLineQty comes back as the same array, which is why many cases compare with toBe instead of
 * toEqual. upsertLine also has a second kind of result, a message string on refusal, hence the
 * casts to CartLine[] where success is expected.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, Product } from '../store';
import {
  addOne,
  availableStock,
  CART_CEILING_TEXT,
  cartTotals,
  lineKey,
  lineTotal,
  makeLine,
  needsItemSheet,
  qtyInCart,
  setLineQty,
  upsertLine,
} from './cart';

/**
 * The defaults describe a whole-unit, fixed-price product whose stock is null, meaning not
 * tracked. Overrides are spread last, so passing id: undefined really does remove the id.
 */
const product = (over: Partial<Product> = {}): Product => ({
  id: 1,
  name: 'Teh Botol',
  category: 'Minuman',
  price: 5000,
  cost: 3500,
  stock: null,
  art: null,
  active: 1,
  createdAt: 0,
  ...over,
});

/**
 * Carries no key, so lineKey falls back to the product id. The values match what product() yields,
 * which lets a freshly added line be compared with line() directly.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  productId: 1,
  name: 'Teh Botol',
  price: 5000,
  cost: 3500,
  qty: 1,
  ...over,
});

describe('line identity and totals', () => {
  it('keys a line by its key, else by its product id', () => {
    expect(lineKey(line({ productId: 12 }))).toBe('12');
    expect(lineKey(line({ productId: 12, key: '12:abc' }))).toBe('12:abc');
  });

  // Halves round up on the exact decimal product. Plain floating point falls just short in several
  // rows: 50 * 1.15 and 100 * 1.005 land slightly under 57.5 and 100.5, and Math.round alone would
  // give 57 and 100.
  it.each([
    [7, 1.5, 11], // 10.5 rounds up
    [45, 0.7, 32], // 31.5 exactly; 45 * 0.7 in floating point is 31.499…
    [50, 1.15, 58], // 57.5
    [100, 1.005, 101], // 100.5
    [3, 0.333, 1], // 0.999
    [2500, 0.2, 500],
    [15000, 2.5, 37500],
  ])('line total of price %d and quantity %d is %d', (price, qty, total) => {
    expect(lineTotal(line({ price, qty }))).toBe(total);
  });

  // Each line is 10.5 and rounds to 11, so the subtotal is 22; rounding only the sum would give
  // 21. The discount is rounded too (2.5 becomes 3), held between 0 and the subtotal, and counts
  // as 0 when it is NaN.
  it('rounds each line before adding and limits the discount to 0…subtotal', () => {
    const cart = [
      line({ price: 7, qty: 1.5, dec: true }),
      line({ productId: 2, price: 7, qty: 1.5, dec: true }),
    ];
    expect(cartTotals(cart, 0)).toEqual({
      subtotal: 22,
      promo: 0,
      promos: [],
      discount: 0,
      taxes: {},
      total: 22,
      count: 2,
    });
    expect(cartTotals(cart, 50)).toMatchObject({ discount: 22, total: 0 });
    expect(cartTotals(cart, -5)).toMatchObject({ discount: 0, total: 22 });
    expect(cartTotals(cart, 2.5)).toMatchObject({ discount: 3, total: 19 });
    expect(cartTotals(cart, Number.NaN)).toMatchObject({ discount: 0, total: 22 });
  });

  // The 2.5 kg line counts as 1 and the other adds its quantity of 3, giving 4.
  it('counts a line sold by measure as one item', () => {
    const cart = [line({ qty: 2.5, dec: true, unit: 'kg' }), line({ productId: 2, qty: 3 })];
    expect(cartTotals(cart, 0).count).toBe(4);
    expect(cartTotals([], 0)).toMatchObject({ subtotal: 0, promo: 0, discount: 0, total: 0, count: 0 });
  });
});

describe('promotions in the totals', () => {
  const cart = [line({ price: 3500, qty: 3 }), line({ productId: 2, price: 5000, qty: 1 })];
  const gratis = [{ id: 'p1', name: 'Beli 2 gratis 1', off: 3500 }];

  // 3 × 3500 + 5000 = 15500, and the promotion leaves 12000. That remainder, not the subtotal,
  // caps the discount, so 99999 is cut to 12000 and the total stops at 0.
  it('takes the promotions off first and the discount after, within what they leave', () => {
    expect(cartTotals(cart, 1000, undefined, gratis)).toMatchObject({
      subtotal: 15500,
      promo: 3500,
      discount: 1000,
      total: 11000,
    });
    expect(cartTotals(cart, 99999, undefined, gratis)).toMatchObject({ discount: 12000, total: 0 });
  });

  // 15500 − 3500 − 2000 leaves 10000. At 10 percent the tax is 1000, and since it is not included
  // in the prices it goes on top, making 11000.
  it('works the tax out on what the promotion and the discount leave', () => {
    const tax = { on: true, name: 'PB1', rate: 10, included: false, servicePct: 0, onService: false };
    expect(cartTotals(cart, 2000, tax, gratis)).toMatchObject({ taxes: { tax: 1000 }, total: 11000 });
  });

  it('gives an empty cart no promotion', () => {
    expect(cartTotals([], 0, undefined, gratis)).toMatchObject({ promo: 0, promos: [], total: 0 });
  });
});

describe('makeLine', () => {
  // toEqual ignores key order and undefined fields, so the keys are listed separately to pin both
  // down. The price comes from the argument (12000), not from the product (5000), and the note is
  // trimmed.
  it('lays out the fields in order and leaves empty ones out', () => {
    const l = makeLine(product({ id: 3, unit: 'kg', decimal: true }), 1.25, 12000, '  pedas  ', '3:k1');
    expect(Object.keys(l)).toEqual([
      'productId',
      'name',
      'price',
      'cost',
      'qty',
      'key',
      'unit',
      'dec',
      'note',
    ]);
    expect(l).toEqual({
      productId: 3,
      name: 'Teh Botol',
      price: 12000,
      cost: 3500,
      qty: 1.25,
      key: '3:k1',
      unit: 'kg',
      dec: true,
      note: 'pedas',
    });
    // An empty unit, a blank note and a missing key must leave no field behind at all.
    expect(Object.keys(makeLine(product({ unit: '' }), 1, 5000, '   '))).toEqual([
      'productId',
      'name',
      'price',
      'cost',
      'qty',
    ]);
  });

  it('keeps the first 60 characters of a long note', () => {
    expect(makeLine(product(), 1, 1, 'x'.repeat(70)).note).toBe('x'.repeat(60));
  });
});

describe('addOne', () => {
  // The second tap on product 1 raises the existing line to 2 and keeps its price of 5000,
  // although the product passed in now costs 9999.
  it('adds a line, then steps it, keeping its place and other fields', () => {
    const a = addOne([], product());
    expect(a).toEqual([line()]);
    const other = addOne(a, product({ id: 2, name: 'Kopi' }));
    const b = addOne(other, product({ price: 9999 }));
    expect(b.map((l) => [l.productId, l.qty, l.price])).toEqual([
      [1, 2, 5000],
      [2, 1, 5000],
    ]);
    expect(other[0].qty).toBe(1); // input untouched
  });

  // With stock 1.5 and 1 already in the cart, only 0.5 is left, which is less than the whole unit
  // a tap adds. Stock 2 leaves exactly 1, so the tap goes through.
  it('returns the very same cart when no unit is left or the product has no id', () => {
    const cart = [line({ qty: 1 })];
    expect(addOne(cart, product({ stock: 1 }))).toBe(cart);
    expect(addOne(cart, product({ stock: 1.5 }))).toBe(cart);
    expect(addOne(cart, product({ id: undefined }))).toBe(cart);
    expect(addOne(cart, product({ stock: 2 }))[0].qty).toBe(2);
  });

  it('always adds a product whose stock is not tracked', () => {
    let cart: CartLine[] = [];
    for (let i = 0; i < 50; i++) cart = addOne(cart, product());
    expect(cart[0].qty).toBe(50);
    expect(availableStock(product(), cart)).toBe(Number.POSITIVE_INFINITY);
  });

  it('needs the item sheet only for measured and open-price products', () => {
    expect([product(), product({ decimal: true }), product({ openPrice: true })].map(needsItemSheet)).toEqual(
      [false, true, true],
    );
  });
});

describe('open-price lines share the stock', () => {
  const service = product({ id: 7, name: 'Servis', openPrice: true, stock: 3 });

  // The last argument is a time in milliseconds, and its base-36 form follows the product id in
  // the key: 1000 gives 7:rs. The two lines hold 1 + 2 of the 3 in stock, so a third confirm finds
  // 0 left.
  it('gives each confirm its own line, key, price and note, counted together against the stock', () => {
    const a = upsertLine([], service, { qty: 1, price: 20000, note: 'ganti layar' }, 1000);
    const b = upsertLine(a as CartLine[], service, { qty: 2, price: 35000 }, 2000) as CartLine[];
    expect(b.map((l) => [l.key, l.price, l.note])).toEqual([
      [`7:${(1000).toString(36)}`, 20000, 'ganti layar'],
      [`7:${(2000).toString(36)}`, 35000, undefined],
    ]);
    expect(qtyInCart(b, 7)).toBe(3);
    expect(availableStock(service, b)).toBe(0);
    expect(upsertLine(b, service, { qty: 1, price: 1000 }, 3000)).toBe('Stok Servis tinggal 0');
  });

  // Keys built from the time alone would collide here, and the second confirm would overwrite the
  // first line and its price.
  it('does not let a second line made in the same millisecond replace the first', () => {
    const a = upsertLine([], service, { qty: 1, price: 10000 }, 5000) as CartLine[];
    const b = upsertLine(a, service, { qty: 1, price: 20000 }, 5000) as CartLine[];
    expect(b).toHaveLength(2);
    expect(new Set(b.map(lineKey)).size).toBe(2);
  });

  // Passing a key marks an edit, so the line's own quantity is not held against it. Of 3 in stock
  // the other line takes 1, which allows 2 and refuses 3.
  it('checks an edited line against the stock less the other lines only', () => {
    const a = upsertLine([], service, { qty: 1, price: 10000 }, 1) as CartLine[];
    const b = upsertLine(a, service, { qty: 1, price: 10000 }, 2) as CartLine[];
    const key = lineKey(b[1]);
    expect(upsertLine(b, service, { qty: 2, price: 10000, key })).toEqual([b[0], { ...b[1], qty: 2 }]);
    expect(upsertLine(b, service, { qty: 3, price: 10000, key })).toBe('Stok Servis tinggal 2');
  });
});

describe('upsertLine', () => {
  const rice = product({ id: 4, name: 'Beras', decimal: true, unit: 'kg', stock: 10, price: 14000 });
  const soap = product({ id: 5, name: 'Sabun', stock: 3 });

  // Quantities are rounded to three decimals before the checks, so 0.0004 becomes 0 while 10.001
  // survives and exceeds the stock of 10. Prices round to whole amounts, which turns 0.4 into 0.
  it.each([
    ['a quantity that rounds to 0', soap, { qty: 0.0004, price: 5000 }, 'Isi jumlahnya'],
    ['a missing quantity', soap, { qty: Number.NaN, price: 5000 }, 'Isi jumlahnya'],
    ['a fraction of a whole-unit product', soap, { qty: 1.5, price: 5000 }, 'Jumlah harus bilangan bulat'],
    ['a price of 0', soap, { qty: 1, price: 0 }, 'Isi harganya'],
    ['a price that rounds to 0', soap, { qty: 1, price: 0.4 }, 'Isi harganya'],
    ['more than the stock', rice, { qty: 10.001, price: 14000 }, 'Stok Beras tinggal 10'],
  ])('refuses %s', (_, p, entry, message) => {
    expect(upsertLine([], p, entry)).toBe(message);
  });

  it('lets a line of 3 with stock 3 be set to 3 again but not to 4', () => {
    const cart = [line({ productId: 5, name: 'Sabun', qty: 3 })];
    expect(upsertLine(cart, soap, { qty: 4, price: 5000, key: '5' })).toBe('Stok Sabun tinggal 3');
    const again = upsertLine(cart, soap, { qty: 3, price: 5000, key: '5' }) as CartLine[];
    expect(again[0].qty).toBe(3);
  });

  it('names what is left as a plain number with a point', () => {
    expect(upsertLine([], product({ ...rice, stock: 10.5 }), { qty: 11, price: 14000 })).toBe(
      'Stok Beras tinggal 10.5',
    );
  });

  // No key is passed, yet the line is found through its product id because the price is fixed. The
  // entered price rounds from 14000.5 to 14001, the blank note is dropped, and the neighbouring
  // line stays the same object.
  it('replaces a line in its place, with name and cost taken fresh from the product', () => {
    const cart = [line({ productId: 4, name: 'Beras lama', cost: 1, qty: 1, dec: true, unit: 'kg' }), line()];
    const next = upsertLine(cart, rice, { qty: 2.5, price: 14000.5, note: ' ' }) as CartLine[];
    expect(next[0]).toEqual({
      productId: 4,
      name: 'Beras',
      price: 14001,
      cost: 3500,
      qty: 2.5,
      unit: 'kg',
      dec: true,
    });
    expect(next[1]).toBe(cart[1]);
    expect(cart[0].name).toBe('Beras lama');
  });

  // The note 'a ' equals the stored 'a' once trimmed, so nothing differs and the array is returned
  // as it was.
  it('returns the very same cart when the entry changes nothing, or the product has no id', () => {
    const cart = upsertLine([], rice, { qty: 2, price: 14000, note: 'a' }) as CartLine[];
    expect(upsertLine(cart, rice, { qty: 2, price: 14000, note: 'a ', key: '4' })).toBe(cart);
    expect(upsertLine(cart, product({ id: undefined }), { qty: 1, price: 1 })).toBe(cart);
  });
});

describe('setLineQty', () => {
  // Product 7 sits on two lines that draw on one stock; product 8 has a single line without a key,
  // reachable as 8 or '8'.
  const cart = [
    line({ productId: 7, key: '7:a', qty: 1 }),
    line({ productId: 7, key: '7:b', qty: 2 }),
    line({ productId: 8, qty: 2 }),
  ];

  // The last argument is the product's stock. With 3 in stock, 7:b holds 2 and leaves 7:a just the
  // 1 it has; with 4, 7:a holds 1 and 7:b rises to 3 instead of 5. A null stock sets no limit.
  it('keeps a line within the stock the other lines of its product leave', () => {
    const next = setLineQty(cart, '7:a', 5, 3);
    expect(next.map((l) => l.qty)).toEqual([1, 2, 2]);
    expect(next).toBe(cart); // already at the limit: nothing changed
    expect(setLineQty(cart, '7:b', 5, 4).map((l) => l.qty)).toEqual([1, 3, 2]);
    expect(setLineQty(cart, 8, 9, null).map((l) => l.qty)).toEqual([1, 2, 9]);
  });

  // In the second call the stock is 2 and 7:b already holds both, so 7:a is limited to 0 and
  // dropped.
  it('removes the line at 0, or when the stock leaves it nothing', () => {
    expect(setLineQty(cart, '7:a', 0, null).map(lineKey)).toEqual(['7:b', '8']);
    expect(setLineQty(cart, '7:a', 2, 2).map(lineKey)).toEqual(['7:b', '8']);
  });

  // NaN must not be treated as 0, since that would remove the line.
  it('returns the very same cart for an unknown key or an unreadable quantity', () => {
    expect(setLineQty(cart, 'nope', 1, null)).toBe(cart);
    expect(setLineQty(cart, '8', Number.NaN, null)).toBe(cart);
    expect(setLineQty(cart, '8', 2, null)).toBe(cart);
  });

  it('changes only the stepped line and never its input', () => {
    const next = setLineQty(cart, 8, 1, 10);
    expect(next[0]).toBe(cart[0]);
    expect(next[2]).toEqual({ ...cart[2], qty: 1 });
    expect(cart[2].qty).toBe(2);
  });
});

describe('the ceiling of a cart total', () => {
  const MAX = 999999999999;
  const big = product({ id: 7, name: 'Mesin', price: MAX, openPrice: true });

  // The product's stock is not tracked, so only the ceiling can refuse here. The Array.isArray
  // check narrows the result for cartTotals and makes the assertion fail if a message came back.
  it('refuses a line whose own total passes the largest amount, but takes one exactly at it', () => {
    expect(upsertLine([], big, { qty: 999, price: MAX })).toBe(CART_CEILING_TEXT);
    expect(CART_CEILING_TEXT).toBe('Total belanja tidak boleh lebih dari Rp999.999.999.999');
    const ok = upsertLine([], big, { qty: 1, price: MAX }, 1);
    expect(Array.isArray(ok) && cartTotals(ok, 0).total).toBe(MAX);
  });

  // The first cart is 4000 short of the ceiling, so another 5000 does not fit. With half a unit at
  // 4000 added it is 2000 short, and raising that line to 2 would make it 8000, overshooting by
  // 4000. upsertLine answers with the message, while addOne and setLineQty return the cart
  // unchanged.
  it('refuses the line, tap or raise that would take the whole cart past it', () => {
    const nearly = [line({ productId: 7, name: 'Mesin', price: MAX - 4000, qty: 1 })];
    expect(upsertLine(nearly, big, { qty: 1, price: 5000 }, 2)).toBe(CART_CEILING_TEXT);
    const tea = product();
    expect(addOne(nearly, tea)).toBe(nearly);
    const withTea = [...nearly, line({ qty: 0.5, price: 4000 })];
    expect(setLineQty(withTea, '1', 2, null)).toBe(withTea);
    // Lowering is always allowed, also on a cart that is past the ceiling already.
    expect(setLineQty(withTea, '1', 0, null)).toEqual(nearly);
  });
});
