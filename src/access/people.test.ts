/*
 * Runs the PIN and cashier functions against a database opened anew for each test, with the time
 * passed in as a number so that waits can be stepped through at once. The PIN cases follow the
 * tries that checkPin reads and writes. The cashier cases follow the order the functions enforce:
 * the owner's PIN comes first, cashiers after it, and that PIN can go only when no active cashier
 * is left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDatabase, kvGet, type TovinDB } from '../store';
import {
  activeCashiers,
  addCashier,
  checkPin,
  OWNER_ID,
  pinWait,
  removeCashier,
  removeOwnerPin,
  renameCashier,
  setCashierPin,
  setOwnerPin,
} from './people';

let db: TovinDB;
let n = 0;
beforeEach(async () => {
  // The counter gives each test its own database name, so cashiers and wrong tries do not carry
  // over.
  db = createDatabase(`people-${++n}`);
  await db.open();
});

describe('checking a PIN', () => {
  it('waits after five wrong tries, compares nothing while waiting, and a right PIN clears the count', async () => {
    await setOwnerPin(db, '246810');
    const t = 1_000_000;
    for (let i = 0; i < 4; i++)
      expect(await checkPin(db, OWNER_ID, '000000', t)).toEqual({ ok: false, wait: 0 });
    // The fifth wrong try sets until to t + 30000; the next checks count down to that moment.
    expect(await checkPin(db, OWNER_ID, '000000', t)).toEqual({ ok: false, wait: 30000 });
    // The right PIN during the wait is not even looked at.
    expect(await checkPin(db, OWNER_ID, '246810', t + 29000)).toEqual({ ok: false, wait: 1000 });
    // A fresh handle (a reload) still waits.
    const again = createDatabase(db.name);
    expect(await pinWait(again, OWNER_ID, t + 10000)).toBe(20000);
    again.close();
    // At exactly t + 30000 nothing is left of the wait, so this PIN is compared; as the sixth
    // wrong try it doubles the wait to 60000, up to t + 90000.
    expect(await checkPin(db, OWNER_ID, '000000', t + 30000)).toEqual({ ok: false, wait: 60000 });
    expect(await checkPin(db, OWNER_ID, '246810', t + 90000)).toEqual({ ok: true });
    expect(await pinWait(db, OWNER_ID, t + 90000)).toBe(0);
    // Had the right PIN left the count at 6, this would be the seventh wrong try and answer
    // 120000.
    expect(await checkPin(db, OWNER_ID, '000000', t + 90000)).toEqual({ ok: false, wait: 0 });
  });

  it("counts each person's tries on their own", async () => {
    await setOwnerPin(db, '246810');
    const c = await addCashier(db, 'Sari', '1234');
    for (let i = 0; i < 5; i++) await checkPin(db, c.id, '9999', 0);
    expect(await pinWait(db, c.id, 0)).toBe(30000);
    expect(await checkPin(db, OWNER_ID, '246810', 0)).toEqual({ ok: true });
  });

  it('never matches a person without a PIN', async () => {
    // No hash is stored for either person here, so checkPin answers wrong without hashing, yet
    // still counts the try.
    expect((await checkPin(db, OWNER_ID, '', 0)).ok).toBe(false);
    expect((await checkPin(db, 'nobody', '1234', 0)).ok).toBe(false);
  });
});

describe('cashiers', () => {
  it('are added only once the owner has a PIN, with a 4 to 6 digit PIN and a name of their own', async () => {
    await expect(addCashier(db, 'Sari', '1234')).rejects.toThrow('Pasang PIN pemilik dulu');
    await setOwnerPin(db, '246810');
    await expect(addCashier(db, '  ', '1234')).rejects.toThrow('Nama kasir wajib diisi.');
    // The name is checked before the PIN, and a refusal writes nothing, so Sari is still free for
    // the add below.
    await expect(addCashier(db, 'Sari', '123')).rejects.toThrow('PIN kasir harus 4 sampai 6 angka.');
    await expect(addCashier(db, 'pemilik', '1234')).rejects.toThrow('sudah dipakai untuk pemilik');
    const sari = await addCashier(db, ' Sari ', '1234');
    expect(sari.name).toBe('Sari');
    expect(sari.id).toHaveLength(26);
    await expect(addCashier(db, 'sari', '5678')).rejects.toThrow('Sudah ada kasir bernama sari.');
    expect(JSON.stringify(await db.cashiers.toArray())).not.toContain('1234');
  });

  it('are renamed, given a new PIN and removed, and a removed one neither lists nor opens', async () => {
    await setOwnerPin(db, '246810');
    const budi = await addCashier(db, 'Budi', '1111');
    await addCashier(db, 'Ani', '2222');
    await renameCashier(db, budi.id, 'Budi S');
    await setCashierPin(db, budi.id, '333333');
    expect((await checkPin(db, budi.id, '1111', 0)).ok).toBe(false);
    expect((await checkPin(db, budi.id, '333333', 0)).ok).toBe(true);
    // The new name survives setCashierPin because that reads the record again before putting it
    // back. The list is sorted by name, so Ani comes first though added second.
    expect((await activeCashiers(db)).map((c) => c.name)).toEqual(['Ani', 'Budi S']);
    // The owner PIN stays while cashiers remain.
    await expect(removeOwnerPin(db)).rejects.toThrow('Hapus dulu semua kasir');
    await removeCashier(db, budi.id, 5);
    expect((await activeCashiers(db)).map((c) => c.name)).toEqual(['Ani']);
    // Removal only sets removedAt; the record itself stays.
    expect((await db.cashiers.get(budi.id))?.removedAt).toBe(5);
    await expect(renameCashier(db, budi.id, 'X')).rejects.toThrow('Kasir ini sudah dihapus.');
    // A removed cashier's name is free again.
    await addCashier(db, 'Budi S', '4444');
  });

  it('the owner PIN is six digits and can be removed when no cashier is left', async () => {
    await expect(setOwnerPin(db, '12345')).rejects.toThrow('PIN pemilik harus 6 angka.');
    await setOwnerPin(db, '246810');
    await removeOwnerPin(db);
    expect(await kvGet(db, 'ownerPin')).toBeUndefined();
  });
});
