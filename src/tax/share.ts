// A bill paid in parts, by its items or evenly ("Bagi rata"): each part is charged its share of
// the order's discount, service and tax by the same rule as the whole, so the parts' receipts add
// up to what the whole order would have come to, to the rupiah. Pure: no database, no screen.
import type { CartLine, EvenSplit, OpenOrder, OrderShare, TaxSettings } from '../store';
import { linesLeft, roundHalfUp, times } from '../store';
import { cartTaxes, type SaleTaxFields, taxedTotal } from './rule';

/**
 * A total split into `parts` whole-rupiah shares that add up to it exactly: the rupiah left
 * over by the division go one each to the first shares.
 */
export function splitEven(total: number, parts: number): number[] {
  const n = Math.max(1, Math.floor(parts));
  const base = Math.floor(total / n);
  const rest = total - base * n;
  return Array.from({ length: n }, (_, i) => base + (i < rest ? 1 : 0));
}

function lineValue(line: CartLine): number {
  return times(line.price, line.qty);
}

function sumOf(lines: readonly CartLine[]): number {
  let s = 0;
  for (const l of lines) s += lineValue(l);
  return s;
}

/** The shop's settings for this order: a take-away order ("Bungkus") pays no service charge. */
export function orderSettings(settings: TaxSettings | undefined, takeAway: boolean): TaxSettings | undefined {
  return settings && takeAway && settings.servicePct > 0 ? { ...settings, servicePct: 0 } : settings;
}

function chargesOf(lines: readonly CartLine[], discount: number, settings: TaxSettings | undefined) {
  return cartTaxes(lines, lineValue, sumOf(lines), discount, settings);
}

/** `a − b`, field by field, keeping the names and rates of `a`. */
function less(a: SaleTaxFields, b: SaleTaxFields): SaleTaxFields {
  const out: SaleTaxFields = { ...a };
  if (a.service !== undefined) out.service = a.service - (b.service ?? 0);
  if (a.tax !== undefined) out.tax = a.tax - (b.tax ?? 0);
  return out;
}

/** `x × num / den`, halves up, in whole numbers. */
function shareOf(x: number, num: number, den: number): number {
  return den <= 0 ? 0 : Number((2n * BigInt(x) * BigInt(num) + BigInt(den)) / (2n * BigInt(den)));
}

/** What an order split evenly owes when it is split into `parts`: its sums as one sale's. */
export function evenSplit(
  order: Pick<OpenOrder, 'lines' | 'discount' | 'takeAway'>,
  parts: number,
  settings: TaxSettings | undefined,
): EvenSplit {
  const subtotal = sumOf(order.lines);
  const discount = Math.min(Math.max(order.discount, 0), subtotal);
  return {
    parts: Math.max(1, Math.floor(parts)),
    subtotal,
    discount,
    charges: chargesOf(order.lines, discount, orderSettings(settings, order.takeAway)),
  };
}

function addedTax(charges: SaleTaxFields): number {
  return charges.taxMode === 'added' ? (charges.tax ?? 0) : 0;
}

/**
 * The next part of an even split: its share of the total, the discount, the service and the tax
 * (the remainder rupiah go to the first parts); its subtotal is what makes up the rest of its
 * total, so every amount of the parts adds up to the order's.
 */
export function evenPart(plan: EvenSplit): Omit<EvenSplit, 'parts'> & { total: number } {
  const first = (x: number) => splitEven(x, plan.parts)[0] ?? x;
  const charges: SaleTaxFields = { ...plan.charges };
  if (charges.service !== undefined) charges.service = first(charges.service);
  if (charges.tax !== undefined) charges.tax = first(charges.tax);
  const total = first(plan.subtotal - plan.discount + (plan.charges.service ?? 0) + addedTax(plan.charges));
  const discount = first(plan.discount);
  const subtotal = total + discount - (charges.service ?? 0) - addedTax(charges);
  return { subtotal, discount, charges, total };
}

/** The smallest whole price at which `qty` comes to `value` or more (exactly, for qty up to 1). */
function priceFor(value: number, qty: number): number {
  const milli = Math.round(qty * 1000);
  return Math.max(0, Math.ceil((1000 * value - 500) / milli));
}

/**
 * The lines the next part of an even split pays: each of the order's lines in its share of the
 * quantity (thousandths; the last part takes what is left), priced so that together they come to
 * the part's subtotal. A share of more than one item cannot always hit its value to the rupiah;
 * it is then priced just above, and the part's discount takes the difference back.
 */
