/*
 * Takes goods back through returnSale and follows the effects into stock, drawer, debts, day
 * report, export, owner summary and backup. Each test sets up a fresh database with one product
 * and an open shift, sells from it at a fixed time and returns at later fixed times, so day limits
 * can be tested without waiting. The order within a test matters: earlier returns, closed shifts
 * and changed settings decide what the later calls may do. Two further checks prove that a failed
 * write leaves nothing stored and that a backup with an impossible return is refused.
 */
import { describe, expect, it } from 'vitest';
import { makeBackup, restoreBackup } from '../backup';
import { debtLedger, recordDebtPayment } from '../credit';
import { exportTable } from '../exports';
import { dayRange, ownerSummaryText, periodSummaryInput, rangeSummary, shiftSummaryInput } from '../reports';
import { commitSale, RETURNED_NO_VOID, voidSale } from '../selling';
import { closeShift, drawerSummary } from '../shifts';
import type { CartLine, TovinDB } from '../store';
import { createDatabase, kvSet, moveRecord } from '../store';
import { failEachWrite } from '../test/faults';
import { type ReturnInput, returnSale, returnsOf } from './returns';

/**
 * Each unit earns 15000 - 12000 = 3000, the figure behind the profits expected below.
 */
const gula = (qty: number): CartLine => ({ productId: 1, name: 'Gula Uji', price: 15000, cost: 12000, qty });
const NOW = new Date(2027, 0, 4, 10, 0).getTime();
const DAY = 86400000;

/**
 * The database can be passed in, so the write-failure test can seed the ones it is given. Stock of
 * 10 comes with an opening movement of 10, so the two agree from the start.
 */
async function shop(db: TovinDB = createDatabase(`returns-${Math.random()}`)) {
  await db.products.add({
    id: 1,
    name: 'Gula Uji',
    category: 'Umum',
    price: 15000,
    cost: 12000,
    stock: 10,
    art: null,
    active: 1,
    createdAt: 0,
  });
  await db.stockMoves.add(moveRecord({ productId: 1, qty: 10, kind: 'awal', at: 0 }));
  const shiftId = (await db.shifts.add({ openedAt: NOW - 1000, openingCash: 50000 })) as number;
  return { db, shiftId };
}

/**
 * For steps after the first shift has been closed, since a sale needs a shift id again.
 */
const openShiftAgain = async (db: TovinDB) =>
  (await db.shifts.add({ openedAt: NOW - 500, openingCash: 0 })) as number;

/**
 * The seed for the write-failure runs. In a new database this first sale gets id 1, which those
 * runs return by number.
 */
const sold = async (db: TovinDB) => {
  const { shiftId } = await shop(db);
  await commitSale(db, { cart: [gula(3)], discount: 0, method: 'Tunai', paid: 45000, shiftId, at: NOW });
};

/**
 * One line returned for cash, back to stock, a second after the sale; the overrides come last and
 * win.
 */
const input = (txId: number, qty: number, more: Partial<ReturnInput> = {}): ReturnInput => ({
  txId,
  wishes: [{ line: 0, qty }],
  reason: 'Rusak',
  method: 'Tunai',
  restock: true,
  at: NOW + 1000,
  ...more,
});

