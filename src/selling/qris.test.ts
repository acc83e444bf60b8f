/*
 * Checks the path a shop's QRIS code takes from scanned text to a code for one exact amount, along
 * with the name, city and fee read from it. The payload constants carry fixed checksums, so most
 * expected results don't depend on the builder being tested. The cases that need another field
 * layout sign it with the module's own functions, and so lean on the checksum test that comes
 * first.
 */
import { describe, expect, it } from 'vitest';
import { buildQris, parseQris, qrisCrc, qrisFee, qrisWithAmount, readQris } from './qris';

// Payloads laid out by hand from the public tag layout; their CRCs were worked out with an
// independent CRC-16/CCITT-FALSE, not with the code under test.
const MERCHANT =
  '26640014ID.CO.QRIS.WWW0116ID102000000000010215ID10200000000000303UMI' +
  '51370014ID.CO.QRIS.WWW0215ID1020000000000';
const STATIC = `000201010211${MERCHANT}5204541153033605802ID5914WARUNG BU SITI6007BANDUNG61054011562070703A0163048E2B`;
/**
 * Differs from STATIC in three places: tag 01 holds 12 instead of 11, `540515000` (tag 54, length
 * 05, value 15000) stands before tag 58, and the CRC is new.
 */
const STATIC_15000 = `000201010212${MERCHANT}5204541153033605405150005802ID5914WARUNG BU SITI6007BANDUNG61054011562070703A0163046E97`;

const SHORT_MERCHANT = '26640014ID.CO.QRIS.WWW0116ID102000000000010215ID10200000000000303UMI';
/**
 * Tag 55 follows the amount here, so replacing 2500 must put tag 54 back before 55, not just
 * before 58.
 */
const WITH_2500 = `000201010212${SHORT_MERCHANT}520454115303360540425005502015802ID5909TOKO MAJU6007JAKARTA6304127B`;
const WITH_3500 = `000201010212${SHORT_MERCHANT}520454115303360540435005502015802ID5909TOKO MAJU6007JAKARTA63045597`;

describe('qrisCrc', () => {
  it('gives the standard check value', () => {
    // This one value fails if the polynomial, the 0xFFFF start or the bit order changes.
    expect(qrisCrc('123456789')).toBe('29B1');
  });
});

describe('qrisWithAmount', () => {
  it.each([
    ['a static code becomes dynamic with the amount before tag 58', STATIC, 15000, STATIC_15000],
    ['an amount already present is replaced, the tip field after it kept', WITH_2500, 3500, WITH_3500],
    ['a trailing line break from the reader is ignored', `${STATIC}\n`, 15000, STATIC_15000],
    ['a lower-case checksum is accepted', STATIC.replace(/8E2B$/, '8e2b'), 15000, STATIC_15000],
  ])('%s', (_, payload, amount, expected) => {
    expect(qrisWithAmount(payload, amount)).toBe(expected);
  });

  it('adds tag 01 after tag 00 when the code has none', () => {
    // Built by dropping "010211" from the static code and signing it again.
    const body = `000201${MERCHANT}5204541153033605802ID5914WARUNG BU SITI6007BANDUNG61054011562070703A01`;
    // The CRC also covers its own tag and length, so `6304` is part of the signed text.
    const signed = `${body}6304${qrisCrc(`${body}6304`)}`;
    expect(qrisWithAmount(signed, 15000)).toBe(STATIC_15000);
  });

  // The structure is checked before the CRC, so a shortened code is reported as cut, not as
  // damaged. For example, 120 characters stop one short of the end of tag 51, which closes at 121.
  it.each([
    ['text that is not QRIS', 'https://contoh.id/bayar', 'Kode ini bukan QRIS.'],
    [
      'a code with a wrong checksum',
      STATIC.replace(/8E2B$/, '8E2C'),
      'Kode QRIS rusak: angka pemeriksanya tidak cocok.',
    ],
    [
      'a code changed after signing',
      STATIC.replace('BU SITI', 'BU SITA'),
      'Kode QRIS rusak: angka pemeriksanya tidak cocok.',
    ],
    ['a code cut inside a field', STATIC.slice(0, 120), 'Kode QRIS terpotong, tidak lengkap.'],
    [
      'a code cut at a field boundary',
      STATIC.slice(0, STATIC.indexOf('6304')),
      'Kode QRIS terpotong, tidak lengkap.',
    ],
    ['a code cut inside the checksum', STATIC.slice(0, -2), 'Kode QRIS terpotong, tidak lengkap.'],
    ['a length that is not digits', `${STATIC.slice(0, 12)}2A${STATIC.slice(14)}`, 'Kode ini bukan QRIS.'],
    ['tag 63 before the last field', `${STATIC.slice(0, -8)}63048E2B5802ID`, 'Kode ini bukan QRIS.'],
  ])('refuses %s', (_, payload, message) => {
    expect(() => qrisWithAmount(payload, 15000)).toThrow(message);
  });

  // 1e13 is a whole number but has 14 digits, one more than the amount field may hold.
  it.each([0, -500, 1500.5, Number.NaN, Number.POSITIVE_INFINITY, 1e13])(
    'refuses the amount %s',
    (amount) => {
      expect(() => qrisWithAmount(STATIC, amount)).toThrow(
        'Jumlah bayar QRIS harus bilangan bulat di atas 0.',
      );
    },
  );
});

describe('readQris', () => {
  it('reads the merchant name and city', () => {
    expect(readQris(STATIC)).toEqual({ merchantName: 'WARUNG BU SITI', city: 'BANDUNG' });
  });

  it('refuses a broken code like qrisWithAmount does', () => {
    expect(() => readQris(STATIC.slice(0, 50))).toThrow('Kode QRIS terpotong, tidak lengkap.');
  });
});

describe('qrisFee', () => {
  /** The static code with fee fields added (and signed afresh). */
  const withFee = (...extra: [string, string][]) =>
    buildQris([...parseQris(STATIC), ...extra.map(([tag, value]) => ({ tag, value }))]);

  // `withFee` leaves the added tags after tag 62, which works because fees are looked up by tag,
  // not by position. Fees are rounded to whole rupiah: 1500.50 becomes 1501, and 0.7% of 15000 is
  // 105, charging 15105. A fee of 0 counts as none, while a missing or unreadable one is unknown.
  it.each([
    ['no fee fields', STATIC, { kind: 'none' }],
    ['a tip the customer types', withFee(['55', '01']), { kind: 'tip' }],
    ['a fixed fee', withFee(['55', '02'], ['56', '1000']), { kind: 'fee', fee: 1000, charged: 16000 }],
    [
      'a fixed fee with decimals',
      withFee(['55', '02'], ['56', '1500.50']),
      { kind: 'fee', fee: 1501, charged: 16501 },
    ],
    ['a percentage', withFee(['55', '03'], ['57', '0.7']), { kind: 'fee', fee: 105, charged: 15105 }],
    ['a fixed fee of 0', withFee(['55', '02'], ['56', '0']), { kind: 'none' }],
    ['a fixed fee without its value', withFee(['55', '02']), { kind: 'unknown' }],
    ['a percentage that is not a number', withFee(['55', '03'], ['57', 'x']), { kind: 'unknown' }],
    ['an indicator no layout has', withFee(['55', '09']), { kind: 'unknown' }],
  ])('%s', (_, payload, fee) => {
    expect(qrisFee(payload, 15000)).toEqual(fee);
  });
});
