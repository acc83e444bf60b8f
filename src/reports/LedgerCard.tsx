// The reports' card of goods and money in and out of the period.
import { formatMoney } from '../store';
import type { LedgerSummary } from './ledger';

/**
 * The amounts arrive already added up in `ledger`; nothing is read here. The reason is the React
 * key of its row, so the cash list must hold each reason once, as the grouping in cashByReason
 * gives it. Money out is stored positive and negated for display: a cashOut of 3000 is formatted
 * as -3000.
 */
export function LedgerCard({ ledger }: { ledger: LedgerSummary }) {
  // The numbers of receipts and counts decide, not the amounts: two stock counts of +500 and -500
  // add up to 0, yet the card must still show them.
  if (ledger.receipts === 0 && ledger.cash.length === 0 && ledger.counts === 0) return null;
  return (
    <section className="card stack-sm" aria-label="Barang dan kas">
      <h2 className="card-title">Barang dan kas</h2>
      <div className="row-between">
        <span className="muted">{`Barang masuk (${ledger.receipts}), harga modal`}</span>
        <span className="num">{formatMoney(ledger.goodsIn)}</span>
      </div>
      {ledger.cash.map((r) => (
        <div key={r.reason} className="stack-sm">
          {r.cashIn !== 0 && (
            <div className="row-between">
              <span className="muted">{`Kas masuk: ${r.reason}`}</span>
              <span className="num">{formatMoney(r.cashIn)}</span>
            </div>
          )}
          {r.cashOut !== 0 && (
            <div className="row-between">
              <span className="muted">{`Kas keluar: ${r.reason}`}</span>
              <span className="num">{formatMoney(-r.cashOut)}</span>
            </div>
          )}
        </div>
      ))}
      <div className="row-between">
        <span className="muted">{`Selisih stok opname (${ledger.counts}), harga modal`}</span>
        <span className="num">{formatMoney(ledger.countValue)}</span>
      </div>
      <p className="small muted">Laba di atas tetap laba penjualan dengan harga modal saat terjual.</p>
    </section>
  );
}
