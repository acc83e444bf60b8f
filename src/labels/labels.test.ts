/*
 * Checks the label functions on plain data: the choice of symbology, the printer bytes and the
 * HTML page. The printer tests write the expected command bytes by hand and search the whole
 * output for them, so a label may sit anywhere in the stream. The page test counts class
 * attributes in the returned string.
 */
import { describe, expect, it } from 'vitest';
import { isEan13, labelBytes, labelPage, labelsOf, symbologyOf } from './labels';

const bytesOf = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
/** Whether `needle` occurs in `hay` as a run of bytes. */
function holds(hay: Uint8Array, needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('price labels', () => {
  // The first code's weighted sum is 27 + 3 × 20 = 87, which gives check digit 3. The second ends
  // in 2 and the third has twelve digits, so both fall to Code 128.
  it.each([
    ['8992761111113', 'EAN13'],
    ['8992761111112', 'Code128'],
    ['899276111111', 'Code128'],
    ['KOPI-01', 'Code128'],
  ])('prints %s as %s', (code, sym) => {
    expect(symbologyOf(code)).toBe(sym);
    expect(isEan13(code)).toBe(sym === 'EAN13');
  });

  it('sends EAN-13 and Code 128 by the printer barcode command, one label per count', () => {
    const bytes = labelBytes([
      { name: 'Teh Botol', price: 5000, code: '8992761111113', count: 2 },
      { name: 'Kopi', price: 3000, code: 'KOPI-01', count: 1 },
      { name: 'Tanpa kode', price: 1000, count: 0 },
    ]);
    const ean = [0x1d, 0x6b, 67, 13, ...bytesOf('8992761111113')];
    // The length byte counts the "{B" prefix too: 2 + 7 = 9.
    const c128 = [0x1d, 0x6b, 73, 9, ...bytesOf('{BKOPI-01')];
    expect(holds(bytes, ean)).toBe(true);
    expect(holds(bytes, c128)).toBe(true);
    expect(holds(bytes, bytesOf('Rp5.000'))).toBe(true);
    expect(holds(bytes, bytesOf('Tanpa kode'))).toBe(false);
    // Two labels of the first product: the command twice.
    const first = bytes.indexOf(0x6b);
    // Cutting just past the first 0x6b leaves the second command as the one that can match.
    expect(holds(bytes.slice(first + 1), ean.slice(1))).toBe(true);
  });

  it('sends a "{" of a Code 128 code twice, as the command reads one as a code-set switch', () => {
    const bytes = labelBytes([{ name: 'X', price: 1, code: 'A{1', count: 1 }]);
    // Two bytes of prefix, "A", the doubled brace and "1" make the length 6.
    expect(holds(bytes, [0x1d, 0x6b, 73, 6, ...bytesOf('{BA{{1')])).toBe(true);
  });

  it('never lets a name carry a printer command', () => {
    const bytes = labelBytes([{ name: 'Gula\x1b@\u00e9', price: 1, count: 1 }]);
    expect(holds(bytes, bytesOf('Gula?@?'))).toBe(true);
  });

  it('lays an A4 sheet out 24 labels a page, and a roll one label a page', () => {
    const orders = [{ name: 'A<b>', price: 1000, code: 'X1', count: 25 }];
    expect(labelsOf(orders)).toHaveLength(25);
    const a4 = labelPage(orders, 'a4', new Map([['X1', '<svg></svg>']]));
    // 25 labels fill one sheet of 24 and start a second.
    expect(a4.match(/class="sheet"/g)).toHaveLength(2);
    expect(a4).toContain('size:A4');
    expect(a4).toContain('A&lt;b&gt;');
    const roll = labelPage(orders, 'roll', new Map());
    expect(roll).toContain('size:40mm 30mm');
    expect(roll.match(/class="label"/g)).toHaveLength(25);
  });
});