export function evenLines(lines: readonly CartLine[], plan: EvenSplit): CartLine[] {
  const target = evenPart(plan).subtotal;
  const shares: CartLine[] = [];
  for (const line of lines) {
    const milli = splitEven(Math.round(line.qty * 1000), plan.parts)[0] ?? 0;
    if (milli > 0) shares.push({ ...line, qty: milli / 1000 });
  }
  // The subtotal falls on the lines by their value at list price, the rupiah left over one each
  // to the first lines.
  const values = shares.map(lineValue);
  const all = values.reduce((s, x) => s + x, 0);
  // In whole numbers: a rupiah amount times another passes what a float holds exactly.
  const given = values.map((x) => (all > 0 ? Number((BigInt(target) * BigInt(x)) / BigInt(all)) : 0));
  let left = target - given.reduce((s, x) => s + x, 0);
  for (let i = 0; left > 0 && shares.length; i = (i + 1) % shares.length, left--) given[i] += 1;
  return shares.map((line, i) => {
    const value = given[i] ?? 0;
    return lineValue(line) === value ? line : { ...line, price: priceFor(value, line.qty) };
  });
}

/** What a cart taken from an order is charged: its discount and its service and tax. */
export interface ShareCharges {
  discount: number;
  taxes: SaleTaxFields;
  /** What changes on the order once the part is paid; absent when it is paid whole. */
  rest?: Pick<OpenOrder, 'discount' | 'even'>;
}

/**
 * The charges of a cart that came from an order. The whole order is charged by the plain rule
 * (a take-away one without service). A part by items pays what the order's charges come to less
 * what the rest's will: the rest keeps its share of the discount in proportion to its value, so
 * the parts telescope to the whole. A part of an even split pays its share of what is still owed,
 * and its discount takes back what its lines came to above its subtotal.
 */
export function shareCharges(
  cart: readonly CartLine[],
  subtotal: number,
  discount: number,
  settings: TaxSettings | undefined,
  share: OrderShare,
): ShareCharges {
  const { order } = share;
  const plan = share.whole ? undefined : order.even;
  if (plan) {
    const part = evenPart(plan);
    const off = Math.min(Math.max(part.discount + subtotal - part.subtotal, 0), subtotal);
    if (plan.parts <= 1) return { discount: off, taxes: part.charges };
    const charges = less(plan.charges, part.charges);
    return {
      discount: off,
      taxes: part.charges,
      rest: {
        discount: plan.discount - part.discount,
        even: {
          parts: plan.parts - 1,
          subtotal: plan.subtotal - part.subtotal,
          discount: plan.discount - part.discount,
          charges,
        },
      },
    };
  }
  const s = orderSettings(settings, order.takeAway);
  if (share.whole) return { discount, taxes: chargesOf(cart, discount, s) };
  const whole = sumOf(order.lines);
  const rest = linesLeft(order.lines, cart);
  const restValue = sumOf(rest);
  // A cart that is not a part of its order (changed since) is charged as a sale of its own.
  if (whole - restValue !== subtotal) return { discount, taxes: chargesOf(cart, discount, s) };
  const all = Math.min(Math.max(order.discount, 0), whole);
  const restOff = shareOf(all, restValue, whole);
  return {
    discount: all - restOff,
    taxes: less(chargesOf(order.lines, all, s), chargesOf(rest, restOff, s)),
    rest: { discount: restOff },
  };
}

/**
 * What an open order comes to as its payment will charge it: its lines after its discount, with
 * the service (none on take-away) and a tax on top. Of an order being paid in even parts, what
 * its parts still owe.
 */
export function orderDue(
  order: Pick<OpenOrder, 'lines' | 'discount' | 'takeAway' | 'even'>,
  settings: TaxSettings | undefined,
): number {
  const plan = order.even;
  if (plan) return plan.subtotal - plan.discount + (plan.charges.service ?? 0) + addedTax(plan.charges);
  const subtotal = sumOf(order.lines);
  const typed = roundHalfUp(Number(order.discount));
  const discount = Number.isFinite(typed) ? Math.min(Math.max(typed, 0), subtotal) : 0;
  return taxedTotal(
    subtotal,
    discount,
    chargesOf(order.lines, discount, orderSettings(settings, order.takeAway)),
  );
}
