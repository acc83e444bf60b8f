/*
 * Checks the expense operations against a new database per test: one-off expenses and their
 * cancels first, then the monthly ones. An entry goes in through recordExpense, and its effect is
 * read back from the stored tables, the drawer summary or the profit account. Most calls pass
 * their own dates, so which months fall due never hangs on the real clock. The last test calls
 * dueMonths directly, with no database.
 */
import { describe, expect, it } from 'vitest';
import { profitAccount } from '../reports';
import { cancelCashMove, drawerSummary, openShift } from '../shifts';
import { createDatabase, type Expense, setSyncIdentity } from '../store';
import {
  cancelExpense,
  dueMonths,
  monthsLater,
  recordExpense,
  repeatId,
  stopMonthly,
  writeDueMonths,
} from '.';

const fresh = () => createDatabase(`e-${crypto.randomUUID()}`);
/**
 * Builds a local time from a month counted from 1. The hour defaults to noon, so an entry sits
 * well inside its day.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
/**
 * A month runs from its first midnight to the next month's; for December, month 13 rolls over to
 * January.
 */
const month = (y: number, m: number) => ({ start: at(y, m, 1, 0), end: at(y, m + 1, 1, 0) });

describe('operating expenses', () => {
  it('paid from the drawer, is a cash-out the drawer counts; cancelled, the cash comes back', async () => {
    const db = fresh();
    const shift = await openShift(db, 100000, at(2027, 1, 4, 7));
    const e = await recordExpense(db, {
      amount: 30000,
      category: 'Listrik',
      note: ' token ',
      fromDrawer: true,
    });
    // The link runs both ways: the expense holds the movement's id, and the movement holds the
    // expense's.
    const move = await db.cashMoves.get(e.cashMoveId as string);
    expect(move).toMatchObject({ dir: 'keluar', amount: 30000, reason: 'Biaya Listrik', expenseId: e.id });
    expect((await drawerSummary(db, shift)).expectedCash).toBe(70000);
    // The drawer's screen cannot take it back on its own: the expense would stay.
    await expect(cancelCashMove(db, move!.id)).rejects.toThrow('Batalkan dari Biaya');

    const back = await cancelExpense(db, e.id);
    // The cancel entry keeps the amount positive and takes the expense's own time; its cancels
    // field is what marks it as taking back.
    expect(back).toMatchObject({ cancels: e.id, at: e.at, amount: 30000, category: 'Listrik' });
    expect((await drawerSummary(db, shift)).expectedCash).toBe(100000);
    await expect(cancelExpense(db, e.id)).rejects.toThrow('sudah dibatalkan');
    // An entry that itself cancels something cannot be cancelled, so a cancel is final.
    await expect(cancelExpense(db, back.id)).rejects.toThrow('tidak ditemukan');
  });

  it('refuses a bad amount, no category, or the drawer while no shift is open, writing nothing', async () => {
    const db = fresh();
    const cases: [number, string, boolean, string][] = [
      [0, 'Sewa', false, 'Isi jumlah uang lebih dari 0.'],
      [5e9, 'Sewa', false, 'Jumlah terlalu besar.'],
      [1000, '   ', false, 'Pilih kategorinya dulu.'],
      [1000, 'Sewa', true, 'Buka kasir dulu.'],
    ];
    for (const [amount, category, fromDrawer, message] of cases) {
      await expect(recordExpense(db, { amount, category, fromDrawer })).rejects.toThrow(message);
    }
    // The first three cases fail in expenseRecord, before a transaction opens; the last fails at
    // openShiftFor, ahead of both adds.
    expect([await db.expenses.count(), await db.cashMoves.count()]).toEqual([0, 0]);
  });

  it('a cancel entry gives the expense back to its own month, whenever it is made', async () => {
    const db = fresh();
    const e = await recordExpense(
      db,
      { amount: 500000, category: 'Listrik', at: at(2027, 1, 10) },
      at(2027, 1, 10),
    );
    await recordExpense(db, { amount: 200000, category: 'Gaji', at: at(2027, 1, 20) }, at(2027, 1, 20));
    // 1000000 less 500000 and 200000 leaves 300000.
    expect((await profitAccount(db, month(2027, 1), 1000000)).net).toBe(300000);
    await cancelExpense(db, e.id, undefined, at(2027, 2, 3));
    const jan = await profitAccount(db, month(2027, 1), 1000000);
    // With Listrik taken back, January is 1000000 - 200000 = 800000, and the category drops out
    // instead of showing zero.
    expect([jan.expenses.byCategory, jan.net]).toEqual([[{ category: 'Gaji', amount: 200000 }], 800000]);
    expect((await profitAccount(db, month(2027, 2), 0)).expenses.total).toBe(0);
  });
});

