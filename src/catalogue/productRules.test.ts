/*
 * Checks the rules between a stored product and the form: a product turned into form text and
 * back, the clean-up done on saving, the defaults of a business type, category suggestions and the
 * length limit on names. The functions are pure, so the tests need neither a screen nor a
 * database.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../store';
import {
  categorySuggestions,
  emptyProductForm,
  formFromProduct,
  limitName,
  productFields,
  typeDefaults,
} from './productRules';

const p = (over: Partial<Product>): Product => ({
  name: 'X',
  category: 'C',
  price: 1,
  cost: 0,
  stock: null,
  art: null,
  active: 1,
  createdAt: 0,
  ...over,
});

describe('product form rules', () => {
  // The columns are stored number, decimal flag, field text and saved number. The text uses a
  // decimal comma and no grouping, so 1234.567 shows as "1234,567" and reads back as 1234.567.
  it.each([
    [1500, false, '1500', 1500],
    [2.5, true, '2,5', 2.5],
    [1234.567, true, '1234,567', 1234.567],
  ])('stock %d survives an untouched edit', (stock, decimal, text, saved) => {
    // The flag is left out when off, not set to false, just as `productFields` writes it.
    const form = formFromProduct(p({ stock, ...(decimal ? { decimal: true as const } : {}) }));
    expect(form.stock).toBe(text);
    expect(productFields(form, null).stock).toBe(saved);
  });

  it('whole-number stock is rounded down; an empty stock field counts as 0', () => {
    const f = { ...emptyProductForm(), name: 'A', price: 1 };
    expect(productFields({ ...f, stock: '12,9' }, null).stock).toBe(12);
    expect(productFields(f, null).stock).toBe(0);
    expect(productFields({ ...f, track: false, stock: '5' }, null).stock).toBeNull();
  });

  it('trims and cuts the unit, leaves out empty optionals, and a photo drops the artwork', () => {
    // The unit is trimmed before it is cut to ten characters. Cutting first would spend two of
    // them on the leading spaces and leave only "kilogram".
    const f = { ...emptyProductForm(), name: ' A ', price: 1, unit: '  kilogramxyz ', barcode: '  ' };
    expect(productFields(f, ['box', '#000000'])).toEqual({
      name: 'A',
      category: 'Lainnya',
      price: 1,
      cost: 0,
      stock: 0,
      unit: 'kilogramxy',
      art: ['box', '#000000'],
    });
    expect(productFields({ ...f, img: 'data:image/jpeg;base64,A' }, ['box', '#000000'])).toMatchObject({
      img: 'data:image/jpeg;base64,A',
      art: null,
    });
  });

  it('type defaults set stock counting, decimals and unit', () => {
    expect(typeDefaults('laundry')).toMatchObject({ track: false, decimal: true, unit: 'kg' });
    expect(typeDefaults('toko')).toEqual(emptyProductForm());
    expect(typeDefaults('makan').track).toBe(false);
  });

  it('suggests categories of active products in id order of first use', () => {
    // By id the active ones are 1 Sembako, 3 Minuman and 4 Sembako. Product 2 is inactive, and the
    // second Sembako adds nothing.
    const list = [
      p({ id: 3, category: 'Minuman' }),
      p({ id: 1, category: 'Sembako' }),
      p({ id: 2, category: 'Rokok', active: 0 }),
      p({ id: 4, category: 'Sembako' }),
    ];
    expect(categorySuggestions(list)).toEqual(['Sembako', 'Minuman']);
  });
});

describe('limitName', () => {
  const long = 'x'.repeat(200);
  // The columns are new text, text before the change and expected result. An emoji takes two
  // UTF-16 units, so 79 letters plus one make 81, and a plain cut at 80 would leave half a
  // character. For the stored name of 200, the limit is the larger of 80 and 200.
  it.each([
    ['a typed name within the limit', 'Kopi', '', 'Kopi'],
    ['a paste of 10,000 characters stops at 80', 'a'.repeat(10000), '', 'a'.repeat(80)],
    ['an emoji across the limit is left out whole', `${'a'.repeat(79)}😀`, 'a'.repeat(79), 'a'.repeat(79)],
    ['a longer stored name stays', long, long, long],
    ['a longer stored name can get shorter', long.slice(1), long, long.slice(1)],
    ['a longer stored name does not grow', `${long}y`, long, long],
  ])('%s', (_, next, before, want) => {
    expect(limitName(next, before)).toBe(want);
  });
});
