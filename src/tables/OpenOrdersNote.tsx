// The open orders at a shift's close: they are no sales yet, and stay open for the next shift.
import { useDb } from '../app';
import { formatMoney, formatTime, useLiveRead } from '../store';
import { orderDue, useTaxSettings } from '../tax';
import { openOrders } from './orders';

export function OpenOrdersNote() {
  const db = useDb();
  const tax = useTaxSettings();
  const open = useLiveRead(() => openOrders(db), [db]);
  if (!open?.length) return null;
  return (
    <section className="stack-sm" aria-label="Pesanan terbuka">
      <p className="small">
        {`${open.length} pesanan meja masih terbuka. Pesanan ini belum penjualan dan tetap terbuka untuk kasir berikutnya.`}
      </p>
      <ul className="list-card">
        {open.map((o) => (
          <li key={o.id} className="list-row">
            <span className="grow">{o.label}</span>
            <span className="small muted">{`Dibuka ${formatTime(o.at)} · ${formatMoney(orderDue(o, tax))}`}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
