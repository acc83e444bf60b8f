// The screen "Barang masuk": every receipt of goods, newest first; a cancelled one stays struck
// through. From here goods are recorded and suppliers (with what is owed) are seen.
import { useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import { errorMessage, formatMoney, formatStamp, type GoodsReceipt, useLiveRead } from '../store';
import { askConfirm, ScreenHeader } from '../ui';
import { cancelReceipt, payLabels } from './receive';
import './stock.css';

/**
 * The most receipts read at once. Older ones are not listed and so cannot be cancelled from this
 * screen.
 */
const LIMIT = 200;

export function ReceiptsScreen() {
  const db = useDb();
  const { go, toast } = useApp();
  const requireOwner = useRequireOwner();
  const [busy, setBusy] = useState(false);
  // Null until the read answers, so the message for an empty list does not flash up while receipts
  // are still loading.
  const list = useLiveRead(() => db.receipts.orderBy('at').reverse().limit(LIMIT).toArray(), [db], null);

  // Runs in a fixed order: the question, then the owner's permission, then the cancelling itself.
  // Stopping at either of the first two leaves the receipt as it was. The list is not touched
  // here; the live read above brings in the changed receipt.
  async function cancel(r: GoodsReceipt) {
    if (busy) return;
    const from = r.supplierName ? ` dari ${r.supplierName}` : '';
    if (
      !(await askConfirm({
        title: 'Batalkan barang masuk',
        text: `Batalkan barang masuk${from} ${formatMoney(r.total)}? Stoknya dikurangi lagi.`,
        yes: 'Ya, batalkan',
        no: 'Tidak',
      }))
    )
      return;
    // One flag serves the whole list: while a receipt is being cancelled, every "Batalkan" button
    // is disabled. It is set only after the question is answered, so answering "Tidak" has nothing
    // to undo.
    setBusy(true);
    try {
      // Returning from inside the try still runs finally, so a refused permission does not leave
      // the buttons disabled.
      if (!(await requireOwner('cancelReceipt'))) return;
      await cancelReceipt(db, r.id);
      toast('Barang masuk dibatalkan');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="screen">
      <ScreenHeader title="Barang masuk" />
      <div className="screen-body stack">
        <div className="btn-row">
          <button type="button" className="btn" onClick={() => go('barangMasukBaru')}>
            Catat barang masuk
          </button>
          <button type="button" className="btn-ghost" onClick={() => go('pemasok')}>
            Pemasok
          </button>
          <button type="button" className="btn-ghost" onClick={() => go('label')}>
            Cetak label
          </button>
        </div>
        {list && list.length === 0 && <p className="muted center">Belum ada barang masuk.</p>}
        {list && list.length > 0 && (
          <ul className="list-card" aria-label="Daftar barang masuk">
            {list.map((r) => {
              // The loose comparison treats both a missing and a null voidedAt as not cancelled. A
              // cancelled receipt gets no button, so it cannot be cancelled a second time from the
              // list.
              const voided = r.voidedAt != null;
              return (
                <li key={r.id} className="list-row">
                  <span className={`grow stack-sm${voided ? ' strike' : ''}`}>
                    <span className="bold">{r.supplierName || 'Tanpa pemasok'}</span>
                    <span className="small muted">
                      {`${formatStamp(r.at)} · ${r.lines.length} barang · ${payLabels[r.pay]}`}
                      {voided ? ' · Dibatalkan' : ''}
                    </span>
                  </span>
                  <span className={`num${voided ? ' strike' : ''}`}>{formatMoney(r.total)}</span>
                  {!voided && (
                    <button
                      type="button"
                      className="btn-link"
                      aria-label={`Batalkan barang masuk ${r.supplierName} ${formatMoney(r.total)}`}
                      disabled={busy}
                      onClick={() => void cancel(r)}
                    >
                      Batalkan
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
