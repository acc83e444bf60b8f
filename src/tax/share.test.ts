/*
 * Checks that an order paid in parts comes to the same service, tax and total as the order paid in
 * one sale. whole works out that one sale; pay settles one part and returns the order that is
 * left, which has to be handed to the next call. payEven repeats this for even parts, the bills by
 * items do it with chosen lines, and expectAddsUp compares the sums. The last tests check the
 * amount an open order shows as due.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, EvenSplit, OpenOrder, TaxSettings } from '../store';
import { linesLeft, round3, times } from '../store';
import { cartTaxes, taxedTotal } from './rule';
import { evenLines, evenSplit, orderDue, shareCharges, splitEven } from './share';

const pb1: TaxSettings = { on: true, name: 'PB1', rate: 10, included: false, servicePct: 5, onService: true };
/**
 * Unlike a plain inclusive tax, this one comes with a service charge that is taxed too, so both
 * roundings have to be shared out.
 */
const ppnIn: TaxSettings = {
  on: true,
  name: 'PPN',
  rate: 11,
  included: true,
  servicePct: 5,
  onService: true,
};

/**
 * The id becomes the productId, by which the checks find an item again across the parts, so an
 * order here uses an id once.
 */
function line(id: number, price: number, qty: number, extra: Partial<CartLine> = {}): CartLine {
  return { productId: id, name: `Menu ${id}`, price, cost: 0, qty, ...extra };
}
const value = (l: CartLine) => times(l.price, l.qty);
const sum = (lines: readonly CartLine[]) => lines.reduce((s, l) => s + value(l), 0);

/**
 * even is present only while the order is being paid in even parts.
 */
type Order = Pick<OpenOrder, 'lines' | 'discount' | 'takeAway'> & { even?: EvenSplit };
/**
 * Service and tax are plain numbers here, 0 where the sale has none, so that the parts can be
 * summed.
 */
interface Paid {
  lines: CartLine[];
  subtotal: number;
  discount: number;
  service: number;
  tax: number;
  total: number;
}

/** What the whole order would have been as one sale. */
function whole(order: Order, s: TaxSettings) {
  // Take-away drops the service charge but keeps the tax.
  const settings = order.takeAway ? { ...s, servicePct: 0 } : s;
  const taxes = cartTaxes(order.lines, value, sum(order.lines), order.discount, settings);
  return {
    service: taxes.service ?? 0,
    tax: taxes.tax ?? 0,
    total: taxedTotal(sum(order.lines), order.discount, taxes),
  };
}

/** Pays one part as a sale does, and leaves the order as the sale's settlement leaves it. */
function pay(order: Order, cart: CartLine[], s: TaxSettings, isWhole = false): { paid: Paid; next?: Order } {
  const subtotal = sum(cart);
  // A bill paid whole takes the order's discount into the cart, as taking the order up does.
  const c = shareCharges(cart, subtotal, isWhole ? order.discount : 0, s, {
    order: { ...order, label: 'Meja 1' },
    whole: isWhole,
  });
  const paid: Paid = {
    lines: cart,
    subtotal,
    discount: c.discount,
    service: c.taxes.service ?? 0,
    tax: c.taxes.tax ?? 0,
    total: taxedTotal(subtotal, c.discount, c.taxes),
  };
  // A bill paid whole leaves nothing. Otherwise the paid quantities are taken off, and the order
  // ends when no line remains.
  const left = isWhole ? [] : linesLeft(order.lines, cart);
  if (!left.length) return { paid };
  // The rest of the discount goes on with the order; where the charges name no rest, the order
  // keeps its own.
  const next: Order = { ...order, lines: left, discount: c.rest?.discount ?? order.discount };
  // The spread above copied the old split. It is removed first, so that the next part sees a split
  // only if this payment handed one on.
  delete next.even;
  if (c.rest?.even) next.even = c.rest.even;
  return { paid, next };
}

function payEven(order: Order, n: number, s: TaxSettings): Paid[] {
  const out: Paid[] = [];
  // The split is worked out once, on the full order; later rounds use what the payment before them
  // left.
  let cur: Order | undefined = { ...order, even: evenSplit(order, n, s) };
  while (cur) {
    const step = pay(cur, evenLines(cur.lines, cur.even as EvenSplit), s);
    out.push(step.paid);
    cur = step.next;
    // Without this stop, a split that never empties the order would loop for ever instead of
    // failing.
    if (out.length > n) throw new Error('more parts than asked');
  }
  return out;
}

