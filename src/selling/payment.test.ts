import { describe, expect, it } from 'vitest';
import { paymentMethods, quickCashAmounts } from './payment';

describe('quickCashAmounts', () => {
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
