/*
 * Checks a drawer shift from opening with a float, through its totals, to the close with a count.
 * Tests that need stored data use a database created anew for each test, often filled by
 * `seedExample`, and dumps taken before and after show that a refused or repeated close writes
 * nothing. The summary, the count sum and the greeting are tested on plain values instead. The
 * sale counter `txNo` runs on from test to test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatabase, type DebtEntry, type Shift, type TovinDB, type Tx } from '../store';
import { dumpDatabase } from '../test/dbdump';
import { failEachWrite, InjectedFault } from '../test/faults';
import {
  closeShift,
  currentShift,
  dayGreeting,
  lastClosedShift,
  openShift,
  shiftSummary,
  sumDenominations,
} from './index';

/**
 * Local time, with the month counted from 0; the other times are offsets from it in milliseconds,
 * so no test depends on the real clock.
 */
const T0 = new Date(2024, 4, 6, 8, 0).getTime();

let txNo = 0;
/**
 * `extra` is spread last, so it can add fields such as `voidedAt` or override the defaults.
 */
function sale(shiftId: number, method: Tx['method'], total: number, extra: Partial<Tx> = {}): Tx {
  txNo++;
  // A cash sale is paid 5000 above its total and gets 5000 back, so a drawer sum built on `paid`
  // would miss the expected figures by 5000 a sale.
  return {
    no: txNo,
    at: T0 + txNo * 60000,
    shiftId,
    items: [{ productId: 1, name: 'Kopi', price: total, cost: 0, qty: 1 }],
    subtotal: total,
    discount: 0,
    total,
    method,
    paid: method === 'Tunai' ? total + 5000 : total,
    change: method === 'Tunai' ? 5000 : 0,
    ...extra,
  };
}

/**
 * Takes a positive amount and stores it negative, as the ledger does: 20000 becomes -20000 here
 * and returns as `debtCash` 20000 in the summary.
 */
function repayment(shiftId: number, method: DebtEntry['method'], amount: number): DebtEntry {
  return { who: '6281234567890', name: 'Bu Sari', at: T0 + 3600000, amount: -amount, method, shiftId };
}

/**
 * The worked example: float 200000; Tunai 40000, Tunai 25000 voided, QRIS 30000, Kasbon 50000;
 * repayments 20000 in cash and 10000 by QRIS. The credit sale's own ledger entry carries no shift.
 * A sale and a repayment of another shift sit beside them and must not count.
 */
async function seedExample(db: TovinDB): Promise<Shift> {
  const shift = await openShift(db, 200000, T0);
  const id = shift.id!;
  // If the sale of shift `id + 100` slipped in, the expected cash would be 359000 instead of
  // 260000.
  await db.txs.bulkAdd([
    sale(id, 'Tunai', 40000),
    sale(id, 'Tunai', 25000, { voidedAt: T0 + 7200000, voidReason: 'salah input' }),
    sale(id, 'QRIS', 30000),
    sale(id, 'Kasbon', 50000, { customer: { name: 'Bu Sari', phone: '6281234567890' } }),
    sale(id + 100, 'Tunai', 99000),
  ]);
  // The first entry has no `shiftId`, so the close's lookup by shift does not find it; the 50000
  // of credit reaches the totals through the sale alone.
  await db.debts.bulkAdd([
    { who: '6281234567890', name: 'Bu Sari', at: T0, amount: 50000, txId: 4, txNo: 4 },
    repayment(id, 'Tunai', 20000),
    repayment(id, 'QRIS', 10000),
    repayment(id + 100, 'Tunai', 7000),
  ]);
  return shift;
}

/**
 * Parallel to `denominations`: 2 x 100000 + 50000 + 5000 + 2 x 2000 + 500 = 259500, which is 500
 * short of the drawer on purpose.
 */
const EXAMPLE_COUNTS = [2, 1, 0, 0, 1, 2, 0, 1, 0];

let db: TovinDB;
// A random name keeps records and ids of one test out of the next.
beforeEach(() => {
  db = createDatabase(`t-${crypto.randomUUID()}`);
});

