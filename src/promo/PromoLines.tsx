// The promotions a cart or a sale got, each a line of its own: "Promo Beli 2 gratis 1 −Rp3.500".
import { formatMoney, type SalePromo } from '../store';
import './promo.css';

export function PromoLines({ promos }: { promos: readonly SalePromo[] }) {
  if (promos.length === 0) return null;
  return (
    <ul className="promo-lines" aria-label="Promo">
      {promos.map((p) => (
        <li key={p.id} className="promo-line">
          <span>{`Promo ${p.name}`}</span>
          <span className="num">{`−${formatMoney(p.off)}`}</span>
        </li>
      ))}
    </ul>
  );
}
