/*
 * Plays sequences of counter actions on one product sold by the piece, the renteng and the dus,
 * and compares the cart they leave with the text of its lines. The steps go through `run`, which
 * hands each cart to the next action, and `shown` flattens the result so that a table row can hold
 * it. A refusal is a plain string and travels the same path as a cart. The later tests look at
 * what that text hides: the fields stored on a line, its key, the stock left and the item count.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, Product } from '../store';
import { lineName, stockInUnits } from '../store';
import { addOne, availableStock, cartTotals, lineKey, needsItemSheet, setLineQty, upsertLine } from './cart';

// Indomie: pcs at 3.500 with a tier from 12 pcs at 3.000; the renteng of 5 at 16.000; the dus
// of 40 at 120.000, from 3 dus at 115.000.
const indomie = (over: Partial<Product> = {}): Product => ({
  id: 7,
  name: 'Indomie Goreng',
  category: 'Sembako',
  price: 3500,
  cost: 2900,
  stock: 95,
  art: null,
  active: 1,
  createdAt: 0,
  tiers: [{ from: 12, price: 3000 }],
  units: [
    { name: 'renteng', per: 5, price: 16000 },
    { name: 'dus', per: 40, price: 120000, barcode: '8990040', tiers: [{ from: 3, price: 115000 }] },
  ],
  ...over,
});

/**
 * `run` tells the three kinds apart by which key is present, so `{ add: undefined }` is still an
 * add, of the base unit. In `set` the string is a line key such as '7' or '7/dus', not a unit
 * name.
 */
type Step =
  | { add: string | undefined }
  | { set: string; qty: number }
  | { sheet: string | undefined; qty: number; key?: string };

/** Runs the steps on an empty cart, each on the cart the one before left. */
function run(p: Product, steps: Step[]): CartLine[] | string {
  let cart: CartLine[] = [];
  for (const s of steps) {
    if ('add' in s) cart = addOne(cart, p, s.add);
    else if ('set' in s) cart = setLineQty(cart, s.set, s.qty, p.stock, p);
    else {
      // No row expects a price of 1: the lines must come out at 3500, 16000 or 115000, so the unit
      // and tier prices have to win over the one passed here.
      const next = upsertLine(cart, p, { qty: s.qty, price: 1, unit: s.sheet, key: s.key });
      // Only a sheet step can end the run early. The other two hand back a cart even when the
      // stock is short, so their limits show as a quantity that stops growing.
      if (typeof next === 'string') return next;
      cart = next;
    }
  }
  return cart;
}

/** The lines as "name qty × price" with "grosir" for a tier price: what the counter shows. */
const shown = (cart: CartLine[] | string) =>
  typeof cart === 'string'
    ? cart
    : cart.map((l) => `${lineName(l)} ${l.qty} × ${l.price}${l.tier ? ' grosir' : ''}`);

