// The open order behind the cart in progress, settled by the sale that pays it. The sale calls
// this inside its own transaction: after a power cut either the sale stands and the order no
// longer holds what it paid, or neither happened.
import { CART_ID, type TovinDB } from './db';
import { round3 } from './format';
import type { CartLine, CartOrderLink, OpenOrder, OrderShare } from './types';

function keyOf(line: CartLine): string {
  return line.key ?? String(line.productId);
}

/** The order's lines less the quantities a part of its bill paid. */
export function linesLeft(order: readonly CartLine[], paid: readonly CartLine[]): CartLine[] {
  const left = new Map<string, number>();
  for (const p of paid) left.set(keyOf(p), (left.get(keyOf(p)) ?? 0) + p.qty);
  const out: CartLine[] = [];
  for (const line of order) {
    const k = keyOf(line);
    const take = Math.min(left.get(k) ?? 0, line.qty);
    if (take > 0) left.set(k, round3((left.get(k) ?? 0) - take));
    const qty = round3(line.qty - take);
    if (qty > 0) out.push({ ...line, qty });
  }
  return out;
}

/**
 * What a sale paid of its order, once the sale's receipt number is known: `rest` is what changes
 * on the order beside its lines (the discount the rest keeps, what an even split still owes).
 */
export type OrderSettlement = (no: number, rest?: Pick<OpenOrder, 'discount' | 'even'>) => Promise<void>;

/** The cart's order, and whether the cart pays all of it, while the cart still carries its name. */
async function linkedOrder(db: TovinDB): Promise<{ order: OpenOrder; link: CartOrderLink } | undefined> {
  const [rec, cart] = await Promise.all([db.kv.get('cartOrder'), db.cart.get(CART_ID)]);
  const link = rec?.value as CartOrderLink | undefined;
  if (!link || typeof link.id !== 'string') return undefined;
  const order = await db.orders.get(link.id);
  if (order?.status !== 'open' || cart?.label !== order.label) return undefined;
  return { order, link };
}

/**
 * The open order the cart in progress came from, as its charges need it: a take-away order pays
 * no service, and a part of a split bill pays its share of the order's. Undefined when the cart
 * came from no order, or no longer carries its name.
 */
export async function cartShare(db: TovinDB): Promise<OrderShare | undefined> {
  const found = await linkedOrder(db);
  return found && { order: found.order, whole: found.link.whole };
}

/**
 * Within the paying sale's transaction (over `kv`, `cart` and `orders`), called before the sale
 * removes the cart: the order the cart came from gives up what was paid, and is paid once nothing
 * is left. A cart that no longer carries the order's name (it was held, and another one taken up)
 * pays nothing of it. The link goes either way.
 */
export async function settleCartOrder(
  db: TovinDB,
  paid: readonly CartLine[],
  at: number,
): Promise<{ share?: OrderShare; settle: OrderSettlement }> {
  const found = await linkedOrder(db);
  if ((await db.kv.get('cartOrder')) !== undefined) await db.kv.delete('cartOrder');
  if (!found) return { settle: async () => {} };
  const { order, link } = found;
  const lines = link.whole ? [] : linesLeft(order.lines, paid);
  return {
    share: { order, whole: link.whole },
    settle: async (no, rest) => {
      const next: OpenOrder = {
        ...order,
        lines,
        status: lines.length ? 'open' : 'paid',
        editedAt: at,
        paidNos: [...(order.paidNos ?? []), no],
      };
      delete next.payBy;
      delete next.even;
      if (rest && lines.length) {
        next.discount = rest.discount;
        if (rest.even) next.even = rest.even;
      }
      await db.orders.put(next);
    },
  };
}
