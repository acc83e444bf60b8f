/*
 * Pins down how movements become batches, how a quantity is split over them, and where the date
 * limits fall. Several cases share one `batches` list, which works because `pickFefo` sorts a copy
 * and leaves its input alone. The dates are fixed text, so no result depends on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { batchesOf, expiryBand, isDateText, pickFefo } from './batches';

describe('batches and earliest-date-first picking', () => {
  // The two 2027-02-01 movements cancel out, 5 − 5 = 0, and the 7 without a date belong to no
  // batch.
  const batches = batchesOf([
    { qty: 10, exp: '2027-03-01', batch: 'B2' },
    { qty: 5, exp: '2027-02-01' },
    { qty: 4, exp: '2027-03-01', batch: 'A1' },
    { qty: -5, exp: '2027-02-01' },
    { qty: 7 },
  ]);

  it('sums each batch from its movements, drops emptied ones, earliest first', () => {
    expect(batches).toEqual([
      { exp: '2027-03-01', batch: 'A1', qty: 4 },
      { exp: '2027-03-01', batch: 'B2', qty: 10 },
    ]);
  });

  it.each([
    ['within the first batch', 3, [{ exp: '2027-03-01', batch: 'A1', qty: 3 }], 0],
    [
      'across two batches',
      6,
      [
        { exp: '2027-03-01', batch: 'A1', qty: 4 },
        { exp: '2027-03-01', batch: 'B2', qty: 2 },
      ],
      0,
    ],
    [
      'past every batch: the rest undated',
      20,
      [
        { exp: '2027-03-01', batch: 'A1', qty: 4 },
        { exp: '2027-03-01', batch: 'B2', qty: 10 },
      ],
      6,
    ],
    ['a decimal quantity', 0.25, [{ exp: '2027-03-01', batch: 'A1', qty: 0.25 }], 0],
  ])('takes %s', (_, qty, takes, rest) => {
    expect(pickFefo(batches, qty)).toEqual({ takes, rest });
  });

  // The −2 batch has the earliest date but nothing to give, so April gives its 1 and May the other
  // 1.
  it('takes the earlier date before a batch listed first, and skips batches below nothing', () => {
    const got = pickFefo(
      [
        { exp: '2027-05-01', batch: '', qty: 3 },
        { exp: '2027-01-01', batch: '', qty: -2 },
        { exp: '2027-04-01', batch: '', qty: 1 },
      ],
      2,
    );
    expect(got.takes.map((t) => [t.exp, t.qty])).toEqual([
      ['2027-04-01', 1],
      ['2027-05-01', 1],
    ]);
  });

  // The limits are inclusive: 2027-02-03 is exactly 30 days off and 2027-04-04 exactly 90. On the
  // day itself 0 days are left, which is not yet expired.
  it.each([
    ['2027-01-03', 'expired'],
    ['2027-01-04', 30],
    ['2027-02-03', 30],
    ['2027-02-04', 60],
    ['2027-04-04', 90],
    ['2027-04-05', null],
  ])('files %s under %s on 2027-01-04', (exp, band) => {
    expect(expiryBand(exp, '2027-01-04')).toBe(band);
  });

  // `Date.UTC` rolls 2027-02-29 over to 1 March, so the day and month no longer match what was
  // typed; 2028 is a leap year.
  it.each([
    ['2027-02-29', false],
    ['2028-02-29', true],
    ['2027-13-01', false],
    ['27-01-01', false],
  ])('reads %s as a date: %s', (s, ok) => {
    expect(isDateText(s)).toBe(ok);
  });
});
