/*
 * Checks the cleaning of stored text with literal strings: first the removal of unsafe characters
 * alone, then the line feed and length rules of single fields, then the check that reports a text
 * cleaning would have changed or cut.
 */
import { describe, expect, it } from 'vitest';
import { cleanField, cleanText, textProblem } from './text';

describe('stored text', () => {
  it.each([
    ['C0 controls, DEL and C1 controls', 'Te\u0000h\u001b\u007f \u0085Bo\u009ftol', 'Teh Botol'],
    ['direction overrides and isolates', '\u202EKopi\u202A\u202C \u2066Susu\u2069', 'Kopi Susu'],
    ['a line feed in a field of one line', 'Nasi\nGoreng\t', 'NasiGoreng'],
    ['letters, emoji and accents as they are', 'Café ☕ 😀 Ñ', 'Café ☕ 😀 Ñ'],
  ])('drops %s', (_, typed, kept) => {
    expect(cleanText(typed)).toBe(kept);
  });

  it('keeps line feeds (a CR LF as one) where a field takes lines, and drops the rest', () => {
    // The lone carriage return before "x" becomes a line feed too, rather than being dropped.
    expect(cleanField('bank', 'BRI 123\r\na.n. Sari\u202E\u0007\rx')).toBe('BRI 123\na.n. Sari\nx');
  });

  it('cuts to the field’s limit without leaving half of an emoji', () => {
    // 79 letters and an emoji of two UTF-16 units make 81, so the limit of 80 falls inside the
    // emoji and it goes whole.
    const name = `${'a'.repeat(79)}😀`;
    expect(cleanField('productName', name)).toBe('a'.repeat(79));
    expect(cleanField('productName', `${'a'.repeat(78)}😀b`)).toBe(`${'a'.repeat(78)}😀`);
    expect(cleanField('category', 'x'.repeat(50))).toHaveLength(40);
  });

  it('tells a text no form could have made', () => {
    expect(textProblem('category', 'Minuman')).toBeNull();
    expect(textProblem('category', 'x'.repeat(41))).toBe('long');
    expect(textProblem('footer', 'Terima kasih\u202E')).toBe('unsafe');
    // Only `bank` takes lines; the same line feed in `category` would give 'unsafe'.
    expect(textProblem('bank', 'BRI\n123')).toBeNull();
  });
});
