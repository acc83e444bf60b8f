/*
 * Checks how a scanned code is read under different scale settings: as a label with a weight or
 * price, as a broken label, or as no label at all. Codes are built from twelve digits plus a
 * computed check digit, so a case fails only for the reason it names.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCALE, ean13Check, padPlu, parseScaleCode } from './parse';

/**
 * The defaults have labels switched off, so the cases need this copy. With a five-digit PLU,
 * 210012301500 reads as prefix 21, PLU 00123 and value 01500, which is 1.5 kg.
 */
const on = { ...DEFAULT_SCALE, on: true };
/** The twelve digits with their check digit, or with one off by `wrong`. */
const label = (first12: string, wrong = 0) => `${first12}${(ean13Check(first12) + wrong) % 10}`;

describe('scale labels', () => {
  it.each([
    ['weight in grams', label('210012301500'), on, { plu: '00123', kg: 1.5 }],
    ['another prefix of the range', label('290012300250'), on, { plu: '00123', kg: 0.25 }],
    [
      'price in rupiah',
      label('210012301500'),
      { ...on, holds: 'price' as const },
      { plu: '00123', price: 1500 },
    ],
    ['a PLU of 4 digits', label('210123001500'), { ...on, pluLength: 4 }, { plu: '0123', kg: 1.5 }],
    ['a wrong check digit', label('210012301500', 1), on, 'broken'],
    ['a weight of nothing', label('210012300000'), on, 'broken'],
    ['a product barcode of another prefix', label('899123456789'), on, null],
    ['a prefix the shop did not choose', label('210012301500'), { ...on, prefixes: ['20'] }, null],
    ['labels not in use', label('210012301500'), DEFAULT_SCALE, null],
    ['no settings at all', label('210012301500'), undefined, null],
    ['not 13 digits', '21001230150', on, null],
    ['letters', '21001230150A4', on, null],
  ])('%s', (_, code, settings, want) => {
    expect(parseScaleCode(code, settings)).toEqual(want);
  });

  it('knows a real EAN-13 check digit and pads a short PLU', () => {
    // A fixed expected digit is needed here because `label` uses the same function. The weighted
    // sum is 89, and 1 brings it to 90.
    expect(ean13Check('400638133393')).toBe(1);
    expect(padPlu('123', 5)).toBe('00123');
  });
});
