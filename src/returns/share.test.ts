/*
 * Replays sequences of returns against one made-up sale and checks the rupiah each return gives
 * back. In the table, a case feeds its returns to `returnShare` one after another, and each result
 * joins the list of earlier returns handed to the next call. Two further tests look at profit
 * alone and at the exactness and zero-weight handling of `splitByWeight`.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../store';
import { returnShare, splitByWeight } from './share';

/**
 * The lines share one productId, so a case with several lines passes only if returns find a line
 * by its place in the sale. Cost stays 0 except in the profit test.
 */
const line = (price: number, qty: number, cost = 0): CartLine => ({
  productId: 1,
  name: 'X',
  price,
  cost,
  qty,
});

describe('return shares', () => {
  // total: what the sale took (after discount, service and tax); each wish list is a row of returns in turn.
  const cases: {
    name: string;
    items: CartLine[];
    discount: number;
    total: number;
    returns: { line: number; qty: number }[][];
    /**
     * One amount per return, in the same order. For the thirds: one of three gives 10,001 / 3 =
     * 3,334, two of three round to 6,667, so the second return gets 3,333 and the last 10,001 -
     * 6,667 = 3,334.
     */
    amounts: number[];
  }[] = [
    {
      name: 'plain sale, one of three',
      items: [line(15000, 3)],
      discount: 0,
      total: 45000,
      returns: [[{ line: 0, qty: 1 }]],
      amounts: [15000],
    },
    {
      name: 'discount shared by value',
      items: [line(10000, 1), line(30000, 1)],
      discount: 4000,
      total: 36000,
      returns: [[{ line: 0, qty: 1 }], [{ line: 1, qty: 1 }]],
      amounts: [9000, 27000],
    },
    {
      name: 'tax and service on top (two Nasi at 20,000, service 5 %, PB1 10 %)',
      items: [line(20000, 2)],
      discount: 0,
      total: 46200,
      returns: [[{ line: 0, qty: 1 }], [{ line: 0, qty: 1 }]],
      amounts: [23100, 23100],
    },
    {
      name: 'thirds round, yet everything back is the total',
      items: [line(3334, 3)],
      discount: 1,
      total: 10001,
      returns: [[{ line: 0, qty: 1 }], [{ line: 0, qty: 1 }], [{ line: 0, qty: 1 }]],
      amounts: [3334, 3333, 3334],
    },
    {
      name: 'decimal quantity by weight',
      items: [line(14000, 1.5)],
      discount: 0,
      total: 21000,
      returns: [[{ line: 0, qty: 0.5 }], [{ line: 0, qty: 1 }]],
      amounts: [7000, 14000],
    },
    {
      name: 'odd rupiah of three lines goes to the largest remainders',
      items: [line(1, 1), line(1, 1), line(1, 1)],
      discount: 0,
      total: 100,
      returns: [
        [{ line: 2, qty: 1 }],
        [
          { line: 0, qty: 1 },
          { line: 1, qty: 1 },
        ],
      ],
      amounts: [33, 67],
    },
    {
      name: 'a free sale gives nothing back',
      items: [line(0, 2)],
      discount: 0,
      total: 0,
      returns: [[{ line: 0, qty: 2 }]],
      amounts: [0],
    },
  ];
  it.each(cases)('$name', ({ items, discount, total, returns, amounts }) => {
    const sale = { items, discount, total, subtotal: items.reduce((a, l) => a + l.price * l.qty, 0) };
    const before: { lines: ReturnType<typeof returnShare>['lines'] }[] = [];
    const got = returns.map((wishes) => {
      const r = returnShare(sale, before, wishes);
      // Must happen before the next call. With an empty history each third would give 3,334 again,
      // 10,002 in all, one more than the sale took.
      before.push(r);
      expect(r.lines.reduce((a, l) => a + l.amount, 0)).toBe(r.amount);
      return r.amount;
    });
    expect(got).toEqual(amounts);
  });

  it('takes back the profit of the goods, not of tax or service', () => {
    // Goods 40,000 less discount 0 = 40,000; cost 12,000 each; the total holds 6,200 of service and tax.
    const sale = { items: [line(20000, 2, 12000)], discount: 0, total: 46200, subtotal: 40000 };
    // One of two takes half the goods, 20,000, less its cost of 12,000. Counting from the total
    // instead would give 23,100 - 12,000 = 11,100.
    expect(returnShare(sale, [], [{ line: 0, qty: 1 }]).profit).toBe(8000);
  });

  it('splits exactly whatever the size', () => {
    const parts = splitByWeight(999_999_999_999, [1, 1, 1]);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(999_999_999_999);
    // Weights that sum to zero skip the division and put the whole on the first part, so the parts
    // still add up to 10.
    expect(splitByWeight(10, [0, 0])).toEqual([10, 0]);
  });
});
