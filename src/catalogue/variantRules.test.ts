/*
 * Checks the variant and add-on rules from typed rows to stored product. One shared builder makes
 * a valid shirt form with two combinations. The first test carries it through checking, storing,
 * the schema and back into a form; the tables then break one thing at a time, first in the form
 * and then in the stored record, and compare the exact refusal text.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { productSchema } from '../store';
import { emptyProductForm, formFromProduct, productFields, productFormProblem } from './productRules';
import { optionValues, variantRowsFor } from './variantRules';

const kaosForm = () => {
  const f = { ...emptyProductForm(), name: 'Kaos Polos', price: 50000, cost: 30000 };
  // The repeated M and the trailing comma are deliberate: they reduce to S and M, so with one
  // colour there are two combinations.
  f.options = [
    { name: 'Ukuran', values: 'S, M, M ,' },
    { name: 'Warna', values: 'Hitam' },
  ];
  // Only the M row is filled in; S keeps the form's price of 50000 and a blank stock.
  f.variants = variantRowsFor(f.options, [], f.price).map((r) =>
    r.values[0] === 'M' ? { ...r, price: 55000, stock: '3', barcode: '8990001', sku: 'KP-M' } : r,
  );
  return f;
};

describe('the form of variants and add-ons', () => {
  it('keeps what was typed for a combination when the values change, and stores a valid product', () => {
    expect(optionValues(' S, M,,M , L ')).toEqual(['S', 'M', 'L']);
    const f = kaosForm();
    // The price 1 marks new rows: Hitam rows keep 50000 and 55000, while Putih rows start at 1.
    // The form itself is left with its two combinations.
    const more = variantRowsFor([f.options[0], { name: 'Warna', values: 'Hitam, Putih' }], f.variants, 1);
    expect(more.map((r) => [r.values.join('/'), r.price])).toEqual([
      ['S/Hitam', 50000],
      ['S/Putih', 1],
      ['M/Hitam', 55000],
      ['M/Putih', 1],
    ]);
    f.addons = [
      {
        name: 'Sablon',
        required: false,
        multi: true,
        choices: [
          { name: 'Depan', price: 10000 },
          { name: '', price: 0 },
        ],
      },
    ];
    expect(productFormProblem(f)).toBeNull();
    const fields = productFields(f, null);
    // The product's stock is the sum over its combinations: blank S counts as 0, plus 3 for M.
    expect(fields.stock).toBe(3);
    expect(fields.variants).toEqual([
      { values: ['S', 'Hitam'], price: 50000, stock: 0 },
      { values: ['M', 'Hitam'], price: 55000, stock: 3, barcode: '8990001', sku: 'KP-M' },
    ]);
    // The blank choice is dropped, and a false `required` is left out instead of being stored.
    expect(fields.addons).toEqual([
      { name: 'Sablon', multi: true, choices: [{ name: 'Depan', price: 10000 }] },
    ]);
    const stored = { ...fields, active: 1, createdAt: 0 };
    expect(v.safeParse(productSchema, stored).success).toBe(true);
    expect(formFromProduct(stored as never).variants[1].stock).toBe('3');
  });

  it.each([
    [
      'an option without a name',
      (f: ReturnType<typeof kaosForm>) => (f.options[1].name = ' '),
      'Isi nama varian 2',
    ],
    [
      'an option without values',
      (f: ReturnType<typeof kaosForm>) => (f.options[0].values = ', '),
      'Isi nilai varian 1',
    ],
    [
      'a combination code twice',
      (f: ReturnType<typeof kaosForm>) => (f.variants[0].barcode = '8990001'),
      'Barcode 8990001 dipakai dua kali di produk ini',
    ],
    [
      'variants by weight',
      (f: ReturnType<typeof kaosForm>) => (f.decimal = true),
      'Varian hanya untuk barang yang dijual per buah dengan harga tetap, tanpa satuan lain',
    ],
    [
      'a group without choices',
      (f: ReturnType<typeof kaosForm>) =>
        f.addons.push({ name: 'Level', required: true, multi: false, choices: [{ name: ' ', price: 0 }] }),
      'Isi pilihan untuk Level',
    ],
    [
      'add-ons on a price typed at the counter',
      (f: ReturnType<typeof kaosForm>) => {
        // Options must go first, or the open price would be refused by the variant rule before the
        // add-on rule is reached.
        f.options = [];
        f.openPrice = true;
        f.addons.push({
          name: 'Level',
          required: false,
          multi: false,
          choices: [{ name: 'Pedas', price: 0 }],
        });
      },
      'Pilihan tambahan hanya untuk barang dengan harga tetap, tanpa satuan lain',
    ],
  ])('refuses %s', (_what, change, why) => {
    const f = kaosForm();
    change(f);
    expect(productFormProblem(f)).toBe(why);
  });

  // These changes return an altered copy. Dropping S (stock 0) or swapping it for XL with stock 0
  // keeps the sum at 3, so the stock rule does not interfere.
  it.each([
    [
      'a missing combination',
      (p: Record<string, unknown>) => ({ ...p, variants: (p.variants as unknown[]).slice(1) }),
      'kombinasi varian harus 2, ada 1',
    ],
    [
      'a stock that is not their sum',
      (p: Record<string, unknown>) => ({ ...p, stock: 9 }),
      'stok 9 bukan jumlah stok variannya (3)',
    ],
    [
      'a value outside its option',
      (p: Record<string, unknown>) => ({
        ...p,
        variants: [{ values: ['XL', 'Hitam'], price: 1, stock: 0 }, (p.variants as unknown[])[1]],
      }),
      'kombinasi XL, Hitam tidak cocok dengan variannya',
    ],
  ])('a restore refuses %s', (_what, change, why) => {
    const stored = { ...productFields(kaosForm(), null), active: 1, createdAt: 0 } as Record<string, unknown>;
    const r = v.safeParse(productSchema, change(stored));
    expect(r.success).toBe(false);
    // Only the first issue is compared, so the order in which the schema reports matters.
    expect(r.issues?.[0].message).toBe(why);
  });
});