describe('closeShift', () => {
  it('reconciles the worked example and stores exactly the closing fields', async () => {
    const shift = await seedExample(db);
    const at = T0 + 9 * 3600000;
    const closed = await closeShift(db, shift.id!, EXAMPLE_COUNTS, at);
    // Expected cash is 200000 float + 40000 cash sales + 20000 cash repaid = 260000. Turnover is
    // 40000 + 30000 + 50000 = 120000 over three sales, the voided one left out. Cash entries and
    // returns are 0, so their fields must be absent: a stored `cashIn: 0` would fail the
    // comparison.
    const expected: Shift = {
      id: shift.id,
      openedAt: T0,
      openingCash: 200000,
      closedAt: at,
      denoms: EXAMPLE_COUNTS,
      countedCash: 259500,
      expectedCash: 260000,
      diff: -500,
      totalSales: 120000,
      cashSales: 40000,
      txCount: 3,
      debtCash: 20000,
    };
    expect(closed).toEqual(expected);
    expect(await db.shifts.get(shift.id!)).toEqual(expected);
    expect(await currentShift(db)).toBeNull();
    expect(await lastClosedShift(db)).toEqual(expected);
  });

  it('keeps the first close when closed again, whatever the counts', async () => {
    const shift = await seedExample(db);
    const first = await closeShift(db, shift.id!, EXAMPLE_COUNTS, T0 + 1000);
    // A sale written after the close (which voiding rules forbid, but data may hold) changes nothing.
    await db.txs.add(sale(shift.id!, 'Tunai', 1000));
    // Dumped after the late sale is added, so a difference further down can come only from the
    // second close.
    const before = await dumpDatabase(db);
    // Nine of each would count as 1698300, far from the first close, so recomputed figures could
    // not go unnoticed.
    const again = await closeShift(db, shift.id!, [9, 9, 9, 9, 9, 9, 9, 9, 9], T0 + 2000);
    expect(again).toEqual(first);
    expect(await dumpDatabase(db)).toEqual(before);
  });

  // An empty list is valid: each missing count reads as 0, giving a difference of 0 - 150000.
  it('closes an empty shift with all counts 0 as a shortage of the whole float', async () => {
    const shift = await openShift(db, 150000, T0);
    const closed = await closeShift(db, shift.id!, [], T0 + 1);
    expect(closed).toMatchObject({
      cashSales: 0,
      totalSales: 0,
      txCount: 0,
      debtCash: 0,
      expectedCash: 150000,
      countedCash: 0,
      diff: -150000,
      denoms: [],
    });
  });

  it('stores a copy of the counts, not the caller’s list', async () => {
    const shift = await openShift(db, 0, T0);
    const counts = [0, 0, 0, 0, 0, 0, 0, 0, 1];
    const closed = await closeShift(db, shift.id!, counts, T0 + 1);
    // Changed after the close on purpose: without the spread in `closeShift`, the returned
    // `denoms` would now end in 5.
    counts[8] = 5;
    expect(closed.denoms).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(closed).toMatchObject({ countedCash: 200, diff: 200 });
  });

  // The two ids fail at different points: NaN is refused before a transaction starts, while 42 is
  // looked up inside it and finds no record. Both must give the same message.
  it.each([
    ['an unknown id', 42],
    ['an id that is not a number', Number.NaN],
  ])('fails with "Shift tidak ditemukan" for %s and writes nothing', async (_, id) => {
    await seedExample(db);
    const before = await dumpDatabase(db);
    await expect(closeShift(db, id, EXAMPLE_COUNTS, T0)).rejects.toThrow(/^Shift tidak ditemukan$/);
    expect(await dumpDatabase(db)).toEqual(before);
  });
});

describe('closeShift under database failures', () => {
  it('runs in one read-write transaction over exactly shifts, txs, debts, the drawer entries, the tickets and the returns', async () => {
    const shift = await seedExample(db);
    // The spy still calls the real method, so the close runs in full while its arguments are
    // recorded.
    const spy = vi.spyOn(db, 'transaction');
    await closeShift(db, shift.id!, EXAMPLE_COUNTS, T0 + 1);
    expect(spy).toHaveBeenCalledTimes(1);
    // After the mode come the tables and, last, the callback. Dropping the last argument and
    // flattening accepts the tables as one array or as separate arguments.
    const [mode, ...rest] = spy.mock.calls[0] as unknown[];
    expect(mode).toBe('rw');
    const tables = rest
      .slice(0, -1)
      .flat()
      .map((t) => (t as { name: string }).name);
    // Sorting makes the order of the tables irrelevant; `ticketSteps` precedes `tickets` because a
    // capital S sorts before a small s.
    expect(tables.sort()).toEqual([
      'cashMoves',
      'debts',
      'returns',
      'shifts',
      'ticketSteps',
      'tickets',
      'txs',
    ]);
  });

  it('leaves the database exactly as before whichever write fails', async () => {
    // Looks the open shift up by itself, because it is handed a database it did not seed and so
    // has no id to close.
    const close = async (d: TovinDB) =>
      closeShift(d, (await currentShift(d))!.id!, EXAMPLE_COUNTS, T0 + 5000);
    const { writes, runs } = await failEachWrite(
      () => createDatabase(`t-${crypto.randomUUID()}`),
      seedExample,
      close,
    );
    // A single write means a single point of failure; another write added to the close must be
    // listed here too.
    expect(writes).toEqual(['shifts:put']);
    for (const r of runs) {
      expect(r.error).toBeInstanceOf(InjectedFault);
      expect(r.after).toEqual(r.before);
      expect((r.after.shifts[0] as Shift).closedAt).toBeUndefined();
    }
  });
});