function expectAddsUp(order: Order, parts: Paid[], s: TaxSettings) {
  const w = whole(order, s);
  // The cast holds because only number fields are asked for, never the lines.
  const total = (k: keyof Paid) => parts.reduce((a, p) => a + (p[k] as number), 0);
  // Service and tax are compared apart from the total, since a rupiah too much in one could hide a
  // rupiah missing in the other.
  expect({ service: total('service'), tax: total('tax'), total: total('total') }).toEqual(w);
  // The goods less the discount add up too; the discount alone does unless a part's share of one
  // line passes one item and its price cannot hit its value to the rupiah (see below).
  expect(total('subtotal') - total('discount')).toBe(sum(order.lines) - order.discount);
  for (const p of parts) {
    // Each part is a sale the stored checks take: its lines make its subtotal, its sums its total.
    expect(p.subtotal).toBe(sum(p.lines));
    expect(p.discount).toBeGreaterThanOrEqual(0);
    // A larger discount would make the goods of that part cost less than nothing.
    expect(p.discount).toBeLessThanOrEqual(p.subtotal);
    expect(p.service).toBeGreaterThanOrEqual(0);
    expect(p.tax).toBeGreaterThanOrEqual(0);
  }
  // Every item is paid, no more and no less.
  for (const l of order.lines) {
    const got = parts.flatMap((p) => p.lines).filter((x) => x.productId === l.productId);
    // Adding fractions such as 3.334 and 3.333 can leave a tiny float error, so the sum is rounded
    // to three decimals before it is compared.
    expect(round3(got.reduce((a, x) => a + x.qty, 0))).toBe(l.qty);
  }
}

describe('splitEven', () => {
  // The remainder goes out one rupiah at a time from the front: 100,000 is 3 × 33,333 + 1, so the
  // first part pays 33,334.
  it.each([
    [100000, 3, [33334, 33333, 33333]],
    [45000, 2, [22500, 22500]],
    [5, 4, [2, 1, 1, 1]],
    [0, 2, [0, 0]],
  ])('splits %i into %i whole-rupiah parts that add up', (total, n, parts) => {
    expect(splitEven(total, n)).toEqual(parts);
  });
});

const nasi = line(1, 25000, 2);
const teh = line(2, 5000, 3);
/**
 * Neither its service (617.25) nor its tax comes out in whole rupiah, so rounding shows up in the
 * parts.
 */
const odd = line(3, 12345, 1);

describe('Bagi rata', () => {
  it.each<[string, Order, number, TaxSettings]>([
    [
      'odd total, 3 parts, PB1 and service on top',
      { lines: [nasi, teh, odd], discount: 0, takeAway: false },
      3,
      pb1,
    ],
    ['a tax inside the prices', { lines: [nasi, teh, odd], discount: 0, takeAway: false }, 3, ppnIn],
    ['a discount', { lines: [nasi, teh, odd], discount: 7001, takeAway: false }, 3, pb1],
    ['take-away: no service', { lines: [nasi, odd], discount: 0, takeAway: true }, 2, pb1],
    ['one dish among 7', { lines: [odd], discount: 1, takeAway: false }, 7, pb1],
    ['many of one item per part', { lines: [line(4, 3333, 10)], discount: 0, takeAway: false }, 3, pb1],
    [
      'amounts past what a float multiplies exactly',
      { lines: [line(7, 99_999_999_999, 3), line(8, 123_456_789, 7)], discount: 3, takeAway: false },
      7,
      pb1,
    ],
    [
      'by measure',
      { lines: [line(5, 98000, 1.255, { dec: true })], discount: 500, takeAway: false },
      4,
      ppnIn,
    ],
  ])('%s: the parts add up to the whole order', (_what, order, n, s) => {
    const parts = payEven(order, n, s);
    expect(parts).toHaveLength(n);
    expectAddsUp(order, parts, s);
    // The totals are even: the remainder rupiah go to the first parts.
    expect(parts.map((p) => p.total)).toEqual(splitEven(whole(order, s).total, n));
    // Ten of one item in 3 parts gives more than one item a part, and is left out here. For shares
    // of at most one item, the discounts must add up exactly.
    if (order.lines.every((l) => l.qty / n <= 1))
      expect(parts.reduce((a, p) => a + p.discount, 0)).toBe(order.discount);
  });

  it('a share of more than one item is priced just above its value, the discount taking it back', () => {
    const parts = payEven({ lines: [line(4, 3333, 10)], discount: 0, takeAway: false }, 3, pb1);
    // 10 / 3 does not fit in three decimals, so the first part takes the extra 0.001 and the three
    // still make 10.
    expect(parts.map((p) => p.lines[0]?.qty)).toEqual([3.334, 3.333, 3.333]);
    for (const p of parts) expect(p.discount).toBeLessThanOrEqual(2);
  });

  it('odd total in 3: each receipt shows its own service and PB1, a rupiah more on the first', () => {
    // The goods come out even: 4,753 − 206 − 432 = 4,115, and for the last part 4,752 − 205 − 432
    // = 4,115, three times which is 12,345.
    const parts = payEven({ lines: [odd], discount: 0, takeAway: false }, 3, pb1);
    // 12,345 + service 617 + PB1 1,296 = 14,258.
    expect(parts.map((p) => [p.service, p.tax, p.total])).toEqual([
      [206, 432, 4753],
      [206, 432, 4753],
      [205, 432, 4752],
    ]);
  });
});

