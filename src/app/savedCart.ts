// The cart in progress, kept in the database so that a sale being rung up survives the app
// being killed, and so that the sale which pays for it deletes it in the same transaction.
// Older versions kept it in the small text storage; that copy is read once and removed.

import type { TextStore } from '../platform';
import {
  CART_ID,
  type CartCustomer,
  type CartLine,
  type CartRecord,
  type TovinDB,
  type TxExchange,
} from '../store';

export type CustomerFields = CartCustomer;

export const emptyCustomer: CustomerFields = Object.freeze({ name: '', phone: '' });

/** Where older versions kept the cart in the text storage. */
export const CART_KEY = 'tovin.cart';

export interface SavedCart {
  cart: CartLine[];
  discount: number;
  customer: CustomerFields;
  /** The label of the held cart these lines were taken up from, if they were. */
  label?: string;
  /** The credit of goods given back in exchange ("Tukar barang"), spent by the next sale. */
  exchange?: TxExchange | null;
}

const nothing = (): SavedCart => ({ cart: [], discount: 0, customer: emptyCustomer });

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A stored cart as the app uses it; anything unusable starts an empty sale (the record may have
 * been written by another version). The lines are taken as stored; a line whose product has
 * gone is refused at commit.
 */
function fromStored(rec: unknown): SavedCart {
  if (!isRecord(rec) || !Array.isArray(rec.cart)) return nothing();
  const raw = rec.discount;
  const d = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : Number.NaN;
  const c = rec.customer;
  const customer =
    isRecord(c) && typeof c.name === 'string' && typeof c.phone === 'string'
      ? { name: c.name, phone: c.phone }
      : emptyCustomer;
  const saved: SavedCart = {
    cart: rec.cart as CartLine[],
    // A missing or non-numeric discount, or an infinite one, starts at 0.
    discount: Number.isFinite(d) ? d : 0,
    customer,
  };
  if (typeof rec.label === 'string' && rec.label !== '') saved.label = rec.label;
  const x = rec.exchange;
  if (
    isRecord(x) &&
    typeof x.returnId === 'string' &&
    typeof x.no === 'number' &&
    typeof x.amount === 'number'
  )
    saved.exchange = { returnId: x.returnId, no: x.no, amount: x.amount };
  return saved;
}

/** Reads a cart left in the text storage by an older version. Unreadable text gives an empty one. */
export function readSavedCart(store: TextStore): SavedCart {
  try {
    const text = store.get(CART_KEY);
    return text == null ? nothing() : fromStored(JSON.parse(text));
  } catch {
    return nothing();
  }
}

/** Writes a cart the way older versions left it in the text storage (for tests of the move). */
export function writeSavedCart(store: TextStore, saved: SavedCart): void {
  if (saved.cart.length > 0) store.set(CART_KEY, JSON.stringify(saved));
  else store.remove(CART_KEY);
}

/**
 * The cart in progress at start. A cart an older version left in the text storage is taken
 * over when the database has none, written into the database, and the old copy removed, so it
 * is read only once.
 */
export async function loadCart(db: TovinDB, store: TextStore): Promise<SavedCart> {
  const stored = await db.cart.get(CART_ID);
  let leftover: SavedCart | null = null;
  try {
    if (store.get(CART_KEY) != null) {
      leftover = readSavedCart(store);
      store.remove(CART_KEY);
    }
  } catch {
    // Text storage unavailable: there is nothing to take over.
  }
  if (stored) return fromStored(stored);
  if (leftover && leftover.cart.length > 0) {
    await storeCart(db, leftover);
    return leftover;
  }
  return nothing();
}

/** Stores the sale in progress; the record exists only while the cart has lines. */
export async function storeCart(db: TovinDB, saved: SavedCart): Promise<void> {
  // An exchange's credit keeps the record even before any new goods are in it.
  if (saved.cart.length === 0 && !saved.exchange) {
    await db.cart.delete(CART_ID);
    return;
  }
  const record: CartRecord = {
    id: CART_ID,
    cart: saved.cart,
    discount: saved.discount,
    customer: { name: saved.customer.name, phone: saved.customer.phone },
  };
  if (saved.label) record.label = saved.label;
  if (saved.exchange) record.exchange = { ...saved.exchange };
  await db.cart.put(record);
}
