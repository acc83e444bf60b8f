// The product form's further units and wholesale tiers: the rows as typed, what is refused and
// why, and the records a valid form stores. Plain data only, like the other form rules.
import type { PriceTier, Product, ProductUnit } from '../store';
import { BASE_UNIT, formatMoney, parseQty, productCodes, qtyFieldText } from '../store';

/** One wholesale tier as typed: from a quantity on, a price per unit. */
export interface TierRow {
  from: string;
  price: number;
}

/** One further unit as typed, with its own tiers. */
export interface UnitRow {
  name: string;
  /** Base units in one, as typed. */
  per: string;
  price: number;
  barcode: string;
  tiers: TierRow[];
}

/** The part of the product form these rules read and fill. */
export interface UnitsFormPart {
  unit: string;
  price: number;
  barcode: string;
  decimal: boolean;
  openPrice: boolean;
  units: UnitRow[];
  /** The base unit's tiers. */
  tiers: TierRow[];
}

export const UNIT_NAME_MAX = 10;
export const unitNameSuggestions: readonly string[] = [
  'renteng',
  'pak',
  'dus',
  'slop',
  'lusin',
  'karton',
  'bal',
];

export const ONLY_PIECES =
  'Satuan lain dan harga grosir hanya untuk barang yang dijual per buah dengan harga tetap';

export function emptyUnitRow(): UnitRow {
  return { name: '', per: '', price: 0, barcode: '', tiers: [] };
}

export function emptyTierRow(): TierRow {
  return { from: '', price: 0 };
}

/** The base unit's name the form stands for: the unit typed, or "pcs". */
export function formBaseUnit(f: Pick<UnitsFormPart, 'unit'>): string {
  return f.unit.trim() || BASE_UNIT;
}

const tierRows = (tiers: readonly PriceTier[] | undefined): TierRow[] =>
  (tiers ?? []).map((t) => ({ from: qtyFieldText(t.from), price: t.price }));

/** The rows of a stored product. */
export function unitRowsOf(p: Product): Pick<UnitsFormPart, 'units' | 'tiers'> {
  return {
    units: (p.units ?? []).map((u) => ({
      name: u.name,
      per: String(u.per),
      price: u.price,
      barcode: u.barcode ?? '',
      tiers: tierRows(u.tiers),
    })),
    tiers: tierRows(p.tiers),
  };
}

/** A whole number of at least 2 typed in a field, or NaN. */
function wholeFrom2(text: string): number {
  const n = parseQty(text);
  return Number.isInteger(n) && n >= 2 ? n : Number.NaN;
}

/** Why the tiers of one unit (sold at `price`) cannot be saved, or null. */
function tiersProblem(rows: readonly TierRow[], unit: string, price: number): string | null {
  let prevFrom = 0;
  let prevPrice = price;
  for (const row of rows) {
    const from = wholeFrom2(row.from);
    const what = `Harga grosir ${unit}`;
    if (Number.isNaN(from)) return `${what}: jumlah mulai harus bilangan bulat 2 atau lebih`;
    if (from <= prevFrom)
      return `${what}: mulai ${from} harus lebih banyak dari mulai ${prevFrom} di atasnya`;
    if (!(row.price > 0)) return `${what}: isi harga mulai ${from} ${unit}`;
    if (row.price >= prevPrice) {
      return `${what}: harga mulai ${from} ${unit} harus lebih murah dari ${formatMoney(prevPrice)}`;
    }
    prevFrom = from;
    prevPrice = row.price;
  }
  return null;
}

/** Why the further units and tiers cannot be saved, or null when they can. */
export function unitsProblem(f: UnitsFormPart): string | null {
  if (f.units.length === 0 && f.tiers.length === 0) return null;
  if (f.decimal || f.openPrice) return ONLY_PIECES;
  const base = formBaseUnit(f);
  const seen = new Set([base]);
  for (const u of f.units) {
    const name = u.name.trim();
    if (name === '') return 'Isi nama satuan lain';
    if (seen.has(name)) return `Satuan ${name} sudah ada`;
    seen.add(name);
    if (Number.isNaN(wholeFrom2(u.per))) return `Isi 1 ${name} harus bilangan bulat 2 ${base} atau lebih`;
    if (!(u.price > 0)) return `Isi harga jual per ${name}`;
  }
  const own = tiersProblem(f.tiers, base, f.price);
  if (own) return own;
  for (const u of f.units) {
    const problem = tiersProblem(u.tiers, u.name.trim(), u.price);
    if (problem) return problem;
  }
  const codes = new Set<string>();
  for (const code of formCodes(f)) {
    if (codes.has(code)) return `Barcode ${code} dipakai dua kali di produk ini`;
    codes.add(code);
  }
  return null;
}

/** The barcodes the form holds: the product's and its units', trimmed, blanks left out. */
export function formCodes(f: Pick<UnitsFormPart, 'barcode' | 'units'>): string[] {
  return [f.barcode, ...f.units.map((u) => u.barcode)].map((c) => c.trim()).filter((c) => c !== '');
}

const tiersOf = (rows: readonly TierRow[]): PriceTier[] =>
  rows.map((t) => ({ from: parseQty(t.from), price: t.price }));

/** The stored fields of valid rows; none of them when the form has no units or tiers. */
export function unitFields(f: UnitsFormPart): Pick<Product, 'units' | 'tiers'> {
  const out: Pick<Product, 'units' | 'tiers'> = {};
  if (f.units.length) {
    out.units = f.units.map((u) => {
      const unit: ProductUnit = { name: u.name.trim(), per: parseQty(u.per), price: u.price };
      const code = u.barcode.trim();
      if (code) unit.barcode = code;
      if (u.tiers.length) unit.tiers = tiersOf(u.tiers);
      return unit;
    });
  }
  if (f.tiers.length) out.tiers = tiersOf(f.tiers);
  return out;
}

/**
 * Why the codes cannot be saved: one of them is already a barcode of another product or of one
 * of its units, which a scan could then not tell apart. Null when none is taken.
 */
/**
 * Why a PLU cannot be this product's: another active product has it (leading zeros aside, as the
 * scale's label pads it), and a label would add either of the two.
 */
export function pluClash(
  plu: string | undefined,
  others: readonly Product[],
  selfId: number | undefined,
): string | null {
  if (!plu) return null;
  const n = Number(plu);
  const other = others.find((p) => p.id !== selfId && p.plu !== undefined && Number(p.plu) === n);
  return other ? `Kode PLU ${plu} sudah dipakai ${other.name}` : null;
}

export function barcodeClash(
  codes: readonly string[],
  others: readonly Product[],
  selfId: number | undefined,
): string | null {
  if (codes.length === 0) return null;
  const wanted = new Set(codes);
  for (const p of others) {
    if (selfId !== undefined && p.id === selfId) continue;
    for (const code of productCodes(p)) {
      if (wanted.has(code)) return `Barcode ${code} sudah dipakai ${p.name}`;
    }
  }
  return null;
}
