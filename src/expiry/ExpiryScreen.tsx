// The screen "Kedaluwarsa": the batches that have expired, and those that expire within 30, 60
// or 90 days, each valued at cost; an expired batch is written off the stock from here.
import { useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useDb, useLiveClock } from '../app';
import {
  batchLabel,
  dateText,
  type ExpiryRow,
  errorMessage,
  expiringCount,
  expiryList,
  formatMoney,
  formatQty,
  useLiveRead,
} from '../store';
import { askConfirm, BackHeader } from '../ui';
import { writeOffBatch, writtenOff } from './writeOff';
import './expiry.css';

/**
 * The window buttons and the Window type both come from this list. expiryList ends at the 90th
 * day, so a longer window added here would show no further rows.
 */
const WINDOWS = [30, 60, 90] as const;
type Window = (typeof WINDOWS)[number];

/**
 * Adds up the cost values of the rows given; an empty list gives 0, so the headings can show a
 * total before anything is read.
 */
const sum = (rows: readonly ExpiryRow[]) => rows.reduce((s, r) => s + r.value, 0);

/**
 * Draws one list for both sections; the write-off button appears only when onWriteOff is passed,
 * which the expired section does. The key joins product, date and batch because one product can
 * have several rows. A left of -3 reads "Lewat 3 hari", and 0 reads "Hari ini".
 */
function Rows(props: { rows: ExpiryRow[]; label: string; onWriteOff?: (r: ExpiryRow) => void }) {
  return (
    <ul className="list-card" aria-label={props.label}>
      {props.rows.map((r) => (
        <li key={`${r.productId}/${r.exp}/${r.batch}`} className="list-row expiry-row">
          <span className="grow stack-sm">
            <span className="bold">{r.name}</span>
            <span className="small">{batchLabel(r)}</span>
            <span className="small muted">
              {r.left < 0 ? `Lewat ${-r.left} hari` : r.left === 0 ? 'Hari ini' : `${r.left} hari lagi`}
            </span>
          </span>
          <span className="stack-sm right">
            <span className="num bold">{formatQty(r.qty, r.unit)}</span>
            <span className="small muted num">{formatMoney(r.value)}</span>
            {props.onWriteOff && (
              <button
                type="button"
                className="btn-link"
                aria-label={`Hapus dari stok ${r.name}`}
                onClick={() => props.onWriteOff?.(r)}
              >
                Hapus dari stok
              </button>
            )}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * One live read feeds both sections, split here by band, so changing the window filters rows
 * already in memory and does not query again.
 */
export function ExpiryScreen() {
  const db = useDb();
  const { go, toast } = useApp();
  const requireOwner = useRequireOwner();
  // The clock is cut down to a date text, so the read below depends on the day and not on each
  // tick, and runs again when the date changes.
  const today = dateText(useLiveClock());
  // Null means not read yet. The sections test rows before saying there is nothing, so that
  // message does not flash up during loading.
  const rows = useLiveRead(() => expiryList(db, today), [db, today], null);
  const [within, setWithin] = useState<Window>(30);
  const expired = rows?.filter((r) => r.band === 'expired') ?? [];
  // The windows overlap: a batch with 20 days left shows under 30, 60 and 90 alike.
  const soon = rows?.filter((r) => r.band !== 'expired' && r.left <= within) ?? [];

  async function writeOff(r: ExpiryRow) {
    const ok = await askConfirm({
      title: `Hapus ${r.name} dari stok?`,
      text: `${formatQty(r.qty, r.unit)} · ${batchLabel(r)} · modal ${formatMoney(r.value)}`,
      yes: 'Hapus dari stok',
    });
    // The owner check comes after the confirmation, so someone who backs out is never asked for
    // it; nothing is written unless both pass.
    if (!ok || !(await requireOwner('stockCount'))) return;
    try {
      // Only the batch's identity is passed, not the quantity shown. writeOffBatch reads the stock
      // again in its transaction, so a sale made while the dialog was open is not taken off twice.
      await writeOffBatch(db, { productId: r.productId, exp: r.exp, batch: r.batch });
      toast(`${r.name} kedaluwarsa dihapus dari stok`);
    } catch (e) {
      // A batch emptied in the meantime ends up here, and its refusal is shown as a toast.
      toast(errorMessage(e));
    }
  }

  return (
    <div className="screen">
      <BackHeader title="Kedaluwarsa" onBack={() => go('kasir')} />
      <div className="screen-body stack">
        <section className="card stack-sm" aria-label="Sudah kedaluwarsa">
          <div className="row-between">
            <h2 className="card-title">Sudah kedaluwarsa</h2>
            <span className="num bold">{formatMoney(sum(expired))}</span>
          </div>
          {rows && expired.length === 0 && (
            <p className="small muted">Tidak ada barang yang lewat tanggal.</p>
          )}
          {expired.length > 0 && (
            <Rows rows={expired} label="Barang sudah kedaluwarsa" onWriteOff={writeOff} />
          )}
        </section>
        <section className="card stack-sm" aria-label="Akan kedaluwarsa">
          {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
          <div className="seg" role="group" aria-label="Kedaluwarsa dalam">
            {WINDOWS.map((w) => (
              <button key={w} type="button" aria-pressed={w === within} onClick={() => setWithin(w)}>
                {`${w} hari`}
              </button>
            ))}
          </div>
          <div className="row-between">
            <span>{`Kedaluwarsa dalam ${within} hari`}</span>
            <span className="num bold">{formatMoney(sum(soon))}</span>
          </div>
          {rows && soon.length === 0 && <p className="small muted">Tidak ada barang.</p>}
          {soon.length > 0 && <Rows rows={soon} label={`Kedaluwarsa dalam ${within} hari`} />}
        </section>
      </div>
    </div>
  );
}

/** The reports' card of what expired goods written off cost in the period. */
export function ExpiryReportCard({ from, to }: { from: number; to: number }) {
  const db = useDb();
  // The period includes from and leaves out to, so a write-off on the border of two adjoining
  // periods counts in one of them.
  const r = useLiveRead(() => writtenOff(db, from, to), [db, from, to]);
  // The card stays hidden while the read is pending and when the period had no write-offs.
  if (!r || r.count === 0) return null;
  return (
    <section className="card stack-sm" aria-label="Barang kedaluwarsa">
      <div className="row-between">
        <span>Barang kedaluwarsa dihapus</span>
        <span className="num bold">{formatMoney(r.value)}</span>
      </div>
      <p className="small muted">{`${r.count} kali, dinilai dengan harga modal`}</p>
    </section>
  );
}

/** The open-shift screen's word on goods that have expired or expire within 30 days. */
export function ExpiryNotice() {
  const db = useDb();
  const { go } = useApp();
  const today = dateText(useLiveClock());
  // Starting from 0 keeps the notice hidden until the count is read. It counts products, not
  // batches: one product with an expired batch and another due in 20 days counts once.
  const n = useLiveRead(() => expiringCount(db, today, 30), [db, today], 0);
  if (n === 0) return null;
  return (
    <button type="button" className="card expiry-notice" onClick={() => go('kedaluwarsa')}>
      {`${n} produk kedaluwarsa dalam 30 hari`}
    </button>
  );
}
