// Customer price groups on plain data: the price a group gives a line, weighed against the list
// price and the wholesale tier its quantity reaches, and a whole cart priced for one customer.
// No React and no database here.
import type { CartLine, PriceGroup, Product } from '../store';
import { lineUnitName, roundHalfUp, saleUnit, tierPrice } from '../store';

/** The group every customer without one buys at: the list prices. It is no stored record. */
export const GENERAL_GROUP = 'Umum';

/**
 * The groups every shop starts with. Their ids are fixed, so two tills that each set a price for
 * "Grosir" set it on the same group.
 */
export const BUILT_IN_GROUPS: readonly { id: string; name: string }[] = [
  { id: '0000000000000000000000MBR1', name: 'Member' },
  { id: '0000000000000000000000GRS1', name: 'Grosir' },
];

/** A line's price as a group and the tiers settle it, and which of them gave it. */
export interface GroupPricing {
  price: number;
  /** The quantity reached a wholesale tier, and the tier's price is the lower (or the same). */
  tier: boolean;
  /** The group's price is lower than the list or tier price. */
  group: boolean;
}

/** The group's price of one unit of a product (`per` base units), or null when it gives none. */
export function groupUnitPrice(group: PriceGroup | null, product: Product, per: number, listPrice: number) {
  if (!group || group.removedAt != null || product.id === undefined) return null;
  const own = group.lines.find((l) => l.productId === product.id);
  if (own) return own.price * per;
  const pct = group.pct ?? 0;
  if (!(pct > 0)) return null;
  return roundHalfUp((listPrice * (100 - Math.min(pct, 100))) / 100);
}

/**
 * The price of `qty` of a product's unit for a customer of the group: the lower of the tier the
 * quantity reaches (or the list price) and the group's price. A tie goes to the tier, which the
 * product itself gives everyone.
 */
export function priceFor(
  product: Product,
  unitName: string | undefined,
  qty: number,
  group: PriceGroup | null,
): GroupPricing | null {
  const unit = saleUnit(product, unitName);
  if (!unit) return null;
  const list = tierPrice(unit.price, unit.tiers, qty);
  const own = groupUnitPrice(group, product, unit.per, unit.price);
  if (own !== null && own < list.price) return { price: own, tier: false, group: true };
  return { price: list.price, tier: list.tier, group: false };
}

/**
 * The cart priced for a customer of the group (null: the list prices). Lines priced at the
 * counter, and lines whose price the cashier typed, keep their price; every other line takes the
 * price `priceFor` gives it, named "harga {group}" when the group's is the lower. Yields the same
 * cart when no line changes.
 */
export function priceCart(
  cart: CartLine[],
  products: ReadonlyMap<number, Product>,
  group: PriceGroup | null,
): CartLine[] {
  let next: CartLine[] | null = null;
  cart.forEach((line, i) => {
    const product = products.get(line.productId);
    if (!product || product.openPrice) return;
    const unitName = lineUnitName(line);
    const unit = saleUnit(product, unitName);
    if (!unit) return;
    // A line at neither the group's nor the list's price has a price the cashier typed.
    const list = tierPrice(unit.price, unit.tiers, line.qty).price;
    if (line.group === undefined && line.price !== list) return;
    const p = priceFor(product, unitName, line.qty, group);
    if (!p) return;
    const name = p.group && group ? group.name : undefined;
    if (line.price === p.price && line.group === name && (line.tier === true) === p.tier) return;
    const { tier: _t, group: _g, ...rest } = line;
    const priced: CartLine = { ...rest, price: p.price };
    if (p.tier) priced.tier = true;
    if (name) priced.group = name;
    next ??= cart.slice();
    next[i] = priced;
  });
  return next ?? cart;
}

/** The word under a line priced by its group: "harga Member". */
export function groupPriceLabel(line: Pick<CartLine, 'group'>): string {
  return line.group ? `harga ${line.group}` : '';
}

/** The groups a shop offers, built-in ones first (with their stored record where there is one). */
export function groupList(stored: readonly PriceGroup[]): PriceGroup[] {
  const byId = new Map(stored.map((g) => [g.id, g]));
  const out: PriceGroup[] = BUILT_IN_GROUPS.map(
    (b) => byId.get(b.id) ?? { id: b.id, name: b.name, lines: [], at: 0 },
  );
  for (const g of stored) {
    if (!BUILT_IN_GROUPS.some((b) => b.id === g.id) && g.removedAt == null) out.push(g);
  }
  return out;
}
