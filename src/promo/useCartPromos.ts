import { useMemo } from 'react';
import { useDb, useLiveClock } from '../app';
import type { CartLine, Promo, SalePromo } from '../store';
import { useLiveRead } from '../store';
import { applyPromos, salePromos } from './rule';

const NONE: Promo[] = [];

/**
 * The promotions the cart gets now, live: they follow the cart, a changed promotion and the
 * clock (a timed discount starts and ends on its own). The sale works them out once more when it
 * is stored, from the same rule.
 */
export function useCartPromos(cart: readonly CartLine[]): SalePromo[] {
  const db = useDb();
  const promos = useLiveRead(() => db.promos.toArray(), [db], NONE);
  const byCategory = promos.some((p) => p.on && p.category !== undefined);
  const ids = useMemo(() => [...new Set(cart.map((l) => l.productId))], [cart]);
  const idsKey = ids.join(',');
  // Categories are read only while some promotion names one, and only of the cart's products.
  const categories = useLiveRead(
    async () => {
      if (!byCategory || ids.length === 0) return new Map<number, string>();
      const products = await db.products.bulkGet(ids);
      return new Map(products.flatMap((p) => (p?.id !== undefined ? [[p.id, p.category] as const] : [])));
    },
    [db, idsKey, byCategory],
    new Map<number, string>(),
  );
  const minute = Math.floor(useLiveClock(30000).getTime() / 60000);
  return useMemo(
    () => salePromos(applyPromos(cart, promos, minute * 60000, (id) => categories.get(id))),
    [cart, promos, minute, categories],
  );
}