describe('Pisah bayar by items', () => {
  // The inner lists are the product ids on each bill, in the order the bills are paid.
  it.each<[string, Order, number[][], TaxSettings]>([
    ['odd amounts, 3 bills', { lines: [nasi, teh, odd], discount: 0, takeAway: false }, [[1], [2], [3]], pb1],
    [
      'a discount falls on the bills by value',
      { lines: [nasi, teh, odd], discount: 9999, takeAway: false },
      [[3], [2], [1]],
      pb1,
    ],
    [
      'a tax inside the prices',
      { lines: [nasi, teh, odd], discount: 250, takeAway: false },
      [[1, 2], [3]],
      ppnIn,
    ],
    [
      'a tax-free item',
      { lines: [nasi, line(6, 7777, 1, { taxFree: true })], discount: 1000, takeAway: false },
      [[6], [1]],
      pb1,
    ],
    ['take-away: no service', { lines: [nasi, odd], discount: 0, takeAway: true }, [[3], [1]], pb1],
  ])('%s: the bills add up to the whole order', (_what, order, bills, s) => {
    const parts: Paid[] = [];
    let cur: Order | undefined = order;
    bills.forEach((ids, i) => {
      if (!cur) throw new Error('paid too early');
      // Picked from what is still open, not from the first order, so a line already paid cannot be
      // paid twice.
      const cart = cur.lines.filter((l) => ids.includes(l.productId));
      // The last bill is paid as the whole of what is left, and so takes the discount still on the
      // order.
      const step = pay(cur, cart, s, i === bills.length - 1);
      parts.push(step.paid);
      cur = step.next;
    });
    expect(cur).toBeUndefined();
    expectAddsUp(order, parts, s);
  });

  it('a part of a line: one of two Nasi Goreng on its own bill', () => {
    const order: Order = { lines: [nasi, teh], discount: 0, takeAway: false };
    const first = pay(order, [{ ...nasi, qty: 1 }], pb1);
    // One of the two: 5 % of 25,000 is 1,250, and 10 % of 26,250 is 2,625.
    expect(first.paid).toMatchObject({ subtotal: 25000, service: 1250, tax: 2625, total: 28875 });
    // The other nasi and the three teh close the order.
    const last = pay(first.next as Order, (first.next as Order).lines, pb1, true);
    expectAddsUp(order, [first.paid, last.paid], pb1);
  });
});

describe('what an open order shows it comes to', () => {
  // With PB1 on top: 35,000 − 1,000 = 34,000, service 1,700, tax 3,570, so 39,270 is due. As
  // take-away it is 34,000 + 3,400 = 37,400.
  const order: Order = { lines: [line(1, 15000, 2), line(2, 5000, 1)], discount: 1000, takeAway: false };
  it.each([
    ['eating in, PB1 on top', order, pb1],
    ['take-away: no service', { ...order, takeAway: true }, pb1],
    ['tax inside the prices', order, ppnIn],
  ])('%s: what its bill will ask', (_, o, s) => {
    expect(orderDue(o, s)).toBe(whole(o, s).total);
  });
  it('paid in even parts: what the parts still owe', () => {
    const split = { ...order, even: evenSplit(order, 3, pb1) };
    const first = pay(split, evenLines(split.lines, split.even as EvenSplit), pb1);
    const next = first.next as Order;
    // A third of 39,270 is 13,090, so 26,180 is still due after the first part. The split handed
    // on by pay has to be on the order for this.
    expect(orderDue(next, pb1)).toBe(whole(order, pb1).total - first.paid.total);
  });
});
