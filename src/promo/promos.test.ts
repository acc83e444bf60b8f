/*
 * Saves, changes and switches promotions in a throwaway database, then carries a stored one
 * through a backup file into a second database. The later tables skip the form's functions and
 * hand records straight to `promoSchema` and `txSchema`. Most cases spread one change over the
 * shared `gratis` entry, and the time goes in as an argument, so stamps compare exactly.
 */
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeBackup, parseBackup, restoreBackup } from '../backup';
import { createDatabase, newId, type Promo, promoSchema, type TovinDB, txSchema } from '../store';
import { type PromoInput, savePromo, setPromoOn } from './promos';

const T0 = new Date(2027, 0, 4, 9).getTime();
const kopi = { productId: 1, name: 'Kopi Sachet', qty: 2 };
/**
 * The spaces around the name are there to be trimmed by `savePromo`. Both lines name the same
 * product: two bought, one free.
 */
const gratis: PromoInput = {
  name: ' Beli 2 gratis 1 ',
  kind: 'gratis',
  on: true,
  lines: [kopi, { ...kopi, qty: 1, free: true }],
};

let db: TovinDB;
// A random name gives every test its own empty database, so `toArray` and `count` see nothing but
// that test's writes.
beforeEach(() => {
  db = createDatabase(`p-${crypto.randomUUID()}`);
});
afterEach(() => db.close());

describe('savePromo', () => {
  it('stores a promotion under a global id and changes it in place, its making time kept', async () => {
    const made = await savePromo(db, gratis, T0);
    expect(made).toMatchObject({ name: 'Beli 2 gratis 1', kind: 'gratis', createdAt: T0, editedAt: T0 });
    expect(made.id).toMatch(/^[0-9A-Z]{26}$/);
    // With an id, `savePromo` takes `createdAt` from the stored record. The two lines left from
    // `gratis` are enough for a set.
    const changed = await savePromo(db, { ...gratis, id: made.id, kind: 'paket', price: 2500 }, T0 + 5);
    // A single record in the table shows that the second save replaced the first instead of adding
    // to it.
    expect(await db.promos.toArray()).toEqual([changed]);
    expect(changed).toMatchObject({
      id: made.id,
      kind: 'paket',
      price: 2500,
      createdAt: T0,
      editedAt: T0 + 5,
    });
    // Both candidates for `editedAt` come to T0 + 6 here: the time passed in, and the stored T0 +
    // 5 plus one.
    await setPromoOn(db, made.id, false, T0 + 6);
    expect(await db.promos.get(made.id)).toMatchObject({ on: false, editedAt: T0 + 6 });
  });

  // `promoInputProblem` returns the first problem it meets, so a row must pass the checks before
  // its own: the row without days needs `pct: 10`, as the percentage is checked earlier. One line
  // of two kopi counts as a set, so that row gets as far as the missing price.
  it.each<[string, PromoInput, string]>([
    ['no name', { ...gratis, name: '  ' }, 'Isi nama promo'],
    ['nothing bought', { ...gratis, lines: [] }, 'Pilih barang yang dibeli'],
    [
      'a Gratis of 0',
      { ...gratis, lines: [kopi, { ...kopi, qty: 0, free: true }] },
      'Beli dan Gratis harus 1 atau lebih',
    ],
    [
      'a set of one',
      { ...gratis, kind: 'paket', lines: [{ ...kopi, qty: 1 }], price: 1000 },
      'Paket harus berisi lebih dari satu barang',
    ],
    ['a set without a price', { ...gratis, kind: 'paket', lines: [kopi] }, 'Isi harga paket'],
    [
      'a timed discount of nothing',
      { ...gratis, kind: 'jam', lines: [], pct: 10 },
      'Pilih barang atau kategori',
    ],
    ['a timed discount past 100 %', { ...gratis, kind: 'jam', pct: 120 }, 'Diskon harus antara 1 dan 100 %'],
    ['no day chosen', { ...gratis, kind: 'jam', pct: 10, days: [] }, 'Pilih harinya'],
    [
      'dates the wrong way round',
      { ...gratis, from: '2027-02-01', to: '2027-01-01' },
      'Tanggal selesai sebelum tanggal mulai',
    ],
  ])('refuses %s', async (_, input, message) => {
    await expect(savePromo(db, input, T0)).rejects.toThrow(message);
    // The refusal is thrown before the transaction opens, so nothing may be stored.
    expect(await db.promos.count()).toBe(0);
  });

  it('keeps only the fields of its kind, and every day as no days at all', async () => {
    // The price belongs to another kind and is dropped; seven days mean no limit, so `days` is
    // dropped too. 1320 is 22:00 and 120 is 02:00: a start after the end is allowed, an equal one
    // is not.
    const timed = await savePromo(
      db,
      {
        ...gratis,
        kind: 'jam',
        pct: 10,
        price: 999,
        days: [0, 1, 2, 3, 4, 5, 6],
        startMin: 1320,
        endMin: 120,
      },
      T0,
    );
    expect(timed).not.toHaveProperty('price');
    expect(timed).not.toHaveProperty('days');
    expect(timed).toMatchObject({ startMin: 1320, endMin: 120 });
  });
});

