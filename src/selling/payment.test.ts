/*
 * Pins the payment rules with fixed rupiah amounts: which cash sums are offered for a total, the
 * order of the methods, and when a large sum is questioned. The functions are called directly,
 * with no database or screen.
 */
import { describe, expect, it } from 'vitest';
import { bigCashQuestion, paymentMethods, quickCashAmounts } from './payment';

describe('quickCashAmounts', () => {
  // A total that is itself a round amount appears once, and zero or less offers nothing.
  it.each([
    [23500, [23500, 25000, 30000, 40000, 50000, 100000]],
    [7000, [7000, 10000, 20000, 50000, 100000]],
    [150000, [150000, 160000, 200000]],
    [100000, [100000]],
    [0, []],
    [-5000, []],
  ])('offers for a total of %d: %j', (total, amounts) => {
    expect(quickCashAmounts(total)).toEqual(amounts);
  });

  it('keeps at most the given number, smallest first', () => {
    expect(quickCashAmounts(23500, 3)).toEqual([23500, 25000, 30000]);
    expect(quickCashAmounts(1)).toEqual([1, 5000, 10000, 20000, 50000, 100000]);
  });

  it('lists the methods in button order', () => {
    expect(paymentMethods).toEqual(['Tunai', 'QRIS', 'Transfer', 'Kasbon']);
  });
});

describe('bigCashQuestion', () => {
  // For 250,000 the first limit is 25,000,000, so 20,000,000 passes unasked; exactly 10,000,000 is
  // still not over the second.
  it.each([
    // Both limits must be passed: 100× a small total, and Rp10.000.000.
    [999_999_999_999, 5000, true],
    [10_000_001, 5000, true],
    [10_000_000, 5000, false],
    [600_000, 5000, false],
    [20_000_000, 250_000, false],
    [30_000_000, 250_000, true],
    [10_000_001, 0, true],
  ])('cash %d for a total of %d: asked %s', (cash, total, asked) => {
    // Null means no question; the wording is checked separately below.
    expect(bigCashQuestion(cash, total) !== null).toBe(asked);
  });

  it('names the amount, the total and the change', () => {
    expect(bigCashQuestion(999_999_999_999, 5000)).toBe(
      'Uang diterima Rp999.999.999.999 untuk belanja Rp5.000, kembalian Rp999.999.994.999. Jumlahnya sudah benar?',
    );
  });
});
