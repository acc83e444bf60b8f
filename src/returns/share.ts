// What returned goods give back: their share of what the sale took, after its discount, service
// charge and tax, in whole rupiah. Pure: no database, no screen.
import type { CartLine, ReturnLine, SaleReturn, Tx } from '../store';
import { round3, times } from '../store';

/** The sale's fields the share is worked out from; tax and service need not be known to it. */
export type ShareSale = Pick<Tx, 'items' | 'total' | 'subtotal' | 'discount'>;

const milli = (qty: number) => BigInt(Math.round(qty * 1000));

/**
 * Splits `whole` (rupiah, not negative) over weights (not negative) so the parts add up to it
 * exactly: each its rounded-down share, the rupiah left over going to the largest remainders
 * (the first line on a tie). No weight at all puts everything on the first part.
 */
export function splitByWeight(whole: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (!weights.length) return [];
  if (sum <= 0 || whole <= 0) return weights.map((_, i) => (i === 0 ? Math.max(whole, 0) : 0));
  const W = BigInt(sum);
  const T = BigInt(whole);
  const parts = weights.map((w) => (T * BigInt(w)) / W);
  const rest = weights.map((w, i) => ({ i, r: (T * BigInt(w)) % W }));
  let left = whole - Number(parts.reduce((a, b) => a + b, 0n));
  rest.sort((a, b) => (a.r === b.r ? a.i - b.i : a.r > b.r ? -1 : 1));
  for (const { i } of rest) {
    if (left <= 0) break;
    parts[i] += 1n;
    left--;
  }
  return parts.map(Number);
}

const lineValues = (sale: ShareSale) =>
  (Array.isArray(sale.items) ? sale.items : []).map((l: CartLine) => Math.max(times(l.price, l.qty), 0));

/**
 * What each line of the sale takes of its total, by its value: the discount, a service charge
 * and tax all lie in the total, so they are shared the same way. The parts add up to the total.
 */
export function lineShares(sale: ShareSale): number[] {
  return splitByWeight(Math.max(sale.total, 0), lineValues(sale));
}

/** The same for the goods alone (after the discount, before service and tax): what profit counts. */
function goodsShares(sale: ShareSale): number[] {
  const values = lineValues(sale);
  const goods = values.reduce((a, b) => a + b, 0);
  return splitByWeight(Math.max(goods - (sale.discount || 0), 0), values);
}

/** A part of a line's share for a quantity of it, half up; the whole quantity takes all of it. */
function partOf(share: number, qty: number, of: number): number {
  const q = milli(qty);
  const all = milli(of);
  if (all <= 0n || q <= 0n) return 0;
  if (q >= all) return share;
  return Number((2n * BigInt(share) * q + all) / (2n * all));
}

/** How much of each line of a sale its returns have taken back so far, by line place. */
export function returnedQty(returns: readonly Pick<SaleReturn, 'lines'>[]): Map<number, number> {
  const done = new Map<number, number>();
  for (const r of returns) {
    for (const l of r.lines) done.set(l.line, round3((done.get(l.line) ?? 0) + l.qty));
  }
  return done;
}

/** What is left to return of each line: sold less returned. */
export function returnableQty(sale: ShareSale, returns: readonly Pick<SaleReturn, 'lines'>[]): number[] {
  const done = returnedQty(returns);
  return sale.items.map((l, i) => Math.max(round3(l.qty - (done.get(i) ?? 0)), 0));
}

/** A wish to return a quantity of the line at a place of the sale. */
export interface ReturnWish {
  line: number;
  qty: number;
}

/**
 * The lines and amount of a return. Each line gives back the difference of its share for what is
 * returned with this return and for what was returned before, so the returns of a sale add up
 * to exactly its total once everything is back, whatever the rounding of each. Quantities are
 * taken as asked: the caller checks them against what is left.
 */
export function returnShare(
  sale: ShareSale,
  before: readonly Pick<SaleReturn, 'lines'>[],
  wishes: readonly ReturnWish[],
): { lines: ReturnLine[]; amount: number; profit: number } {
  const shares = lineShares(sale);
  const goods = goodsShares(sale);
  const done = returnedQty(before);
  const lines: ReturnLine[] = [];
  let amount = 0;
  let profit = 0;
  for (const w of wishes) {
    const line = sale.items[w.line];
    const qty = round3(w.qty);
    if (!line || !(qty > 0)) continue;
    const was = done.get(w.line) ?? 0;
    const now = round3(was + qty);
    const part = partOf(shares[w.line], now, line.qty) - partOf(shares[w.line], was, line.qty);
    const goodsPart = partOf(goods[w.line], now, line.qty) - partOf(goods[w.line], was, line.qty);
    const cost = times(line.cost || 0, qty);
    done.set(w.line, now);
    const out: ReturnLine = {
      line: w.line,
      productId: line.productId,
      name: line.name,
      qty,
      amount: part,
      cost,
    };
    if (line.unit) out.unit = line.unit;
    if (line.per !== undefined) out.per = line.per;
    lines.push(out);
    amount += part;
    profit += goodsPart - cost;
  }
  return { lines, amount, profit };
}
