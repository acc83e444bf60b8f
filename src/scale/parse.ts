// Labels printed by the shop's scale: EAN-13 codes that start with one of its prefixes, then the
// product's PLU, then the weight in grams or the price in rupiah, then the check digit. Pure.
import type { ScaleSettings } from '../store';

export const DEFAULT_SCALE: ScaleSettings = {
  on: false,
  prefixes: ['20', '21', '22', '23', '24', '25', '26', '27', '28', '29'],
  pluLength: 5,
  holds: 'weight',
};

/** The lengths of PLU a label can hold beside its prefix and a value of at least three digits. */
export const PLU_LENGTHS = { min: 4, max: 6 } as const;

/** Why a scale label is refused. */
export const SCALE_BROKEN_TEXT = 'Barcode timbangan rusak, scan ulang.';

/** What a scale label says: the PLU and the weight in kilograms or the price in rupiah. */
export type ScaleCode =
  { plu: string; kg: number; price?: undefined } | { plu: string; price: number; kg?: undefined };

/** The EAN-13 check digit of the first twelve digits. */
export function ean13Check(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/**
 * The label a scanned code is, `null` when it is no scale label (another barcode, or scale
 * labels not in use), or `'broken'` when it has a scale prefix and a wrong check digit.
 */
export function parseScaleCode(
  code: string,
  settings: ScaleSettings | undefined,
): ScaleCode | 'broken' | null {
  if (!settings?.on || !/^\d{13}$/.test(code)) return null;
  if (!settings.prefixes.includes(code.slice(0, 2))) return null;
  if (ean13Check(code.slice(0, 12)) !== Number(code[12])) return 'broken';
  const plu = code.slice(2, 2 + settings.pluLength);
  const value = Number(code.slice(2 + settings.pluLength, 12));
  if (settings.holds === 'price') return value > 0 ? { plu, price: value } : 'broken';
  return value > 0 ? { plu, kg: value / 1000 } : 'broken';
}

/** The PLU as the product form keeps it: digits only, at most the settings' length. */
export function pluProblem(plu: string, length: number): string | undefined {
  if (plu === '') return undefined;
  if (!/^\d+$/.test(plu)) return 'Kode PLU hanya angka';
  if (plu.length > length) return `Kode PLU paling banyak ${length} angka`;
  return undefined;
}

/** A PLU padded to the settings' length, so "123" finds the label's "00123". */
export function padPlu(plu: string, length: number): string {
  return plu.padStart(length, '0');
}
