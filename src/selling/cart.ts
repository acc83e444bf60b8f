// The cart in progress: pure operations on a list of lines. Each returns a new list, or the very
// same list when nothing changed, so callers can tell by identity that a tap did nothing.
import type { CartLine, Product } from '../store';
import {
  cleanText,
  formatMoney,
  MAX_MONEY,
  plainNumber,
  round3,
  roundHalfUp,
  TEXT_LIMITS,
  times,
} from '../store';

export interface CartTotals {
  subtotal: number;
  /** The discount as applied: whole rupiah, 0 to `subtotal`. */
  discount: number;
  total: number;
  /** Items: a line sold by measure counts 1, every other line its quantity. */
  count: number;
}

/** What the item sheet hands over when it is confirmed. */
export interface LineEntry {
  qty: number;
  price: number;
  note?: string;
  /** The key of the line being edited; absent for a new line. */
  key?: string;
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

/** Price times quantity, rounded half up (see `times`). */
export function lineTotal(line: CartLine): number {
  return times(line.price, line.qty);
}

export function cartTotals(cart: readonly CartLine[], discount: number): CartTotals {
  let subtotal = 0;
  let count = 0;
  for (const line of cart) {
    subtotal += lineTotal(line);
    count += line.dec ? 1 : line.qty;
  }
  const typed = roundHalfUp(Number(discount));
  const applied = Number.isFinite(typed) ? Math.min(Math.max(typed, 0), subtotal) : 0;
  return { subtotal, discount: applied, total: subtotal - applied, count: round3(count) };
}

/** The quantity of one product over all its lines, leaving out the line with `exceptKey`. */
export function qtyInCart(cart: readonly CartLine[], productId: number, exceptKey?: string): number {
  let qty = 0;
  for (const line of cart) {
    if (line.productId === productId && (exceptKey === undefined || lineKey(line) !== exceptKey)) {
      qty = round3(qty + line.qty);
    }
  }
  return qty;
}

/** Units that can still go into the cart: Infinity when the stock is not tracked. */
export function availableStock(product: Product, cart: readonly CartLine[]): number {
  if (product.stock == null) return Number.POSITIVE_INFINITY;
  if (product.id === undefined) return round3(product.stock);
  return round3(product.stock - qtyInCart(cart, product.id));
}

/** Products sold by measure or priced at the counter open the item sheet instead of adding one. */
export function needsItemSheet(product: Product): boolean {
  return product.decimal === true || product.openPrice === true;
}

export function makeLine(
  product: Product,
  qty: number,
  price: number,
  note?: string,
  key?: string,
): CartLine {
  const line: CartLine = {
    productId: product.id as number,
    name: product.name,
    price,
    cost: product.cost,
    qty,
  };
  if (key !== undefined) line.key = key;
  if (product.unit) line.unit = product.unit;
  if (product.decimal) line.dec = true;
  const trimmed = cleanText(note ?? '').trim();
  if (trimmed) line.note = cleanText(trimmed, { max: TEXT_LIMITS.lineNote });
  return line;
}

/** One more unit; the same cart when the stock is used up or the total would pass the ceiling. */
export function addOne(cart: CartLine[], product: Product): CartLine[] {
  if (product.id === undefined || availableStock(product, cart) < 1) return cart;
  const key = String(product.id);
  const at = cart.findIndex((l) => lineKey(l) === key);
  let next: CartLine[];
  if (at < 0) next = [...cart, makeLine(product, 1, product.price)];
  else {
    next = cart.slice();
    next[at] = { ...cart[at], qty: round3(cart[at].qty + 1) };
  }
  return overCeiling(next) ? cart : next;
}

/**
 * Sets a line's quantity within the stock that the other lines of its product leave (`stock`
 * null: unlimited). A quantity of 0 or less, or no room left at all, removes the line. A raise
 * that would take the total past the ceiling leaves the cart as it is.
 */
export function setLineQty(
  cart: CartLine[],
  key: string | number,
  wanted: number,
  stock: number | null,
): CartLine[] {
  const k = String(key);
  const at = cart.findIndex((l) => lineKey(l) === k);
  if (at < 0 || Number.isNaN(Number(wanted))) return cart;
  const line = cart[at];
  const limit = stock == null ? Number.POSITIVE_INFINITY : round3(stock - qtyInCart(cart, line.productId, k));
  const qty = round3(Math.min(Math.max(Number(wanted), 0), limit));
  if (qty <= 0) return cart.filter((_, i) => i !== at);
  if (qty === line.qty) return cart;
  const next = cart.slice();
  next[at] = { ...line, qty };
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
  const qty = round3(Number(entry.qty));
  if (!(qty > 0)) return 'Isi jumlahnya';
  if (!product.decimal && !Number.isInteger(qty)) return 'Jumlah harus bilangan bulat';
  const price = roundHalfUp(Number(entry.price));
  if (!(price > 0)) return 'Isi harganya';

  let key = entry.key ?? id;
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
    if (qty > left) return `Stok ${product.name} tinggal ${plainNumber(left)}`;
  }

  const line = makeLine(product, qty, price, entry.note, key !== id ? key : undefined);
  const at = cart.findIndex((l) => lineKey(l) === key);
  if (at >= 0 && sameLine(cart[at], line)) return cart;
  const next = at < 0 ? [...cart, line] : cart.slice();
  if (at >= 0) next[at] = line;
  return overCeiling(next) ? CART_CEILING_TEXT : next;
}
