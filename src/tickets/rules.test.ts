/*
 * Pins down the ticket rules as plain functions, with no database or screen: status moves,
 * lateness, money, promised times, search, ticket numbers and the ready message. Most cases are
 * tables of input and expected result, run against one sample ticket whose fields a case
 * overrides. Times are passed in as arguments, so results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatTicketNo, type Ticket } from '../store';
import {
  checkMove,
  dueAfterDays,
  dueFromFields,
  formatDue,
  isLate,
  matchesSearch,
  paidNowOf,
  parseTicketNo,
  ticketMoney,
  waReadyUrl,
} from './rules';

/**
 * Overrides are spread last and replace whole fields, so a new `customer` must bring both name and
 * phone. As it stands the ticket is T0012 with 14,500 of 24,500 still to pay.
 */
const ticket = (over: Partial<Ticket> = {}): Ticket => ({
  id: 'A',
  no: 12,
  txId: 1,
  txNo: 1,
  at: 0,
  dueAt: 1000,
  customer: { name: 'Bu Rina', phone: '6281234567890' },
  who: '6281234567890',
  total: 24500,
  paidNow: 10000,
  paidBy: 'Tunai',
  status: 'Diterima',
  ...over,
});

describe('status moves', () => {
  // The third column is the refusal, null when the move is allowed. Diambil to Siap diambil is a
  // single step back and still refused: picked up and cancelled are final, each with its own
  // message.
  it.each([
    ['Diterima', 'Dikerjakan', null],
    ['Dikerjakan', 'Siap diambil', null],
    ['Siap diambil', 'Diambil', null],
    ['Dikerjakan', 'Diterima', null],
    ['Siap diambil', 'Dikerjakan', null],
    ['Diterima', 'Siap diambil', 'Status tiket hanya bisa maju atau mundur satu langkah.'],
    ['Diterima', 'Diambil', 'Status tiket hanya bisa maju atau mundur satu langkah.'],
    ['Diambil', 'Siap diambil', 'Tiket yang sudah diambil tidak bisa diubah lagi.'],
    ['Batal', 'Dikerjakan', 'Tiket ini sudah dibatalkan.'],
  ] as const)('%s → %s', (from, to, refusal) => {
    const run = () => checkMove(from, to);
    if (refusal) expect(run).toThrow(refusal);
    else expect(run).not.toThrow();
  });

  it('is late only while in the shop past its time', () => {
    // The limit is strict: at exactly the due time a ticket is not late yet. One that is ready but
    // not collected still counts as in the shop.
    expect(isLate(ticket({ dueAt: 1000 }), 1001)).toBe(true);
    expect(isLate(ticket({ dueAt: 1000 }), 1000)).toBe(false);
    expect(isLate(ticket({ dueAt: 1000, status: 'Siap diambil' }), 5000)).toBe(true);
    expect(isLate(ticket({ dueAt: 1000, status: 'Diambil' }), 5000)).toBe(false);
    expect(isLate(ticket({ dueAt: 1000, status: 'Batal' }), 5000)).toBe(false);
  });
});

describe('money', () => {
  // A typed DP is ignored unless the choice is "dp", a DP equal to the total is accepted, and half
  // a rupiah rounds up.
  it.each([
    // total, pay, dp, paid now
    [45000, 'lunas', 0, 45000],
    [45000, 'nanti', 5000, 0],
    [45000, 'dp', 20000, 20000],
    [45000, 'dp', 45000, 45000],
    [24500, 'dp', 9999.5, 10000],
  ] as const)('%i with %s %d pays %i now', (total, pay, dp, now) => {
    expect(paidNowOf(total, pay, dp)).toBe(now);
  });

  // NaN compares false with any number, so a check for too small or too large alone would let it
  // through.
  it.each([
    [45000, 45001, 'DP tidak boleh lebih dari total.'],
    [45000, 0, 'Isi jumlah DP.'],
    [45000, Number.NaN, 'Isi jumlah DP.'],
  ])('refuses a DP of %d on %d', (total, dp, message) => {
    expect(() => paidNowOf(total, 'dp', dp)).toThrow(message);
  });

  // Without a balance, rest is the total less what was paid and what pickup moved to credit:
  // 45,000 - 25,000 - 20,000 = 0 in the third row. A balance caps it: 25,000 unpaid but 10,000
  // owed asks for 10,000, and a negative balance gives 0.
  it.each([
    // paid now, pickup steps, balance, paid, rest
    [20000, [], undefined, 20000, 25000],
    [20000, [{ paid: 25000 }], undefined, 45000, 0],
    [20000, [{ paid: 5000, credit: 20000 }], undefined, 25000, 0],
    [0, [], 30000, 0, 30000],
    // Repaid on the credit screen meanwhile: only what is still owed is asked for.
    [20000, [], 10000, 20000, 10000],
    [20000, [], -5000, 20000, 0],
    [45000, [], 0, 45000, 0],
  ])('paid %i, steps %j, balance %s → paid %i, rest %i', (paidNow, steps, balance, paid, rest) => {
    expect(ticketMoney(ticket({ total: 45000, paidNow }), steps, balance)).toEqual({ paid, rest });
  });

  it('a voided ticket owes nothing', () => {
    expect(ticketMoney(ticket({ status: 'Batal' }), []).rest).toBe(0);
  });
});