describe('lines of products sold in several units', () => {
  // Each row is title, steps, expected result and optional product changes. The row that reaches 3
  // dus sets the stock to null, because 3 × 40 = 120 pcs would not fit in 95.
  it.each<[string, Step[], string[] | string, Partial<Product>?]>([
    [
      'a scan of the dus code twice gives one line of 2 dus',
      [{ add: 'dus' }, { add: 'dus' }],
      ['Indomie Goreng (dus) 2 × 120000'],
    ],
    ['11 pcs keep the normal price', [{ sheet: undefined, qty: 11 }], ['Indomie Goreng (pcs) 11 × 3500']],
    [
      'the 12th pcs takes the tier for all 12',
      [
        { sheet: undefined, qty: 11 },
        { set: '7', qty: 12 },
      ],
      ['Indomie Goreng (pcs) 12 × 3000 grosir'],
    ],
    [
      'dropping back below the tier gives the normal price back',
      [
        { sheet: undefined, qty: 12 },
        { set: '7', qty: 11 },
      ],
      ['Indomie Goreng (pcs) 11 × 3500'],
    ],
    [
      'a tap adding the 12th reaches the tier too',
      [{ sheet: undefined, qty: 11 }, { add: undefined }],
      ['Indomie Goreng (pcs) 12 × 3000 grosir'],
    ],
    [
      'each unit is its own line with its own price and tiers',
      [{ add: 'dus' }, { sheet: 'dus', qty: 3 }, { sheet: undefined, qty: 2 }, { add: 'renteng' }],
      [
        'Indomie Goreng (dus) 3 × 115000 grosir',
        'Indomie Goreng (pcs) 2 × 3500',
        'Indomie Goreng (renteng) 1 × 16000',
      ],
      { stock: null },
    ],
    [
      'the sheet replaces the line of its unit rather than adding one',
      [
        { sheet: 'renteng', qty: 2 },
        { sheet: 'renteng', qty: 1, key: '7/renteng' },
      ],
      ['Indomie Goreng (renteng) 1 × 16000'],
    ],
    // 95 pcs: 2 dus take 80, so 15 are left for the rest.
    [
      'a third dus needs 120 pcs of 95',
      [{ add: 'dus' }, { add: 'dus' }, { add: 'dus' }],
      ['Indomie Goreng (dus) 2 × 120000'],
    ],
    [
      'a step up stops at the whole dus the stock holds',
      [{ add: 'dus' }, { set: '7/dus', qty: 5 }],
      ['Indomie Goreng (dus) 2 × 120000'],
    ],
    [
      'the sheet refuses more base units than are left',
      [{ add: 'dus' }, { add: 'dus' }, { sheet: 'renteng', qty: 4 }],
      'Stok Indomie Goreng tinggal 15 pcs',
    ],
    [
      'the stock left counts the other units',
      [{ add: 'dus' }, { add: 'dus' }, { sheet: undefined, qty: 15 }],
      ['Indomie Goreng (dus) 2 × 120000', 'Indomie Goreng (pcs) 15 × 3000 grosir'],
    ],
    [
      'a unit that is not sold is refused',
      [{ sheet: 'slop', qty: 1 }],
      'Indomie Goreng tidak dijual per slop lagi',
    ],
    ['a scan of a unit that is not sold adds nothing', [{ add: 'slop' }], []],
    ['a part of a dus is refused', [{ sheet: 'dus', qty: 1.5 }], 'Jumlah harus bilangan bulat'],
  ])('%s', (_, steps, want, over) => {
    expect(shown(run(indomie(over), steps))).toEqual(want);
  });

  it('keeps unit, base units per unit and the cost of one unit on the line', () => {
    // The cost on the line is that of a whole dus: 40 × 2900 = 116000.
    const cart = addOne([], indomie(), 'dus');
    expect(cart).toEqual([
      {
        productId: 7,
        name: 'Indomie Goreng',
        price: 120000,
        cost: 116000,
        qty: 1,
        key: '7/dus',
        unit: 'dus',
        per: 40,
        base: 'pcs',
      },
    ]);
    expect(lineKey(cart[0])).toBe('7/dus');
    expect(availableStock(indomie(), cart)).toBe(55);
    // Two dus count as two items, not 80.
    expect(cartTotals(addOne(cart, indomie(), 'dus'), 0).count).toBe(2);
  });

  it('prices a product with tiers and no other unit by its tiers, keeping its plain line', () => {
    // Without `units` the line is expected to carry no key, `per` or `base`, just the product's
    // own unit. Twelve reaches the tier, hence 3000 and the `tier` mark.
    const p = indomie({ units: undefined, unit: 'butir' });
    const cart = run(p, [{ sheet: undefined, qty: 12 }]);
    expect(cart).toEqual([
      { productId: 7, name: 'Indomie Goreng', price: 3000, cost: 2900, qty: 12, unit: 'butir', tier: true },
    ]);
    expect(needsItemSheet(p)).toBe(false);
    expect(needsItemSheet(indomie())).toBe(true);
  });

  it('leaves a line without tiers at the price it was made with', () => {
    const p = indomie({ tiers: undefined });
    const cart = addOne([], p);
    // The product now costs 4000, but with no tier to work out again a change of quantity must
    // leave the 3500 alone.
    const later = setLineQty(cart, '7', 3, null, { ...p, price: 4000 });
    expect(later[0].price).toBe(3500);
  });

  it.each([
    [95, '95 pcs (2 dus 15 pcs)'],
    [80, '80 pcs (2 dus)'],
    [39, '39 pcs'],
  ])('shows a stock of %d as %s', (qty, text) => {
    // 95 is 2 × 40 with 15 over, and the 15 stay pcs rather than turning into 3 renteng. 80 leaves
    // no rest to write, and 39 is short of one dus, so the brackets go.
    expect(stockInUnits(indomie(), qty)).toBe(text);
  });
});
