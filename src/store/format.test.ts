/*
 * Pins the Indonesian number, date and till-code helpers to exact outputs, mostly through tables
 * whose rows each run as a test of their own. Formatters are checked against literal text, and
 * parsers against messy input. Where a value must survive being shown and read again, the two
 * directions are chained: money through its shown form, quantities through their edit field, till
 * codes through their index. No state is shared between the tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  dayStamp,
  formatAmount,
  formatDayHeading,
  formatLongDate,
  formatMoney,
  formatPlainDate,
  formatQty,
  formatReceiptNo,
  formatReceiptStamp,
  formatShortDate,
  formatStamp,
  formatTicketNo,
  formatTime,
  keptReceiptNo,
  pad2,
  parseMoneyInput,
  parseQty,
  plainNumber,
  qtyFieldText,
  round3,
  roundHalfUp,
  tillCode,
  tillIndex,
  tillReceiptNo,
} from './format';

describe('number forms', () => {
  // Each row wraps its call in a function, so it runs inside its own test. Negative money carries
  // U+2212 while formatAmount keeps the ASCII hyphen. Receipt numbers split by TILL_SPAN:
  // 270,000,012 is span 27, till AA, sale 12. keptReceiptNo('B', 1) is 29,000,001, whose in-span
  // part reaches 9,000,000, so it prints as a bare 0001 even with the till given.
  it.each([
    ['formatMoney 200000', () => formatMoney(200000), 'Rp200.000'],
    ['formatMoney -5000', () => formatMoney(-5000), '\u2212Rp5.000'],
    ['formatMoney 0', () => formatMoney(0), 'Rp0'],
    ['formatMoney 2.5', () => formatMoney(2.5), 'Rp3'],
    ['formatMoney -2.5', () => formatMoney(-2.5), '\u2212Rp2'],
    ['formatMoney -0.4', () => formatMoney(-0.4), 'Rp0'],
    ['formatMoney 999999999999', () => formatMoney(999999999999), 'Rp999.999.999.999'],
    ['formatAmount 1000', () => formatAmount(1000), '1.000'],
    ['formatAmount 999', () => formatAmount(999), '999'],
    ['formatAmount -1234567', () => formatAmount(-1234567), '-1.234.567'],
    ['formatQty 2.5 kg', () => formatQty(2.5, 'kg'), '2,5 kg'],
    ['formatQty 3', () => formatQty(3), '3'],
    ['formatQty 0.5', () => formatQty(0.5), '0,5'],
    ['formatQty 1000', () => formatQty(1000), '1.000'],
    ['formatQty 1.2345', () => formatQty(1.2345), '1,235'],
    ['formatQty 2 with an empty unit', () => formatQty(2, ''), '2'],
    ['formatReceiptNo 7', () => formatReceiptNo(7), '0007'],
    ['formatReceiptNo 10000', () => formatReceiptNo(10000), '10000'],
    ["formatReceiptNo of till B's first sale", () => formatReceiptNo(20_000_001), 'B-0001'],
    [
      "formatReceiptNo of till AA's 12th, its till named",
      () => formatReceiptNo(270_000_012, 'AA'),
      'AA-0012',
    ],
    [
      'formatReceiptNo of a sale printed before its till first synced, its till named',
      () => formatReceiptNo(keptReceiptNo('B', 1), 'B'),
      '0001',
    ],
    ['pad2 5', () => pad2(5), '05'],
    ['plainNumber 1.75', () => plainNumber(1.75), '1.75'],
    ['plainNumber 1234', () => plainNumber(1234), '1234'],
  ])('%s', (_, run, out) => {
    expect(run()).toBe(out);
  });

  // The sign is dropped with the other non-digits, so -5000 reads as 5000. Thirteen significant
  // digits give the cap, while leading zeros don't count towards that length.
  it.each([
    ['Rp20.000', 20000],
    ['', 0],
    ['Rp', 0],
    ['1234567890123', 999999999999],
    ['-5000', 5000],
    ['0012', 12],
    // Digits of every script count as digits; nothing is dropped silently.
    ['١٢٣٤ 5e3', 123453],
    ['१२००', 1200],
    ['５０００', 5000],
    ['𝟐𝟓', 25],
  ])('parseMoneyInput %j is %d', (text, n) => {
    expect(parseMoneyInput(text)).toBe(n);
  });

  // Only amounts of zero or more can round-trip, because the parser discards the minus. The last
  // value is the cap itself, whose 12 digits still pass the length check.
  it('round-trips money through its shown form', () => {
    for (const n of [0, 7, 1000, 20000, 1234567, 999999999999])
      expect(parseMoneyInput(formatMoney(n))).toBe(n);
  });

  // Only the first comma becomes a point and later ones are removed, so 1,5,3 turns into 1.5,3 and
  // then 1.53. With several points, only the first two parts count. A point is always a decimal
  // mark here, hence 1.000 is 1.
  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['1.000', 1],
    ['', 0],
    ['.', 0],
    ['1,5,3', 1.53],
    ['-4', 4],
    ['0,0005', 0.001],
    ['0,0004', 0],
    ['1.2.3', 1.2],
    ['abc', 0],
  ])('parseQty %j is %d', (text, n) => {
    expect(parseQty(text)).toBe(n);
  });

  it('rounds halves towards positive infinity, and to 3 decimals', () => {
    expect([roundHalfUp(2.5), roundHalfUp(-2.5), roundHalfUp(-2.6), roundHalfUp(0.4)]).toEqual([
      3, -2, -3, 0,
    ]);
    expect(round3(0.1 + 0.2)).toBe(0.3);
    expect(round3(1.0005)).toBe(1.001);
  });

  // The field text must lose its grouping dots: 1234 shown as 1.234 would be read back as 1.234
  // instead of 1234.
  it('gives a stored quantity back unchanged after a trip through its edit field', () => {
    for (const n of [1234, 2.5, 0.125, 1000.5, 3]) expect(parseQty(qtyFieldText(n))).toBe(n);
    expect(qtyFieldText(1234.5)).toBe('1234,5');
  });
});

describe('date forms in local time', () => {
  // Built with the local constructor, so the expectations hold in every time zone.
  const morning = new Date(2024, 7, 17, 9, 7).getTime(); // Saturday 17 August 2024, 09.07
  // Five past midnight on New Year's Day: reading UTC fields in a zone ahead of UTC would show the
  // previous day, month and year.
  const lateNight = new Date(2025, 0, 1, 0, 5).getTime(); // Wednesday 1 January 2025, 00.05
  // The opposite edge: in a zone behind UTC, UTC fields would already show 1 January 2024.
  const evening = new Date(2023, 11, 31, 23, 59).getTime(); // Sunday 31 December 2023, 23.59

  it.each([
    ['formatTime', formatTime, ['09.07', '00.05', '23.59']],
    [
      'formatLongDate',
      formatLongDate,
      ['Sabtu, 17 Agustus 2024', 'Rabu, 1 Januari 2025', 'Minggu, 31 Desember 2023'],
    ],
    ['formatDayHeading', formatDayHeading, ['Sabtu, 17 Agustus', 'Rabu, 1 Januari', 'Minggu, 31 Desember']],
    ['formatShortDate', formatShortDate, ['17 Agu 2024', '1 Jan 2025', '31 Des 2023']],
    ['formatPlainDate', formatPlainDate, ['17 Agustus 2024', '1 Januari 2025', '31 Desember 2023']],
    ['formatStamp', formatStamp, ['17 Agu 2024, 09.07', '1 Jan 2025, 00.05', '31 Des 2023, 23.59']],
    ['formatReceiptStamp', formatReceiptStamp, ['17/08/2024 09.07', '01/01/2025 00.05', '31/12/2023 23.59']],
    ['dayStamp', dayStamp, ['20240817', '20250101', '20231231']],
  ] as const)('%s', (_, form, outs) => {
    expect([morning, lateNight, evening].map((t) => form(t))).toEqual(outs);
  });

  it('names every month and weekday in Indonesian', () => {
    const months = Array.from(
      { length: 12 },
      (_, m) => formatPlainDate(new Date(2024, m, 1).getTime()).split(' ')[1],
    );
    expect(months).toEqual([
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ]);
    // The short names come from a table of their own, so the full names passing proves nothing
    // about these.
    const short = Array.from(
      { length: 12 },
      (_, m) => formatShortDate(new Date(2024, m, 1).getTime()).split(' ')[1],
    );
    expect(short).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'Mei',
      'Jun',
      'Jul',
      'Agu',
      'Sep',
      'Okt',
      'Nov',
      'Des',
    ]);
    // 1 to 7 September 2024 run from Sunday to Saturday.
    const days = Array.from(
      { length: 7 },
      (_, i) => formatDayHeading(new Date(2024, 8, 1 + i).getTime()).split(',')[0],
    );
    expect(days).toEqual(['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu']);
  });
});

describe('till codes of a branch', () => {
  it('gives every till of every branch a span of its own, read back from the number alone', () => {
    const codes = ['A', 'Z', 'ZZ', '1A', '2A', '2B', '2ZZ', '12A', '99ZZ'];
    const spans = codes.map(tillIndex);
    // A collision would shrink the set; the closest neighbours are ZZ at 702 and 1A at 1001.
    expect(new Set(spans).size).toBe(codes.length);
    expect(codes.map((c) => tillCode(tillIndex(c)))).toEqual(codes);
    // The highest number of the highest till is 99702 × 10,000,000 + 9,999,999 = 997,029,999,999,
    // far below 2^53.
    expect(Number.isSafeInteger(tillReceiptNo('99ZZ', 9_999_999))).toBe(true);
    // A stock movement or a ticket names its sale by the number only.
    expect(formatReceiptNo(tillReceiptNo('2A', 1))).toBe('2A-0001');
    expect(formatReceiptNo(tillReceiptNo('2A', 1), '2A')).toBe('2A-0001');
    expect(formatTicketNo(tillReceiptNo('12B', 7))).toBe('12B-T0007');
  });

  // A valid code is an optional branch from 1 to 99 without a leading zero, then one or two
  // capital letters. Valid places start at 1, which leaves 0 free to mean refused.
  it.each(['0A', '2', '2a', 'A2', '100A', '2AAA', ''])('refuses %j as a till code', (code) => {
    expect(tillIndex(code)).toBe(0);
  });
});
