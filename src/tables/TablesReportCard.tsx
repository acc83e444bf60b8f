// The sales report's card of the tables: per area, per order and guest, and take-away.
import { useDb } from '../app';
import { formatMoney, useLiveRead } from '../store';
import { tablesReport } from './report';
import './tables.css';

export function TablesReportCard({ from, to }: { from: number; to: number }) {
  const db = useDb();
  const r = useLiveRead(() => tablesReport(db, from, to), [db, from, to]);
  // Draws nothing while the read is under way or when the period has no orders, so no averages
  // over zero orders appear.
  if (!r || r.orders === 0) return null;
  // The label is also the React key, so labels within the card must differ. The guest row is left
  // out when perGuest is undefined.
  const row = (label: string, value: string) => (
    <div className="meja-sum" key={label}>
      <span>{label}</span>
      <span className="num">{value}</span>
    </div>
  );
  return (
    <section className="card stack-sm" aria-label="Meja">
      <h2 className="card-title">Meja</h2>
      {r.areas.map((a) => row(`${a.area || 'Tanpa area'} (${a.orders} pesanan)`, formatMoney(a.total)))}
      {row('Rata-rata per pesanan', formatMoney(r.perOrder))}
      {r.perGuest !== undefined && row('Rata-rata per tamu', formatMoney(r.perGuest))}
      {row('Porsi bungkus', `${r.takeAwayPct}%`)}
    </section>
  );
}
