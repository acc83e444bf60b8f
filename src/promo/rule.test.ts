/*
 * Feeds literal carts, promotions and times to `applyPromos` and `promoHolds` and compares what
 * comes back. Neither function reads a database or the clock, so nothing has to be set up or
 * cleared. The first tables check amounts, overlaps and dates; the later ones check the hours,
 * above all those that run past midnight.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, Promo } from '../store';
import { applyPromos, promoHolds } from './rule';

const kopi: CartLine = { productId: 1, name: 'Kopi Sachet', price: 1500, cost: 1000, qty: 1 };
const roti: CartLine = { productId: 2, name: 'Roti', price: 5000, cost: 3000, qty: 1 };
const teh: CartLine = { productId: 3, name: 'Teh', price: 4000, cost: 2000, qty: 1 };
/**
 * Yields a copy, so the cart lines shared by all the rows keep their quantity of 1.
 */
const qty = (l: CartLine, n: number): CartLine => ({ ...l, qty: n });

const base = { on: true, createdAt: 0, editedAt: 0 } as const;
/**
 * Buying and getting the same product makes a set of 2 + 1 = 3 units: 5 kopi hold one whole set, 6
 * hold two.
 */
const beli2gratis1: Promo = {
  ...base,
  id: 'p-gratis',
  name: 'Beli 2 gratis 1',
  kind: 'gratis',
  lines: [
    { productId: 1, name: 'Kopi Sachet', qty: 2 },
    { productId: 1, name: 'Kopi Sachet', qty: 1, free: true },
  ],
};
/**
 * With two products the smaller count of sets decides: 3 roti and 2 teh give 2 sets, so 2 x 4000 =
 * 8000 comes off.
 */
const rotiTeh: Promo = {
  ...base,
  id: 'p-rotiteh',
  name: 'Beli roti gratis teh',
  kind: 'gratis',
  lines: [
    { productId: 2, name: 'Roti', qty: 1 },
    { productId: 3, name: 'Teh', qty: 1, free: true },
  ],
};
/**
 * At their own prices the lines cost 2 x 1500 + 2 x 5000 = 13000, so one set at 10000 saves 3000.
 */
const paket: Promo = {
  ...base,
  id: 'p-paket',
  name: 'Paket sarapan',
  kind: 'paket',
  price: 10000,
  lines: [
    { productId: 1, name: 'Kopi Sachet', qty: 2 },
    { productId: 2, name: 'Roti', qty: 2 },
  ],
};
// Friday 22:00 until 02:00.
const malam: Promo = {
  ...base,
  id: 'p-malam',
  name: 'Diskon malam',
  kind: 'jam',
  pct: 10,
  lines: [],
  category: 'Minuman',
  days: [5],
  startMin: 22 * 60,
  endMin: 2 * 60,
};

// Local times (TZ=Asia/Jakarta): 2027-01-08 is a Friday.
const at = (s: string) => new Date(s).getTime();
/**
 * The moment used when a case gives none. It lies outside the hours of `malam`, whose cases pass
 * their own time.
 */
const FRI_NOON = at('2027-01-08T12:00:00');
const category = (id: number) => (id === 3 ? 'Minuman' : 'Makanan');
/**
 * Keeps the order `applyPromos` gives, so the expected lists also check that the best saving comes
 * first.
 */
const given = (cart: CartLine[], promos: Promo[], when = FRI_NOON) =>
  applyPromos(cart, promos, when, category).map((p) => [p.id, p.off]);

