// The tax and the service charge of one sale: a pure rule on the lines, the discount and the
// shop's settings. Worked out once per sale in whole rupiah, halves up, never per line, so the
// receipt's lines add up to its total.
import type { CartLine, TaxMode, TaxSettings, Tx } from '../store';

/** The tax and service fields a sale stores; a field is absent where the sale has none. */
export type SaleTaxFields = Pick<Tx, 'service' | 'servicePct' | 'tax' | 'taxRate' | 'taxName' | 'taxMode'>;

/** A shop without settings charges neither. */
export const noTax: TaxSettings = {
  on: false,
  name: 'PPN',
  rate: 0,
  included: false,
  servicePct: 0,
  onService: true,
};

/** The tax's name a new shop starts with: PB1 is the restaurant tax, PPN the VAT. */
export function defaultTaxName(businessType: string | undefined): string {
  return businessType === 'makan' ? 'PB1' : 'PPN';
}

/** A percentage with two decimals as whole hundredths, so 10.5 % times an amount stays exact. */
function hundredths(pct: number): bigint {
  return BigInt(Math.round(pct * 100));
}

/**
 * `num / den` rounded half up, `num` at least 0 and `den` above 0. In whole numbers, since a
 * rupiah amount times a rate in hundredths passes what a float holds exactly.
 */
function divHalfUp(num: bigint, den: bigint): number {
  return Number((2n * num + den) / (2n * den));
}

/** `amount × pct %`, rounded half up. */
export function pctOf(amount: number, pct: number): number {
  return divHalfUp(BigInt(amount) * hundredths(pct), 10000n);
}

/**
 * The sale's service charge and tax from its lines (each with its value), subtotal and applied
 * discount. The discount falls on taxed and tax-free lines in proportion to their value; the
 * service charge is a percentage of what is left; the tax is counted on the taxed part (and the
 * service charge, when `onService`), on top of it or as the part of it that is already tax.
 */
export function saleTaxes(
  lines: readonly { value: number; taxFree?: boolean }[],
  subtotal: number,
  discount: number,
  settings: TaxSettings | undefined,
): SaleTaxFields {
  const s = settings ?? noTax;
  const out: SaleTaxFields = {};
  const base = subtotal - discount;
  const servicePct = Math.max(s.servicePct, 0);
  const service = servicePct > 0 ? pctOf(base, servicePct) : 0;
  if (servicePct > 0) {
    out.service = service;
    out.servicePct = servicePct;
  }
  if (!s.on) return out;
  let freeValue = 0;
  for (const line of lines) if (line.taxFree) freeValue += line.value;
  // The tax-free lines' share of the discount, rounded half up like every other amount.
  const freeDiscount =
    freeValue === 0 || subtotal === 0 ? 0 : divHalfUp(BigInt(discount) * BigInt(freeValue), BigInt(subtotal));
  const taxable = base - (freeValue - freeDiscount) + (s.onService ? service : 0);
  const mode: TaxMode = s.included ? 'included' : 'added';
  const rate = hundredths(s.rate);
  const tax =
    taxable <= 0 || rate === 0n
      ? 0
      : mode === 'added'
        ? divHalfUp(BigInt(taxable) * rate, 10000n)
        : divHalfUp(BigInt(taxable) * rate, 10000n + rate);
  out.tax = tax;
  out.taxRate = s.rate;
  out.taxName = s.name.trim() || defaultTaxName(undefined);
  out.taxMode = mode;
  return out;
}

/** What the customer pays: the prices less the discount, plus service, plus a tax added on top. */
export function taxedTotal(subtotal: number, discount: number, fields: SaleTaxFields): number {
  return subtotal - discount + (fields.service ?? 0) + (fields.taxMode === 'added' ? (fields.tax ?? 0) : 0);
}

/** The rule on cart lines: each line's value is its price times its quantity. */
export function cartTaxes(
  cart: readonly CartLine[],
  lineValue: (line: CartLine) => number,
  subtotal: number,
  discount: number,
  settings: TaxSettings | undefined,
): SaleTaxFields {
  return saleTaxes(
    cart.map((line) => ({ value: lineValue(line), taxFree: line.taxFree === true })),
    subtotal,
    discount,
    settings,
  );
}

/** A percentage as the receipt writes it: "10%", "10,5%", "12,25%". */
export function pctLabel(pct: number): string {
  return `${String(Math.round(pct * 100) / 100).replace('.', ',')}%`;
}

/** One line of the sums between Diskon and Total. */
export interface TaxLine {
  label: string;
  /** Absent on the line of a tax inside the prices when it is shown without an amount. */
  amount: number;
  /** The tax inside the prices: shown, but not added to the total. */
  inside?: true;
}

/**
 * The lines a sale shows between its discount and its total: "Layanan 5%" and "PB1 10%", or
 * "Termasuk PPN 11%" for a tax inside the prices. None for a sale without either.
 */
export function taxLines(fields: SaleTaxFields): TaxLine[] {
  const lines: TaxLine[] = [];
  if (fields.service !== undefined && fields.servicePct !== undefined)
    lines.push({ label: `Layanan ${pctLabel(fields.servicePct)}`, amount: fields.service });
  if (fields.tax !== undefined && fields.taxRate !== undefined && fields.taxName !== undefined) {
    const named = `${fields.taxName} ${pctLabel(fields.taxRate)}`;
    if (fields.taxMode === 'included')
      lines.push({ label: `Termasuk ${named}`, amount: fields.tax, inside: true });
    else lines.push({ label: named, amount: fields.tax });
  }
  return lines;
}
