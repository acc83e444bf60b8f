/*
 * Checks how a customer group's price is weighed against the list price and the wholesale tiers,
 * first for a single quantity and then for a whole cart. The table calls `priceFor` with one
 * product and varies group, unit and quantity. The cart tests pass lines through `priceCart`,
 * which uses `priceFor` for each line it may change, and feed one result back in to show that
 * pricing is repeatable and reversible. All cases share the same constant products, and no
 * database is involved.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, PriceGroup, Product } from '../store';
import { BUILT_IN_GROUPS, priceCart, priceFor } from './groups';

const base = { category: 'Umum', cost: 1000, art: null, active: 1 as const, createdAt: 0, stock: null };
// Wholesale tiers from 10 (4,500) and 40 (4,000), a box of 40 at 150,000 with its own tier.
const mie: Product = {
  ...base,
  id: 1,
  name: 'Mie',
  price: 5000,
  tiers: [
    { from: 10, price: 4500 },
    { from: 40, price: 4000 },
  ],
  units: [{ name: 'dus', per: 40, price: 150000, tiers: [{ from: 5, price: 140000 }] }],
};
const teh: Product = { ...base, id: 2, name: 'Teh', price: 3000 };
const servis: Product = { ...base, id: 3, name: 'Servis', price: 0, openPrice: true };

/**
 * `pct` is left out when it is missing or 0, so such a group gives a price only to products listed
 * in `lines`.
 */
const grosir = (lines: PriceGroup['lines'], pct?: number): PriceGroup => ({
  id: BUILT_IN_GROUPS[1].id,
  name: 'Grosir',
  lines,
  at: 1,
  ...(pct ? { pct } : {}),
});

describe('priceFor: the lower of the tier and the group', () => {
  // An undefined unit sells the base unit. A percentage comes off the list price, not off the
  // tier: 20% off 5,000 is 4,000, which beats the 4,500 tier at 10. For a box the group's 3,600 is
  // multiplied by 40, giving 144,000: below the 150,000 list price, but above the 140,000 tier at
  // 5 boxes.
  it.each([
    ['no group: the list price', null, undefined, 1, { price: 5000, tier: false, group: false }],
    ['no group: the tier reached', null, undefined, 10, { price: 4500, tier: true, group: false }],
    [
      'group below the list',
      grosir([{ productId: 1, price: 4200 }]),
      undefined,
      1,
      { price: 4200, tier: false, group: true },
    ],
    [
      'group above the tier reached',
      grosir([{ productId: 1, price: 4200 }]),
      undefined,
      40,
      { price: 4000, tier: true, group: false },
    ],
    [
      'group below the tier reached',
      grosir([{ productId: 1, price: 4200 }]),
      undefined,
      10,
      { price: 4200, tier: false, group: true },
    ],
    [
      'a tie goes to the tier',
      grosir([{ productId: 1, price: 4500 }]),
      undefined,
      10,
      { price: 4500, tier: true, group: false },
    ],
    ['percent off the list price', grosir([], 10), undefined, 1, { price: 4500, tier: false, group: true }],
    [
      'percent off below the tier reached',
      grosir([], 20),
      undefined,
      10,
      { price: 4000, tier: false, group: true },
    ],
    [
      'the box: the group price times what it holds',
      grosir([{ productId: 1, price: 3600 }]),
      'dus',
      1,
      { price: 144000, tier: false, group: true },
    ],
    [
      'the box: its own tier is lower',
      grosir([{ productId: 1, price: 3600 }]),
      'dus',
      5,
      { price: 140000, tier: true, group: false },
    ],
    [
      'a removed group gives nothing',
      { ...grosir([{ productId: 1, price: 10 }]), removedAt: 2 },
      undefined,
      1,
      { price: 5000, tier: false, group: false },
    ],
  ])('%s', (_, group, unit, qty, want) => {
    expect(priceFor(mie, unit, qty, group)).toEqual(want);
  });
});

describe('priceCart', () => {
  const products = new Map([mie, teh, servis].map((p) => [p.id as number, p]));
  // `price` is passed explicitly because `priceCart` compares it with the list or tier price to
  // recognise a typed one.
  const line = (p: Product, qty: number, price: number, more: Partial<CartLine> = {}): CartLine => ({
    productId: p.id as number,
    name: p.name,
    price,
    cost: 1000,
    qty,
    ...more,
  });
  // Mie's own 4,200 wins over the percentage, which would give 4,500; teh has no entry, so it gets
  // 10% off 3,000.
  const group = grosir([{ productId: 1, price: 4200 }], 10);

  it('prices every line for the group and back at the list prices, naming the group', () => {
    const cart = [line(mie, 2, 5000), line(teh, 1, 3000), line(servis, 1, 20000, { key: '3:a' })];
    const priced = priceCart(cart, products, group);
    expect(priced.map((l) => [l.price, l.group, l.tier])).toEqual([
      [4200, 'Grosir', undefined],
      [2700, 'Grosir', undefined],
      [20000, undefined, undefined],
    ]);
    // Identity matters here: `useGroupPricing` sets the cart whenever it gets a different array,
    // so a fresh copy each time would keep its effect running.
    expect(priceCart(priced, products, group)).toBe(priced);
    // The stored group name marks 4,200 as a group price rather than a typed one, which lets the
    // line return to 5,000.
    expect(priceCart(priced, products, null)).toEqual(cart);
  });

  it('leaves a price the cashier typed', () => {
    const cart = [line(teh, 1, 2500)];
    // 2,500 is not the list price of 3,000 and the line names no group, so it stays, although the
    // group would give 2,700.
    expect(priceCart(cart, products, group)).toBe(cart);
  });

  it('a line that reached a tier lower than the group keeps the tier', () => {
    const priced = priceCart([line(mie, 40, 4000, { tier: true })], products, group);
    expect(priced[0]).toMatchObject({ price: 4000, tier: true });
    expect(priced[0].group).toBeUndefined();
  });
});
