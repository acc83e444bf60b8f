// The cart in progress: pure operations on a list of lines. Each returns a new list, or the very
// same list when nothing changed, so callers can tell by identity that a tap did nothing.
import type {
  CartLine,
  OrderShare,
  Product,
  ProductVariant,
  SalePromo,
  SaleUnit,
  TaxSettings,
} from '../store';
import {
  baseQty,
  baseUnitName,
  choiceLineKey,
  choicesPrice,
  chooseAddons,
  cleanText,
  comboText,
  formatMoney,
  formatQty,
  hasAddons,
  hasUnits,
  hasVariants,
  lineUnitName,
  MAX_MONEY,
  plainNumber,
  round3,
  roundHalfUp,
  saleUnit,
  TEXT_LIMITS,
  tierPrice,
  times,
  variantLineName,
  variantOf,
  variantRoom,
} from '../store';
import {
  cartTaxes,
  orderSettings,
  type SaleTaxFields,
  type ShareCharges,
  shareCharges,
  taxedTotal,
} from '../tax';

export interface CartTotals {
  subtotal: number;
  /** What the promotions take off, before the discount; 0 without any. */
  promo: number;
  /** The promotions given, each a line of its own on the cart and the receipt. */
  promos: readonly SalePromo[];
  /** The discount as applied: whole rupiah, 0 to what the promotions leave of `subtotal`. */
  discount: number;
  /** The service charge and the tax as the sale will store them; empty without either. */
  taxes: SaleTaxFields;
  /** What the customer pays: after the discount, with the service charge and a tax added on top. */
  total: number;
  /** Items: a line sold by measure counts 1, every other line its quantity. */
  count: number;
  /** For a part of a table's bill: what changes on its order once it is paid. */
  rest?: ShareCharges['rest'];
}

/** What the item sheet hands over when it is confirmed. */
export interface LineEntry {
  qty: number;
  price: number;
  note?: string;
  /** The key of the line being edited; absent for a new line. */
  key?: string;
  /** The further unit the entry is in (its name); absent for the base unit. */
  unit?: string;
}

/** Why a line was refused that would take the cart past the largest amount a money field holds. */
export const CART_CEILING_TEXT = `Total belanja tidak boleh lebih dari ${formatMoney(MAX_MONEY)}`;

/** Whether the cart's total (before any discount) passes the largest amount the app handles. */
export function overCeiling(cart: readonly CartLine[]): boolean {
  return cartTotals(cart, 0).subtotal > MAX_MONEY;
}

export function lineKey(line: CartLine): string {
  return line.key ?? String(line.productId);
}

/** The key of the line of one unit of a product: the product's id alone for the base unit. */
export function unitLineKey(productId: number, unit?: string): string {
  return unit === undefined ? String(productId) : `${productId}/${unit}`;
}

/** Price times quantity, rounded half up (see `times`). */
export function lineTotal(line: CartLine): number {
  return times(line.price, line.qty);
}

const NO_PROMOS: readonly SalePromo[] = [];

/**
 * The cart's sums; with the shop's tax settings, its service charge and tax too. The promotions
 * given come off first, the discount typed after them; the service charge and tax are worked out
 * on what both leave.
 */
export function cartTotals(
  cart: readonly CartLine[],
  discount: number,
  tax?: TaxSettings,
  promos: readonly SalePromo[] = NO_PROMOS,
  share?: OrderShare,
): CartTotals {
  let subtotal = 0;
  let count = 0;
  for (const line of cart) {
    subtotal += lineTotal(line);
    count += lineItems(line);
  }
  const given = cart.length ? promos : NO_PROMOS;
  const promo = Math.min(
    given.reduce((s, p) => s + p.off, 0),
    subtotal,
  );
  const typed = roundHalfUp(Number(discount));
  const applied = Number.isFinite(typed) ? Math.min(Math.max(typed, 0), subtotal - promo) : 0;
  // A take-away order pays no service; a part of a table's bill is charged its share of the
  // order's (a cart with promotions is charged as its own sale).
  const settings = share ? orderSettings(tax, share.order.takeAway) : tax;
  const charged =
    share && !share.whole && !given.length && cart.length
      ? shareCharges(cart, subtotal, applied, tax, share)
      : undefined;
  const discounted = charged ? charged.discount : applied;
  const off = promo + discounted;
  const taxes = charged ? charged.taxes : settings ? cartTaxes(cart, lineTotal, subtotal, off, settings) : {};
  const out: CartTotals = {
    subtotal,
    promo,
    promos: given,
    discount: discounted,
    taxes,
    total: taxedTotal(subtotal, off, taxes),
    count: round3(count),
  };
  if (charged?.rest) out.rest = charged.rest;
  return out;
}

