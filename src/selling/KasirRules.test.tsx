/*
 * Calls the selling screen's rules directly on small made-up products: tile texts, the search
 * filter, the product Enter picks and the grid's columns. The filter takes a list together with
 * the index built from it; the index holds places in that list, so both must have the same order.
 * A random catalogue is also run against a simple reference filter.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../store';
import { seededRandom } from '../test/random';
import {
  enterCandidate,
  filterProducts,
  gridColumns,
  priceLabel,
  searchIndex,
  stockText,
} from './KasirRules';

const p = (over: Partial<Product>): Product => ({
  id: 1,
  name: 'X',
  category: 'A',
  price: 0,
  cost: 0,
  stock: null,
  art: null,
  active: 1,
  createdAt: 0,
  ...over,
});

describe('tile texts', () => {
  it.each([
    [p({ price: 15000, openPrice: true }), 'mulai Rp15.000'],
    [p({ price: 0, openPrice: true, unit: 'jam' }), 'Harga diisi'],
    [p({ price: 7000, unit: 'kg', decimal: true }), 'Rp7.000/kg'],
    [p({ price: 3500 }), 'Rp3.500'],
  ])('priceLabel %#', (product, text) => {
    expect(priceLabel(product)).toBe(text);
  });

  // The product's own stock only decides whether a line is shown; the text comes from what is
  // left. 5 is the last amount that warns, 6 the first that doesn't.
  it.each([
    [null, 0, undefined],
    [3, 0, { text: 'Habis', warn: true }],
    [3, -1, { text: 'Habis', warn: true }],
    [3, 5, { text: 'Sisa 5 kg', warn: true }],
    [3, 2.5, { text: 'Sisa 2,5 kg', warn: true }],
    [3, 6, { text: 'Stok 6 kg', warn: false }],
    [3, 1200, { text: 'Stok 1.200 kg', warn: false }],
  ])('stock %s with %s left', (stock, left, want) => {
    expect(stockText(p({ stock, unit: 'kg' }), left)).toEqual(want);
  });

  // Short enough for one line of a phone's tile, loose pieces kept.
  it.each([
    [89, 'Stok 2 dus 9 pcs'],
    [80, 'Stok 2 dus'],
    [39, 'Stok 39 pcs'],
    [4, 'Sisa 4 pcs'],
  ])('a product in units with %i pcs left: %s', (left, text) => {
    const mie = p({
      stock: 100,
      unit: 'pcs',
      units: [
        { name: 'pak', per: 5, price: 1 },
        { name: 'dus', per: 40, price: 1 },
      ],
    });
    // Only the largest unit is used: 89 is 2 × 40 with 9 loose, and the pak of 5 is passed over.
    // 39 doesn't fill a dus, so it stays in pcs.
    expect(stockText(mie, left)?.text).toBe(text);
  });
});

describe('filter and Enter', () => {
  const list = [
    p({ id: 1, name: 'Kopi 123', category: 'Minum' }),
    p({ id: 2, name: 'Sabun', category: 'Rumah', barcode: '123' }),
    p({ id: 3, name: 'Susu', category: 'Minum', barcode: 'AbC' }),
  ];
  const names = searchIndex(list);

  it('matches names case-insensitively and barcodes exactly, within the chip', () => {
    const ids = (chip: string, s: string) => filterProducts(list, names, chip, s).map((x) => x.id);
    expect(ids('Semua', ' 123 ')).toEqual([1, 2]);
    expect(ids('Minum', '123')).toEqual([1]);
    expect(ids('Semua', 'abc')).toEqual([]);
    expect(ids('Semua', 'AbC')).toEqual([3]);
    expect(ids('Semua', 'KOPI')).toEqual([1]);
  });

  it('finds what a plain look through every name finds, in list order', () => {
    // A fixed seed gives the same catalogue on each run, so a failure can be repeated.
    const rnd = seededRandom(5);
    // Awkward on purpose: "İ" grows by one unit when lower-cased, which shifts the name starts,
    // and "a\nb" contains the index's own separator.
    const bits = ['kopi', 'Teh', 'İs', 'a\nb', ' ', '12', 'ß', 'ÄÖ', 'x'];
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    const many = Array.from({ length: 300 }, (_, i) =>
      p({
        id: i + 1,
        name: Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => pick(bits)).join(''),
        category: pick(['Minum', 'Rumah', '']),
        barcode: pick([undefined, '', '12', 'kopi', `${i}`]),
      }),
    );
    const index = searchIndex(many);
    const plain = (chip: string, s: string) =>
      many.filter((x) => {
        const code = s.trim();
        const inChip = chip === 'Semua' || x.category === chip;
        return inChip && (x.name.toLowerCase().includes(code.toLowerCase()) || x.barcode === code);
      });
    // "b\nk" can also match across the end of one name and the start of the next, which the filter
    // must reject.
    for (const chip of ['Semua', 'Minum', 'Rumah'])
      for (const s of ['', 'k', 'KOPI', 'a\nb', 'i̇s', '12', ' 7 ', 'b\nk', 'hk', '\n', 'kopiteh', 'ßx'])
        expect(filterProducts(many, index, chip, s), `${chip} "${s}"`).toEqual(plain(chip, s));
  });

  it('prefers the barcode over the filtered list, whatever the chip', () => {
    const filtered = filterProducts(list, names, 'Minum', '123');
    // Sabun is outside the "Minum" chip, yet its barcode wins over Kopi 123, the only product
    // filtered.
    expect(enterCandidate(list, filtered, ' 123')?.id).toBe(2);
    expect(enterCandidate(list, filterProducts(list, names, 'Rumah', ''), '')?.id).toBe(2);
    // Both Sabun and Susu contain "s" and no barcode equals it, so Enter picks nothing.
    expect(enterCandidate(list, filterProducts(list, names, 'Semua', 's'), 's')).toBeUndefined();
  });
});

describe('grid columns', () => {
  it.each([
    ['foto', 390, 358, 2],
    ['foto', 520, 488, 3],
    ['foto', 719, 687, 3],
    ['foto', 1280, 800, 5],
    ['foto', 1280, 1248, 7],
    ['daftar', 600, 568, 1],
    ['daftar', 1280, 800, 2],
  ] as const)('%s at window %i, grid %i: %i', (view, win, width, cols) => {
    // With a gap of 10, a grid of 800 fits floor(810 / 160) = 5 photo columns or floor(810 / 310)
    // = 2 list columns.
    expect(gridColumns(view, win, width, 10)).toBe(cols);
  });
});