describe('promotions the cart gets', () => {
  // In the first overlap row the set saves 3000 and the free kopi 1500; both use product 1, so
  // only the set is given. In the second, one roti is too few for the set, and the two others
  // share no product, so both are given.
  it.each([
    ['2 kopi: no free one yet', [qty(kopi, 2)], [beli2gratis1], []],
    ['3 kopi: one free', [qty(kopi, 3)], [beli2gratis1], [['p-gratis', 1500]]],
    ['5 kopi: still one', [qty(kopi, 5)], [beli2gratis1], [['p-gratis', 1500]]],
    [
      '6 kopi over two lines: two',
      [qty(kopi, 4), { ...qty(kopi, 2), key: '1:x' }],
      [beli2gratis1],
      [['p-gratis', 3000]],
    ],
    [
      'another product given: the cheaper sets count',
      [qty(roti, 3), qty(teh, 2)],
      [rotiTeh],
      [['p-rotiteh', 8000]],
    ],
    ['another product given, none of it in the cart', [qty(roti, 3)], [rotiTeh], []],
    ['a whole set at its price', [qty(kopi, 2), qty(roti, 2)], [paket], [['p-paket', 3000]]],
    ['a partial set is no set', [qty(kopi, 2), qty(roti, 1)], [paket], []],
    ['what is over a set stays at its price', [qty(kopi, 3), qty(roti, 5)], [paket], [['p-paket', 3000]]],
    [
      'overlap: the best one takes the product, never two on one',
      [qty(kopi, 3), qty(roti, 2)],
      [beli2gratis1, paket],
      [['p-paket', 3000]],
    ],
    [
      'overlap: the best one, then whatever else shares nothing with it',
      [qty(kopi, 3), qty(roti, 1), qty(teh, 1)],
      [beli2gratis1, paket, rotiTeh],
      [
        ['p-rotiteh', 4000],
        ['p-gratis', 1500],
      ],
    ],
    ['switched off', [qty(kopi, 3)], [{ ...beli2gratis1, on: false }], []],
    ['before its first day', [qty(kopi, 3)], [{ ...beli2gratis1, from: '2027-01-09' }], []],
    ['on its last day', [qty(kopi, 3)], [{ ...beli2gratis1, to: '2027-01-08' }], [['p-gratis', 1500]]],
    ['after its last day', [qty(kopi, 3)], [{ ...beli2gratis1, to: '2027-01-07' }], []],
  ] as const)('%s', (_, cart, promos, want) => {
    expect(given([...cart], [...promos])).toEqual(want);
  });

  it('a timed discount takes its percent of the category, rounded half up', () => {
    const cart = [qty(teh, 3), qty(roti, 1)];
    // 10 % of 3 x 4000 is 1200; the roti is in another category and adds nothing.
    expect(given(cart, [malam], at('2027-01-08T23:00:00'))).toEqual([['p-malam', 1200]]);
    // 10 % of 4005 is 400.5, which rounds up to 401.
    expect(given([{ ...teh, price: 4005 }], [malam], at('2027-01-08T23:00:00'))).toEqual([['p-malam', 401]]);
  });
});

describe('hours across midnight', () => {
  // `malam` names day 5, Friday. Saturday 01:59 is before the end, so the weekday steps back from
  // 6 to 5 and it holds; Friday 01:00 steps back to Thursday and does not. The end minute itself
  // is already outside.
  it.each([
    ['Friday 21:59', '2027-01-08T21:59:00', false],
    ['Friday 22:00', '2027-01-08T22:00:00', true],
    ['Saturday 01:59, still Friday night', '2027-01-09T01:59:00', true],
    ['Saturday 02:00', '2027-01-09T02:00:00', false],
    ['Friday 01:00, Thursday night', '2027-01-08T01:00:00', false],
    ['Saturday 23:00', '2027-01-09T23:00:00', false],
  ])('%s', (_, when, holds) => {
    expect(promoHolds(malam, at(when))).toBe(holds);
  });

  it('hours within a day hold from the start until before the end', () => {
    // 2027-01-10 is a Sunday, so this holds only because the Friday limit of `malam` is taken
    // away.
    const siang = { ...malam, days: undefined, startMin: 11 * 60, endMin: 13 * 60 };
    expect(promoHolds(siang, at('2027-01-10T11:00:00'))).toBe(true);
    expect(promoHolds(siang, at('2027-01-10T13:00:00'))).toBe(false);
  });
});