describe('promotions in a file and in a sale', () => {
  it('goes through a backup and back, and a file whose promotion names a missing product is refused', async () => {
    // The product has to be in the file, as the restore looks up the product of every promotion
    // line.
    await db.products.add({
      id: 1,
      name: 'Kopi Sachet',
      category: 'Minuman',
      price: 1500,
      cost: 1000,
      stock: null,
      art: null,
      active: 1,
      createdAt: T0,
    });
    const made = await savePromo(db, gratis, T0);
    const doc = parseBackup(JSON.stringify(await makeBackup(db, T0)));
    expect(doc.promos).toEqual([made]);
    const other = createDatabase(`p-${crypto.randomUUID()}`);
    await restoreBackup(other, doc);
    expect(await other.promos.toArray()).toEqual([made]);
    // Product 9 is not in the file. The message counts from one and names the first bad line.
    const orphan = { ...doc, promos: [{ ...made, lines: made.lines.map((l) => ({ ...l, productId: 9 })) }] };
    await expect(restoreBackup(other, orphan)).rejects.toThrow(
      'Promo ke-1: barang ke-1 adalah produk yang tidak ada di file',
    );
    other.close();
  });

  it.each<[string, Partial<Promo>, string]>([
    [
      'a gratis without its free product',
      { lines: [kopi] },
      'promo gratis harus punya satu barang dibeli dan satu gratis',
    ],
    ['a percent off of 0', { kind: 'jam', pct: 0 }, 'diskon promo harus lebih dari 0'],
    ['a date that is none', { from: '2027-13-01' }, 'tanggal mulai harus tanggal'],
  ])('the record check refuses %s', (_, over, message) => {
    // `over` is spread last so that it wins over the valid fields.
    const record = {
      id: newId(T0),
      ...gratis,
      name: 'X',
      createdAt: T0,
      editedAt: T0,
      ...over,
    };
    const r = v.safeParse(promoSchema, record);
    // A record that passes yields an empty string, which matches no expected message, so wrong
    // acceptance fails the test too.
    expect(r.success ? '' : r.issues[0].message).toBe(message);
  });

  it.each([
    [
      'a promo sum that is not its promotions',
      { promo: 1000, promos: [{ id: 'p', name: 'A', off: 900 }] },
      'promo 1000 bukan jumlah promonya (900)',
    ],
    ['a promo without its list', { promo: 1000 }, 'promo harus lengkap: jumlah dan daftarnya'],
    [
      'a total that leaves the promo in',
      { promo: 1000, promos: [{ id: 'p', name: 'A', off: 1000 }], total: 4500 },
      'total 4500 bukan subtotal dikurangi promo dan diskon (3500)',
    ],
  ])('a sale is refused with %s', (_, over, message) => {
    // 3 x 1500 makes the subtotal 4500; less a promo of 1000 that is 3500, and 4500 paid leaves
    // 1000 change. Each row supplies the promo and breaks one of these sums.
    const sale = {
      no: 1,
      at: T0,
      shiftId: 1,
      items: [{ productId: 1, name: 'Kopi Sachet', price: 1500, cost: 1000, qty: 3 }],
      subtotal: 4500,
      discount: 0,
      total: 3500,
      method: 'Tunai',
      paid: 4500,
      change: 1000,
      ...over,
    };
    const r = v.safeParse(txSchema, sale);
    expect(r.success ? '' : r.issues[0].message).toBe(message);
  });
});