describe('openShift and the open shift', () => {
  // Halves round up, and a negative or unreadable float becomes 0 rather than stopping the
  // opening.
  it.each([
    [200000, 200000],
    [-5000, 0],
    [150000.5, 150001],
    [0, 0],
    [Number.NaN, 0],
  ])('a float of %s is stored as %s', async (amount, stored) => {
    const shift = await openShift(db, amount, T0);
    expect(shift).toEqual({ id: shift.id, openedAt: T0, openingCash: stored });
    // The comparison above takes the id from the result itself, so only this line proves that
    // there is one.
    expect(typeof shift.id).toBe('number');
    expect(await db.shifts.get(shift.id!)).toEqual(shift);
  });

  it('only the newest shift by openedAt decides whether one is open', async () => {
    expect(await currentShift(db)).toBeNull();
    expect(await lastClosedShift(db)).toBeNull();
    const older = await openShift(db, 1000, T0);
    expect(await currentShift(db)).toEqual(older);
    const newer = await openShift(db, 2000, T0 + 1000);
    expect(await currentShift(db)).toEqual(newer);
    const closed = await closeShift(db, newer.id!, [], T0 + 2000);
    // The older shift was never closed, yet the newest is closed: no shift is open.
    expect(await currentShift(db)).toBeNull();
    expect(await lastClosedShift(db)).toEqual(closed);
    // A shift inserted with an earlier time (a restored backup) does not override the newest.
    await db.shifts.add({ openedAt: T0 - 1000, openingCash: 0 });
    expect(await currentShift(db)).toBeNull();
  });

  it('treats a stored null closedAt as open', async () => {
    // The cast is needed because the type does not allow null; the check for an open shift uses
    // `== null`, which covers both null and undefined.
    const id = await db.shifts.add({ openedAt: T0, openingCash: 0, closedAt: null as unknown as undefined });
    expect((await currentShift(db))?.id).toBe(id);
    expect(await lastClosedShift(db)).toBeNull();
  });
});

describe('shiftSummary', () => {
  const shift: Shift = { id: 1, openedAt: T0, openingCash: 100000 };

  // Leaves out the optional lists, so their empty defaults are tested as well.
  it('gives the float alone for a shift without sales or repayments', () => {
    expect(shiftSummary(shift, [])).toEqual({
      openingCash: 100000,
      cashSales: 0,
      cashCount: 0,
      totalSales: 0,
      txCount: 0,
      expectedCash: 100000,
      kasbonSales: 0,
      debtCash: 0,
      dpCancelled: 0,
      dpBack: 0,
      cashIn: 0,
      cashOut: 0,
      returCash: 0,
    });
  });

  it('counts voided sales nowhere, whatever their method', () => {
    const voided = (['Tunai', 'QRIS', 'Transfer', 'Kasbon'] as const).map((m) =>
      sale(1, m, 10000, { voidedAt: T0 + 1 }),
    );
    expect(shiftSummary(shift, voided)).toEqual(shiftSummary(shift, []));
  });

  it('keeps credit sales out of the drawer and cash repayments out of the turnover', () => {
    const s = shiftSummary(
      shift,
      [sale(1, 'Kasbon', 50000), sale(1, 'Transfer', 7000)],
      [
        repayment(1, 'Tunai', 20000),
        repayment(1, 'Transfer', 3000),
        // A credit sale's entry and its reversal carry no method.
        { who: 'x', name: 'X', at: T0, amount: 50000, txId: 1 },
        { who: 'x', name: 'X', at: T0, amount: -50000, txId: 1 },
      ],
    );
    // Turnover is 50000 + 7000 = 57000 and the drawer 100000 + 20000 = 120000. The 3000 repaid by
    // transfer appears in neither.
    expect(s).toEqual({
      openingCash: 100000,
      cashSales: 0,
      cashCount: 0,
      totalSales: 57000,
      txCount: 2,
      expectedCash: 120000,
      kasbonSales: 50000,
      debtCash: 20000,
      dpCancelled: 0,
      dpBack: 0,
      cashIn: 0,
      cashOut: 0,
      returCash: 0,
    });
  });
});

// The list of ten has 1000 in a place without a denomination, so the sum stays at one of each,
// 188700. A short list counts as 0 for the rest.
describe('sumDenominations', () => {
  it.each([
    [EXAMPLE_COUNTS, 259500],
    [[], 0],
    [[0, 0, 0, 0, 0, 0, 0, 0, 0], 0],
    [[1, 1], 150000],
    [[1, 1, 1, 1, 1, 1, 1, 1, 1, 1000], 188700],
    [[0, 0, 0, 0, 0, 0, 0, 0, 3], 600],
  ])('%j counts %s', (counts, sum) => {
    expect(sumDenominations(counts)).toBe(sum);
  });
});

describe('dayGreeting', () => {
  // The hours sit on both sides of each limit (11, 15 and 18), so a `<` turned into `<=` would
  // fail.
  it.each([
    [0, 'pagi'],
    [10, 'pagi'],
    [11, 'siang'],
    [14, 'siang'],
    [15, 'sore'],
    [17, 'sore'],
    [18, 'malam'],
    [23, 'malam'],
  ])('hour %s is %s', (hour, word) => {
    expect(dayGreeting(hour)).toBe(word);
  });
});