describe('returnSale', () => {
  it('puts the goods back, pays cash out of the drawer and takes it off the day', async () => {
    const { db, shiftId } = await shop();
    const tx = await commitSale(db, {
      cart: [gula(3)],
      discount: 0,
      method: 'Tunai',
      paid: 50000,
      shiftId,
      at: NOW,
    });
    // One of three units goes back: 45000 / 3 = 15000, with a profit of 3000 to take off again.
    const ret = await returnSale(db, input(tx.id as number, 1));
    expect(ret).toMatchObject({
      amount: 15000,
      profit: 3000,
      method: 'Tunai',
      reason: 'Rusak',
      shiftId,
      txNo: tx.no,
    });
    // 10 in stock, 3 sold, 1 returned.
    expect((await db.products.get(1))?.stock).toBe(8);
    const moves = await db.stockMoves.where('productId').equals(1).toArray();
    expect(moves.map((m) => [m.kind, m.qty])).toContainEqual(['retur', 1]);
    const shift = await db.shifts.get(shiftId);
    const drawer = await drawerSummary(db, shift!);
    expect(drawer.returCash).toBe(15000);
    // Opening cash plus the sale's 45000, not the 50000 handed over, since the change went back
    // out; less the refund, this gives 80000.
    expect(drawer.expectedCash).toBe(50000 + 45000 - 15000);
    const report = await rangeSummary(db, dayRange(NOW));
    // The sale itself stays at 45000; the report takes the return off its day: 45000 - 15000 =
    // 30000, and 9000 - 3000 = 6000 profit.
    expect(report).toMatchObject({ omzet: 30000, retur: 15000, profit: 9000 - 3000 });
    const rows: unknown[][] = [];
    await exportTable(db, 'retur', dayRange(NOW)).fill((cells) => rows.push([...cells]));
    expect(rows).toEqual([
      [NOW + 1000, NOW + 1000, '0001', 'Gula Uji', 1, '', 15000, 'Rusak', 'Tunai', 'Ya'],
    ]);
    // Closing stores the figures the open drawer just showed, so the owner's summary of the shift
    // can be checked against the one for the day.
    const closed = await closeShift(db, shiftId, [], NOW + 2000);
    expect(closed).toMatchObject({ expectedCash: 80000, returCash: 15000 });
    const store = { name: 'Warung', address: '', phone: '', footer: '' };
    const ofShift = ownerSummaryText(await shiftSummaryInput(db, store, closed, { period: 'Senin' }));
    // Still one transaction: a return lowers the turnover but is not counted as a sale.
    expect(ofShift).toContain('Omzet: Rp30.000 (1 transaksi)');
    expect(ofShift).toContain('Retur: Rp15.000');
    expect(ofShift).toContain('Retur tunai: Rp15.000');
    const ofDay = ownerSummaryText(await periodSummaryInput(db, store, dayRange(NOW), { period: 'Senin' }));
    expect(ofDay).toContain('Omzet: Rp30.000 (1 transaksi)');
    expect(ofDay).toContain('Retur: Rp15.000');
  });

  it('refuses what cannot be returned, in words the cashier reads', async () => {
    const { db, shiftId } = await shop();
    const tx = await commitSale(db, {
      cart: [gula(3)],
      discount: 0,
      method: 'Tunai',
      paid: 45000,
      shiftId,
      at: NOW,
    });
    const id = tx.id as number;
    // Leaves 1 of the 3 units, which the cases below depend on.
    await returnSale(db, input(id, 2));
    // Each case changes one thing that must stop the return. No limit is stored yet, so the
    // default of 7 days applies and 8 days is one too late.
    const cases: [Partial<ReturnInput> & { qty?: number }, string][] = [
      [{ qty: 2 }, 'Retur Gula Uji paling banyak 1.'],
      [{ qty: 0 }, 'Isi jumlah barang yang diretur.'],
      [
        { qty: 1, at: NOW + 8 * DAY },
        'Batas retur 7 hari sudah lewat, jadi transaksi ini tidak bisa diretur.',
      ],
      [{ qty: 1, method: 'Kurangi kasbon' }, 'Kurangi kasbon hanya untuk transaksi kasbon.'],
    ];
    // A refused return throws before its first write, so each case starts from the same state.
    for (const [c, message] of cases) {
      await expect(returnSale(db, input(id, c.qty ?? 1, c))).rejects.toThrow(message);
    }
    // Voiding the sale as well would give the same money and goods back twice.
    await expect(voidSale(db, id, 'Salah input')).rejects.toThrow(RETURNED_NO_VOID);
    // The rest goes back; then nothing is left.
    await returnSale(db, input(id, 1));
    // With 0 left the message changes, instead of offering "paling banyak 0".
    await expect(returnSale(db, input(id, 1))).rejects.toThrow('Gula Uji sudah diretur semua.');
    const all = await returnsOf(db, tx);
    // The parts, 30000 and 15000, add up to the sale's total exactly, so a sale returned in steps
    // refunds no more and no less than was paid.
    expect(all.reduce((a, r) => a + r.amount, 0)).toBe(tx.total);

    const other = await commitSale(db, {
      cart: [gula(1)],
      discount: 0,
      method: 'Tunai',
      paid: 15000,
      shiftId,
      at: NOW,
    });
    await voidSale(db, other.id as number, 'Salah input', NOW + 10);
    await expect(returnSale(db, input(other.id as number, 1))).rejects.toThrow(
      'Transaksi yang sudah dibatalkan tidak bisa diretur.',
    );
    // With 10 days allowed, a return after 8 days passes the limit, so the closed drawer is what
    // stops it below.
    await kvSet(db, 'returnDays', 10);
    const late = await commitSale(db, {
      cart: [gula(1)],
      discount: 0,
      method: 'QRIS',
      paid: 0,
      shiftId,
      at: NOW,
    });
    await closeShift(db, shiftId, [], NOW + 20);
    // The sale was paid by QRIS, but the input asks for cash back, and cash needs an open shift.
    await expect(returnSale(db, input(late.id as number, 1, { at: NOW + 8 * DAY }))).rejects.toThrow(
      'Buka kasir dulu: uang retur tunai diambil dari laci.',
    );
    // Without an open drawer a QRIS refund still goes, within the owner's longer limit.
    await expect(
      returnSale(db, input(late.id as number, 1, { at: NOW + 8 * DAY, method: 'QRIS' })),
    ).resolves.toBeTruthy();
    // The limit counts calendar days: with 0, late that evening still goes, the next morning not.
    await kvSet(db, 'returnDays', 0);
    const today = await commitSale(db, {
      cart: [gula(2)],
      discount: 0,
      method: 'QRIS',
      paid: 0,
      shiftId: await openShiftAgain(db),
      at: NOW,
    });
    // The evening is 13.5 hours after the sale but on the same date. Six hours later it is 05:30
    // the next day: still under 24 hours, yet one calendar day past a limit of 0.
    const evening = new Date(2027, 0, 4, 23, 30).getTime();
    await expect(
      returnSale(db, input(today.id as number, 1, { at: evening, method: 'QRIS' })),
    ).resolves.toBeTruthy();
    await expect(
      returnSale(db, input(today.id as number, 1, { at: evening + DAY / 4, method: 'QRIS' })),
    ).rejects.toThrow('Batas retur 0 hari sudah lewat');
  });

  it('lowers the debt of a credit sale, and writes goods off when they do not go back', async () => {
    const { db, shiftId } = await shop();
    const tx = await commitSale(db, {
      cart: [gula(2)],
      discount: 0,
      method: 'Kasbon',
      paid: 0,
      shiftId,
      at: NOW,
      customer: { name: 'Bu Sri' },
    });
    // The debt of 30000 drops by 15000 at the moment of the return, and no cash moves.
    await returnSale(
      db,
      input(tx.id as number, 1, { method: 'Kurangi kasbon', restock: false, reason: 'Kedaluwarsa' }),
    );
    expect((await debtLedger(db, 'n:bu sri')).balance).toBe(15000);
    // Pays off the remaining 15000, so the next return finds a debt of 0, less than the 15000 it
    // would take off.
    await recordDebtPayment(db, 'n:bu sri', 15000, 'Tunai', shiftId, NOW + 2000);
    await expect(returnSale(db, input(tx.id as number, 1, { method: 'Kurangi kasbon' }))).rejects.toThrow(
      'Sisa kasbon Bu Sri Rp0, kurang dari Rp15.000. Kembalikan dengan Tunai, QRIS atau Transfer.',
    );
    // 10 - 2 = 8: the returned unit was written off, so the stock does not rise and no "retur"
    // movement is stored.
    expect((await db.products.get(1))?.stock).toBe(8);
    expect((await db.stockMoves.toArray()).filter((m) => m.kind === 'retur')).toEqual([]);
  });

  // Repeats the same return on seeded databases while one of its writes fails, and compares the
  // data before and after. The return, its day and the stock must be stored together or not at
  // all.
  it('stores nothing when any of its writes fails', async () => {
    const { writes, runs } = await failEachWrite(
      () => createDatabase(`returns-${Math.random()}`),
      sold,
      (db) => returnSale(db, input(1, 1)),
    );
    // Guards the loop below: without any recorded writes it would pass and prove nothing.
    expect(writes.length).toBeGreaterThanOrEqual(4);
    for (const r of runs) {
      expect(r.error).toBeDefined();
      expect(r.after).toEqual(r.before);
    }
  });
});