/**
 * The quantity of one product over all its lines in base units (a line of 2 boxes of 40 counts
 * 80), leaving out the line with `exceptKey`.
 */
export function qtyInCart(cart: readonly CartLine[], productId: number, exceptKey?: string): number {
  let qty = 0;
  for (const line of cart) {
    if (line.productId === productId && (exceptKey === undefined || lineKey(line) !== exceptKey)) {
      qty = round3(qty + baseQty(line));
    }
  }
  return qty;
}

/** What a line adds to the items counted: a line sold by measure is one item, any other its quantity. */
export function lineItems(line: Pick<CartLine, 'qty' | 'dec'>): number {
  return line.dec ? 1 : line.qty;
}

/**
 * Why one more `per` base units of the product do not fit: "Stok Mie Soto tinggal 11 pcs, kurang
 * dari 1 dus", or that what is left is all in the cart already. A refusal that says nothing
 * leaves the cashier tapping again.
 */
export function noRoomText(
  product: Product,
  cart: readonly CartLine[],
  unit?: { label: string; per: number },
): string {
  const base = hasUnits(product) ? baseUnitName(product) : product.unit;
  const left = availableStock(product, cart);
  const held = product.id === undefined ? 0 : qtyInCart(cart, product.id);
  if (left <= 0) {
    return held > 0
      ? `Stok ${product.name} tinggal ${formatQty(held, base)}, semua sudah di keranjang`
      : `Stok ${product.name} habis`;
  }
  const short = unit && unit.per > 1 ? `, kurang dari 1 ${unit.label}` : '';
  return `Stok ${product.name} tinggal ${formatQty(left, base)}${short}`;
}

/** Units that can still go into the cart: Infinity when the stock is not tracked. */
export function availableStock(product: Product, cart: readonly CartLine[]): number {
  if (product.stock == null) return Number.POSITIVE_INFINITY;
  if (product.id === undefined) return round3(product.stock);
  return round3(product.stock - qtyInCart(cart, product.id));
}

/**
 * Products sold by measure, priced at the counter or sold in several units open the item sheet
 * instead of adding one.
 */
export function needsItemSheet(product: Product): boolean {
  return (
    product.decimal === true ||
    product.openPrice === true ||
    hasUnits(product) ||
    hasVariants(product) ||
    hasAddons(product)
  );
}

/** What the item sheet of a product with variants or add-ons hands over. */
export interface ChoiceEntry {
  qty: number;
  /** The variant chosen ("M, Hitam"); absent for a product without variants. */
  variant?: string;
  /** The names of the add-ons tapped, by group name. */
  picked: Readonly<Record<string, readonly string[]>>;
  note?: string;
  /** The key of the line being edited; absent for a new line. */
  key?: string;
}

/**
 * A line of a product with variants or add-ons: its variant's price plus the add-ons', named
 * "Kaos Polos (M, Hitam)", keyed by the variant and the choices so that other choices make
 * another line. Adds to a line of the same choices, or replaces the edited one. Yields the new
 * cart, or why the entry was refused (a required group open, the variant's stock used up).
 */
export function upsertChoiceLine(
  cart: CartLine[],
  product: Product,
  entry: ChoiceEntry,
): CartLine[] | string {
  if (product.id === undefined) return cart;
  const qty = round3(Number(entry.qty));
  if (!(qty > 0)) return 'Isi jumlahnya';
  if (!product.decimal && !Number.isInteger(qty)) return 'Jumlah harus bilangan bulat';
  let variant: ProductVariant | undefined;
  if (hasVariants(product)) {
    if (entry.variant === undefined)
      return `Pilih ${(product.options ?? []).map((o) => o.name).join(' dan ')} dulu`;
    variant = variantOf(product, entry.variant);
    if (!variant) return `Varian ${entry.variant} tidak ada lagi`;
  }
  const choices = chooseAddons(product.addons, entry.picked);
  if (typeof choices === 'string') return choices;
  const combo = variant ? comboText(variant.values) : undefined;
  const key = choiceLineKey(product.id, combo, choices);
  const rest = entry.key === undefined ? cart : cart.filter((l) => lineKey(l) !== entry.key);
  const at = rest.findIndex((l) => lineKey(l) === key);
  // A new entry of choices already in the cart adds to their line; an edit sets its quantity.
  const total = at >= 0 && entry.key !== key ? round3(rest[at].qty + qty) : qty;

  const others = rest.filter((l) => lineKey(l) !== key);
  if (product.stock != null && round3(total) > round3(product.stock - qtyInCart(others, product.id))) {
    return `Stok ${product.name} tinggal ${plainNumber(round3(product.stock - qtyInCart(others, product.id)))}`;
  }
  if (combo !== undefined && total > variantRoom(product, combo, others)) {
    return `Stok ${variantLineName(product.name, combo)} tinggal ${plainNumber(Math.max(0, variantRoom(product, combo, others)))}`;
  }

  const base = variant ? variant.price : product.price;
  const line: CartLine = {
    productId: product.id,
    name: combo !== undefined ? variantLineName(product.name, combo) : product.name,
    price: base + choicesPrice(choices),
    cost: product.cost,
    qty: total,
  };
  if (key !== String(product.id)) line.key = key;
  if (product.unit) line.unit = product.unit;
  if (product.decimal) line.dec = true;
  if (product.taxFree) line.taxFree = true;
  const trimmed = cleanText(entry.note ?? '').trim();
  if (trimmed) line.note = cleanText(trimmed, { max: TEXT_LIMITS.lineNote });
  if (combo !== undefined) line.variant = combo;
  if (choices.length) line.choices = choices;
  if (!(line.price > 0)) return 'Isi harganya';

  let next: CartLine[];
  if (at >= 0) {
    next = rest.slice();
    next[at] = line;
  } else if (entry.key !== undefined) {
    // The edited line keeps its place in the cart.
    const was = cart.findIndex((l) => lineKey(l) === entry.key);
    next = rest.slice();
    next.splice(was < 0 ? next.length : was, 0, line);
  } else next = [...rest, line];
  if (at >= 0 && entry.key === key && sameLine(rest[at], line)) return cart;
  return overCeiling(next) ? CART_CEILING_TEXT : next;
}

