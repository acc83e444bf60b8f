/*
 * Checks cash entries against a real database: recording, reversing within the shift, refusing bad
 * input, and returning money from a closed shift. Each test starts from an empty database, and
 * small numbers serve as shift times.
 */
import { describe, expect, it } from 'vitest';
import { createDatabase } from '../store';
import { dumpDatabase } from '../test/dbdump';
import { addCashMove, cancelCashMove, closeShift, openShift, reverseCash, shiftCash, shiftSummary } from '.';

const fresh = () => createDatabase(`c-${crypto.randomUUID()}`);

describe('cash in and out of the drawer', () => {
  it('takes a wrong entry back by a reversal, once, and the summary nets it', async () => {
    const db = fresh();
    const shift = await openShift(db, 50000, 1);
    const out = await addCashMove(db, {
      dir: 'keluar',
      amount: 20000,
      reason: 'Beli es / gas',
      note: ' es batu ',
    });
    // 5000.4 is stored as 5000. The reversal keeps the direction "keluar" and names the entry, so
    // cash out nets to 0 and the drawer should hold 50000 + 5000 = 55000.
    await addCashMove(db, { dir: 'masuk', amount: 5000.4, reason: 'Lainnya' });
    const back = await cancelCashMove(db, out.id);
    expect(back).toMatchObject({ dir: 'keluar', amount: 20000, cancels: out.id, note: 'es batu' });
    await expect(cancelCashMove(db, out.id)).rejects.toThrow('Catatan kas ini sudah dibatalkan.');
    await expect(cancelCashMove(db, back.id)).rejects.toThrow('Pembatalan tidak bisa dibatalkan lagi.');
    const s = shiftSummary(shift, [], [], await shiftCash(db, shift.id as number));
    expect([s.cashIn, s.cashOut, s.expectedCash]).toEqual([5000, 0, 55000]);
  });

  it('refuses bad amounts, no reason and no open shift, writing nothing', async () => {
    const db = fresh();
    // The order matters: the first case needs no shift at all, and the loop opens one before the
    // second.
    const cases: [number, string, string][] = [
      [1000, 'Lainnya', 'Buka kasir dulu.'],
      [0, 'Lainnya', 'Isi jumlah uang lebih dari 0.'],
      [-500, 'Lainnya', 'Isi jumlah uang lebih dari 0.'],
      [5e9, 'Lainnya', 'Jumlah terlalu besar.'],
      [1000, '  ', 'Pilih alasannya dulu.'],
    ];
    for (const [amount, reason, message] of cases) {
      if (message !== 'Buka kasir dulu.' && !(await db.shifts.count())) await openShift(db, 0, 1);
      await expect(addCashMove(db, { dir: 'keluar', amount, reason })).rejects.toThrow(message);
    }
    expect((await dumpDatabase(db)).cashMoves).toEqual([]);
  });

  it('gives back an entry of a closed shift in the open one, leaving the closed figures', async () => {
    const db = fresh();
    const first = await openShift(db, 0, 1);
    const out = await addCashMove(db, { dir: 'keluar', amount: 15000, reason: 'Bayar pemasok' });
    const closed = await closeShift(db, first.id as number, []);
    const second = await openShift(db, 0, 2);
    // `reverseCash` opens no transaction of its own, so the test supplies one. The first shift
    // stays at 0 − 15000 = −15000, while the second gains 15000 through an opposite entry.
    const back = await db.transaction('rw', db.cashMoves, () => reverseCash(db, out, second.id as number, 3));
    expect(back).toMatchObject({ dir: 'masuk', amount: 15000, shiftId: second.id, returns: out.id });
    expect(await db.shifts.get(first.id as number)).toEqual(closed);
    expect(closed).toMatchObject({ cashOut: 15000, expectedCash: -15000 });
    expect(shiftSummary(second, [], [], [back]).expectedCash).toBe(15000);
  });
});
