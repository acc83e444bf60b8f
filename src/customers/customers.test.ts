import { describe, expect, it } from 'vitest';
import { createDatabase } from '../store';
import { customerWaUrl, filterRows, readCustomerRows, renameCustomer } from '.';

const ANI = '6281234567890';
const BUDI = '6285711112222';

async function shop() {
  const db = createDatabase(`cu-${crypto.randomUUID()}`);
  await db.customers.bulkAdd([
    { phone: ANI, name: 'Bu Ani', lastAt: 200, visits: 3, spent: 75000 },
    // An install older than the sums: nothing spent recorded yet.
    { phone: BUDI, name: 'Pak Budi', lastAt: 300, visits: 1 },
  ]);
  await db.debts.bulkAdd([
    { who: ANI, name: 'Bu Ani', phone: ANI, at: 1, amount: 50000 },
    { who: ANI, name: 'Bu Ani', phone: ANI, at: 2, amount: -20000, method: 'Tunai' },
    { who: BUDI, name: 'Pak Budi', phone: BUDI, at: 3, amount: 10000 },
    { who: BUDI, name: 'Pak Budi', phone: BUDI, at: 4, amount: -10000, method: 'QRIS' },
    { who: 'n:bu sri', name: 'Bu Sri', at: 5, amount: 5000 },
  ]);
  return db;
}

describe('the customer list', () => {
  it('sums each customer from the customers and the ledger, newest visit first', async () => {
    const db = await shop();
    expect(await readCustomerRows(db)).toEqual([
      { phone: BUDI, name: 'Pak Budi', visits: 1, spent: 0, credit: 0, lastAt: 300 },
      { phone: ANI, name: 'Bu Ani', visits: 3, spent: 75000, credit: 30000, lastAt: 200 },
    ]);
  });

  it.each([
    ['', [BUDI, ANI]],
    ['ani', [ANI]],
    ['PAK', [BUDI]],
    ['0812', [ANI]],
    ['62812 3456', [ANI]],
    ['+62 857', [BUDI]],
    ['857-1111', [BUDI]],
    ['2222', [BUDI]],
    ['62', [BUDI, ANI]],
    ['zz', []],
  ])('finds %j', async (text, phones) => {
    const rows = await readCustomerRows(await shop());
    expect(filterRows(rows, text).map((r) => r.phone)).toEqual(phones);
  });

  it('renames a customer, keeping their sums, and refuses an empty name', async () => {
    const db = await shop();
    await renameCustomer(db, ANI, '  Ani   Suryani ');
    expect(await db.customers.get(ANI)).toEqual({
      phone: ANI,
      name: 'Ani Suryani',
      lastAt: 200,
      visits: 3,
      spent: 75000,
    });
    await expect(renameCustomer(db, ANI, '   ')).rejects.toThrow('Isi nama pelanggan.');
    expect(customerWaUrl({ name: 'Warung Sari' }, { phone: ANI, name: 'Ani' })).toBe(
      `https://wa.me/${ANI}?text=${encodeURIComponent('Halo Ani,\n\nWarung Sari')}`,
    );
  });
});
