/*
 * Checks that balances are sums of signed entries, that a repayment is appended only within the
 * debt and in an open shift, and that the reminder link carries the right text. Database tests
 * start from ledgerDb, which stores the given entries and two open shifts under a fresh name.
 * Seeded entries carry no ids, so the expected ids follow their position in the list. Refusals are
 * proved by equal dumps taken before and after the call.
 */
import { describe, expect, it } from 'vitest';
import type { DebtEntry, TovinDB } from '../store';
import { AppError, createDatabase, defaultStoreInfo } from '../store';
import { dumpDatabase } from '../test/dbdump';
import {
  creditPaymentMethods,
  debtLedger,
  openDebtors,
  PAYMENT_SHIFT_CLOSED,
  recordDebtPayment,
  waReminderUrl,
} from './ledger';

/**
 * Serves as both ledger key and phone, because a debtor with a number is booked under that number.
 */
const ANI = '6281234567890';

async function ledgerDb(entries: DebtEntry[]): Promise<TovinDB> {
  const db = createDatabase(`t-${crypto.randomUUID()}`);
  await db.debts.bulkAdd(entries);
  // Repayments are taken in an open shift.
  await db.shifts.bulkAdd([
    { id: 1, openedAt: 0, openingCash: 0 },
    { id: 7, openedAt: 0, openingCash: 0 },
  ]);
  return db;
}

/**
 * The time doubles as sale id and receipt number, to keep the entries short. The extra fields are
 * spread last, so they can add a phone or override any default.
 */
const sale = (
  who: string,
  name: string,
  at: number,
  amount: number,
  extra: Partial<DebtEntry> = {},
): DebtEntry => ({
  who,
  name,
  at,
  amount,
  txId: at,
  txNo: at,
  ...extra,
});

