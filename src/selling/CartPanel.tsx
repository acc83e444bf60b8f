// The cart's content, the same in the side panel of a wide screen and in the phone's bottom
// sheet: the lines with their quantity controls, the discount, the total and "Bayar".

import { PromoLines } from '../promo';
import { exchangeLabel } from '../receipts';
import type { CartLine, TxExchange } from '../store';
import { formatMoney, formatQty, lineName } from '../store';
import { SaleSums } from '../tax';
import { ArrowIcon, MoneyField } from '../ui';
import { type CartTotals, lineKey, lineTotal } from './cart';

export interface CartPanelProps {
  cart: readonly CartLine[];
  totals: CartTotals;
  discount: number;
  onDiscount: (value: number) => void;
  /** Plus (+1) or minus (−1) on a line. */
  onStep: (line: CartLine, delta: 1 | -1) => void;
  /** Whether the line can open the item sheet (its product is active and is sold that way). */
  canEdit: (line: CartLine) => boolean;
  onEdit: (line: CartLine) => void;
  onClear: () => void;
  /** Sets the cart aside to serve the next customer. */
  onHold: () => void;
  onPay: () => void;
  /** The credit of goods given back in exchange: a line of its own, taken off the total. */
  exchange?: TxExchange | null;
}

export function CartPanel({
  cart,
  totals,
  discount,
  onDiscount,
  onStep,
  canEdit,
  onEdit,
  onClear,
  onHold,
  onPay,
  exchange,
}: CartPanelProps) {
  const count = totals.count;
  return (
    <div className="kasir-cart">
      <div className="kasir-cart-head">
        <h2 className="kasir-cart-title">Keranjang</h2>
        <span className="kasir-cart-head-actions">
          {/* A held cart keeps no exchange's credit, so a cart with one is paid, not held. */}
          <button
            type="button"
            className="btn-link"
            disabled={cart.length === 0 || !!exchange}
            onClick={onHold}
          >
            Tahan
          </button>
          {count > 0 && (
            <button type="button" className="btn-link" onClick={onClear}>
              Kosongkan
            </button>
          )}
        </span>
      </div>

      <div className="kasir-cart-lines">
        {exchange && <ExchangeRow exchange={exchange} />}
        {cart.length === 0 ? (
          <p className="empty">Ketuk produk untuk menambahkan ke keranjang.</p>
        ) : (
          cart.map((line) => (
            <CartRow key={lineKey(line)} line={line} onStep={onStep} canEdit={canEdit} onEdit={onEdit} />
          ))
        )}
      </div>

      <div className="kasir-cart-foot">
        <PromoLines promos={totals.promos} />
        <div className="kasir-cart-discount">
          <label htmlFor="kasir-diskon" className="kasir-cart-discount-label">
            Diskon
          </label>
          <MoneyField id="kasir-diskon" label="Diskon" value={discount} onChange={onDiscount} />
        </div>
        {/* The discount field stands right above, so its row is not said twice. */}
        {count > 0 && (
          <SaleSums
            subtotal={totals.subtotal}
            discount={totals.discount}
            taxes={totals.taxes}
            withDiscount={false}
          />
        )}
        <div className="kasir-cart-total">
          <span>
            Total
            {count > 0 && <span className="muted"> · {formatQty(count)} barang</span>}
          </span>
          <span className="kasir-cart-total-amount num">{formatMoney(dueOf(totals, exchange))}</span>
        </div>
        <button type="button" className="btn" disabled={count <= 0} onClick={onPay}>
          Bayar
          <ArrowIcon />
        </button>
      </div>
    </div>
  );
}

/** What the customer pays: the total less an exchange's credit (below 0: what they get back). */
export function dueOf(totals: Pick<CartTotals, 'total'>, exchange?: TxExchange | null): number {
  return totals.total - (exchange?.amount ?? 0);
}

/** The exchange's line: no product, no quantity; it comes off what is paid. */
function ExchangeRow({ exchange }: { exchange: TxExchange }) {
  const name = exchangeLabel(exchange.no);
  return (
    <div className="kasir-line kasir-line-exchange">
      <div className="kasir-line-text">
        <div className="kasir-line-name">{name}</div>
        <div className="kasir-line-detail muted small">Barang yang dikembalikan</div>
      </div>
      <div className="kasir-line-side">
        <div className="kasir-line-total num">{formatMoney(-exchange.amount)}</div>
      </div>
    </div>
  );
}

function CartRow({
  line,
  onStep,
  canEdit,
  onEdit,
}: {
  line: CartLine;
  onStep: CartPanelProps['onStep'];
  canEdit: CartPanelProps['canEdit'];
  onEdit: CartPanelProps['onEdit'];
}) {
  const editable = canEdit(line);
  const edit = () => {
    if (canEdit(line)) onEdit(line);
  };
  const name = lineName(line);
  let detail = formatMoney(line.price);
  if (line.unit) detail += ` / ${line.unit}`;
  if (line.tier) detail += ' · harga grosir';
  if (line.group) detail += ` · harga ${line.group}`;
  if (line.note) detail += ` · ${line.note}`;

  return (
    <div className="kasir-line">
      <div className="kasir-line-text">
        <div className="kasir-line-name">{name}</div>
        <div className="kasir-line-detail muted small">{detail}</div>
      </div>
      <div className="kasir-line-side">
        <div className="kasir-line-total num">{formatMoney(lineTotal(line))}</div>
        {/* The spoken name ends with the quantity the button shows, so that someone who
            names what they see ("1,5 kg") finds the button. */}
        {line.dec ? (
          <button
            type="button"
            className="kasir-qty-btn"
            aria-label={`Ubah jumlah ${name}, ${formatQty(line.qty, line.unit)}`}
            onClick={edit}
          >
            {formatQty(line.qty, line.unit)}
          </button>
        ) : (
          <div className="kasir-stepper">
            <button
              type="button"
              className="kasir-step"
              aria-label={`Kurangi ${name}`}
              onClick={() => onStep(line, -1)}
            >
              −
            </button>
            {editable ? (
              <button
                type="button"
                className="kasir-step-qty is-button"
                aria-label={`Ubah ${name}, ${formatQty(line.qty)}`}
                onClick={edit}
              >
                {formatQty(line.qty)}
              </button>
            ) : (
              <span className="kasir-step-qty num">{formatQty(line.qty)}</span>
            )}
            <button
              type="button"
              className="kasir-step"
              aria-label={`Tambah ${name}`}
              onClick={() => onStep(line, 1)}
            >
              +
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
