/*
 * Runs the group functions against a real database object instead of mocks. One test follows a
 * built-in group through successive partial saves, the other follows a new group from creation
 * through membership to removal.
 */
import { describe, expect, it } from 'vitest';
import { createDatabase } from '../store';
import { addGroup, customerGroup, readGroups, removeGroup, saveGroup, setCustomerGroup } from './groupStore';
import { BUILT_IN_GROUPS } from './groups';

const PHONE = '6281234567890';
/**
 * A random name gives each test its own database, so no groups carry over.
 */
const fresh = () => createDatabase(`g-${crypto.randomUUID()}`);

describe('price groups in the database', () => {
  it('offers the built-in groups before any is stored, and a price set keeps the group', async () => {
    const db = fresh();
    expect((await readGroups(db)).map((g) => g.name)).toEqual(['Member', 'Grosir']);
    // The later saves omit pct, so 10 stays. The null in the third deletes product 1, which leaves
    // product 2 at 900.
    await saveGroup(db, BUILT_IN_GROUPS[0].id, { pct: 10, prices: new Map([[1, 4000]]) }, 5);
    await saveGroup(db, BUILT_IN_GROUPS[0].id, { prices: new Map([[2, 900]]) }, 6);
    await saveGroup(db, BUILT_IN_GROUPS[0].id, { prices: new Map([[1, null]]) }, 7);
    const [member] = await readGroups(db);
    expect(member).toMatchObject({ name: 'Member', pct: 10, lines: [{ productId: 2, price: 900 }], at: 7 });
  });

  it('refuses a second group of one name, and a removed one leaves its customers at the list prices', async () => {
    const db = fresh();
    await expect(addGroup(db, ' grosir ')).rejects.toThrow('Golongan grosir sudah ada');
    // "Umum" is not in the group list; addGroup compares it separately.
    await expect(addGroup(db, 'Umum')).rejects.toThrow('Golongan Umum sudah ada');
    const reseller = await addGroup(db, 'Reseller  Kota');
    expect(reseller.name).toBe('Reseller Kota');
    await setCustomerGroup(db, PHONE, reseller.id, 'Bu Ani');
    expect((await customerGroup(db, PHONE))?.name).toBe('Reseller Kota');
    await removeGroup(db, reseller.id);
    // The customer's record still holds the group's id, but customerGroup answers null for a group
    // marked removed.
    expect(await customerGroup(db, PHONE)).toBeNull();
    expect((await readGroups(db)).map((g) => g.name)).toEqual(['Member', 'Grosir']);
    await expect(setCustomerGroup(db, PHONE, reseller.id)).rejects.toThrow('Golongan harga tidak ditemukan');
    await expect(removeGroup(db, BUILT_IN_GROUPS[1].id)).rejects.toThrow(
      'Golongan bawaan tidak bisa dihapus',
    );
  });
});