describe('returns in a backup', () => {
  it('come back with their day sums, and a return above its sale is refused', async () => {
    const { db, shiftId } = await shop();
    const tx = await commitSale(db, {
      cart: [gula(3)],
      discount: 0,
      method: 'Tunai',
      paid: 45000,
      shiftId,
      at: NOW,
    });
    await returnSale(db, input(tx.id as number, 1));
    const doc = await makeBackup(db, NOW + 5000);
    expect(doc.returns).toHaveLength(1);

    // Restoring into an empty database shows that the file alone carries the return and its day's
    // sums.
    const fresh = createDatabase(`returns-${Math.random()}`);
    await restoreBackup(fresh, JSON.parse(JSON.stringify(doc)));
    expect(await fresh.returns.count()).toBe(1);
    expect(await rangeSummary(fresh, dayRange(NOW))).toMatchObject({ omzet: 30000, retur: 15000 });

    const ret = doc.returns![0];
    // Each change breaks one rule and keeps the others. Four units are more than the 3 sold, with
    // the amount left right. The 60000 stands in both the total and the line, so they agree and
    // only the sale's 45000 is exceeded. Sale 99 is not in the file, and a total of 1 does not
    // match its line of 15000.
    const bad: [string, object][] = [
      [
        'retur Gula Uji lebih banyak dari yang terjual',
        { lines: [{ ...ret.lines[0], qty: 4, amount: 15000 }] },
      ],
      [
        'jumlah retur lebih besar dari transaksinya',
        { amount: 60000, lines: [{ ...ret.lines[0], amount: 60000 }] },
      ],
      ['transaksinya (1) tidak ada di file', { txId: 99 }],
      ['jumlah retur tidak sama dengan jumlah barisnya', { amount: 1 }],
    ];
    for (const [message, change] of bad) {
      // Copies the document for each case, so one broken return does not carry over into the next.
      const broken = { ...doc, returns: [{ ...ret, ...change }] };
      await expect(restoreBackup(fresh, broken)).rejects.toThrow(message);
    }
    // A refused restore leaves the data already there untouched: the one return from the good
    // restore is still stored.
    expect(await fresh.returns.count()).toBe(1);
  });
});
