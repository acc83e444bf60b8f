/*
 * Checks that the figures of a shop split by branch are right for each branch and still add up to
 * the whole shop. Every test starts from the fixture's single day in a new database, reads it
 * through the report functions and compares the result with exact rupiah. Some tests first write
 * more records, and a write to sales has to be followed by an update of the stored day row before
 * the figures are read again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addSalesToDays, createDatabase, refreshDayOf, type TovinDB, type Tx } from '../store';
import { readBranchTable } from './branchDays';
import { at, BRANCHES, DAY, seedBranches } from './branchFixture';
import { ownerSummaryText, periodSummaryInput } from './ownerSummary';
import { profitAccount } from './profit';
import { dayRange, debtsBetween, rangeSummary, readRangeReport } from './summary';

let db: TovinDB;
const day = dayRange(DAY);

beforeEach(async () => {
  // A random name gives each test its own database, so the sales, debts and expenses one test adds
  // never reach the next.
  db = createDatabase(`branches-${crypto.randomUUID()}`);
  await seedBranches(db);
});

describe('figures per branch', () => {
  it('gives each branch its own sales and returns, and adds up to the day sums to the rupiah', async () => {
    // Branch 2 sells 3500 less a discount of 500, so 3000, and gives back 4000: takings −1000. Its
    // profit is 3000 − 1000 = 2000, less the return's 1600, which leaves 400.
    const table = await readBranchTable(db, day, BRANCHES);
    expect(
      table.rows.map(({ name, omzet, count, avg, profit }) => [name, omzet, count, avg, profit]),
    ).toEqual([
      // Two sales on two tills; the goods brought back at the other branch do not come off here.
      ['Cabang Utama', 15000, 2, 7500, 7000],
      // The void counts nowhere; the return made at its drawer comes off its takings and profit.
      ['Cabang Pasar', -1000, 1, -1000, 400],
      // A till from before the shop had branches belongs to none, and is not lost from the sum.
      ['Tanpa cabang', 2000, 1, 2000, 1500],
    ]);
    const whole = await rangeSummary(db, day);
    expect(table.total).toMatchObject({
      omzet: whole.omzet,
      count: whole.count,
      avg: whole.avg,
      profit: whole.profit,
    });
    // The rows add up to this: 15000 − 1000 + 2000 = 16000 in takings and 7000 + 400 + 1500 = 8900
    // in profit.
    expect(whole).toMatchObject({ omzet: 16000, count: 4, profit: 8900 });
  });

  it('follows a sale that arrives and a void on a day already summed', async () => {
    // This first read puts the day's split in memory; without it the second read could not show
    // that an outdated split is dropped.
    const first = await readBranchTable(db, day, BRANCHES);
    expect(first.rows[1]).toMatchObject({ name: 'Cabang Pasar', omzet: -1000, count: 1 });
    const sales = await db.txs.toArray();
    // The voided sale of the same till must be passed over, since a copy of it would carry
    // `voidedAt` and add nothing.
    const like = sales.find((t) => t.till === '2A' && t.voidedAt == null) as Tx;
    // Another sale of branch 2 comes in by sync, and a sale of branch 1 is voided.
    const arrived: Tx = { ...like, id: undefined, no: 9, at: at(16) };
    arrived.id = (await db.txs.add(arrived)) as number;
    // The split is read again only when the stored day row differs, so adding the sale record
    // alone would leave the old figures standing.
    await addSalesToDays(db, [arrived]);
    const voided = sales.find((t) => t.till === '1B') as Tx;
    await db.txs.update(voided.id as number, { voidedAt: at(17) });
    // A void changes only the sale record, so the day row has to be refreshed for the same reason.
    await refreshDayOf(db, voided.at);

    // Branch 2 gains 3000, from −1000 to 2000, and branch 1 loses the voided 5000, from 15000 to
    // 10000.
    const table = await readBranchTable(db, day, BRANCHES);
    expect(table.rows.slice(0, 2).map((r) => [r.name, r.omzet, r.count])).toEqual([
      ['Cabang Utama', 10000, 1],
      ['Cabang Pasar', 2000, 2],
    ]);
    expect(table.total.omzet).toBe((await rangeSummary(db, day)).omzet);
  });

  it.each([
    ['1', { omzet: 15000, count: 2, avg: 7500, profit: 7000 }],
    ['2', { omzet: -1000, count: 1, avg: -1000, profit: 400, retur: 4000, returCount: 1 }],
    [null, { omzet: 16000, count: 4, avg: 4000, profit: 8900, retur: 4000 }],
  ])('the report of branch %s', async (branch, figures) => {
    const { summary } = await readRangeReport(db, day, null, branch);
    expect(summary).toMatchObject(figures);
    // The split by method is taken before returns: branch 2 shows 3000 here while its takings are
    // −1000, and the whole shop 20000 against 16000.
    expect(summary.byMethod.Tunai).toBe(branch === '1' ? 15000 : branch === '2' ? 3000 : 20000);
  });

  it("narrows a till's report to its sales and the returns made at its drawer", async () => {
    expect((await readRangeReport(db, day, '1A')).summary).toMatchObject({ omzet: 10000, count: 1 });
    // The returned goods were sold on till 1A, but the return was made in a shift of 2A. So 2A
    // bears the 4000 and 1A keeps its full 10000.
    expect((await readRangeReport(db, day, '2A')).summary).toMatchObject({ omzet: -1000, retur: 4000 });
    // A till of another branch than the one chosen has nothing in it.
    expect((await readRangeReport(db, day, '1A', '2')).summary.count).toBe(0);
  });

  it("counts a branch's ledger, expenses and write-offs only for that branch", async () => {
    const shifts = await db.shifts.toArray();
    const idOf = (till: string) => shifts.find((s) => s.till === till)?.id as number;
    const [s1, s2] = [idOf('1A'), idOf('2A')];
    // Ledger entries carry no branch, only a shift, so their branch has to be found through the
    // shift's till. The expenses and the write-off below name theirs directly.
    await db.debts.bulkAdd([
      { who: 'x', name: 'X', at: at(14), amount: -2000, method: 'Tunai', shiftId: s1 },
      { who: 'y', name: 'Y', at: at(14), amount: -3000, method: 'QRIS', shiftId: s2 },
    ]);
    const e = { at: at(9), made: at(9), category: 'Listrik' };
    await db.expenses.bulkAdd([
      { id: 'e1', amount: 100000, branch: '1', ...e },
      { id: 'e2', amount: 50000, branch: '2', ...e },
    ]);
    await db.stockMoves.add({
      id: 'm1',
      productId: 1,
      qty: -1,
      kind: 'kedaluwarsa',
      at: at(15),
      value: 700,
      branch: '2',
    });

    const tillOf = new Map([
      [s1, '1A'],
      [s2, '2A'],
    ]);
    const debtTills = async (b: string | null) =>
      (await debtsBetween(db, day, null, b)).map((d) => tillOf.get(d.shiftId ?? -1));
    expect(await debtTills('2')).toEqual(['2A']);
    expect(await debtTills(null)).toHaveLength(2);
    // Gross profit is passed in, not read: 400 − 50000 in expenses − 700 written off = −50300.
    expect(await profitAccount(db, day, 400, '2')).toMatchObject({
      expenses: { total: 50000 },
      expiryLoss: 700,
      net: -50300,
    });
    expect(await profitAccount(db, day, 8900)).toMatchObject({
      expenses: { total: 150000 },
      expiryLoss: 700,
    });
  });
});

describe("the owner's summary of a shop of branches", () => {
  const store = { name: 'Toko Maju' } as Parameters<typeof periodSummaryInput>[1];

  it('tells all branches with a line each, or one branch by name', async () => {
    const all = ownerSummaryText(
      await periodSummaryInput(db, store, day, { period: 'Jumat' }, { branches: BRANCHES }),
    ).split('\n');
    expect(all).toContain('Omzet: Rp16.000 (4 transaksi)');
    // This local `at` is a line index and hides the imported time helper within the test.
    const at = all.indexOf('Per cabang:');
    expect(all.slice(at, at + 4)).toEqual([
      'Per cabang:',
      '- Cabang Utama: Rp15.000 (2 transaksi)',
      '- Cabang Pasar: −Rp1.000 (1 transaksi)',
      '- Tanpa cabang: Rp2.000 (1 transaksi)',
    ]);

    // With a branch chosen, the list of branches is still passed but must not bring out the lines
    // per branch.
    const one = ownerSummaryText(
      await periodSummaryInput(
        db,
        store,
        day,
        { period: 'Jumat' },
        { branch: BRANCHES[0], branches: BRANCHES },
      ),
    ).split('\n');
    expect(one.slice(0, 3)).toEqual(['*Ringkasan Toko Maju*', 'Jumat', 'Cabang: Cabang Utama']);
    expect(one).toContain('Omzet: Rp15.000 (2 transaksi)');
    expect(one).not.toContain('Per cabang:');
  });
});