describe('promised time', () => {
  const now = new Date(2026, 11, 24, 13, 20).getTime(); // Thursday 24 December
  it('quick choices land on the next full hour that many days on', () => {
    expect(new Date(dueAfterDays(now, 2))).toEqual(new Date(2026, 11, 26, 14, 0));
    // One day on is 1 January 23:30, and rounding up to the full hour crosses midnight into 2
    // January.
    expect(new Date(dueAfterDays(new Date(2026, 11, 31, 23, 30).getTime(), 1))).toEqual(
      new Date(2027, 0, 2, 0, 0),
    );
  });
  it('reads typed fields and refuses dates that do not exist', () => {
    expect(dueFromFields('2026-12-31', '14:00')).toBe(new Date(2026, 11, 31, 14, 0).getTime());
    // The Date constructor would roll 30 February over to 2 March, so the parts need checking. The
    // refusal is NaN, not an exception, and callers have to test for it.
    expect(dueFromFields('2026-02-30', '14:00')).toBeNaN();
    expect(dueFromFields('', '14:00')).toBeNaN();
  });
  it('names the weekday within the week, the date further off', () => {
    expect(formatDue(new Date(2026, 11, 24, 14, 0).getTime(), now)).toBe('Kamis, 14.00');
    // Exactly a week on is a Thursday again, so the weekday alone would read as today.
    expect(formatDue(new Date(2026, 11, 31, 9, 5).getTime(), now)).toBe('Kamis 31/12, 09.05');
  });
});

describe('search and the ready message', () => {
  // "12" also occurs inside the phone number, so the T forms are what prove the match by ticket
  // number.
  it.each([
    ['T0012', true],
    ['12', true],
    ['t12', true],
    ['13', false],
    ['rina', true],
    ['0812-3456', true],
    ['628123', true],
    ['budi', false],
  ])('%s matches: %s', (q, yes) => {
    expect(matchesSearch(ticket(), q)).toBe(yes);
  });

  // Letters before the T count in units of 10,000,000, with A as 1, B as 2 and AA as 27. The part
  // after the T must stay below that unit: A-T10000000 would come to 20,000,000 and run into B's
  // range.
  it.each([
    ['T0012', 12],
    ['t12', 12],
    ['12', 12],
    ['A-T0012', 10_000_012],
    [' b - t7 ', 20_000_007],
    ['AA-T0001', 270_000_001],
    ['AT0012', 10_000_012],
    ['Bu Rina', null],
    ['8991234567895', null],
    ['A-T10000000', null],
    ['0-T0001', null],
  ])('reads the scanned or typed number %j', (text, no) => {
    expect(parseTicketNo(text)).toBe(no);
  });

  it('reads back every number it writes', () => {
    // The last two are a branch's tills: "2A-T0001" and "12B-T0034".
    for (const no of [1, 12, 9999, 10_000_001, 20_012_345, 270_000_001, 20_010_000_001, 120_020_000_034])
      expect(parseTicketNo(formatTicketNo(no))).toBe(no);
  });

  it('says the rest only when there is one', () => {
    const items = [{ name: 'Cuci Kering Setrika', qty: 3.5, unit: 'kg' }];
    // The rest is handed in by the caller, not worked out from the ticket, so the same ticket can
    // be tried with and without a debt.
    const text = (rest: number) =>
      decodeURIComponent(waReadyUrl({ name: 'Laundry Bersih' }, ticket(), items, rest).split('?text=')[1]);
    expect(text(14500)).toBe(
      'Halo Bu Rina, Cuci Kering Setrika 3,5 kg dengan nomor tiket T0012 sudah selesai dan bisa diambil. ' +
        'Sisa pembayaran Rp14.500. Terima kasih — Laundry Bersih',
    );
    expect(text(0)).not.toContain('Sisa');
    expect(waReadyUrl({ name: '' }, ticket(), items, 0)).toMatch(/^https:\/\/wa\.me\/6281234567890\?text=/);
  });
});
