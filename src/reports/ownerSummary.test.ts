/*
 * Checks the text message that tells a shop's owner about a day, a longer period or a shift. Most
 * tests take one full day of figures, change a few fields by spreading it, and compare the lines
 * that come out, so a change to that day shows up in several of them. The last test works from a
 * database instead, and checks that a shift's records are gathered into the same input the text is
 * made from.
 */
import { describe, expect, it } from 'vitest';
import { commitSale } from '../selling';
import { createDatabase, type Product } from '../store';
import {
  type OwnerSummaryInput,
  ownerSummaryText,
  ownerSummaryUrl,
  periodText,
  shiftPeriodText,
  shiftSummaryInput,
} from './ownerSummary';

// A day with every kind of movement.
const day: OwnerSummaryInput = {
  shop: 'Warung Bu Ani',
  period: 'Sabtu, 26 Desember 2026, 07.00–21.15',
  summary: {
    omzet: 1250000,
    count: 42,
    profit: 312500,
    byMethod: { Tunai: 900000, QRIS: 200000, Transfer: 50000, Kasbon: 100000 },
    top: [
      { name: 'Kopi Kapal Api', qty: 24, value: 120000 },
      { name: 'Beras', qty: 12.5, value: 175000 },
      { name: 'Teh Botol', qty: 20, value: 100000 },
      { name: 'Gula Pasir 1 kg', qty: 5, value: 80000 },
      { name: 'Indomie', qty: 30, value: 90000 },
    ],
  },
  credit: { given: 100000, repaid: 40000 },
  cash: { in: 50000, out: 75000 },
  drawer: { expected: 1115000, counted: 1105000 },
  low: [
    { name: 'Gula Pasir 1 kg', stock: 3 },
    { name: 'Beras', stock: 2.5, unit: 'kg' },
  ],
};