describe('monthly expenses', () => {
  it.each([
    ['the same day', at(2027, 1, 15), 1, at(2027, 2, 15)],
    ['the 31st in a short month', at(2027, 1, 31), 1, at(2027, 2, 28)],
    ['the 31st in a leap February', at(2028, 1, 31), 1, at(2028, 2, 29)],
    ['across the year', at(2027, 11, 30), 3, at(2028, 2, 29)],
  ])('%s', (_, from, months, expected) => {
    expect(monthsLater(from, months)).toBe(expected);
  });

  it('writes each month that came round once, on any number of starts and tills', async () => {
    const a = fresh();
    const rent = await recordExpense(a, {
      amount: 1500000,
      category: 'Sewa',
      monthly: true,
      at: at(2027, 1, 31),
    });
    // Till B holds the same template (it came by sync) and starts while apart from A.
    const b = fresh();
    await b.expenses.add(rent);
    // From 31 January the due days are 28 February and 31 March; 30 April is still ahead on 5
    // April, so two are written.
    expect(await writeDueMonths(a, at(2027, 4, 5))).toBe(2);
    expect(await writeDueMonths(a, at(2027, 4, 5))).toBe(0);
    expect(await writeDueMonths(b, at(2027, 4, 5))).toBe(2);
    const ids = async (db: typeof a) => (await db.expenses.toArray()).map((e) => [e.id, e.at]);
    // The ids and times come from the template alone, which is why tills that never met produce
    // equal rows.
    expect(await ids(a)).toEqual(await ids(b));
    expect((await a.expenses.where('from').equals(rent.id).toArray()).map((e) => e.id)).toEqual([
      repeatId(rent.id, at(2027, 2, 28)),
      repeatId(rent.id, at(2027, 3, 31)),
    ]);
    expect(repeatId(rent.id, at(2027, 2, 28))).toBe(`${rent.id}-2027-02`);
  });

  it('stops after a stop entry or a cancel, keeping the months written before', async () => {
    const db = fresh();
    const wifi = await recordExpense(db, {
      amount: 300000,
      category: 'Internet',
      monthly: true,
      at: at(2027, 1, 5),
    });
    const rent = await recordExpense(db, {
      amount: 1000000,
      category: 'Sewa',
      monthly: true,
      at: at(2027, 1, 5),
    });
    await writeDueMonths(db, at(2027, 2, 10));
    await stopMonthly(db, wifi.id, undefined, at(2027, 2, 20));
    await cancelExpense(db, rent.id, undefined, at(2027, 2, 20));
    // By June the due lists still hold the 5 February entries, but those exist already. 5 March
    // falls after both stops, the one from stopMonthly and the one cancelExpense adds.
    expect(await writeDueMonths(db, at(2027, 6, 10))).toBe(0);
    const feb = await profitAccount(db, month(2027, 2), 0);
    // Cancelling the template takes back January's rent only, so February keeps 300000 + 1000000.
    expect(feb.expenses.total).toBe(1300000);
    expect((await profitAccount(db, month(2027, 1), 0)).expenses.total).toBe(300000);
  });

  it('the owner device that writes nothing of the shop leaves the months to the tills', async () => {
    const db = fresh();
    await recordExpense(db, { amount: 1000, category: 'Sewa', monthly: true, at: at(2027, 1, 5) });
    // Without readOnly, 5 February and 5 March would both be written here.
    setSyncIdentity(db, { dev: 'd', till: 'A', readOnly: true });
    expect(await writeDueMonths(db, at(2027, 3, 10))).toBe(0);
  });

  it('a month due is a copy of the template without its drawer payment, whenever it is written', () => {
    // Neither monthly nor cashMoveId may reach the copy: the first would make the copy a template
    // with repeats of its own, the second would tie it to cash it never took.
    const t: Expense = {
      id: '01J0000000000000000000000E',
      at: at(2027, 1, 5),
      made: 1,
      amount: 1000,
      category: 'Sewa',
      note: 'kios',
      monthly: true,
      cashMoveId: '01J0000000000000000000000C',
    };
    expect(dueMonths(t, at(2027, 2, 5), at(2027, 2, 1))).toEqual([]);
    // The made field holds the due day and not the time of writing, so a late start gives the same
    // record.
    expect(dueMonths(t, at(2027, 2, 5))).toEqual(dueMonths(t, at(2027, 2, 20)));
    expect(dueMonths(t, at(2027, 2, 5))).toEqual([
      {
        id: `${t.id}-2027-02`,
        at: at(2027, 2, 5),
        made: at(2027, 2, 5),
        amount: 1000,
        category: 'Sewa',
        note: 'kios',
        from: t.id,
      },
    ]);
  });
});
