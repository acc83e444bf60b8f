// The close-shift screen: what the drawer should hold, the count of notes and coins, the
// shortage or surplus as the count goes, and the close itself.

import { useRef, useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { liveClock, useApp, useDb } from '../app';
import { autoSnapshot } from '../backup';
import { HeldList, heldCarts, removeHeld } from '../held';
import { errorMessage, formatMoney, type HeldCart, kvRemove, type Shift, useLiveRead } from '../store';
import { OpenOrdersNote } from '../tables';
import { askConfirm, ScreenHeader } from '../ui';
import { noteClosing } from './afterClose';
import { CashButtons } from './CashSheet';
import { clockBehindText, closedToast, countFromText, denominationLabel, differenceWord } from './closeRules';
import { type DrawerLists, drawerLists } from './drawerRead';
import { closeShift, denominations, shiftSummary, sumDenominations, takingsByPerson } from './shift';
import './CloseShift.css';

/**
 * Exported so that tests can compare the question asked with the exact text.
 */
export const CART_QUESTION = 'Masih ada barang di keranjang. Tetap tutup kasir?';
export const CLOSE_ANYWAY = 'Tetap tutup kasir?';

/** The question before a close while carts are held; they stay for the next shift. */
export function heldQuestion(n: number): string {
  return `Masih ada ${n} keranjang ditahan. Keranjang itu tetap tersimpan untuk kasir berikutnya. Tetap tutup kasir?`;
}

/**
 * These stand in for the lists until the first read is in, so the screen can be drawn at once
 * without checks for null.
 */
const NO_HELD: HeldCart[] = [];
const NO_TICKETS: DrawerLists['tickets'] = { own: [], pickups: [] };

/**
 * Rows that are rarely needed are given hidden when their amount is 0, which keeps the summary
 * short on a plain day.
 */
function Row({ label, amount, hidden }: { label: string; amount: number; hidden?: boolean }) {
  if (hidden) return null;
  return (
    <div className="row-between tutup-row">
      <span className="muted">{label}</span>
      <span className="num">{formatMoney(amount)}</span>
    </div>
  );
}

/**
 * The expected cash comes from live reads and the counted cash from the fields, and both are
 * worked out again on every render. A cash move added through the buttons on this screen therefore
 * changes the difference at once, while the count stays as entered.
 */
export function CloseShiftScreen({ shift }: { shift: Shift }) {
  const db = useDb();
  const { cart, toast } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  // Position i belongs to denominations[i]. The list is passed to closeShift as it is, so this
  // order is also the order stored with the shift.
  const [counts, setCounts] = useState<number[]>(() => denominations.map(() => 0));
  // What is being typed in a count field, so that emptying it to type anew does not show a 0;
  // null where the field shows its count.
  const [typed, setTyped] = useState<(string | null)[]>(() => denominations.map(() => null));
  const now = liveClock();
  const clockWrong = clockBehindText(shift.openedAt, now.getTime());
  const [busy, setBusy] = useState(false);
  // Guards the close itself, while the busy state only disables the button. A ref changes at once,
  // but state is seen only after the next render, so a second press in between would still find
  // busy false.
  const busyRef = useRef(false);

  const read = useLiveRead(() => drawerLists(db, shift.id ?? -1), [db, shift.id], {
    txs: [],
    debts: [],
    cash: [],
    tickets: NO_TICKETS,
    returns: [],
  });

  // Read live, so a removed cart leaves the list, and the number in the question before the close
  // goes down with it.
  const held = useLiveRead(() => heldCarts(db), [db], NO_HELD);
  const summary = shiftSummary(shift, read.txs, read.debts, read.cash, read.tickets, read.returns);
  const counted = sumDenominations(counts);
  // Negative means money is missing: nothing counted against 120000 expected gives −120000, and
  // 200000 counted against 100500 gives 99500 too much.
  const diff = counted - summary.expectedCash;
  const people = takingsByPerson(read.txs);

  // Works on the previous count, so quick presses add up. Math.max keeps it at 0 or above.
  // Clearing the typed text makes the field show the new count and not what was typed before.
  function step(i: number, by: number) {
    setCounts((c) => c.map((n, j) => (j === i ? Math.max(0, n + by) : n)));
    setTyped((t) => t.map((x, j) => (j === i ? null : x)));
  }

  // The count and the text are kept side by side. An emptied field keeps '' while counting as 0;
  // anything else is replaced by the number read from it, so '0040' turns into '40' and counts 40.
  function type(i: number, text: string) {
    const n = countFromText(text);
    setCounts((c) => c.map((x, j) => (j === i ? n : x)));
    setTyped((t) => t.map((x, j) => (j === i ? (text.trim() === '' ? '' : String(n)) : x)));
  }

  // Nothing is taken off the list by hand after a removal; the live read of held carts redraws it.
  // An error is shown and the cart stays.
  async function removeOne(h: HeldCart) {
    if (
      !(await askConfirm({
        title: 'Hapus keranjang ditahan',
        text: `Hapus keranjang "${h.label}" yang ditahan?`,
        yes: 'Ya, hapus',
        danger: true,
      }))
    )
      return;
    try {
      await removeHeld(db, h.id);
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  // All questions come before the lock and the first write, so a no to any of them leaves the
  // shift open, the count untouched and nothing to undo. After that the order is owner check,
  // closing the shift, then the snapshot.
  async function close() {
    if (busyRef.current) return;
    if (
      cart.length > 0 &&
      !(await askConfirm({ title: 'Tutup kasir', text: CART_QUESTION, yes: 'Tetap tutup' }))
    )
      return;
    if (
      held.length > 0 &&
      !(await askConfirm({ title: 'Tutup kasir', text: heldQuestion(held.length), yes: 'Tetap tutup' }))
    )
      return;
    // Asked at the moment of the close, whatever the screen showed when it was last drawn.
    const behind = clockBehindText(shift.openedAt, Date.now());
    // clockBehindText gives null when the clock is in order, in which case no question is asked.
    if (
      behind &&
      !(await askConfirm({ title: 'Tutup kasir', text: `${behind}\n\n${CLOSE_ANYWAY}`, yes: 'Tetap tutup' }))
    )
      return;
    // From here on every way out that leaves the shift open has to clear both the ref and the
    // state, or the button would stay dead.
    busyRef.current = true;
    setBusy(true);
    // The difference on screen at the press. The same figure goes to the owner check and to the
    // closing toast, even if a live read redraws the screen in the meantime.
    const shown = diff;
    try {
      // The difference is passed along so that the check can take its size into account. A refusal
      // is no error: it unlocks the button without a toast.
      if (!(await requireOwner('closeShift', { diff: shown }))) {
        busyRef.current = false;
        setBusy(false);
        return;
      }
      // Thrown inside the try so that a shift without an id takes the same path as a failed write:
      // a toast, and the button is unlocked.
      if (shift.id == null) throw new Error('Shift tidak ditemukan');
      noteClosing();
      // Takes the time afresh, since the questions and the owner check may have kept the cashier
      // waiting for a while after the press.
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
      // Has its own try because the shift is already closed by now; a failure here must not be
      // reported as a failed close.
      await kvRemove(db, 'lastAutoAt');
    } catch {
      // Without the key removed the snapshot of today is merely not refreshed.
    }
    await autoSnapshot(db);
    toast(closedToast(shown));
    // The gate replaces this screen once it sees no open shift; busy stays set until then.
  }

  // Money that leaves the drawer is negated for display only. The QRIS and transfer row is what
  // remains of all sales: 30000 in total, 20000 of it in cash and none on credit, leaves 10000.
  // The count fields use ?? and not ||, because an emptied field holds '' and has to stay empty,
  // while null falls back to the count. Leaving a field sets it to null again.
  return (
    <div className="screen tutup">
      <ScreenHeader title="Tutup kasir" />
      <div className="screen-body">
        <div className="stack tutup-grid">
          <section className="card stack-sm tutup-summary" aria-label="Ringkasan kasir">
            <Row label="Modal awal" amount={summary.openingCash} />
            <Row label={`Penjualan tunai (${summary.cashCount})`} amount={summary.cashSales} />
            <Row label="Pelunasan kasbon tunai" amount={summary.debtCash} hidden={summary.debtCash === 0} />
            <Row label="DP tiket batal" amount={summary.dpCancelled} hidden={summary.dpCancelled === 0} />
            <Row label="DP dikembalikan" amount={-summary.dpBack} hidden={summary.dpBack === 0} />
            <Row label="Kas masuk" amount={summary.cashIn} />
            <Row label="Kas keluar" amount={-summary.cashOut} />
            <Row label="Retur tunai" amount={-summary.returCash} hidden={summary.returCash === 0} />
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

          {held.length > 0 && <HeldSection held={held} onRemove={removeOne} />}
          <OpenOrdersNote />
          {people.length > 0 && (
            <section className="card stack-sm tutup-summary" aria-label="Penjualan per kasir">
              <h2 className="bold">Penjualan per kasir</h2>
              {people.map((p) => (
                <Row key={p.name} label={`${p.name} (${p.count})`} amount={p.total} />
              ))}
            </section>
          )}

          <div className="tutup-cash">
            <CashButtons shift={shift} />
          </div>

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
                  <input
                    className="input bold num tutup-n"
                    type="text"
                    inputMode="numeric"
                    pattern="[0-9]*"
                    autoComplete="off"
                    enterKeyHint="done"
                    aria-label={`Jumlah ${denominationLabel(value)}`}
                    value={typed[i] ?? String(counts[i])}
                    onFocus={(e) => e.currentTarget.select()}
                    onChange={(e) => type(i, e.target.value)}
                    onBlur={() => setTyped((t) => t.map((x, j) => (j === i ? null : x)))}
                  />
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

          {clockWrong && (
            <p className="warn-box small tutup-clock" role="alert">
              <span className="warn-badge" aria-hidden="true">
                !
              </span>
              <span className="grow">{clockWrong}</span>
            </p>
          )}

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

/** Carts still held: they are no sales, and stay for the next shift unless the owner removes them. */
function HeldSection({ held, onRemove }: { held: readonly HeldCart[]; onRemove: (h: HeldCart) => void }) {
  // Drawn only when at least one cart is held, so the number in the text is never 0. Removing is
  // left to the parent, which asks first.
  return (
    <section className="stack-sm tutup-held" aria-label="Keranjang ditahan">
      <div className="warn-box">
        <span className="warn-badge" aria-hidden="true">
          !
        </span>
        <p>
          {`${held.length} keranjang masih ditahan. Keranjang ini bukan penjualan dan tetap tersimpan untuk kasir berikutnya, kecuali dihapus.`}
        </p>
      </div>
      <HeldList held={held} onRemove={onRemove} />
    </section>
  );
}
