// The sums between the lines and the total, the same on the cart, the payment screen and a sale's
// detail: Subtotal, Diskon, "Layanan 5%", "PB1 10%" or "Termasuk PPN 11%".
import { formatMoney } from '../store';
import { type SaleTaxFields, taxLines } from './rule';
import './tax.css';

export interface SaleSumsProps {
  subtotal: number;
  discount: number;
  taxes: SaleTaxFields;
  /** The discount row is left out where the screen shows its own discount field. */
  withDiscount?: boolean;
}

/** Nothing for a sale without service or tax: its total says it all. */
export function SaleSums({ subtotal, discount, taxes, withDiscount = true }: SaleSumsProps) {
  const lines = taxLines(taxes);
  if (lines.length === 0) return null;
  return (
    <dl className="sale-sums">
      <div className="sale-sums-row">
        <dt>Subtotal</dt>
        <dd className="num">{formatMoney(subtotal)}</dd>
      </div>
      {withDiscount && discount > 0 && (
        <div className="sale-sums-row">
          <dt>Diskon</dt>
          <dd className="num">{`-${formatMoney(discount)}`}</dd>
        </div>
      )}
      {lines.map((l) => (
        <div className={`sale-sums-row${l.inside ? ' muted' : ''}`} key={l.label}>
          <dt>{l.label}</dt>
          <dd className="num">{formatMoney(l.amount)}</dd>
        </div>
      ))}
    </dl>
  );
}
