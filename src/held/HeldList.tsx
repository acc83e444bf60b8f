// The list of held carts, on the selling screen and at the close of a shift.
import type { HeldCart, TaxSettings } from '../store';
import { formatMoney, formatQty, formatTime, round3, roundHalfUp, times } from '../store';
import { cartTaxes, taxedTotal, useTaxSettings } from '../tax';
import './held.css';

/**
 * What a held cart comes to, counted as the cart counts it: its items and its total after the
 * discount, with the service charge and tax of the shop's settings.
 */
export function heldTotals(h: HeldCart, tax?: TaxSettings): { count: number; total: number } {
  let subtotal = 0;
  let count = 0;
  for (const l of h.cart) {
    subtotal += times(l.price, l.qty);
    count += l.dec ? 1 : l.qty;
  }
  const typed = roundHalfUp(Number(h.discount));
  const discount = Number.isFinite(typed) ? Math.min(Math.max(typed, 0), subtotal) : 0;
  const taxes = tax ? cartTaxes(h.cart, (l) => times(l.price, l.qty), subtotal, discount, tax) : {};
  return { count: round3(count), total: taxedTotal(subtotal, discount, taxes) };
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
  return (
    <ul className="list-card held-list">
      {held.map((h) => {
        const totals = heldTotals(h, tax);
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
