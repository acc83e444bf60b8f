// The customers' points and the price groups in a backup file: through a file and back, and a
// file with a wrong entry refused by name before anything changes.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createDatabase, newId, type TovinDB } from '../store';
import { type BackupDoc, makeBackup, parseBackup, restoreBackup } from '.';

const T0 = new Date(2024, 2, 5, 9, 30).getTime();
const PHONE = '6281234567890';
/**
 * The customer's `group` and the price group's `id` share this value, which passes the check on
 * reading; the plain word 'grosir' in the last refusal case does not.
 */
const GROSIR = '0000000000000000000000GRS1';

let db: TovinDB;
beforeEach(() => {
  db = createDatabase(`l-${crypto.randomUUID()}`);
});
afterEach(() => db.close());

/**
 * Stores one record linked to the next: the customer points to the price group, and both point
 * entries to the customer's phone. The entries of 4 and -4 cover both signs.
 */
async function fill(d: TovinDB) {
  await d.customers.add({ phone: PHONE, name: 'Bu Ani', lastAt: T0, visits: 1, group: GROSIR });
  await d.priceGroups.add({
    id: GROSIR,
    name: 'Grosir',
    pct: 5,
    lines: [{ productId: 1, price: 4000 }],
    at: T0,
  });
  await d.points.bulkAdd([
    { id: newId(T0), who: PHONE, at: T0, kind: 'dapat', points: 4, txId: 1, txNo: 1 },
    { id: newId(T0 + 1), who: PHONE, at: T0 + 1, kind: 'batal', points: -4, txId: 1, txNo: 1 },
  ]);
}

it('carries the points, the price groups and the customer group through a file and back', async () => {
  await fill(db);
  const doc = await makeBackup(db, T0);
  const other = createDatabase(`l-${crypto.randomUUID()}`);
  await restoreBackup(other, parseBackup(JSON.stringify(doc)));
  // Both sides come out in primary-key order, so the comparison also proves that the ids survived
  // the file.
  expect(await other.points.toArray()).toEqual(await db.points.toArray());
  expect(await other.priceGroups.toArray()).toEqual(await db.priceGroups.toArray());
  expect((await other.customers.get(PHONE))?.group).toBe(GROSIR);
  other.close();
});

// Each change is merged into the first record of its list, which is why the messages say "ke-1".
it.each([
  ['points', { kind: 'hadiah' }, 'Catatan poin ke-1: jenis poin tidak dikenal.'],
  ['points', { points: 1.5 }, 'Catatan poin ke-1: poin harus bilangan bulat.'],
  ['priceGroups', { pct: 120 }, 'Golongan harga ke-1: persen potongan paling besar 100.'],
  ['customers', { group: 'grosir' }, 'Pelanggan ke-1: golongan harga tidak sah.'],
] as const)('refuses a file whose %s hold %o', async (table, change, message) => {
  await fill(db);
  const doc = await makeBackup(db, T0);
  const list = (doc as unknown as Record<string, Record<string, unknown>[]>)[table];
  // Builds a new document around one altered copy; the records after the first stay valid.
  const bad = { ...doc, [table]: [{ ...list[0], ...change }, ...list.slice(1)] } as BackupDoc;
  const target = createDatabase(`l-${crypto.randomUUID()}`);
  await expect(restoreBackup(target, bad)).rejects.toThrow(`${message} Tidak ada data yang diubah.`);
  // Points are counted in all four cases: when the wrong entry is a customer or a price group, the
  // valid points must not have been written either.
  expect(await target.points.count()).toBe(0);
  target.close();
});
