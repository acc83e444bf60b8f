// The close-shift screen: what the drawer should hold, the count of notes and coins, the
// shortage or surplus as the count goes, and the close itself.

import { useRef, useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import { autoSnapshot } from '../backup';
import { platform } from '../platform';
import { errorMessage, formatMoney, kvRemove, type Shift, useLiveRead } from '../store';
import { ScreenHeader } from '../ui';
import { closedToast, denominationLabel, differenceWord } from './closeRules';
import { closeShift, denominations, shiftSummary, sumDenominations, takingsByPerson } from './shift';
import './CloseShift.css';

export const CART_QUESTION = 'Masih ada barang di keranjang. Tetap tutup kasir?';

function Row({ label, amount, hidden }: { label: string; amount: number; hidden?: boolean }) {
  if (hidden) return null;
  return (
    <div className="row-between tutup-row">
      <span className="muted">{label}</span>
      <span className="num">{formatMoney(amount)}</span>
    </div>
  );
}

export function CloseShiftScreen({ shift }: { shift: Shift }) {
  const db = useDb();
  const { cart, toast } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  const [counts, setCounts] = useState<number[]>(() => denominations.map(() => 0));
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const read = useLiveRead(
    async () => {
      const id = shift.id ?? -1;
      const [txs, debts] = await Promise.all([
        db.txs.where('shiftId').equals(id).toArray(),
        db.debts.where('shiftId').equals(id).toArray(),
      ]);
      return { txs, debts };
    },
    [db, shift.id],
    { txs: [], debts: [] },
  );

  const summary = shiftSummary(shift, read.txs, read.debts);
  const cashCount = read.txs.filter((t) => t.method === 'Tunai' && t.voidedAt == null).length;
  const counted = sumDenominations(counts);
  const diff = counted - summary.expectedCash;
  const people = takingsByPerson(read.txs);

  function step(i: number, by: number) {
    setCounts((c) => c.map((n, j) => (j === i ? Math.max(0, n + by) : n)));
  }

  async function close() {
    if (busyRef.current) return;
    if (cart.length > 0 && !(await platform().confirm(CART_QUESTION))) return;
    busyRef.current = true;
    setBusy(true);
    const shown = diff;
    try {
      if (!(await requireOwner('closeShift', { diff: shown }))) {
        busyRef.current = false;
        setBusy(false);
        return;
      }
      if (shift.id == null) throw new Error('Shift tidak ditemukan');
      await closeShift(db, shift.id, counts, Date.now(), onDuty);
    } catch (e) {
      // The shift stays open; the cashier may count again and retry.
      toast(errorMessage(e));
      busyRef.current = false;
      setBusy(false);
      return;
    }
    // The day's snapshot is written again so that it holds the closed shift; it never fails.
    try {
      await kvRemove(db, 'lastAutoAt');
    } catch {
      // Without the key removed the snapshot of today is merely not refreshed.
    }
    await autoSnapshot(db);
    toast(closedToast(shown));
    // The gate replaces this screen once it sees no open shift; busy stays set until then.
  }

  return (
    <div className="screen tutup">
      <ScreenHeader title="Tutup kasir" />
      <div className="screen-body">
        <div className="stack tutup-grid">
          <section className="card stack-sm tutup-summary" aria-label="Ringkasan kasir">
            <Row label="Modal awal" amount={summary.openingCash} />
            <Row label={`Penjualan tunai (${cashCount})`} amount={summary.cashSales} />
            <Row label="Pelunasan kasbon tunai" amount={summary.debtCash} hidden={summary.debtCash === 0} />
            <Row
              label="QRIS & transfer (tidak di laci)"
              amount={summary.totalSales - summary.cashSales - summary.kasbonSales}
            />
            <Row
              label="Kasbon baru (belum dibayar)"
              amount={summary.kasbonSales}
              hidden={summary.kasbonSales === 0}
            />
            <div className="row-between tutup-expected">
              <span>Seharusnya di laci</span>
              <span className="num">{formatMoney(summary.expectedCash)}</span>
            </div>
          </section>

          {people.length > 0 && (
            <section className="card stack-sm tutup-summary" aria-label="Penjualan per kasir">
              <h2 className="bold">Penjualan per kasir</h2>
              {people.map((p) => (
                <Row key={p.name} label={`${p.name} (${p.count})`} amount={p.total} />
              ))}
            </section>
          )}

          <h2 className="bold tutup-heading">Hitung uang fisik</h2>
          <ul className="list-card tutup-count">
            {denominations.map((value, i) => (
              <li key={value} className="list-row tutup-denom">
                <span className="tutup-label">{denominationLabel(value)}</span>
                <span className="tutup-stepper">
                  <button
                    type="button"
                    className="icon-btn"
                    aria-label={`Kurangi ${value}`}
                    onClick={() => step(i, -1)}
                  >
                    {'\u2212'}
                  </button>
                  <span className="bold num tutup-n">{counts[i]}</span>
                  <button
                    type="button"
                    className="icon-btn"
                    aria-label={`Tambah ${value}`}
                    onClick={() => step(i, 1)}
                  >
                    +
                  </button>
                </span>
                <span className="grow right num tutup-sub">{formatMoney(value * (counts[i] ?? 0))}</span>
              </li>
            ))}
          </ul>

          <div className={diff === 0 ? 'ok-box tutup-result' : 'warn-box tutup-result'} role="status">
            {diff !== 0 && (
              <span className="warn-badge" aria-hidden="true">
                !
              </span>
            )}
            <span className="grow stack-sm">
              <span className="bold">{differenceWord(diff)}</span>
              <span className="small">{`Dihitung ${formatMoney(counted)}`}</span>
            </span>
            <span className="num bold tutup-diff">{formatMoney(Math.abs(diff))}</span>
          </div>

          <button type="button" className="btn tutup-close" disabled={busy} onClick={() => void close()}>
            Tutup kasir
          </button>
          <p className="small muted center tutup-note">
            Setelah ditutup, buat cadangan data di Pengaturan secara berkala.
          </p>
        </div>
      </div>
    </div>
  );
}