describe('the summary for the owner', () => {
  it("gives a period's expenses by category and its net profit under the gross profit", () => {
    // Net profit is given, not worked out by the text: 312500 − 700000 = −387500. The line break
    // inside one category name must come out as a space, or it would split that category's line in
    // two.
    const month: OwnerSummaryInput = {
      ...day,
      drawer: undefined,
      profit: {
        expenses: {
          total: 700000,
          byCategory: [
            { category: 'Listrik', amount: 500000 },
            { category: 'Air\nbersih', amount: 200000 },
          ],
        },
        net: -387500,
      },
    };
    const lines = ownerSummaryText(month).split('\n');
    // Starting from the gross profit line checks that the expenses follow it directly, whatever
    // stands above.
    const at = lines.indexOf('Laba kotor: Rp312.500');
    expect(lines.slice(at, at + 5)).toEqual([
      'Laba kotor: Rp312.500',
      'Biaya operasional: Rp700.000',
      '- Listrik: Rp500.000',
      '- Air bersih: Rp200.000',
      'Laba bersih: \u2212Rp387.500',
    ]);
  });

  it('reads a whole day', () => {
    // The whole text is compared, so the order of the sections and the blank lines between them
    // count too. The best sellers keep the order they are given in: Beras stays second with
    // 175000, below an item of 120000. The drawer's difference is 1105000 − 1115000, told as 10000
    // short.
    expect(ownerSummaryText(day)).toBe(
      [
        '*Ringkasan Warung Bu Ani*',
        'Sabtu, 26 Desember 2026, 07.00–21.15',
        '',
        'Omzet: Rp1.250.000 (42 transaksi)',
        'Laba kotor: Rp312.500',
        '',
        'Per cara bayar:',
        '- Tunai: Rp900.000',
        '- QRIS: Rp200.000',
        '- Transfer: Rp50.000',
        '- Kasbon: Rp100.000',
        '',
        'Kasbon baru: Rp100.000',
        'Kasbon dibayar: Rp40.000',
        'Kas masuk: Rp50.000',
        'Kas keluar: Rp75.000',
        '',
        'Uang di laci seharusnya: Rp1.115.000',
        'Uang dihitung: Rp1.105.000',
        'Selisih: kurang Rp10.000',
        '',
        'Terlaris:',
        '1. Kopi Kapal Api (24) Rp120.000',
        '2. Beras (12,5) Rp175.000',
        '3. Teh Botol (20) Rp100.000',
        '4. Gula Pasir 1 kg (5) Rp80.000',
        '5. Indomie (30) Rp90.000',
        '',
        'Perlu belanja: Gula Pasir 1 kg (sisa 3), Beras (sisa 2,5 kg)',
      ].join('\n'),
    );
  });

  it('says the tax and service collected, when the period has any', () => {
    const text = ownerSummaryText({ ...day, summary: { ...day.summary, tax: 4200, service: 2000 } });
    // The expected string runs across line breaks, which fixes tax and service to the lines right
    // under gross profit.
    expect(text).toContain('Laba kotor: Rp312.500\nPajak: Rp4.200\nLayanan: Rp2.000\n');
    // Amounts of zero must give the very same text as amounts left out.
    expect(ownerSummaryText({ ...day, summary: { ...day.summary, tax: 0, service: 0 } })).toBe(
      ownerSummaryText(day),
    );
  });

  it('leaves out what the period lacks, keeps names on one line and sends no control characters', () => {
    // Together with the item put before them these make 13 products to buy. Ten are named, that
    // one and the first nine of these, and the remaining 3 are only counted.
    const low = Array.from({ length: 12 }, (_, i) => ({ name: `P${i}`, stock: 0 }));
    const input: OwnerSummaryInput = {
      ...day,
      shop: 'Toko\nMaju\u0007',
      cashier: 'Sari',
      summary: {
        omzet: 0,
        count: 0,
        profit: 0,
        byMethod: { Tunai: 0, QRIS: 0, Transfer: 0, Kasbon: 0 },
        top: [],
      },
      cash: { in: 0, out: 0 },
      drawer: undefined,
      low: [{ name: 'Kopi\r\nBubuk\t', stock: 1 }, ...low],
    };
    const text = ownerSummaryText(input);
    // The line break in the shop's name becomes a space and the control character is dropped, so
    // the period is still the second line.
    expect(text.split('\n').slice(0, 3)).toEqual(['*Ringkasan Toko Maju*', day.period, 'Kasir: Sari']);
    expect(text).not.toMatch(/Per cara bayar|Kas masuk|laci|Terlaris/);
    expect(text.split('\n').at(-1)).toBe(
      `Perlu belanja: Kopi Bubuk (sisa 1), ${low
        .slice(0, 9)
        .map((p) => `${p.name} (sisa 0)`)
        .join(', ')}, dan 3 lainnya`,
    );
    const url = ownerSummaryUrl('6281234567890', input);
    expect(url.startsWith('https://wa.me/6281234567890?text=')).toBe(true);
    // The text is decoded first, since control characters would be percent-encoded in the link and
    // escape the pattern. The pattern leaves out the line feed, which separates the message's
    // lines.
    const sent = decodeURIComponent(url.split('?text=')[1]);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: looking for them is the point
    expect(sent).not.toMatch(/[\x00-\x09\x0B-\x1F\x7F]/);
  });

  it('says the drawer was exact or over', () => {
    // Only the counted amount varies against an expected 1000, so 1500 reads as 500 over.
    const said = (counted: number) => ownerSummaryText({ ...day, drawer: { expected: 1000, counted } });
    expect(said(1000)).toContain('Selisih: pas');
    expect(said(1500)).toContain('Selisih: lebih Rp500');
  });

  it('names the period and the shift', () => {
    // Months count from 0 in `Date`, so 11 is December.
    const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();
    expect(periodText({ start: at(26, 0), end: at(27, 0) })).toBe('Sabtu, 26 Desember 2026');
    // The end of a range is excluded: one that ends at midnight on the 27th is named up to the
    // 26th.
    expect(periodText({ start: at(20, 0), end: at(27, 0) })).toBe('20 Des 2026 – 26 Des 2026');
    expect(shiftPeriodText({ openedAt: at(26, 7), closedAt: at(26, 21, 15), openingCash: 0 })).toBe(
      'Sabtu, 26 Desember 2026, 07.00–21.15',
    );
    // A shift that runs past midnight needs both dates, where one closed on the same day names its
    // date once.
    expect(shiftPeriodText({ openedAt: at(26, 18), closedAt: at(27, 2), openingCash: 0 })).toBe(
      '26 Des 2026, 18.00 – 27 Des 2026, 02.00',
    );
  });

  it('gathers a closed shift: its own sales, repayments, cash in and out and its drawer', async () => {
    const db = createDatabase(`owner-${crypto.randomUUID()}`);
    const p: Product = {
      id: 1,
      name: 'Gula',
      category: '',
      price: 10000,
      cost: 8000,
      stock: 4,
      art: null,
      active: 1,
      createdAt: 0,
    };
    await db.products.put(p);
    // The second shift is the one summed up; the first is there so that records of another shift
    // can be seen to stay out.
    await db.shifts.bulkPut([
      { id: 1, openedAt: 0, openingCash: 0 },
      { id: 2, openedAt: 1, openingCash: 0 },
    ]);
    const cart = [{ productId: 1, name: 'Gula', price: 10000, cost: 8000, qty: 1 }];
    await commitSale(db, {
      cart,
      discount: 0,
      method: 'Kasbon',
      paid: 0,
      shiftId: 2,
      customer: { name: 'Ani' },
    });
    // This sale belongs to the other shift and must not count in the takings, yet it still lowers
    // the shared stock.
    await commitSale(db, { cart, discount: 0, method: 'Tunai', paid: 10000, shiftId: 1 });
    // A negative ledger amount is a repayment, so this one counts as 4000 paid back.
    await db.debts.add({ who: 'n:ani', name: 'Ani', at: 5, amount: -4000, method: 'Tunai', shiftId: 2 });
    // C takes back part of A, so it lowers the cash out instead of adding to it: 3000 − 1000 =
    // 2000. D belongs to the other shift, which leaves 2000 in.
    await db.cashMoves.bulkAdd([
      { id: 'A', shiftId: 2, at: 6, dir: 'keluar', amount: 3000, reason: 'Beli es' },
      { id: 'B', shiftId: 2, at: 7, dir: 'masuk', amount: 2000, reason: 'Tambah uang kembalian' },
      { id: 'C', shiftId: 2, at: 8, dir: 'keluar', amount: 1000, reason: 'Beli es', cancels: 'A' },
      { id: 'D', shiftId: 1, at: 8, dir: 'masuk', amount: 9000, reason: 'Lain' },
    ]);
    // The expected cash fits the records above: opening 0, plus 4000 repaid, plus 2000 in, less
    // 2000 out. The credit sale brought no cash.
    const shift = { id: 2, openedAt: 1, closedAt: 9, openingCash: 0, expectedCash: 4000, countedCash: 4000 };
    const input = await shiftSummaryInput(db, { name: 'Toko', address: '', phone: '', footer: '' }, shift, {
      period: 'x',
    });
    expect(input.summary).toMatchObject({ omzet: 10000, count: 1, profit: 2000 });
    expect(input.credit).toEqual({ given: 10000, repaid: 4000 });
    expect(input.drawer).toEqual({ expected: 4000, counted: 4000 });
    expect(input.cash).toEqual({ in: 2000, out: 2000 });
    // Stock is the product's own and not the shift's: 4 less one piece for each of the two sales
    // leaves 2.
    expect(input.low.map((l) => [l.name, l.stock])).toEqual([['Gula', 2]]);
  });
});
