// The rules of the product form and the product list, kept apart from the screens so they can
// be checked without drawing anything.

import type { ArtSpec, BusinessTypeKey, Product } from '../store';
import {
  cleanText,
  comboText,
  cutText,
  formatMoney,
  formatQty,
  hasUnits,
  LOW_STOCK,
  MAX_STOCK,
  parseQty,
  qtyFieldText,
  roundHalfUp,
  stockInUnits,
  TEXT_LIMITS,
} from '../store';
import { businessTypes } from './business';
import { type TierRow, type UnitRow, unitFields, unitRowsOf, unitsProblem } from './unitRules';
import {
  type AddonRow,
  type OptionRow,
  type VariantRow,
  variantFields,
  variantRowsOf,
  variantsProblem,
} from './variantRules';

/** What the product form holds until it is saved. */
export interface ProductFormState {
  name: string;
  category: string;
  price: number;
  cost: number;
  track: boolean;
  stock: string;
  barcode: string;
  img: string;
  unit: string;
  decimal: boolean;
  openPrice: boolean;
  /** "Bebas pajak": outside the tax base. */
  taxFree: boolean;
  /** "Catat kedaluwarsa": goods received carry a use-by date, and stock is held per batch. */
  expiry: boolean;
  /** "Kode PLU": the number the shop's scale prints for it, digits only. */
  plu: string;
  /** Further units ("Satuan lain"). */
  units: UnitRow[];
  /** The base unit's wholesale tiers ("Harga grosir"). */
  tiers: TierRow[];
  /** "Tambah varian": up to two options, and each combination's own fields. */
  options: OptionRow[];
  variants: VariantRow[];
  /** "Tambah grup pilihan": add-on groups. */
  addons: AddonRow[];
}

export const UNIT_MAX = TEXT_LIMITS.unit;
/** What a receipt line can carry in two or three lines; longer names came from elsewhere. */
export const NAME_MAX = TEXT_LIMITS.productName;
export const CATEGORY_MAX = TEXT_LIMITS.category;

/**
 * The name field after a change. A new or typed name stops at `NAME_MAX` characters; a longer
 * stored name (from a restore) stays as it is and can only get shorter.
 */
export function limitName(typed: string, before: string): string {
  const next = cleanText(typed);
  if (next.length <= NAME_MAX || next.length <= before.length) return next;
  return cutText(next, Math.max(NAME_MAX, before.length));
}
export const DEFAULT_CATEGORY = 'Lainnya';
export const unitSuggestions: readonly string[] = [
  'kg',
  'gram',
  'liter',
  'meter',
  'pcs',
  'porsi',
  'pasang',
  'lembar',
];

export const NEED_NAME = 'Isi nama produk';
export const NEED_PRICE = 'Isi harga jual';

export function emptyProductForm(): ProductFormState {
  return {
    name: '',
    category: '',
    price: 0,
    cost: 0,
    track: true,
    stock: '',
    barcode: '',
    plu: '',
    img: '',
    unit: '',
    decimal: false,
    openPrice: false,
    taxFree: false,
    expiry: false,
    units: [],
    tiers: [],
    options: [],
    variants: [],
    addons: [],
  };
}

/** The starting form of a new product for a business type. */
export function typeDefaults(key: BusinessTypeKey): ProductFormState {
  const t = businessTypes[key];
  return { ...emptyProductForm(), track: t.track, decimal: t.decimal === true, unit: t.unit ?? '' };
}

/** The form filled from a stored product. */
export function formFromProduct(p: Product): ProductFormState {
  return {
    name: p.name,
    category: p.category,
    price: p.price,
    cost: p.cost,
    track: p.stock != null,
    // No grouping and a decimal comma, so that saving untouched reads back the same number.
    stock: p.stock == null ? '' : qtyFieldText(p.stock),
    barcode: p.barcode ?? '',
    plu: p.plu ?? '',
    img: p.img ?? '',
    unit: p.unit ?? '',
    decimal: p.decimal === true,
    openPrice: p.openPrice === true,
    taxFree: p.taxFree === true,
    expiry: p.expiry === true,
    ...unitRowsOf(p),
    ...variantRowsOf(p),
  };
}

/** Drops what a stock field may not hold: digits only, plus "." and "," for weighed goods. */
export function cleanStockText(text: string, decimal: boolean): string {
  const clean = text.replace(decimal ? /[^0-9.,]/g : /[^0-9]/g, '');
  // No more whole digits than the largest stock has, so a stored stock is always one a restore takes.
  const digits = String(MAX_STOCK).length;
  const m = /^([0-9]*)(.*)$/.exec(clean) as RegExpExecArray;
  return m[1].length > digits ? m[1].slice(0, digits) + m[2] : clean;
}

/** The reason a form cannot be saved, or null when it can. */
export function productFormProblem(f: ProductFormState): string | null {
  if (f.name.trim() === '') return NEED_NAME;
  if (f.price === 0 && !f.openPrice) return NEED_PRICE;
  return unitsProblem(f) ?? variantsProblem(f);
}

