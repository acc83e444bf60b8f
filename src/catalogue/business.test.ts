/*
 * Checks the business type defaults, the sample records built from them and their insertion into a
 * real database. The pure functions are tested first with fixed times and name lists, so whole
 * records can be compared exactly. The last group creates a database and runs the insert twice,
 * since the rule that matters there is that repeating it adds nothing. Many expectations address
 * samples by position, so reordering the sample rows breaks them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase, type Product, type StoreInfo, type TovinDB } from '../store';
import {
  addSampleProducts,
  allProductNames,
  businessTypeKeys,
  businessTypes,
  resolveBusinessType,
  sampleCount,
  sampleProducts,
} from './business';

/**
 * Called without an argument it leaves `type` undefined, which stands for a store record that has
 * no type yet.
 */
const info = (type?: string): StoreInfo => ({ name: 'W', address: '', phone: '', footer: '', type });

describe('resolveBusinessType', () => {
  it.each([
    ['nothing stored', undefined],
    ['no type', info()],
    ['empty type', info('')],
    ['unknown type', info('bengkel')],
    ['wrong case', info('Laundry')],
    ['an inherited name', info('toString')],
  ])('%s gives toko', (_, v) => {
    expect(resolveBusinessType(v)).toBe('toko');
  });

  // Guards against a key that is listed but resolves to the default.
  it('keeps each of the five keys', () => {
    for (const k of businessTypeKeys) expect(resolveBusinessType(info(k))).toBe(k);
  });
});

describe('businessTypes', () => {
  it('lists the five types in order with their defaults', () => {
    expect(businessTypeKeys).toEqual(['toko', 'makan', 'laundry', 'jasa', 'lain']);
    expect(businessTypes.laundry).toEqual({
      label: 'Laundry',
      hint: 'Kiloan & satuan',
      art: ['cloth', '#3D7DD8'],
      askCustomer: true,
      track: false,
      decimal: true,
      unit: 'kg',
      samplesDesc: 'Cuci setrika kiloan, express, bed cover, jas, dan lainnya.',
    });
    expect(businessTypes.lain).toEqual({
      label: 'Usaha lainnya',
      hint: 'Isi produk sendiri',
      art: ['box', '#9C8F86'],
      askCustomer: false,
      track: true,
    });
    expect(businessTypeKeys.map((k) => businessTypes[k].askCustomer)).toEqual([
      false,
      false,
      true,
      true,
      false,
    ]);
    expect(businessTypeKeys.map((k) => businessTypes[k].track)).toEqual([true, false, false, false, true]);
    // Object.freeze is shallow, so the art pair inside a type has to be frozen on its own; this
    // checks that inner step.
    expect(Object.isFrozen(businessTypes.toko.art)).toBe(true);
  });
});

