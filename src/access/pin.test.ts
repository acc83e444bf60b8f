/*
 * Checks the hashing from the bottom up: pbkdf2Sha256 against known results, then hashPin and
 * pinMatches as a pair, then sameBytes and the two digit checks. hashPin draws a random salt, so
 * stored PINs are tested by whether they match and not by fixed bytes.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, isCashierPin, isOwnerPin, PIN_ROUNDS, pbkdf2Sha256, pinMatches, sameBytes } from './pin';

/**
 * padStart keeps the leading zero of a byte below 16, so 256 bits come out as 64 characters.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
const text = (s: string) => new TextEncoder().encode(s);

describe('PBKDF2-SHA-256', () => {
  // Published vectors (RFC 7914 §11 and the SHA-256 counterparts of RFC 6070).
  it.each([
    ['password', 'salt', 1, 256, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 256, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 256, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [
      'passwd',
      'salt',
      1,
      512,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
    [
      'Password',
      'NaCl',
      80000,
      512,
      '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
    ],
  ])('%s / %s, %i rounds', async (secret, salt, rounds, bits, want) => {
    // The 512-bit rows ask for more than one SHA-256 output, so they also test how a second block
    // is derived and joined.
    expect(hex(await pbkdf2Sha256(secret, text(salt), rounds, bits))).toBe(want);
  });
});

describe('stored PINs', () => {
  it('keeps a slow salted hash that only the same PIN matches, never the PIN itself', async () => {
    const a = await hashPin('123456');
    const b = await hashPin('123456');
    expect(a.iter).toBe(PIN_ROUNDS);
    expect(PIN_ROUNDS).toBeGreaterThanOrEqual(200000);
    // Each call draws its own salt, so equal PINs do not show as equal hashes in the database.
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(JSON.stringify(a)).not.toContain('123456');
    expect(await pinMatches('123456', a)).toBe(true);
    expect(await pinMatches('123456', b)).toBe(true);
    expect(await pinMatches('123457', a)).toBe(false);
    expect(await pinMatches('', a)).toBe(false);
  });

  it('honours the round count stored with a hash', async () => {
    const h = await hashPin('4321', 1000);
    expect(await pinMatches('4321', h)).toBe(true);
    // pinMatches derives with the stored iter, not PIN_ROUNDS; one round more gives other bytes,
    // so the same PIN fails.
    expect(await pinMatches('4321', { ...h, iter: 1001 })).toBe(false);
  });

  it('refuses a damaged hash rather than failing', async () => {
    const h = await hashPin('4321', 1000);
    expect(await pinMatches('4321', { ...h, hash: '' })).toBe(false);
    // This is not base64, so atob throws and pinMatches turns that into false.
    expect(await pinMatches('4321', { ...h, salt: '%%%' })).toBe(false);
  });

  it('compares bytes of any lengths', () => {
    expect(sameBytes(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3]))).toBe(true);
    expect(sameBytes(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 4]))).toBe(false);
    expect(sameBytes(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2]))).toBe(false);
    // The missing byte reads as 0 and equals the trailing 0; only the lengths, 3 ^ 2 = 1, make
    // these two differ.
    expect(sameBytes(new Uint8Array([1, 2, 0]), new Uint8Array([1, 2]))).toBe(false);
  });

  // In JavaScript \d matches only 0 to 9, so six digits of another script are refused.
  it.each([
    ['123456', true, true],
    ['1234', false, true],
    ['12345', false, true],
    ['123', false, false],
    ['1234567', false, false],
    ['12a456', false, false],
    ['١٢٣٤٥٦', false, false],
  ])('%s: owner %s, cashier %s', (pin, ownerOk, cashierOk) => {
    expect(isOwnerPin(pin)).toBe(ownerOk);
    expect(isCashierPin(pin)).toBe(cashierOk);
  });
});
