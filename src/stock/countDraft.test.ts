/*
 * Checks the two field rules on their own, then drives one draft through scans, typing, steps and
 * a removal. The steps of that last test build on each other, so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Product } from '../store';
import { CountDraft, countedOf } from './countDraft';
import { countItems } from './countRows';
import { countFieldText, countNeedsCheck } from './rules';

const mie: Product = {
  id: 1,
  name: 'Mie Sedap',
  category: 'Sembako',
  price: 3500,
  cost: 2900,
  stock: 189,
  barcode: '111',
  art: null,
  active: 1,
  createdAt: 0,
  units: [{ name: 'dus', per: 40, price: 130000, barcode: '222' }],
};
const kopi: Product = { ...mie, id: 2, name: 'Kopi', stock: 20, units: undefined };

describe('count rules', () => {
  it.each([
    ['123456', '12', '123456'],
    ['1234567', '123456', '123456'],
    ['8991234567895', '5', '5'],
    ['12,5', '', '12,5'],
    ['', '7', ''],
  ])('a count field given %s after %s holds %s', (next, before, held) => {
    expect(countFieldText(next, before)).toBe(held);
  });

  // The pairs sit on either side of the limit: against 20 expected, 200 passes and 201 asks again;
  // against 0, the turn lies between 100 and 101.
  it.each([
    [20, 201, true],
    [20, 200, false],
    [0, 101, true],
    [0, 100, false],
    [-5, 150, true],
    [50, 400, false],
  ])('expected %d, counted %d: check again %s', (expected, counted, check) => {
    expect(countNeedsCheck({ expected, counted })).toBe(check);
  });
});

describe('a count in progress', () => {
  it('counts scans by unit, steps never below 0, and tells only the changed row', () => {
    const d = new CountDraft(0);
    const [mieRow, kopiRow] = countItems([mie, kopi]);
    const mieWatch = vi.fn();
    const kopiWatch = vi.fn();
    d.watchRow('1', mieWatch);
    d.watchRow('2', kopiWatch);
    d.scanned(mieRow, 'dus');
    d.scanned(mieRow, 'dus');
    d.scanned(mieRow);
    // Typing replaces the one loose piece scanned before it and leaves the two dus alone, so the
    // count is 2 × 40 + 9 = 89.
    d.setText(mieRow, '9');
    expect(countedOf(mie, d.get('1')!)).toBe(89);
    // Three scans and one typed text make four calls, none of them to the other row's watcher.
    expect([mieWatch.mock.calls.length, kopiWatch.mock.calls.length]).toEqual([4, 0]);
    // A step down on an untouched row still creates an entry, with the text 0.
    d.step(kopiRow, -1);
    expect(d.get('2')).toEqual({ target: { productId: 2 }, name: 'Kopi', text: '0', expected: 20 });
    // A burst's thirteen digits are not a count.
    d.setText(kopiRow, '8991234567895');
    expect(d.get('2')?.text).toBe('0');
    expect(d.size).toBe(2);
    // Takes product ids, whereas entries are keyed by row.
    d.drop([1]);
    expect(d.entries().map(([key]) => key)).toEqual(['2']);
  });
});
