// Products sold in more than one unit (by the piece and by the box) and wholesale price tiers:
// plain rules on the records, shared by the cart, the screens, the receipt and the reports.
import { formatQty, round3 } from './format';
import type { CartLine, PriceTier, Product, ProductUnit } from './types';

/** The base unit's name when a product with further units has none of its own. */
export const BASE_UNIT = 'pcs';

/** What a line of one unit of a product is priced and counted by. */
export interface SaleUnit {
  /** Absent for the base unit. */
  name?: string;
  /** The name shown: the unit's, or the base unit's. */
  label: string;
  per: number;
  price: number;
  tiers: readonly PriceTier[];
}

export function hasUnits(p: Pick<Product, 'units'>): boolean {
  return Array.isArray(p.units) && p.units.length > 0;
}

/** The base unit's name of a product with further units ("pcs" when none is set). */
export function baseUnitName(p: Pick<Product, 'unit'>): string {
  return p.unit || BASE_UNIT;
}

/**
 * The unit of a product by name: the base unit when no name is given or it names the base, a
 * further unit otherwise; undefined when the product has no such unit (any more).
 */
export function saleUnit(p: Product, name?: string): SaleUnit | undefined {
  const base = baseUnitName(p);
  if (name === undefined || (name === base && hasUnits(p))) {
    return { label: hasUnits(p) ? base : (p.unit ?? ''), per: 1, price: p.price, tiers: p.tiers ?? [] };
  }
  const u = p.units?.find((x) => x.name === name);
  if (!u) return undefined;
  return { name: u.name, label: u.name, per: u.per, price: u.price, tiers: u.tiers ?? [] };
}

/** Every unit a product is sold in, the base first. */
export function saleUnits(p: Product): SaleUnit[] {
  const out = [saleUnit(p) as SaleUnit];
  for (const u of p.units ?? []) out.push(saleUnit(p, u.name) as SaleUnit);
  return out;
}

/** The price per unit at a quantity: the last tier reached, else the unit's own price. */
export function tierPrice(
  price: number,
  tiers: readonly PriceTier[],
  qty: number,
): { price: number; tier: boolean } {
  let at: PriceTier | undefined;
  for (const t of tiers) if (qty >= t.from) at = t;
  return at ? { price: at.price, tier: true } : { price, tier: false };
}

/** How many base units a line takes from the stock. */
export function baseQty(line: Pick<CartLine, 'qty' | 'per'>): number {
  return round3(line.qty * (line.per ?? 1));
}

/** The further unit a line is of; undefined for a line of the base unit. */
export function lineUnitName(line: CartLine): string | undefined {
  return line.per !== undefined && line.per > 1 ? line.unit : undefined;
}

/** The name of a line as the cart and receipt show it: "Indomie Goreng (dus)". */
export function lineName(line: CartLine): string {
  const named = line.per !== undefined && line.unit ? `${line.name} (${line.unit})` : line.name;
  // Add-ons chosen follow the name: "Mie Goreng · Level 3, Telur".
  return line.choices?.length ? `${named} · ${line.choices.map((c) => c.name).join(', ')}` : named;
}

/** A line's name without its add-ons, for a receipt that lists them under it. */
export function lineTitle(line: CartLine): string {
  return lineName({ ...line, choices: undefined });
}

/** The base unit a line's quantity is counted in by the reports. */
export function lineBaseUnit(line: CartLine): string | undefined {
  return line.base ?? line.unit;
}

/** The largest further unit, by what it holds. */
function largest(units: readonly ProductUnit[]): ProductUnit | undefined {
  let best: ProductUnit | undefined;
  for (const u of units) if (!best || u.per > best.per) best = u;
  return best;
}

/**
 * A stock of base units as the counter reads it: "95 pcs (2 dus 15 pcs)" in the largest unit
 * and the base units left over; just "95 pcs" when it holds less than one of them.
 */
export function stockInUnits(p: Product, qty: number): string {
  const base = hasUnits(p) ? baseUnitName(p) : p.unit;
  const plain = formatQty(qty, base);
  const big = largest(p.units ?? []);
  if (!big || !(qty >= big.per)) return plain;
  const whole = Math.floor(qty / big.per);
  const rest = round3(qty - whole * big.per);
  return `${plain} (${formatQty(whole, big.name)}${rest > 0 ? ` ${formatQty(rest, base)}` : ''})`;
}

/** Every barcode of a product: its own, its units' and its variants'. */
export function productCodes(p: Product): string[] {
  const out: string[] = [];
  if (p.barcode) out.push(p.barcode);
  for (const u of p.units ?? []) if (u.barcode) out.push(u.barcode);
  for (const x of p.variants ?? []) if (x.barcode) out.push(x.barcode);
  return out;
}

/** The unit whose barcode this is (a further unit's name), or undefined for the product's own. */
export function unitOfCode(p: Product, code: string): string | undefined {
  if (p.barcode === code) return undefined;
  return p.units?.find((u) => u.barcode === code)?.name;
}
