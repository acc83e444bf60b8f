// Carts set aside ("Tahan") so the next customer can be served, and taken up again later. Each
// move between the cart in progress and the held carts is one transaction over both tables: a
// power cut in the middle leaves the lines in exactly one place, never in both and never lost.
import type { CartCustomer, CartLine, CartRecord, HeldCart, TovinDB } from '../store';
import { AppError, CART_ID, cutText, newId } from '../store';

/** What is moved in and out of the cart in progress. */
export interface CartContent {
  cart: CartLine[];
  discount: number;
  customer: CartCustomer;
}

export const MAX_LABEL = 30;
const GONE = 'Keranjang yang ditahan sudah tidak ada.';

/** The held carts, oldest first. */
export function heldCarts(db: TovinDB): Promise<HeldCart[]> {
  return db.held.orderBy('at').toArray();
}

/**
 * The label offered when a cart is held: the customer's name when one was typed, else the first
 * "Pelanggan n" no held cart carries.
 */
export function defaultHeldLabel(held: readonly Pick<HeldCart, 'label'>[], customerName = ''): string {
  const name = customerName.trim();
  if (name) return cutText(name, MAX_LABEL);
  const taken = new Set(held.map((h) => h.label.trim().toLowerCase()));
  let n = 1;
  while (taken.has(`pelanggan ${n}`)) n++;
  return `Pelanggan ${n}`;
}

function heldRecord(content: CartContent, label: string, at: number): HeldCart {
  const clean = cutText(label.trim().replace(/\s+/g, ' '), MAX_LABEL);
  return {
    id: newId(at),
    label: clean || 'Pelanggan',
    at,
    cart: content.cart.map((l) => ({ ...l })),
    discount: content.discount,
    customer: { name: content.customer.name, phone: content.customer.phone },
  };
}

/** Sets the cart in progress aside under a label; the cart in progress is emptied with it. */
export async function holdCart(
  db: TovinDB,
  content: CartContent,
  label: string,
  at: number = Date.now(),
): Promise<HeldCart> {
  if (content.cart.length === 0) throw new AppError('Keranjang kosong, tidak ada yang ditahan.');
  const record = heldRecord(content, label, at);
  await db.transaction('rw', db.cart, db.held, async () => {
    await Promise.all([db.held.add(record), db.cart.delete(CART_ID)]);
  });
  return record;
}

export interface Resumed {
  /** The held cart now in progress (and no longer held). */
  resumed: HeldCart;
  /** The cart that was in progress, now held in its place; absent when it was empty. */
  heldInstead?: HeldCart;
}

/**
 * Takes a held cart up as the cart in progress. A cart in progress that has lines is never
 * thrown away: it is held in the same transaction, under `label`, else the label it was taken
 * up under, else the next free one.
 */
export async function resumeHeld(
  db: TovinDB,
  id: string,
  current: CartContent,
  label?: string,
  at: number = Date.now(),
): Promise<Resumed> {
  return db.transaction('rw', db.cart, db.held, async () => {
    const [resumed, inProgress] = await Promise.all([db.held.get(id), db.cart.get(CART_ID)]);
    if (!resumed) throw new AppError(GONE);
    // Every change of the cart in progress is written as it is made, and this transaction runs
    // after those writes, so the stored cart is the one to keep; the lines in memory count when
    // none is stored (a screen that took them up before the read-back answered would otherwise
    // throw the stored ones away).
    const keep: CartContent =
      inProgress && inProgress.cart.length > 0 && current.cart.length === 0
        ? { cart: inProgress.cart, discount: inProgress.discount, customer: inProgress.customer }
        : current;
    let heldInstead: HeldCart | undefined;
    if (keep.cart.length > 0) {
      const others = (await db.held.toArray()).filter((h) => h.id !== id);
      const under = label ?? inProgress?.label ?? defaultHeldLabel(others, keep.customer.name);
      heldInstead = heldRecord(keep, under, at);
    }
    const record: CartRecord = {
      id: CART_ID,
      cart: resumed.cart,
      discount: resumed.discount,
      customer: { ...resumed.customer },
      label: resumed.label,
    };
    const writes: Promise<unknown>[] = [db.held.delete(id), db.cart.put(record)];
    if (heldInstead) writes.push(db.held.add(heldInstead));
    await Promise.all(writes);
    return heldInstead ? { resumed, heldInstead } : { resumed };
  });
}

/** Throws a held cart away (after the cashier or the owner said so). */
export async function removeHeld(db: TovinDB, id: string): Promise<void> {
  await db.held.delete(id);
}
