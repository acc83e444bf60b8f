// The product form's variants and add-on groups: the rows as typed, what is refused and why,
// and the records a valid form stores. Plain data only, like the other form rules.
import type { AddonGroup, Product, ProductVariant, VariantOption } from '../store';
import {
  cleanText,
  combinations,
  comboText,
  MAX_OPTIONS,
  parseQty,
  qtyFieldText,
  TEXT_LIMITS,
} from '../store';

/** One option as typed: "Ukuran" and "S, M, L". */
export interface OptionRow {
  name: string;
  values: string;
}

/** One combination's own fields as typed. */
export interface VariantRow {
  values: string[];
  price: number;
  stock: string;
  barcode: string;
  sku: string;
}

export interface ChoiceRow {
  name: string;
  price: number;
}

export interface AddonRow {
  name: string;
  required: boolean;
  multi: boolean;
  choices: ChoiceRow[];
}

/** The part of the product form these rules read and fill. */
export interface VariantsFormPart {
  price: number;
  track: boolean;
  decimal: boolean;
  openPrice: boolean;
  options: OptionRow[];
  variants: VariantRow[];
  addons: AddonRow[];
  units: unknown[];
}

/** The values typed for an option: split at commas, trimmed, blanks and repeats left out. */
export function optionValues(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split(',')) {
    const v = cleanText(raw, { max: TEXT_LIMITS.variantValue }).trim();
    if (v && !out.includes(v)) out.push(v);
  }
  return out;
}

/**
 * The combination rows for the options as typed: a combination already there keeps what was
 * typed for it, a new one starts at the product's price with no stock.
 */
export function variantRowsFor(
  options: readonly OptionRow[],
  rows: readonly VariantRow[],
  price: number,
): VariantRow[] {
  const lists = options.map((o) => ({ name: o.name, values: optionValues(o.values) }));
  if (lists.some((l) => l.values.length === 0)) return rows.filter(() => false);
  const had = new Map(rows.map((r) => [comboText(r.values), r]));
  return combinations(lists).map(
    (values) => had.get(comboText(values)) ?? { values, price, stock: '', barcode: '', sku: '' },
  );
}

export function emptyAddonRow(): AddonRow {
  return { name: '', required: false, multi: false, choices: [{ name: '', price: 0 }] };
}

/** The rows of a stored product. */
export function variantRowsOf(p: Product): Pick<VariantsFormPart, 'options' | 'variants' | 'addons'> {
  return {
    options: (p.options ?? []).map((o) => ({ name: o.name, values: o.values.join(', ') })),
    variants: (p.variants ?? []).map((v) => ({
      values: v.values,
      price: v.price,
      stock: v.stock == null ? '' : qtyFieldText(v.stock),
      barcode: v.barcode ?? '',
      sku: v.sku ?? '',
    })),
    addons: (p.addons ?? []).map((g) => ({
      name: g.name,
      required: g.required === true,
      multi: g.multi === true,
      choices: g.choices.map((c) => ({ name: c.name, price: c.price })),
    })),
  };
}

/** Why the variants and add-on groups cannot be saved, or null when they can. */
export function variantsProblem(f: VariantsFormPart): string | null {
  if (f.options.length > MAX_OPTIONS) return `Varian paling banyak ${MAX_OPTIONS}`;
  if (f.options.length) {
    if (f.decimal || f.openPrice || f.units.length)
      return 'Varian hanya untuk barang yang dijual per buah dengan harga tetap, tanpa satuan lain';
    const names = new Set<string>();
    for (const [i, o] of f.options.entries()) {
      const name = o.name.trim();
      if (!name) return `Isi nama varian ${i + 1}`;
      if (names.has(name)) return `Nama varian ${name} dipakai dua kali`;
      names.add(name);
      if (!optionValues(o.values).length) return `Isi nilai varian ${i + 1}`;
    }
    for (const v of f.variants) {
      if (!(v.price > 0)) return `Isi harga ${comboText(v.values)}`;
    }
    const codes = new Set<string>();
    for (const v of f.variants) {
      const code = v.barcode.trim();
      if (!code) continue;
      if (codes.has(code)) return `Barcode ${code} dipakai dua kali di produk ini`;
      codes.add(code);
    }
  }
  if (f.addons.length && (f.openPrice || f.units.length))
    return 'Pilihan tambahan hanya untuk barang dengan harga tetap, tanpa satuan lain';
  const groups = new Set<string>();
  for (const g of f.addons) {
    const name = g.name.trim();
    if (!name) return 'Isi nama grup pilihan';
    if (groups.has(name)) return `Grup pilihan ${name} sudah ada`;
    groups.add(name);
    const seen = new Set<string>();
    for (const c of g.choices) {
      const cn = c.name.trim();
      if (!cn) continue;
      if (seen.has(cn)) return `Pilihan ${cn} di ${name} dipakai dua kali`;
      seen.add(cn);
    }
    if (!seen.size) return `Isi pilihan untuk ${name}`;
  }
  return null;
}

/** The barcodes of the combinations, trimmed, blanks left out. */
export function variantCodes(f: Pick<VariantsFormPart, 'variants' | 'options'>): string[] {
  if (!f.options.length) return [];
  return f.variants.map((v) => v.barcode.trim()).filter((c) => c !== '');
}

/** The stored fields of valid rows; none of them when the form has neither. */
export function variantFields(f: VariantsFormPart): Pick<Product, 'options' | 'variants' | 'addons'> {
  const out: Pick<Product, 'options' | 'variants' | 'addons'> = {};
  if (f.options.length) {
    const options: VariantOption[] = f.options.map((o) => ({
      name: cleanText(o.name, { max: TEXT_LIMITS.variantName }).trim(),
      values: optionValues(o.values),
    }));
    const rows = variantRowsFor(f.options, f.variants, f.price);
    out.options = options;
    out.variants = rows.map((r) => {
      const v: ProductVariant = {
        values: r.values,
        price: r.price,
        stock: f.track ? Math.floor(parseQty(r.stock)) : null,
      };
      const code = cleanText(r.barcode, { max: TEXT_LIMITS.barcode }).trim();
      if (code) v.barcode = code;
      const sku = cleanText(r.sku, { max: TEXT_LIMITS.sku }).trim();
      if (sku) v.sku = sku;
      return v;
    });
  }
  if (f.addons.length) {
    out.addons = f.addons.map((g) => {
      const group: AddonGroup = {
        name: cleanText(g.name, { max: TEXT_LIMITS.addonGroup }).trim(),
        choices: g.choices
          .filter((c) => c.name.trim() !== '')
          .map((c) => ({ name: cleanText(c.name, { max: TEXT_LIMITS.addonName }).trim(), price: c.price })),
      };
      if (g.required) group.required = true;
      if (g.multi) group.multi = true;
      return group;
    });
  }
  return out;
}