/**
 * Turns a rejection into a value, so a test can look at the error and then go on to compare the
 * database. If the promise succeeds the result is undefined, and the checks on the error fail.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('balances', () => {
  it('sums one debtor’s entries, oldest first, equal times in entry order', async () => {
    const db = await ledgerDb([
      sale(ANI, 'Ani', 30, 20000, { phone: ANI }),
      sale('n:budi', 'Budi', 10, 5000),
      sale(ANI, 'Ani', 10, 15000, { phone: ANI }),
      { who: ANI, name: 'Ani', phone: ANI, at: 10, amount: -5000, method: 'Tunai', shiftId: 1 },
    ]);
    const { balance, entries } = await debtLedger(db, ANI);
    // 20000 + 15000 - 5000.
    expect(balance).toBe(30000);
    // Entries 3 and 4 share time 10 and fall back to id order; entry 1 has time 30 and comes last
    // although it was stored first.
    expect(entries.map((e) => e.id)).toEqual([3, 4, 1]);
    expect(await debtLedger(db, 'n:nobody')).toEqual({ balance: 0, entries: [] });
  });

  it('lists open debtors largest first, under their newest non-empty name and oldest phone', async () => {
    const db = await ledgerDb([
      sale('n:lunas', 'Lunas', 1, 50000),
      sale('6281111111111', 'Sari', 2, 10000, { phone: '6281111111111' }),
      sale('n:tono', 'Tono', 3, 10000),
      sale('6281111111111', '', 4, 5000, { phone: '6281111111111' }),
      sale('n:lunas', 'Lunas', 5, -50000, { note: 'Transaksi dibatalkan' }),
      sale(ANI, 'Ani', 6, 10000),
      sale(ANI, 'Bu Ani', 7, 5000, { phone: ANI }),
      sale('n:tono', 'Tono', 8, 5000),
      { who: ANI, name: '', at: 9, amount: -5000, method: 'QRIS', shiftId: 1 },
      sale('n:minus', 'Minus', 10, -3000),
    ]);
    // Sari and Tono both owe 15000 and keep the order of their first entries, times 2 and 3.
    // Sari's later entry with an empty name does not replace the name. Ani owes 10000 + 5000 -
    // 5000, and shows no phone because her oldest entry has none, while her repayment still moves
    // lastAt to 9. Lunas sums to 0 and Minus to -3000, so both are left out.
    expect(await openDebtors(db)).toEqual([
      { who: '6281111111111', name: 'Sari', phone: '6281111111111', balance: 15000, lastAt: 4 },
      { who: 'n:tono', name: 'Tono', balance: 15000, lastAt: 8 },
      { who: ANI, name: 'Bu Ani', balance: 10000, lastAt: 9 },
    ]);
  });
});

describe('recordDebtPayment', () => {
  // Ani owes 150000 over two entries, and the newer one has no phone.
  const seeded = () =>
    ledgerDb([
      sale(ANI, 'Bu Ani', 1, 100000, { phone: ANI }),
      sale(ANI, 'Ani', 2, 50000),
      sale('n:budi', 'Budi', 3, 10000),
    ]);

  it('appends a repayment with the newest entry’s name and phone, rounding the amount half up', async () => {
    const db = await seeded();
    const entry = await recordDebtPayment(db, ANI, 1500.5, 'Tunai', 7, 50);
    // 1500.5 is rounded to 1501 before it is negated. Name and phone come from entry 2, the
    // newest, so the older phone is not carried over.
    expect(entry).toEqual({
      id: 4,
      who: ANI,
      name: 'Ani',
      at: 50,
      amount: -1501,
      method: 'Tunai',
      shiftId: 7,
    });
    expect(await db.debts.get(4)).toEqual(entry);
    // Paying exactly the balance is allowed. The debtor then sums to 0 and leaves the open list,
    // but the entries stay in the ledger.
    const second = await recordDebtPayment(db, 'n:budi', 10000, 'Transfer', 7, 60);
    expect(second).toMatchObject({ name: 'Budi', amount: -10000 });
    expect((await openDebtors(db)).map((d) => d.who)).toEqual([ANI]);
    expect((await debtLedger(db, 'n:budi')).balance).toBe(0);
  });

  it('keeps the phone when the newest entry has one', async () => {
    const db = await ledgerDb([sale(ANI, 'Ani', 1, 9000, { phone: ANI })]);
    expect(await recordDebtPayment(db, ANI, 9000, 'QRIS', 1, 2)).toMatchObject({ phone: ANI, amount: -9000 });
  });

  // The amount is checked before the database is read, so 0 from an unknown debtor reports the
  // missing amount. Shift 1 is open, so the last two cases reach the balance check. A debtor
  // without entries has balance 0, so the refusal also comes before the code takes the newest
  // entry of an empty list.
  it.each([
    ['nothing', ANI, 0, 'Isi jumlah yang dibayar'],
    ['a negative amount', ANI, -500, 'Isi jumlah yang dibayar'],
    ['an unreadable amount', ANI, Number.NaN, 'Isi jumlah yang dibayar'],
    ['a fraction that rounds to 0', ANI, 0.4, 'Isi jumlah yang dibayar'],
    ['0 to a debtor without entries, amount checked first', 'n:nobody', 0, 'Isi jumlah yang dibayar'],
    ['more than the balance', ANI, 150001, 'Melebihi sisa kasbon (150.000)'],
    ['anything to a debtor without entries', 'n:nobody', 1, 'Melebihi sisa kasbon (0)'],
  ])('refuses %s and writes nothing', async (_, who, amount, message) => {
    const db = await seeded();
    const before = await dumpDatabase(db);
    const e = await failure(recordDebtPayment(db, who, amount, 'Tunai', 1));
    expect(e).toBeInstanceOf(AppError);
    expect((e as Error).message).toBe(message);
    expect(await dumpDatabase(db)).toEqual(before);
  });

  it.each([
    ['closed', 1, { closedAt: 5 }],
    ['gone', 99, {}],
  ])(
    'refuses a repayment whose shift is %s by the time it is stored, and writes nothing',
    async (_, id, change) => {
      const db = await seeded();
      // Changed before the first dump, so that the comparison sees only what the payment writes.
      // For the missing shift 99 the change is empty and shift 1 stays open.
      await db.shifts.update(1, change);
      const before = await dumpDatabase(db);
      const e = await failure(recordDebtPayment(db, ANI, 1000, 'Tunai', id, 10));
      expect((e as Error).message).toBe(PAYMENT_SHIFT_CLOSED);
      expect(await dumpDatabase(db)).toEqual(before);
    },
  );

  it('never lets two payments together take more than is owed', async () => {
    const db = await seeded();
    // Both start before either is awaited, and each alone fits the 150000 owed. Their read-write
    // transactions cover the same tables and so run one after the other: the second finds 50000
    // left and is refused.
    const results = await Promise.allSettled([
      recordDebtPayment(db, ANI, 100000, 'Tunai', 1, 10),
      recordDebtPayment(db, ANI, 100000, 'QRIS', 1, 11),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason.message).toBe('Melebihi sisa kasbon (50.000)');
    expect((await debtLedger(db, ANI)).balance).toBe(50000);
  });
});

describe('waReminderUrl', () => {
  const store = { ...defaultStoreInfo, name: 'Warung Sari' };
  const decoded = (url: string) => decodeURIComponent(url.split('?text=')[1]);

  it('greets the debtor by name and names the shop and the balance', () => {
    const url = waReminderUrl(store, 'Bu Ani', ANI, 150000);
    expect(url.startsWith(`https://wa.me/${ANI}?text=`)).toBe(true);
    expect(decoded(url)).toBe(
      'Halo Bu Ani, kami dari Warung Sari mengingatkan sisa kasbon Anda sebesar Rp150.000. Terima kasih 🙏',
    );
    expect(url).toContain('Halo%20Bu%20Ani%2C%20kami');
    expect(url.endsWith('%F0%9F%99%8F')).toBe(true);
    // Two parts mean a single question mark, the one that opens the query.
    expect(url.split('?')).toHaveLength(2);
  });

  it('falls back to Kak and toko, and to an empty path without a phone', () => {
    const url = waReminderUrl(defaultStoreInfo, '', undefined, 5000);
    expect(url.startsWith('https://wa.me/?text=')).toBe(true);
    expect(decoded(url)).toBe(
      'Halo Kak, kami dari toko mengingatkan sisa kasbon Anda sebesar Rp5.000. Terima kasih 🙏',
    );
  });

  it('encodes reserved marks and survives a name cut in the middle of an emoji', () => {
    expect(decoded(waReminderUrl({ ...store, name: 'A&B ?=#' }, "Ani's", ANI, 1))).toContain(
      "Halo Ani's, kami dari A&B ?=#",
    );
    // The name ends in half of a surrogate pair, on which encodeURIComponent throws a URIError, so
    // the half must be dealt with before the text is encoded.
    expect(() => waReminderUrl(store, 'Ani \uD83D', ANI, 1)).not.toThrow();
  });

  it('offers the repayment methods in order, without store credit', () => {
    expect(creditPaymentMethods).toEqual(['Tunai', 'QRIS', 'Transfer']);
  });
});
