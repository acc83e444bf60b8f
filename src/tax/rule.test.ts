/*
 * Checks the tax rule on worked amounts. A row gives lines, a discount and settings to saleTaxes,
 * compares the fields that come back, and hands those same fields to taxedTotal for the amount to
 * pay. The later tests cover the fallback name and the labels a sale shows.
 */
import { describe, expect, it } from 'vitest';
import type { TaxSettings } from '../store';
import { pctLabel, saleTaxes, taxedTotal, taxLines } from './rule';

/**
 * The usual case, which rows vary by spreading it. On 40,000 the service is 2,000, and the tax is
 * 10 % of 42,000, because onService puts the service in the base.
 */
const pb1: TaxSettings = { on: true, name: 'PB1', rate: 10, included: false, servicePct: 5, onService: true };
/**
 * Prices that already hold the tax: of 111,000, the part 11 / 111 is tax, which is 11,000, and the
 * customer still pays 111,000.
 */
const ppnIn: TaxSettings = {
  on: true,
  name: 'PPN',
  rate: 11,
  included: true,
  servicePct: 0,
  onService: true,
};

type Line = { value: number; taxFree?: boolean };
/**
 * A row that leaves out service or tax expects no value there. toEqual passes over a key set to
 * undefined but not over a 0, so a tax of 0 has to be written out in its row.
 */
const rows: [string, Line[], number, TaxSettings | undefined, Record<string, unknown>, number][] = [
  // what, lines, discount, settings, stored fields, total
  ['no settings: nothing', [{ value: 40000 }], 0, undefined, {}, 40000],
  [
    'two Nasi Uji, PB1 10 % on top, service 5 %',
    [{ value: 40000 }],
    0,
    pb1,
    { service: 2000, servicePct: 5, tax: 4200, taxRate: 10, taxName: 'PB1', taxMode: 'added' },
    46200,
  ],
  [
    'tax not on the service',
    [{ value: 40000 }],
    0,
    { ...pb1, onService: false },
    { service: 2000, servicePct: 5, tax: 4000, taxRate: 10, taxName: 'PB1', taxMode: 'added' },
    46000,
  ],
  ['service only', [{ value: 40000 }], 0, { ...pb1, on: false }, { service: 2000, servicePct: 5 }, 42000],
  [
    'tax only',
    [{ value: 40000 }],
    0,
    { ...pb1, servicePct: 0 },
    { tax: 4000, taxRate: 10, taxName: 'PB1', taxMode: 'added' },
    44000,
  ],
  [
    'inclusive PPN 11 %: the tax part of the price, the total unchanged',
    [{ value: 111000 }],
    0,
    ppnIn,
    { tax: 11000, taxRate: 11, taxName: 'PPN', taxMode: 'included' },
    111000,
  ],
  [
    'inclusive with service taxed too',
    [{ value: 100000 }],
    0,
    { ...ppnIn, servicePct: 10 },
    // (100,000 + 10,000) × 11 / 111 = 10,900.9 → 10,901
    { service: 10000, servicePct: 10, tax: 10901, taxRate: 11, taxName: 'PPN', taxMode: 'included' },
    110000,
  ],
  [
    'a tax-free line stays out of the base, the discount falls on both in proportion',
    [{ value: 30000 }, { value: 10000, taxFree: true }],
    4000,
    { ...pb1, servicePct: 0 },
    // taxed part 30,000 − 3,000 of the discount = 27,000 → 2,700
    { tax: 2700, taxRate: 10, taxName: 'PB1', taxMode: 'added' },
    38700,
  ],
  [
    'every line tax-free: a tax of 0 is still stored with its rate',
    [{ value: 5000, taxFree: true }],
    0,
    { ...pb1, servicePct: 0 },
    { tax: 0, taxRate: 10, taxName: 'PB1', taxMode: 'added' },
    5000,
  ],
  [
    'halves round up: 10 % of 1,005 is 100.5 → 101; 5 % of 1,010 is 50.5 → 51',
    [{ value: 1005 }],
    0,
    { ...pb1, servicePct: 0 },
    { tax: 101, taxRate: 10, taxName: 'PB1', taxMode: 'added' },
    1106,
  ],
  ['service half up', [{ value: 1010 }], 0, { ...pb1, on: false }, { service: 51, servicePct: 5 }, 1061],
  [
    'two decimals of rate: 10.5 % of 999 is 104.895 → 105',
    [{ value: 999 }],
    0,
    { ...pb1, rate: 10.5, servicePct: 0 },
    { tax: 105, taxRate: 10.5, taxName: 'PB1', taxMode: 'added' },
    1104,
  ],
  [
    'the largest sale stays exact',
    [{ value: 999999999999 }],
    0,
    { ...pb1, rate: 99.99, servicePct: 0 },
    // 999,999,999,999 × 0.9999 = 999,899,999,999.0001, where floats would be off
    { tax: 999899999999, taxRate: 99.99, taxName: 'PB1', taxMode: 'added' },
    1999899999998,
  ],
];

describe('saleTaxes', () => {
  it.each(rows)('%s', (_what, lines, discount, settings, fields, total) => {
    // Tax-free lines count in the subtotal too; the rule takes them out of the tax base itself.
    const subtotal = lines.reduce((s, l) => s + l.value, 0);
    const got = saleTaxes(lines, subtotal, discount, settings);
    expect(got).toEqual(fields);
    // Uses the returned fields, not the row's, so the two functions are checked as a sale uses
    // them: one after the other.
    expect(taxedTotal(subtotal, discount, got)).toBe(total);
  });

  it('names a tax with no name by the VAT', () => {
    // The blank name is trimmed to nothing, and the default for an unknown business type takes its
    // place.
    expect(saleTaxes([{ value: 100 }], 100, 0, { ...pb1, name: '  ' }).taxName).toBe('PPN');
  });
});

describe('taxLines', () => {
  it('says the service and the tax on top, or the tax inside the prices', () => {
    expect(taxLines(saleTaxes([{ value: 40000 }], 40000, 0, pb1))).toEqual([
      { label: 'Layanan 5%', amount: 2000 },
      { label: 'PB1 10%', amount: 4200 },
    ]);
    // Only a tax inside the prices carries the inside mark, which tells the screen that the amount
    // is not added to the total.
    expect(taxLines(saleTaxes([{ value: 111000 }], 111000, 0, ppnIn))).toEqual([
      { label: 'Termasuk PPN 11%', amount: 11000, inside: true },
    ]);
    // A sale stored without these fields gives no lines, and SaleSums then renders nothing.
    expect(taxLines({})).toEqual([]);
    // Up to two decimals are kept, with a comma and no padding zeros: 10.5 is "10,5%", not
    // "10,50%".
    expect([pctLabel(10.5), pctLabel(12.25), pctLabel(0.1)]).toEqual(['10,5%', '12,25%', '0,1%']);
  });
});
