// Which promotions a cart gets, and what each takes off. Pure: the cart's lines, the shop's
// promotions and the time in, the promotions given out. Each item gets at most one promotion: the
// one that saves the most is taken first, and every promotion that shares a product with it is
// left out, then the next best of the rest, and so on.
import type { CartLine, Promo, SalePromo } from '../store';
import { baseQty, round3, roundHalfUp, times } from '../store';

/** A promotion as the cart gives it: its id, name and what it takes off, and the products it took. */
export interface AppliedPromo extends SalePromo {
  productIds: number[];
}

/** The largest percentage a timed discount takes off. */
export const MAX_PROMO_PCT = 100;

interface Held {
  qty: number;
  value: number;
}

/** Each product's quantity in base units and the value of its lines. */
function holdings(cart: readonly CartLine[]): Map<number, Held> {
  const out = new Map<number, Held>();
  for (const line of cart) {
    const h = out.get(line.productId) ?? { qty: 0, value: 0 };
    h.qty = round3(h.qty + baseQty(line));
    h.value += times(line.price, line.qty);
    out.set(line.productId, h);
  }
  return out;
}

/** The price of one base unit of a product as the cart holds it (a mean over its lines). */
function unitPrice(h: Held): number {
  return h.qty > 0 ? h.value / h.qty : 0;
}

/** "YYYY-MM-DD" of the local day of `at`. */
export function localDay(at: number): string {
  const d = new Date(at);
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${d.getFullYear()}-${m}-${day}`;
}

/** Whether the promotion's dates, and for a timed discount its days and hours, hold at `at`. */
export function promoHolds(promo: Promo, at: number): boolean {
  if (!promo.on) return false;
  const today = localDay(at);
  if (promo.from !== undefined && today < promo.from) return false;
  if (promo.to !== undefined && today > promo.to) return false;
  if (promo.kind !== 'jam') return true;
  const d = new Date(at);
  const minute = d.getHours() * 60 + d.getMinutes();
  const start = promo.startMin ?? 0;
  const end = promo.endMin ?? 24 * 60;
  let weekday = d.getDay();
  if (start < end) {
    if (minute < start || minute >= end) return false;
  } else if (start > end) {
    // Past midnight: the small hours belong to the evening before, whose day is the one chosen.
    if (minute >= end && minute < start) return false;
    if (minute < end) weekday = (weekday + 6) % 7;
  }
  return promo.days === undefined || promo.days.includes(weekday);
}

/** What one promotion would take off the cart on its own, and the products it uses. */
export function promoOff(
  promo: Promo,
  cart: Map<number, Held>,
  categoryOf: (productId: number) => string | undefined,
): { off: number; productIds: number[] } {
  const none = { off: 0, productIds: [] };
  if (promo.kind === 'gratis') {
    const buy = promo.lines.find((l) => !l.free);
    const free = promo.lines.find((l) => l.free);
    if (!buy || !free || !(buy.qty > 0) || !(free.qty > 0)) return none;
    const bought = cart.get(buy.productId);
    if (!bought) return none;
    if (free.productId === buy.productId) {
      // Of every Beli + Gratis of the product, the Gratis are free.
      const sets = Math.floor(round3(bought.qty / (buy.qty + free.qty)));
      const off = roundHalfUp(sets * free.qty * unitPrice(bought));
      return off > 0 ? { off, productIds: [buy.productId] } : none;
    }
    const given = cart.get(free.productId);
    if (!given) return none;
    const sets = Math.min(Math.floor(round3(bought.qty / buy.qty)), Math.floor(round3(given.qty / free.qty)));
    const off = roundHalfUp(sets * free.qty * unitPrice(given));
    return off > 0 ? { off, productIds: [buy.productId, free.productId] } : none;
  }
  if (promo.kind === 'paket') {
    if (promo.lines.length === 0 || promo.price === undefined) return none;
    let sets = Number.POSITIVE_INFINITY;
    let setValue = 0;
    for (const line of promo.lines) {
      const h = cart.get(line.productId);
      if (!h || !(line.qty > 0)) return none;
      sets = Math.min(sets, Math.floor(round3(h.qty / line.qty)));
      setValue += line.qty * unitPrice(h);
    }
    // Only whole sets are at the set's price; what is over stays at its own.
    const off = roundHalfUp(sets * (setValue - promo.price));
    return off > 0 ? { off, productIds: promo.lines.map((l) => l.productId) } : none;
  }
  const pct = Math.min(Math.max(promo.pct ?? 0, 0), MAX_PROMO_PCT);
  const named = new Set(promo.lines.map((l) => l.productId));
  const productIds: number[] = [];
  let value = 0;
  for (const [productId, h] of cart) {
    const cat = promo.category === undefined ? undefined : categoryOf(productId);
    if (named.has(productId) || (cat !== undefined && cat === promo.category)) {
      productIds.push(productId);
      value += h.value;
    }
  }
  const off = roundHalfUp((value * pct) / 100);
  return off > 0 ? { off, productIds } : none;
}

/**
 * The promotions the cart gets at `at`, best first; never two on one product. Their sum never
 * passes the cart's value, as each takes off only from the products it alone holds.
 */
export function applyPromos(
  cart: readonly CartLine[],
  promos: readonly Promo[],
  at: number,
  categoryOf: (productId: number) => string | undefined = () => undefined,
): AppliedPromo[] {
  if (cart.length === 0 || promos.length === 0) return [];
  const held = holdings(cart);
  const offers: AppliedPromo[] = [];
  for (const promo of promos) {
    if (!promoHolds(promo, at)) continue;
    const { off, productIds } = promoOff(promo, held, categoryOf);
    if (off > 0) offers.push({ id: promo.id, name: promo.name, off, productIds });
  }
  // The best saving first; between equal ones the id decides, so every till gives the same.
  offers.sort((a, b) => b.off - a.off || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const taken = new Set<number>();
  const out: AppliedPromo[] = [];
  for (const offer of offers) {
    if (offer.productIds.some((id) => taken.has(id))) continue;
    for (const id of offer.productIds) taken.add(id);
    out.push(offer);
  }
  return out;
}

/** What all the given promotions take off. */
export function promoTotal(applied: readonly SalePromo[]): number {
  return applied.reduce((s, p) => s + p.off, 0);
}

/** The promotions as a sale keeps them: id, name and amount. */
export function salePromos(applied: readonly AppliedPromo[]): SalePromo[] {
  return applied.map(({ id, name, off }) => ({ id, name, off }));
}
