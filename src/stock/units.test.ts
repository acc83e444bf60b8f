/*
 * Checks that a quantity in a larger unit is turned into base units, and that a unit's own barcode
 * leads to its product.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../store';
import { enterPick, findProducts } from './ProductPicker';
import { inBaseUnits } from './rules';

const mie: Product = {
  id: 1,
  name: 'Mie Sedap',
  category: 'Sembako',
  price: 3500,
  cost: 2900,
  stock: 10,
  barcode: '111',
  art: null,
  active: 1,
  createdAt: 0,
  units: [{ name: 'dus', per: 40, price: 130000, barcode: '222' }],
};
/**
 * `units` is cleared because the spread would otherwise copy the dus, and barcode 222 would match
 * both products.
 */
const kopi: Product = { ...mie, id: 2, name: 'Kopi', barcode: '333', units: undefined };

describe('goods and counts in further units', () => {
  // A number is the expected result, as 2 × 40 = 80; a string is the expected refusal. 1.5 dus is
  // refused although it would make 60 whole pieces.
  it.each<[number, string | undefined, number | string]>([
    [3, undefined, 3],
    [2, 'dus', 80],
    [1.5, 'dus', 'Jumlah Mie Sedap per dus harus bilangan bulat.'],
    [1, 'slop', 'Mie Sedap tidak punya satuan slop lagi.'],
  ])('%d in %s', (qty, unit, want) => {
    const run = () => inBaseUnits(mie, qty, unit);
    if (typeof want === 'number') expect(run()).toBe(want);
    else expect(run).toThrow(want);
  });

  it('finds a product by the barcode of one of its units', () => {
    expect(enterPick([kopi, mie], '222')).toBe(mie);
    expect(findProducts([kopi, mie], '222')).toEqual([mie]);
    expect(enterPick([kopi, mie], '333')).toBe(kopi);
  });
});
