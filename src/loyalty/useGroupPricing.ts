// Keeps the cart in progress at the prices of the chosen customer's group: every line is priced
// again when the customer, their group or the lines change, and back at the list prices when the
// customer goes. A sale then stores the prices its lines carry.
import { useEffect } from 'react';
import { useApp, useDb } from '../app';
import { normalizePhone } from '../credit';
import type { PriceGroup, Product } from '../store';
import { readBranchPrices, useLiveRead, withBranchPrice } from '../store';
import { customerGroup } from './groupStore';
import { priceCart } from './groups';

interface Pricing {
  group: PriceGroup | null;
  products: Map<number, Product>;
  /** The lines' products it was read for, so a cart changed meanwhile waits for its own read. */
  ids: string;
}

export function useGroupPricing(): void {
  const db = useDb();
  const { cart, setCart, customer } = useApp();
  const phone = normalizePhone(customer.phone);
  const ids = [...new Set(cart.map((l) => l.productId))].sort((a, b) => a - b).join(',');
  const pricing = useLiveRead<Pricing | null, null>(
    async () => {
      const wanted = ids ? ids.split(',').map(Number) : [];
      const [group, found, branch] = await Promise.all([
        customerGroup(db, phone),
        db.products.bulkGet(wanted),
        readBranchPrices(db),
      ]);
      // A branch's own price is its list price: a group's price is weighed against that.
      const products = new Map<number, Product>();
      for (const p of found) if (p?.id !== undefined) products.set(p.id, withBranchPrice(p, branch));
      return { group, products, ids };
    },
    [db, phone, ids],
    null,
  );

  useEffect(() => {
    if (!pricing || pricing.ids !== ids || cart.length === 0) return;
    const priced = priceCart(cart, pricing.products, pricing.group);
    if (priced !== cart) setCart(priced);
  }, [pricing, ids, cart, setCart]);
}