/**
 * One more of a variant whose code was scanned, when the product asks for nothing else (no
 * add-on group must be answered); the same cart when its stock is used up or the total would
 * pass the ceiling, or when it must be asked.
 */
export function addVariant(cart: CartLine[], product: Product, combo: string): CartLine[] {
  if ((product.addons ?? []).some((g) => g.required)) return cart;
  const next = upsertChoiceLine(cart, product, { qty: 1, variant: combo, picked: {} });
  return typeof next === 'string' ? cart : next;
}

export function makeLine(
  product: Product,
  qty: number,
  price: number,
  note?: string,
  key?: string,
  unit?: SaleUnit,
): CartLine {
  // A line of a product sold in several units names its unit and what it holds, and carries
  // the cost of one of it: the product's cost stays per base unit.
  const several = hasUnits(product);
  const per = several && unit ? unit.per : 1;
  const line: CartLine = {
    productId: product.id as number,
    name: product.name,
    price,
    cost: product.cost * per,
    qty,
  };
  if (key !== undefined) line.key = key;
  if (several) line.unit = unit?.label ?? baseUnitName(product);
  else if (product.unit) line.unit = product.unit;
  if (product.decimal) line.dec = true;
  if (product.taxFree) line.taxFree = true;
  const trimmed = cleanText(note ?? '').trim();
  if (trimmed) line.note = cleanText(trimmed, { max: TEXT_LIMITS.lineNote });
  if (several) {
    line.per = per;
    if (per > 1) line.base = baseUnitName(product);
  }
  return line;
}

/** A line of a unit at a quantity, at the tier price that quantity reaches. */
function unitLine(product: Product, unit: SaleUnit, qty: number, note?: string): CartLine {
  const { price, tier } = tierPrice(unit.price, unit.tiers, qty);
  const key = unit.name === undefined ? undefined : unitLineKey(product.id as number, unit.name);
  const line = makeLine(product, qty, price, note, key, unit);
  if (tier) line.tier = true;
  return line;
}

/**
 * The line at another quantity. Where its unit has tiers the price follows the quantity, up to
 * a tier and back down; otherwise the line keeps the price it was made with.
 */
function withQty(line: CartLine, qty: number, unit: SaleUnit | undefined): CartLine {
  if (!unit || unit.tiers.length === 0) return { ...line, qty };
  const { price, tier } = tierPrice(unit.price, unit.tiers, qty);
  const { tier: _was, ...rest } = line;
  return tier ? { ...rest, qty, price, tier: true } : { ...rest, qty, price };
}

/** The unit of a product that a line is of, when the line is of that product. */
function unitOfLine(line: CartLine, product: Product | undefined): SaleUnit | undefined {
  if (!product || product.id !== line.productId || product.openPrice) return undefined;
  return saleUnit(product, lineUnitName(line));
}

/**
 * One more of the product, in its base unit or in the further unit named (a scanned box); the
 * same cart when the stock is used up, the unit is not sold, or the total would pass the ceiling.
 */
