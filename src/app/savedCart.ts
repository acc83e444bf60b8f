// The cart in progress, kept outside the database in the small text storage so that a sale
// being rung up survives the app being killed or restarted.

import type { TextStore } from '../platform';
import type { CartLine } from '../store';

export interface CustomerFields {
  name: string;
  phone: string;
}

export const emptyCustomer: CustomerFields = Object.freeze({ name: '', phone: '' });

export const CART_KEY = 'tovin.cart';

export interface SavedCart {
  cart: CartLine[];
  discount: number;
  customer: CustomerFields;
}

const nothing = (): SavedCart => ({ cart: [], discount: 0, customer: emptyCustomer });

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads the saved cart back. Anything unreadable starts an empty sale: the storage may be
 * unavailable, and the text may have been cut short or written by another version.
 * The lines are taken as stored; a line whose product has gone is refused at commit.
 */
export function readSavedCart(store: TextStore): SavedCart {
  try {
    const text = store.get(CART_KEY);
    if (text == null) return nothing();
    const rec: unknown = JSON.parse(text);
    if (!isRecord(rec) || !Array.isArray(rec.cart)) return nothing();
    const raw = rec.discount;
    const d = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : Number.NaN;
    const c = rec.customer;
    const customer =
      isRecord(c) && typeof c.name === 'string' && typeof c.phone === 'string'
        ? { name: c.name, phone: c.phone }
        : emptyCustomer;
    return {
      cart: rec.cart as CartLine[],
      // A missing or non-numeric discount, or an infinite one, starts at 0.
      discount: Number.isFinite(d) ? d : 0,
      customer,
    };
  } catch {
    return nothing();
  }
}

/** Mirrors the sale in progress; the key exists only while the cart has lines. Storage failures are ignored. */
export function writeSavedCart(store: TextStore, saved: SavedCart): void {
  try {
    if (saved.cart.length > 0) {
      store.set(
        CART_KEY,
        JSON.stringify({ cart: saved.cart, discount: saved.discount, customer: saved.customer }),
      );
    } else {
      store.remove(CART_KEY);
    }
  } catch {
    // Storage full or unavailable: the sale goes on in memory.
  }
}
