// The list of held carts, on the selling screen and at the close of a shift.
import { useDb } from '../app';
import { applyPromos, salePromos } from '../promo';
import type { HeldCart, Promo, SalePromo, TaxSettings } from '../store';
import { formatMoney, formatQty, formatTime, round3, roundHalfUp, times, useLiveRead } from '../store';
import { cartTaxes, taxedTotal, useTaxSettings } from '../tax';
import './held.css';

/**
 * What a held cart comes to, counted as the cart counts it: its items and its total after the
 * discount, with the service charge and tax of the shop's settings.
 */
export function heldTotals(
  h: HeldCart,
  tax?: TaxSettings,
  promos: readonly SalePromo[] = [],
): { count: number; total: number } {
  let subtotal = 0;
  let count = 0;
  for (const l of h.cart) {
    subtotal += times(l.price, l.qty);
    count += l.dec ? 1 : l.qty;
  }
  // The promotions it would get now come off first, the discount after them, as in the cart.
  const promo = Math.min(
    promos.reduce((s, p) => s + p.off, 0),
    subtotal,
  );
  const typed = roundHalfUp(Number(h.discount));
  const discount = Number.isFinite(typed) ? Math.min(Math.max(typed, 0), subtotal - promo) : 0;
  const off = promo + discount;
  const taxes = tax ? cartTaxes(h.cart, (l) => times(l.price, l.qty), subtotal, off, tax) : {};
  return { count: round3(count), total: taxedTotal(subtotal, off, taxes) };
}

const NO_PROMOS = { promos: [] as Promo[], category: new Map<number, string>() };

/** The shop's promotions and the categories of the held carts' products, live. */
function useHeldPromos(held: readonly HeldCart[]) {
  const db = useDb();
  const ids = [...new Set(held.flatMap((h) => h.cart.map((l) => l.productId)))];
  const key = ids.join(',');
  return useLiveRead(
    async () => {
      const promos = await db.promos.toArray();
      if (promos.length === 0) return NO_PROMOS;
      const products = await db.products.bulkGet(ids);
      const category = new Map(
        products.flatMap((p) => (p?.id !== undefined ? [[p.id, p.category] as const] : [])),
      );
      return { promos, category };
    },
    [db, key],
    NO_PROMOS,
  );
}

/** The held carts: label, time held, item count and total, each with its two actions. */
export function HeldList({
  held,
  busy,
  onResume,
  onRemove,
}: {
  held: readonly HeldCart[];
  busy?: boolean;
  onResume?: (h: HeldCart) => void;
  onRemove: (h: HeldCart) => void;
}) {
  const tax = useTaxSettings();
  const { promos, category } = useHeldPromos(held);
  const now = Date.now();
  return (
    <ul className="list-card held-list">
      {held.map((h) => {
        const given = promos.length
          ? salePromos(applyPromos(h.cart, promos, now, (id) => category.get(id)))
          : [];
        const totals = heldTotals(h, tax, given);
        return (
          <li key={h.id} className="list-row held-row">
            <span className="grow stack-sm">
              <span className="bold">{h.label}</span>
              <span className="small muted">
                {`Ditahan ${formatTime(h.at)} · ${formatQty(totals.count)} barang · ${formatMoney(totals.total)}`}
              </span>
            </span>
            {onResume && (
              <button
                type="button"
                className="btn btn-sm btn-inline"
                disabled={busy}
                aria-label={`Lanjutkan ${h.label}`}
                onClick={() => onResume(h)}
              >
                Lanjutkan
              </button>
            )}
            <button
              type="button"
              className="btn-link"
              aria-label={`Hapus ${h.label}`}
              onClick={() => onRemove(h)}
            >
              Hapus
            </button>
          </li>
        );
      })}
    </ul>
  );
}