export function addOne(cart: CartLine[], product: Product, unitName?: string): CartLine[] {
  if (product.id === undefined) return cart;
  const unit = saleUnit(product, unitName);
  if (!unit || availableStock(product, cart) < unit.per) return cart;
  const key = unitLineKey(product.id, unit.name);
  const at = cart.findIndex((l) => lineKey(l) === key);
  let next: CartLine[];
  if (at < 0) next = [...cart, unitLine(product, unit, 1)];
  else {
    next = cart.slice();
    next[at] = withQty(cart[at], round3(cart[at].qty + 1), unit);
  }
  return overCeiling(next) ? cart : next;
}

/**
 * Sets a line's quantity within the stock that the other lines of its product leave (`stock`
 * null: unlimited; counted in base units, so a line of boxes gets as many whole boxes as fit).
 * A quantity of 0 or less, or no room left at all, removes the line. A raise that would take
 * the total past the ceiling leaves the cart as it is. With the line's product given, a line
 * whose unit has wholesale tiers takes the price its new quantity reaches.
 */
export function setLineQty(
  cart: CartLine[],
  key: string | number,
  wanted: number,
  stock: number | null,
  product?: Product,
): CartLine[] {
  const k = String(key);
  const at = cart.findIndex((l) => lineKey(l) === k);
  if (at < 0 || Number.isNaN(Number(wanted))) return cart;
  const line = cart[at];
  const per = line.per ?? 1;
  const room = stock == null ? Number.POSITIVE_INFINITY : round3(stock - qtyInCart(cart, line.productId, k));
  let limit = per > 1 ? Math.floor(round3(room / per)) : room;
  // A variant's line is held to what is left of that variant too.
  if (line.variant !== undefined && product && product.id === line.productId) {
    limit = Math.min(
      limit,
      variantRoom(
        product,
        line.variant,
        cart.filter((l) => lineKey(l) !== k),
      ),
    );
  }
  const qty = round3(Math.min(Math.max(Number(wanted), 0), limit));
  if (qty <= 0) return cart.filter((_, i) => i !== at);
  if (qty === line.qty) return cart;
  const next = cart.slice();
  next[at] = withQty(line, qty, unitOfLine(line, product));
  return qty > line.qty && overCeiling(next) ? cart : next;
}

function sameLine(a: CartLine, b: CartLine): boolean {
  const ka = Object.keys(a) as (keyof CartLine)[];
  return ka.length === Object.keys(b).length && ka.every((f) => a[f] === b[f]);
}

/**
 * The item sheet's confirm: adds a line or replaces the edited one. Yields the new cart, or the
 * message that says why the entry was refused. `now` makes the key of a new open-price line.
 */
export function upsertLine(
  cart: CartLine[],
  product: Product,
  entry: LineEntry,
  now: number = Date.now(),
): CartLine[] | string {
  if (product.id === undefined) return cart;
  const id = String(product.id);
  const unit = saleUnit(product, entry.unit);
  if (!unit) return `${product.name} tidak dijual per ${entry.unit} lagi`;
  const qty = round3(Number(entry.qty));
  if (!(qty > 0)) return 'Isi jumlahnya';
  if ((!product.decimal || unit.per > 1) && !Number.isInteger(qty)) return 'Jumlah harus bilangan bulat';
  // A product sold in several units, or with wholesale tiers, is priced by its unit and the
  // quantity; the price entered counts only where the product has none of those.
  const priced = !product.openPrice && (hasUnits(product) || unit.tiers.length > 0);
  const price = priced ? tierPrice(unit.price, unit.tiers, qty).price : roundHalfUp(Number(entry.price));
  if (!(price > 0)) return 'Isi harganya';

  // A line priced by its unit is always that unit's one line.
  let key = priced ? unitLineKey(product.id, unit.name) : (entry.key ?? id);
  if (entry.key === undefined && product.openPrice) {
    // Two lines made within the same millisecond would share a key and the second would
    // silently replace the first; step the time on until the key is free.
    let t = Math.floor(now);
    key = `${id}:${t.toString(36)}`;
    while (cart.some((l) => lineKey(l) === key)) {
      t += 1;
      key = `${id}:${t.toString(36)}`;
    }
  }

  if (product.stock != null) {
    const left = round3(product.stock - qtyInCart(cart, product.id, key));
    if (round3(qty * unit.per) > left) {
      const of = hasUnits(product) ? ` ${baseUnitName(product)}` : '';
      return `Stok ${product.name} tinggal ${plainNumber(left)}${of}`;
    }
  }

  const line = priced
    ? unitLine(product, unit, qty, entry.note)
    : makeLine(product, qty, price, entry.note, key !== id ? key : undefined, unit);
  const at = cart.findIndex((l) => lineKey(l) === key);
  if (at >= 0 && sameLine(cart[at], line)) return cart;
  const next = at < 0 ? [...cart, line] : cart.slice();
  if (at >= 0) next[at] = line;
  return overCeiling(next) ? CART_CEILING_TEXT : next;
}
