/*
 * Pins the rules that turn typed text into stored phones, cleaned entries and debtor keys, and the
 * lookup that suggests known customers. The phone and cleaning tests are plain calls on literal
 * input. The search tests each open a database of their own, seeded with the same six customers,
 * so closing one handle cannot disturb another test.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../store';
import { createDatabase } from '../store';
import { cleanCustomer, debtorOf, displayPhone, normalizePhone, searchCustomers } from './customers';

describe('phone forms', () => {
  it.each([
    ['0812 3456 7890', '6281234567890'],
    ['+62 812-3456-7890', '6281234567890'],
    ['6281234567890', '6281234567890'],
    ['81234567890', '6281234567890'],
    ['081234567', '6281234567'], // shortest local form
    [`08${'1'.repeat(12)}`, `628${'1'.repeat(12)}`], // longest
    ['08123456', null], // too short
    [`08${'1'.repeat(13)}`, null], // too long
    ['0062812345678', null], // double zero in front
    ['620812345678', null], // country code and a local zero
    ['0212345678', null], // a landline
    ['', null],
    ['abc', null],
  ])('normalizes %j to %j', (typed, stored) => {
    // Two refusals traced: 0062812345678 loses one zero and gains 62, giving 62062812345678, and
    // 620812345678 stays as it is. Both then have 0 where the stored form needs the 8 after 62.
    expect(normalizePhone(typed)).toBe(stored);
  });

  it.each([
    ['6281234567890', '0812-3456-7890'],
    ['6281234567', '0812-3456-7'],
    ['62812345678901', '0812-3456-78901'],
    ['62812', '0812'], // too few digits to group
  ])('displays %s as %s', (stored, shown) => {
    // Grouping needs nine local digits. 6281234567 becomes 081234567, which just reaches that and
    // leaves one digit in the last group.
    expect(displayPhone(stored)).toBe(shown);
  });

  it('turns a displayed number back into the same stored form', () => {
    expect(normalizePhone(displayPhone('6281234567890'))).toBe('6281234567890');
  });
});

describe('cleanCustomer and debtorOf', () => {
  it.each([
    ['nothing', undefined, undefined],
    ['only blanks and no phone', { name: '   ', phone: '' }, undefined],
    ['a phone and a blank name', { name: ' ', phone: '6281234567890' }, { name: '', phone: '6281234567890' }],
    ['a name with runs of blanks', { name: '  Bu \t Ani  ', phone: '' }, { name: 'Bu Ani' }],
    [
      'a name over 40 characters',
      { name: `${'a'.repeat(20)}   ${'b'.repeat(30)}` },
      { name: `${'a'.repeat(20)} ${'b'.repeat(19)}` },
    ],
    ['a cut that ends at a blank', { name: `${'a'.repeat(39)}  b` }, { name: `${'a'.repeat(39)} ` }],
    ['an emoji across the cut', { name: `${'a'.repeat(39)}😀` }, { name: 'a'.repeat(39) }],
    ['an emoji with a skin tone across the cut', { name: `${'a'.repeat(37)}👍🏽` }, { name: 'a'.repeat(37) }],
  ])('cleans %s', (_, entry, cleaned) => {
    // Blanks are collapsed before the cut: 20 a's, three blanks and 30 b's shrink from 53 to 51
    // characters, then to 40, so 19 b's remain. Trimming also comes before the cut, which is why a
    // blank can end up last. The thumb with its skin tone takes four UTF-16 units, so 37 + 4
    // passes 40 and the whole sign goes.
    expect(cleanCustomer(entry)).toEqual(cleaned);
  });

  it('books by phone when there is one, else by the lower-cased name', () => {
    expect(debtorOf({ name: '  Pak Budi ' })).toEqual({ who: 'n:pak budi', name: 'Pak Budi' });
    expect(debtorOf({ name: 'Bu ANI' }).who).toBe(debtorOf({ name: 'bu ani' }).who);
    expect(debtorOf({ name: 'Bu Ani', phone: '6281234567890' })).toEqual({
      who: '6281234567890',
      name: 'Bu Ani',
      phone: '6281234567890',
    });
  });
});

describe('searchCustomers', () => {
  const customers: Customer[] = [
    { phone: '6281111111111', name: 'Bu Ani', lastAt: 100, visits: 1 },
    { phone: '6281234567890', name: 'Budi', lastAt: 500, visits: 3 },
    { phone: '6285712345000', name: 'Pak Joko', lastAt: 400, visits: 1 },
    { phone: '6281300000812', name: 'BUNGA', lastAt: 300, visits: 2 },
    { phone: '6281300000999', name: 'Ibu Sri', lastAt: 300, visits: 1 },
    { phone: '6289990000000', name: 'Abu Bakar', lastAt: 200, visits: 1 },
  ];
  const seeded = async () => {
    const db = createDatabase(`t-${crypto.randomUUID()}`);
    await db.customers.bulkAdd(customers);
    return db;
  };
  // The last four digits differ for all six customers, so they identify a row.
  const phones = (list: Customer[]) => list.map((c) => c.phone.slice(-4));

  it('finds names in any case, newest sale first, at most 4 by default', async () => {
    const db = await seeded();
    // Ibu Sri and BUNGA share a lastAt: the higher phone comes first.
    expect(phones(await searchCustomers(db, 'Bu'))).toEqual(['7890', '0999', '0812', '0000']);
    // With room for ten the fifth match, Bu Ani, appears; the default limit had dropped the oldest
    // sale.
    expect(phones(await searchCustomers(db, 'bu', 10))).toEqual(['7890', '0999', '0812', '0000', '1111']);
  });

  it('matches the number after the country code by its local digits', async () => {
    const db = await seeded();
    expect(phones(await searchCustomers(db, '0812'))).toEqual(['7890', '0812']); // names for 0812, numbers for 812
    expect(phones(await searchCustomers(db, '62812'))).toEqual(['7890', '0812']);
    expect(phones(await searchCustomers(db, '+62 857'))).toEqual(['5000']);
    expect(phones(await searchCustomers(db, '857'))).toEqual(['5000']);
    // The local part is just 8, which every seeded number has after its country code, so a number
    // search here would return everyone.
    expect(await searchCustomers(db, '08')).toEqual([]); // one local digit tests names only
    expect(phones(await searchCustomers(db, 'joko'))).toEqual(['5000']);
  });

  it('answers texts too short to search without reading the database', async () => {
    const db = await seeded();
    db.close();
    // A closed handle would fail any read.
    for (const text of ['', ' ', 'b', ' B ', '1', ' 6 ']) expect(await searchCustomers(db, text)).toEqual([]);
    // The control for the loop above: a text long enough to search does fail on the closed handle,
    // so the empty answers came without a read.
    await expect(searchCustomers(db, 'bu')).rejects.toThrow();
  });
});