describe('sampleProducts', () => {
  it('counts 14, 10, 8, 8 and 0 rows, 40 in all', () => {
    // sampleCount can be handed straight to map because it ignores the extra index argument.
    // sampleProducts below needs the arrow function, or the index would arrive as its list of
    // existing names.
    const counts = businessTypeKeys.map(sampleCount);
    expect(counts).toEqual([14, 10, 8, 8, 0]);
    expect(businessTypeKeys.map((k) => sampleProducts(k).length)).toEqual(counts);
  });

  it('makes toko records with one shared time, stock as tabled, fields in order', () => {
    const list = sampleProducts('toko', [], 1_700_000_000_000);
    expect(list.map((p) => p.stock)).toEqual([60, 10, 8, 14, 3, 15, 96, 48, 30, 22, 11, 4, 36, 60]);
    expect(new Set(list.map((p) => p.createdAt))).toEqual(new Set([1_700_000_000_000]));
    // The `in` checks demand that the optional keys are absent altogether; a key present with the
    // value undefined would fail.
    expect(list.every((p) => p.active === 1 && !('barcode' in p) && !('img' in p))).toBe(true);
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual on
    // an object ignores.
    expect(Object.entries(list[0])).toEqual([
      ['name', 'Indomie Goreng'],
      ['category', 'Sembako'],
      ['price', 3500],
      ['cost', 2900],
      ['stock', 60],
      ['art', ['pack', '#E8A317']],
      ['active', 1],
      ['createdAt', 1_700_000_000_000],
    ]);
    expect(list[11]).toMatchObject({ name: 'Roti Tawar', category: 'Jajanan', price: 15000, cost: 12500 });
    expect(list[9].art).toEqual(['bar', '#6DBA8F']);
    // One sold by the piece and by the pack, one with a wholesale price.
    expect(list[12]).toMatchObject({ unit: 'pcs', units: [{ name: 'pak', per: 6, price: 34000 }] });
    expect(list[13]).toMatchObject({ unit: 'butir', tiers: [{ from: 10, price: 2000 }] });
  });

  it('gives makan stock only to its bottled water', () => {
    const list = sampleProducts('makan', [], 1);
    // A stock of null means the item is not counted, which differs from a count of 0, so the
    // filter tests for null and not for a falsy value.
    expect(list.filter((p) => p.stock !== null)).toEqual([
      {
        name: 'Air Mineral',
        category: 'Minuman',
        price: 4000,
        cost: 2800,
        stock: 48,
        art: ['bottle', '#6FB2D9'],
        active: 1,
        createdAt: 1,
      },
    ]);
    expect(list[4]).toMatchObject({ name: 'Kentang Goreng', category: 'Camilan', art: ['fries', '#F2BF4A'] });
  });

  it('puts the extra fields of laundry after createdAt', () => {
    const list = sampleProducts('laundry', [], 5);
    expect(list.filter((p) => p.decimal === true && p.unit === 'kg').map((p) => p.name)).toEqual([
      'Cuci Setrika',
      'Cuci Kering Lipat',
      'Setrika Saja',
      'Express 1 Hari',
    ]);
    expect(list.filter((p) => p.unit === 'pcs' && !p.decimal)).toHaveLength(3);
    expect(list.filter((p) => p.unit === 'pasang').map((p) => p.name)).toEqual(['Cuci Sepatu']);
    expect(list.every((p) => p.stock === null)).toBe(true);
    // The extras are spread in last, so `decimal` and `unit` must follow `createdAt`.
    expect(Object.keys(list[0])).toEqual([
      'name',
      'category',
      'price',
      'cost',
      'stock',
      'art',
      'active',
      'createdAt',
      'decimal',
      'unit',
    ]);
    expect(list[6]).toMatchObject({
      name: 'Jas',
      price: 20000,
      cost: 6000,
      art: ['suit', '#2A1A17'],
      unit: 'pcs',
    });
  });

  it('makes jasa services open-price at cost 0 and accessories counted', () => {
    const list = sampleProducts('jasa', [], 5);
    // openPrice is missing on ordinary rows, not false, so a truthiness filter picks out just the
    // services priced at the sale.
    const open = list.filter((p) => p.openPrice);
    expect(open.map((p) => [p.name, p.price, p.cost])).toEqual([
      ['Servis HP', 50000, 0],
      ['Ganti LCD', 250000, 0],
      ['Ganti Baterai', 150000, 0],
    ]);
    const fixed = list.find((p) => p.name === 'Pasang Anti Gores') as Product;
    expect(fixed).not.toHaveProperty('openPrice');
    expect(fixed.cost).toBe(0);
    expect(list.filter((p) => p.stock !== null).map((p) => p.stock)).toEqual([10, 15, 30, 8]);
  });

  it('leaves out names already taken, ignoring case and surrounding spaces', () => {
    // The first name matches once trimmed and lower-cased, and the second equals no toko name, so
    // 14 − 1 = 13 remain.
    const list = sampleProducts('toko', ['  indomie goreng  ', 'Air Mineral'], 1);
    expect(list).toHaveLength(13);
    expect(list.map((p) => p.name)).not.toContain('Indomie Goreng');
    // "Air Mineral" is the makan sample, not "Air Mineral 600 ml".
    expect(list.map((p) => p.name)).toContain('Air Mineral 600 ml');
    // Names are compared whole: "Indomie" is only the start of a sample's name and removes
    // nothing.
    expect(sampleProducts('toko', ['Indomie'], 1)).toHaveLength(14);
  });

  it('yields nothing a second time, and nothing for lain', () => {
    // Feeding a first run's names back in imitates a catalogue that already holds every sample.
    const names = sampleProducts('jasa').map((p) => p.name);
    expect(sampleProducts('jasa', names)).toEqual([]);
    expect(sampleProducts('lain')).toEqual([]);
  });

  it('hands out fresh records each call', () => {
    const a = sampleProducts('toko');
    // The casts get round the readonly types so the test can write into the returned records. Had
    // the `units` been shared with the sample table, the 99 written next would reappear in the
    // later call in place of 6.
    (a[0].art as string[])[1] = '#000000';
    (a[12].units as { per: number }[])[0].per = 99;
    expect(sampleProducts('toko')[0].art).toEqual(['pack', '#E8A317']);
    expect(sampleProducts('toko')[12].units?.[0].per).toBe(6);
  });
});

describe('addSampleProducts', () => {
  let d: TovinDB;
  // Returning the promise makes the runner wait for the deletion. The `?.` covers a test that
  // fails before `d` is assigned.
  afterEach(() => d?.delete());

  it('adds the missing samples once, counting removed products as present', async () => {
    // A random name gives each run its own empty database, so the counts below start from zero.
    d = createDatabase(`t-${crypto.randomUUID()}`);
    // Differs from the sample in letter case and is inactive, yet it must still block "Indomie
    // Goreng" from being added.
    await d.products.add({
      name: 'indomie goreng',
      category: '',
      price: 1,
      cost: 0,
      stock: null,
      art: null,
      active: 0,
      createdAt: 1,
    });
    // 14 samples less the blocked one leaves 13, and with the product already there the table
    // holds 14.
    expect(await addSampleProducts(d, 'toko', 7)).toBe(13);
    expect(await d.products.count()).toBe(14);
    expect(await addSampleProducts(d, 'toko', 8)).toBe(0);
    expect(await allProductNames(d)).toHaveLength(14);
    // Only the first call's time, 7, may appear on samples: the product added by hand carries 1,
    // and the second call, given 8, inserted nothing.
    expect((await d.products.toArray()).filter((p) => p.createdAt === 7)).toHaveLength(13);
  });
});
