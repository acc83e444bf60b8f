/*
 * Checks the points arithmetic on plain values: which stored settings count as usable, what a sale
 * spends and earns, and what a return takes back. The planning and return tests share one set of
 * rules, and every expected figure follows from rounding down to whole points.
 */
import { describe, expect, it } from 'vitest';
import { activeRules, planPoints, pointsToTakeBack } from './rules';

/**
 * One point is earned for each full 10,000 paid, and takes 100 off when spent.
 */
const RULES = { on: true, per: 10000, value: 100 };

describe('activeRules', () => {
  // A number stored as text is refused, not converted.
  it.each([
    ['off', { ...RULES, on: false }, null],
    ['absent', undefined, null],
    ['zero per point', { ...RULES, per: 0 }, null],
    ['a text value', { ...RULES, value: '100' }, null],
    ['sound', RULES, RULES],
  ])('%s', (_, stored, want) => {
    expect(activeRules(stored)).toEqual(want);
  });
});

describe('planPoints', () => {
  // The total is what is left after the cashier's discount; earning counts what the points leave.
  it.each([
    ['earns on the total after the discount', 45000, 0, 0, { used: 0, off: 0, earned: 4 }],
    ['below one point earns nothing', 9999, 50, 0, { used: 0, off: 0, earned: 0 }],
    ['spends what was asked and earns on the rest', 45000, 50, 30, { used: 30, off: 3000, earned: 4 }],
    ['spending can drop the earning below a point', 10500, 50, 10, { used: 10, off: 1000, earned: 0 }],
    ['never more than the customer holds', 45000, 12, 30, { used: 12, off: 1200, earned: 4 }],
    ['never more than the total takes', 2550, 500, 500, { used: 25, off: 2500, earned: 0 }],
    ['a negative balance spends nothing', 45000, -5, 10, { used: 0, off: 0, earned: 4 }],
    ['a fraction asked is cut to whole points', 45000, 50, 2.7, { used: 2, off: 200, earned: 4 }],
  ])('%s', (_, total, balance, wanted, want) => {
    // Spending comes before earning: 10 points take 1,000 off 10,500, and the 9,500 left earns
    // nothing. A total of 2,550 has room for 25 points, leaving 50 to pay.
    expect(planPoints(RULES, balance, total, wanted)).toEqual(want);
  });

  it('gives and spends nothing while points are off', () => {
    expect(planPoints(null, 50, 45000, 10)).toEqual({ used: 0, off: 0, earned: 0 });
  });
});

describe('pointsToTakeBack', () => {
  // A sale of 45,000 earned 4 points; returns of part of it take back what it no longer earns.
  it.each([
    ['a small return keeps every point', 0, 4000, 0, 0],
    ['a return below a step takes one', 0, 6000, 0, 1],
    ['the rest of the sale comes back', 0, 45000, 0, 4],
    ['a second return counts the first', 6000, 10000, 1, 1],
    ['nothing is taken twice', 6000, 39000, 1, 3],
  ])('%s', (_, before, value, taken, want) => {
    // In the second-return row 45,000 - 6,000 - 10,000 leaves 29,000, which still earns 2 of the 4
    // points; one was already taken, so one more goes.
    expect(pointsToTakeBack(RULES, 4, 45000, before, value, taken)).toBe(want);
  });
});