/** The product fields a save writes; `active`, `createdAt` and `id` are the caller's. */
export type ProductFields = Omit<Product, 'id' | 'active' | 'createdAt'>;

/**
 * The record of a valid form. Optional fields that are off or empty are left out, so an update
 * with it removes them from the stored product. A photo replaces the artwork for good.
 */
export function productFields(f: ProductFormState, art: ArtSpec | null): ProductFields {
  let stock: number | null = null;
  if (f.track) {
    const n = parseQty(f.stock);
    stock = f.decimal ? n : Math.floor(n);
  }
  const out: ProductFields = {
    name: cleanText(f.name).trim(),
    category: cleanText(f.category, { max: CATEGORY_MAX }).trim() || DEFAULT_CATEGORY,
    price: f.price,
    cost: f.cost,
    stock,
    art: null,
  };
  const barcode = cleanText(f.barcode, { max: TEXT_LIMITS.barcode }).trim();
  if (barcode) out.barcode = barcode;
  const plu = f.plu.replace(/\D/g, '').slice(0, TEXT_LIMITS.plu);
  if (plu) out.plu = plu;
  const unit = cleanText(f.unit.trim(), { max: UNIT_MAX });
  if (unit) out.unit = unit;
  if (f.decimal) out.decimal = true;
  if (f.openPrice) out.openPrice = true;
  if (f.taxFree) out.taxFree = true;
  if (f.expiry) out.expiry = true;
  if (f.img) out.img = f.img;
  out.art = f.img ? null : art;
  Object.assign(out, unitFields(f));
  const variants = variantFields(f);
  Object.assign(out, variants);
  // A product with variants holds the sum of their stocks.
  if (variants.variants && out.stock != null) {
    let sum = 0;
    for (const v of variants.variants) sum += v.stock ?? 0;
    out.stock = sum;
  }
  return out;
}

export interface ProfitHint {
  label: string;
  value: string;
  tone: 'ok' | 'warn' | 'muted';
}

/** The line under the prices: profit per unit in money and as a share of the price. */
export function profitHint(price: number, cost: number, unit: string): ProfitHint {
  const label = `Untung per ${unit.trim() || 'barang'}`;
  if (price === 0 || cost === 0) return { label, value: 'isi harga dulu', tone: 'muted' };
  const profit = price - cost;
  // The money part keeps formatMoney's minus sign; the percentage is a plain number.
  // Multiplying first keeps an exact half exact (145 / 1000 × 100 is 14.4999… in floats).
  const pct = roundHalfUp((profit * 100) / price);
  return { label, value: `${formatMoney(profit)} · ${pct}%`, tone: profit >= 0 ? 'ok' : 'warn' };
}

/** Distinct categories of active products, in the order they first occur by id. */
export function categorySuggestions(products: readonly Product[]): string[] {
  const sorted = products.filter((p) => p.active === 1).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  const seen = new Set<string>();
  for (const p of sorted) if (p.category) seen.add(p.category);
  return [...seen];
}

/** Products whose name contains the search text, ignoring case. The text is not trimmed. */
export function searchProducts(products: readonly Product[], search: string): Product[] {
  if (search === '') return [...products];
  const q = search.toLowerCase();
  return products.filter((p) => p.name.toLowerCase().includes(q));
}

/** The price shown on the right of a list row. */
export function listPriceLabel(p: Product): string {
  if (p.openPrice) return p.price > 0 ? `mulai ${formatMoney(p.price)}` : 'Harga diisi';
  return p.unit ? `${formatMoney(p.price)}/${p.unit}` : formatMoney(p.price);
}

/** The stock line of a list row, only for products whose stock is counted. */
export function listStockLine(p: Product): { text: string; warn: boolean } | null {
  if (p.stock == null) return null;
  const qty = hasUnits(p) ? stockInUnits(p, p.stock) : formatQty(p.stock, p.unit);
  return { text: `Stok ${qty}`, warn: p.stock <= LOW_STOCK };
}

/** "{category} · untung {profit}" under the name. */
export function listDetail(p: Product): string {
  return `${p.category}${listProfit(p)}`;
}

/** The profit part of the detail line, which is never shortened: " · untung Rp2.000". */
export function listProfit(p: Product): string {
  return ` · untung ${formatMoney(p.price - p.cost)}`;
}

/** Whether two stored products differ in anything the form shows. */
export function sameProduct(a: Product | undefined, b: Product | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof Product)[]);
  for (const k of keys) {
    if (
      k === 'art' ||
      k === 'units' ||
      k === 'tiers' ||
      k === 'options' ||
      k === 'variants' ||
      k === 'addons'
    ) {
      if (JSON.stringify(a[k]) !== JSON.stringify(b[k])) return false;
    } else if (a[k] !== b[k]) return false;
  }
  return true;
}

/** The stock the form showed, the product's and each variant's, so a save keeps sales made meanwhile. */
export function shownStock(p: Product) {
  const variantStockShown = new Map((p.variants ?? []).map((v) => [comboText(v.values), v.stock]));
  return { stockShown: p.stock, variantStockShown };
}
