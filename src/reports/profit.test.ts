/*
 * Checks the way from gross to net profit at three levels: the subtraction alone, the choice and
 * grouping of expense entries in memory, and the whole account read from a database. Each database
 * case opens its own under a random name, so rows of one never reach another. Rows are set on and
 * beside the edges of the range, because its start counts and its end does not. The rows of the
 * profit file are then summed against the net, which holds the account and its export together.
 */
import { describe, expect, it } from 'vitest';
import { createDatabase, type Expense, setSyncIdentity } from '../store';
import { costsByCategory, netProfit, profitAccount, standingExpenses } from './profit';
import { profitRows } from './profitFile';

/**
 * The id is padded to 26 characters, so an entry that points at another must pad the same way to
 * match it. `more` is spread last and can replace the default time.
 */
const e = (id: string, amount: number, category: string, more: Partial<Expense> = {}): Expense => ({
  id: id.padEnd(26, '0'),
  at: 100,
  made: 100,
  amount,
  category,
  ...more,
});

describe('net profit', () => {
  // After the name come gross, expenses, count loss, expiry loss, returns' profit and the net
  // expected. A negative count loss is stock found, so taking off -15,000 raises the net to
  // 1,015,000.
  it.each([
    ['nothing taken off', 1_000_000, 0, 0, 0, 0, 1_000_000],
    ['expenses', 1_000_000, 500_000, 0, 0, 0, 500_000],
    ['expenses above the gross profit', 200_000, 500_000, 0, 0, 0, -300_000],
    ['stock missing at a count', 1_000_000, 0, 40_000, 0, 0, 960_000],
    ['stock found at a count', 1_000_000, 0, -15_000, 0, 0, 1_015_000],
    ['expiry and returns', 1_000_000, 100_000, 0, 20_000, 30_000, 850_000],
    ['a loss on the sales', -50_000, 10_000, 5_000, 0, 0, -65_000],
  ])('%s', (_, gross, expenses, countLoss, expiryLoss, returnsProfit, net) => {
    const account = {
      gross,
      expenses: { total: expenses, byCategory: [] },
      countLoss,
      expiryLoss,
      returnsProfit,
      transferLoss: 0,
    };
    expect(netProfit(account)).toBe(net);
  });

  it('counts only the expenses that stand, by category, largest first', () => {
    // E takes D back and is no cost itself; F drops out as a stop entry although G is not in the
    // list. Gaji's 200,000 + 300,000 ties with Listrik, and the name then puts Gaji first.
    const entries = [
      e('A', 500_000, 'Listrik'),
      e('B', 200_000, 'Gaji'),
      e('C', 300_000, 'Gaji'),
      e('D', 100_000, 'Air'),
      e('E', 100_000, 'Air', { cancels: 'D'.padEnd(26, '0') }),
      e('F', 999, 'Sewa', { stops: 'G'.padEnd(26, '0') }),
      e('H', 50_000, 'Air'),
    ];
    expect(standingExpenses(entries).map((x) => x.id[0])).toEqual(['A', 'B', 'C', 'H']);
    expect(costsByCategory(entries)).toEqual({
      total: 1_050_000,
      byCategory: [
        { category: 'Gaji', amount: 500_000 },
        { category: 'Listrik', amount: 500_000 },
        { category: 'Air', amount: 50_000 },
      ],
    });
  });

  it('reads the period: its expenses and its counts at cost, nothing outside it', async () => {
    const db = createDatabase(`p-${crypto.randomUUID()}`);
    await db.expenses.bulkAdd([
      e('A', 500_000, 'Listrik', { at: 1000 }),
      e('B', 70_000, 'Internet', { at: 2000 }),
      e('C', 900_000, 'Sewa', { at: 999 }),
    ]);
    // K3 lies exactly on the end and stays out. The other two sum to -30,000, which the account
    // turns into a loss of 30,000.
    const count = { startedAt: 0, lines: [], shiftId: 1 };
    await db.counts.bulkAdd([
      { ...count, id: 'K1'.padEnd(26, '0'), at: 1500, value: -40_000 },
      { ...count, id: 'K2'.padEnd(26, '0'), at: 1600, value: 10_000 },
      { ...count, id: 'K3'.padEnd(26, '0'), at: 3000, value: -99_000 },
    ]);
    const a = await profitAccount(db, { start: 1000, end: 3000 }, 2_000_000);
    expect(a).toEqual({
      gross: 2_000_000,
      expenses: {
        total: 570_000,
        byCategory: [
          { category: 'Listrik', amount: 500_000 },
          { category: 'Internet', amount: 70_000 },
        ],
      },
      countLoss: 30_000,
      expiryLoss: 0,
      returnsProfit: 0,
      transferLoss: 0,
      net: 1_400_000,
    });
    // The file's lines add up to the net profit.
    const rows = profitRows(a);
    // The last row is the net itself and is left out of the sum: 2,000,000 - 500,000 - 70,000 -
    // 30,000 = 1,400,000.
    expect(rows.slice(0, -1).reduce((s, [, v]) => s + v, 0)).toBe(rows.at(-1)?.[1]);
  });

  it('takes off what transfers received in the period lost on the way, on a branch’s till only its own', async () => {
    const db = createDatabase(`p-${crypto.randomUUID()}`);
    const got = (n: number, to: string, at: number, value: number) => ({
      id: `T${n}`.padEnd(26, '0'),
      transferId: `T${n}`.padEnd(26, '0'),
      from: '1',
      to,
      at,
      lines: [{ productId: 1, sent: 20, qty: 19 }],
      value,
    });
    // The third receipt is dated on the end of the range, so the loss is 1000 + 700 = 1700.
    await db.transferIns.bulkAdd([got(1, '2', 1000, 1000), got(2, '3', 1500, 700), got(3, '2', 3000, 99)]);
    const range = { start: 1000, end: 3000 };
    const all = await profitAccount(db, range, 10_000);
    expect([all.transferLoss, all.net]).toEqual([1700, 8300]);
    // Must come after the first reading: from here the database belongs to branch 2, and only
    // receipts sent to it count even though no branch is passed.
    setSyncIdentity(db, { dev: 'd2', till: '2A', branch: '2' });
    expect((await profitAccount(db, range, 10_000)).transferLoss).toBe(1000);
    const rows = profitRows(all);
    expect(rows).toContainEqual(['Selisih transfer stok', -1700]);
    expect(rows.slice(0, -1).reduce((s, [, v]) => s + v, 0)).toBe(rows.at(-1)?.[1]);
  });
});
