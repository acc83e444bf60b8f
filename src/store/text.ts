// One rule for every text the app stores, typed or read from a file: what may not be in it and
// how long it may be. The same limits serve the form fields and the check of a restored backup,
// so a restore never brings in a text that the forms could not have made.
import { cutText } from './format';

/**
 * The longest text of each stored field, in UTF-16 units. The product name is what a receipt
 * line carries in two or three lines; the others give room for any real shop and no more.
 */
export const TEXT_LIMITS = {
  productName: 80,
  /** A sold line's name: the product's with its variant, "Kaos Polos (M, Hitam)". */
  lineName: 126,
  variantName: 20,
  variantValue: 20,
  sku: 32,
  addonGroup: 30,
  addonName: 30,
  category: 40,
  unit: 10,
  barcode: 64,
  lineNote: 60,
  customerName: 40,
  customerPhone: 20,
  storeName: 60,
  storeAddress: 160,
  storePhone: 20,
  footer: 200,
  bank: 200,
  voidReason: 120,
  debtNote: 120,
  supplierName: 60,
  supplierPhone: 20,
  cashNote: 120,
  taxName: 12,
  batch: 30,
  promoName: 40,
  plu: 6,
} as const;
export type TextField = keyof typeof TEXT_LIMITS;

/** The field of each typed part of the shop's info. */
export const storeInfoFields = {
  name: 'storeName',
  address: 'storeAddress',
  phone: 'storePhone',
  footer: 'footer',
} as const satisfies Record<string, TextField>;

/** Fields whose text may hold line feeds (typed in a box of several lines). */
const LINES: ReadonlySet<TextField> = new Set(['bank']);

/** Whether a field's text may hold line feeds. */
export const takesLines = (field: TextField): boolean => LINES.has(field);

// C0 controls, DEL and C1 controls (which a terminal or a printer may act on), and the
// bidirectional embeddings, overrides and isolates that make a text read in another order than
// it is stored ("Rp0001" shown as "1000pR").
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
const UNSAFE = /[\x00-\x1F\x7F-\x9F\u202A-\u202E\u2066-\u2069]/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point
const UNSAFE_BUT_LF = /[\x00-\x09\x0B-\x1F\x7F-\x9F\u202A-\u202E\u2066-\u2069]/g;

/**
 * The text without control characters and direction overrides (line feeds kept when `lines`),
 * a carriage return before a line feed dropped with it, then cut to `max` units without ever
 * splitting a character.
 */
export function cleanText(text: string, options: { lines?: boolean; max?: number } = {}): string {
  const clean = options.lines
    ? text.replace(/\r\n?/g, '\n').replace(UNSAFE_BUT_LF, '')
    : text.replace(UNSAFE, '');
  return options.max === undefined ? clean : cutText(clean, options.max);
}

/** A field's typed or pasted text as it may be kept: cleaned and within the field's limit. */
export function cleanField(field: TextField, text: string): string {
  return cleanText(text, { lines: takesLines(field), max: TEXT_LIMITS[field] });
}

/** What a stored text holds that no form lets through, or null when it could have been typed. */
export function textProblem(field: TextField, text: string): 'unsafe' | 'long' | null {
  if (cleanText(text, { lines: takesLines(field) }) !== text) return 'unsafe';
  if (text.length > TEXT_LIMITS[field]) return 'long';
  return null;
}
