/*
 * Checks the pure rules on hand-made lines, without a database: kitchen news and slips, moving
 * quantities between bills, and the age of an order. Several cases chain, feeding one call's
 * result into the next as a running order would.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../store';
import { kitchenNews, kitchenSlip, moveQty, openedAgo } from './rules';

/**
 * No key is set, so a line is known by its product id as text, such as '1'.
 */
const line = (productId: number, name: string, qty: number, note?: string): CartLine => ({
  productId,
  name,
  price: 20000,
  cost: 1000,
  qty,
  ...(note ? { note } : {}),
});

describe('the kitchen', () => {
  it('is told only what is new, and what was taken back as a cancel', () => {
    const first = kitchenNews([line(1, 'Nasi Goreng', 2)], []);
    expect(first.add).toEqual([{ key: '1', name: 'Nasi Goreng', qty: 2 }]);
    const second = kitchenNews([line(1, 'Nasi Goreng', 2), line(2, 'Es Teh', 1)], first.sent);
    expect(second.add).toEqual([{ key: '2', name: 'Es Teh', qty: 1 }]);
    expect(second.cancel).toEqual([]);
    // The changed note cancels the 2 sent before and sends all 3 again, not just the one extra. Es
    // Teh is gone from the lines, so it is cancelled too.
    const third = kitchenNews([line(1, 'Nasi Goreng', 3, 'pedas')], second.sent);
    expect(third.add).toEqual([{ key: '1', name: 'Nasi Goreng', qty: 3, note: 'pedas' }]);
    expect(third.cancel).toEqual([
      { key: '1', name: 'Nasi Goreng', qty: 2 },
      { key: '2', name: 'Es Teh', qty: 1 },
    ]);
    expect(kitchenNews([line(1, 'Nasi Goreng', 1, 'pedas')], third.sent).cancel).toEqual([
      { key: '1', name: 'Nasi Goreng', qty: 2, note: 'pedas' },
    ]);
  });

  it('prints the order, the time and the items with their notes, no price, in the large letters a line holds', () => {
    const at = new Date(2027, 0, 4, 12, 5).getTime();
    const slip = kitchenSlip(
      { label: 'Meja 1', takeAway: false },
      [{ key: '1', name: 'Nasi Goreng Spesial Telur', qty: 2, note: 'tidak pedas' }],
      at,
      16,
    );
    // The prefix "2x " takes 3 of 16 columns, leaving 13 for the name: "Spesial Telur" just fits,
    // indented under the first row.
    expect(slip).toEqual([
      'Meja 1',
      'MAKAN DI SINI',
      '12.05',
      '-'.repeat(16),
      '2x Nasi Goreng',
      '   Spesial Telur',
      '  * tidak pedas',
      '-'.repeat(16),
    ]);
    expect(slip.every((l) => l.length <= 16)).toBe(true);
    expect(slip.join('\n')).not.toMatch(/Rp|20\.000/);
    expect(kitchenSlip({ label: 'Bungkus 1', takeAway: true }, [], at, 16, true).slice(0, 3)).toEqual([
      'BATAL',
      'Bungkus 1',
      'BUNGKUS',
    ]);
  });
});

describe('split bills', () => {
  it('moves whole lines or part of a line to another bill', () => {
    const bill = [line(1, 'Nasi Goreng', 2), line(2, 'Es Teh', 1)];
    const one = moveQty(bill, [], '1', 1);
    expect(one.from).toEqual([line(1, 'Nasi Goreng', 1), line(2, 'Es Teh', 1)]);
    expect(one.to).toEqual([line(1, 'Nasi Goreng', 1)]);
    // Asking for 5 moves only the 1 left; the emptied line disappears and the other bill's rises
    // to 2.
    const two = moveQty(one.from, one.to, '1', 5);
    expect(two.from).toEqual([line(2, 'Es Teh', 1)]);
    expect(two.to).toEqual([line(1, 'Nasi Goreng', 2)]);
  });

  it('says how long ago an order was opened', () => {
    // Minutes are rounded down, so 59,999 ms is still 0, and a full hour drops its zero minutes.
    expect([0, 59_999, 5 * 60_000, 60 * 60_000, 80 * 60_000].map((d) => openedAgo(0, d))).toEqual([
      '0 mnt',
      '0 mnt',
      '5 mnt',
      '1 j',
      '1 j 20 mnt',
    ]);
  });
});
