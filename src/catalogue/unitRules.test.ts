/*
 * Exercises the rules for further units, wholesale tiers and product codes on plain objects,
 * without a database. Forms start from one savable product and override a few fields, then go
 * through the problem check or are turned into a stored record and back. The code checks compare a
 * form's or a literal code with a small list of other products.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../store';
import {
  emptyProductForm,
  formFromProduct,
  type ProductFormState,
  productFields,
  productFormProblem,
} from './productRules';
import { barcodeClash, formCodes, pluClash } from './unitRules';

/**
 * The overrides are merged shallowly, so passing `units` replaces the whole list, including the
 * dus with code 8990. Later cases lean on these values: 3500 is the price a first tier must
 * undercut, and 899 and 8990 are the codes looked up among other products.
 */
const form = (over: Partial<ProductFormState> = {}): ProductFormState => ({
  ...emptyProductForm(),
  name: 'Indomie Goreng',
  price: 3500,
  cost: 2900,
  barcode: '899',
  units: [{ name: 'dus', per: '40', price: 120000, barcode: '8990', tiers: [] }],
  ...over,
});
/**
 * The barcode is empty here so that a unit case fails for its own reason and not over a repeated
 * code. `over` is typed as a bare object, so a misspelt field is not caught by the type checker.
 */
const dus = (over: object) => ({ name: 'dus', per: '40', price: 120000, barcode: '', tiers: [], ...over });

describe('further units and wholesale tiers in the product form', () => {
  // Each row holds a title, the overrides and the exact message expected, or null when the form
  // can be saved. The base form's unit is empty, yet messages say pcs; the btl row shows a typed
  // unit taking its place. In the dus tier row, 116000 is below the unit's 120000 but still
  // refused, because each tier is measured against the one before it, 115000.
  it.each<[string, Partial<ProductFormState>, string | null]>([
    [
      'a dus of 40 with tiers in order',
      {
        tiers: [
          { from: '12', price: 3000 },
          { from: '24', price: 2900 },
        ],
      },
      null,
    ],
    ['a unit without name', { units: [dus({ name: ' ' })] }, 'Isi nama satuan lain'],
    ['a unit named as the base unit', { units: [dus({ name: 'pcs' })] }, 'Satuan pcs sudah ada'],
    ['two units of one name', { units: [dus({}), dus({ per: '20' })] }, 'Satuan dus sudah ada'],
    ['a unit holding 1', { units: [dus({ per: '1' })] }, 'Isi 1 dus harus bilangan bulat 2 pcs atau lebih'],
    [
      'a unit holding nothing typed',
      { unit: 'btl', units: [dus({ per: '' })] },
      'Isi 1 dus harus bilangan bulat 2 btl atau lebih',
    ],
    ['a unit without price', { units: [dus({ price: 0 })] }, 'Isi harga jual per dus'],
    [
      'a tier from 1',
      { tiers: [{ from: '1', price: 3000 }] },
      'Harga grosir pcs: jumlah mulai harus bilangan bulat 2 atau lebih',
    ],
    [
      'tiers not rising',
      {
        tiers: [
          { from: '12', price: 3000 },
          { from: '12', price: 2900 },
        ],
      },
      'Harga grosir pcs: mulai 12 harus lebih banyak dari mulai 12 di atasnya',
    ],
    [
      'a tier no cheaper than the price',
      { tiers: [{ from: '12', price: 3500 }] },
      'Harga grosir pcs: harga mulai 12 pcs harus lebih murah dari Rp3.500',
    ],
    [
      'a unit tier no cheaper than the one before',
      {
        units: [
          dus({
            tiers: [
              { from: '3', price: 115000 },
              { from: '5', price: 116000 },
            ],
          }),
        ],
      },
      'Harga grosir dus: harga mulai 5 dus harus lebih murah dari Rp115.000',
    ],
    [
      'a tier without price',
      { tiers: [{ from: '12', price: 0 }] },
      'Harga grosir pcs: isi harga mulai 12 pcs',
    ],
    [
      'units on a product sold by weight',
      { decimal: true },
      'Satuan lain dan harga grosir hanya untuk barang yang dijual per buah dengan harga tetap',
    ],
    [
      'one code twice in the product',
      { units: [dus({ barcode: '899' })] },
      'Barcode 899 dipakai dua kali di produk ini',
    ],
  ])('%s', (_, over, problem) => {
    expect(productFormProblem(form(over))).toBe(problem);
  });

  it('stores the rows as units and tiers, and reads them back unchanged', () => {
    const f = form({ tiers: [{ from: '12', price: 3000 }] });
    const fields = productFields(f, null);
    // The text '40' has become the number 40, and the empty tier list is left out: a stored
    // `tiers: []` would fail this comparison.
    expect(fields.units).toEqual([{ name: 'dus', per: 40, price: 120000, barcode: '8990' }]);
    expect(fields.tiers).toEqual([{ from: 12, price: 3000 }]);
    // `productFields` leaves out `id`, `active` and `createdAt`, so they are supplied here to make
    // a complete product.
    const back = formFromProduct({ ...fields, id: 1, active: 1, createdAt: 0 });
    expect(back.units).toEqual(f.units);
    expect(back.tiers).toEqual(f.tiers);
    // Removing them removes the fields.
    const none = productFields(form({ units: [], tiers: [] }), null);
    // `in` tests for the key itself; a field present but undefined would count as a failure.
    expect('units' in none || 'tiers' in none).toBe(false);
  });

  it('refuses a code that is another product’s or one of its units’, naming it', () => {
    const others = [
      {
        id: 1,
        name: 'Kopi Sachet',
        barcode: '111',
        units: [{ name: 'renteng', per: 10, price: 1, barcode: '8990' }],
      },
      { id: 2, name: 'Indomie Goreng', barcode: '899' },
    ] as Product[];
    // The last argument is the id of the product being edited. Its own 899 therefore does not
    // count, and the clash is 8990, found on a unit of product 1 and reported under that product's
    // name.
    expect(barcodeClash(formCodes(form()), others, 2)).toBe('Barcode 8990 sudah dipakai Kopi Sachet');
    expect(barcodeClash(['899'], others, 2)).toBeNull();
    // Without an id no product is exempt, so the same 899 now clashes.
    expect(barcodeClash(['899'], others, undefined)).toBe('Barcode 899 sudah dipakai Indomie Goreng');
  });

  it('refuses a PLU another product has, leading zeros aside, and lets a product keep its own', () => {
    const others = [{ id: 1, name: 'Daging Sapi', plu: '00123' }] as Product[];
    // 123 matches the stored 00123, and the message quotes the code as it was asked for, not as
    // stored.
    expect(pluClash('123', others, undefined)).toBe('Kode PLU 123 sudah dipakai Daging Sapi');
    expect(pluClash('00123', others, 1)).toBeNull();
    expect(pluClash('124', others, undefined)).toBeNull();
    expect(pluClash(undefined, others, undefined)).toBeNull();
  });
});
