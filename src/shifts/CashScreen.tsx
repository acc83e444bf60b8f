// The screen "Kas laci": the cash put into and taken out of the open shift's drawer, each wrong
// one taken back by a reversal (it stays listed, struck through), and the two sheets.
import { useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import { type CashMove, errorMessage, formatMoney, formatTime, type Shift, useLiveRead } from '../store';
import { askConfirm, ScreenHeader } from '../ui';
import { CashButtons } from './CashSheet';
import { cancelCashMove } from './cash';
import { drawerLists } from './drawerRead';
import { shiftSummary } from './shift';

/**
 * The order of the checks matters: a reversal is recognised by cancels before anything else, and
 * it is named by the direction it carries. A move with dir 'keluar', reason 'Beli es / gas' and
 * cancels set reads "Batal: kas keluar Beli es / gas"; without cancels it reads "Kas keluar: Beli
 * es / gas".
 */
function entryTitle(m: CashMove): string {
  const word = m.dir === 'masuk' ? 'Kas masuk' : 'Kas keluar';
  if (m.cancels) return `Batal: ${word.toLowerCase()} ${m.reason}`;
  if (m.returns) return `${word}: kembali dari kasir sebelumnya (${m.reason})`;
  return `${word}: ${m.reason}`;
}

/**
 * Both the rows and the summary are derived from one live read, so after a reversal is stored
 * nothing has to be updated by hand here.
 */
export function CashScreen({ shift }: { shift: Shift }) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const [busy, setBusy] = useState(false);
  // The value is null until the first read is in. That keeps "not read yet" apart from "read and
  // empty", so the summary and the line about having no entries wait for real data. A shift
  // without an id is looked up as -1.
  const lists = useLiveRead(() => drawerLists(db, shift.id ?? -1), [db, shift.id], null);
  const cash = lists?.cash ?? [];
  // Holds the ids that reversals point at. Ordinary moves have no cancels, and the filter drops
  // their undefined so that only real ids are in the set.
  const taken = new Set(cash.map((m) => m.cancels).filter(Boolean));
  const summary = lists
    ? shiftSummary(shift, lists.txs, lists.debts, lists.cash, lists.tickets, lists.returns)
    : null;

  async function cancel(m: CashMove) {
    if (busy) return;
    const ok = await askConfirm({
      title: 'Batalkan catatan kas',
      text: `Batalkan ${m.dir === 'masuk' ? 'kas masuk' : 'kas keluar'} ${formatMoney(m.amount)} (${m.reason})?`,
      yes: 'Ya, batalkan',
      no: 'Tidak',
    });
    // A no ends here, before busy is set, so there is nothing to undo.
    if (!ok) return;
    setBusy(true);
    try {
      // The owner check sits inside the try, so a refusal also passes through the finally and the
      // buttons become usable again. Nothing has been written at that point.
      if (!(await requireOwner('cancelCashMove'))) return;
      await cancelCashMove(db, m.id);
      toast('Dibatalkan');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="screen">
      <ScreenHeader title="Kas laci" subtitle={`Kasir buka sejak ${formatTime(shift.openedAt)}`} />
      <div className="screen-body stack">
        {summary && (
          <section className="card stack-sm" aria-label="Ringkasan kas">
            <div className="row-between">
              <span className="muted">Kas masuk</span>
              <span className="num">{formatMoney(summary.cashIn)}</span>
            </div>
            <div className="row-between">
              <span className="muted">Kas keluar</span>
              <span className="num">{formatMoney(summary.cashOut)}</span>
            </div>
            <div className="row-between bold">
              <span>Seharusnya di laci</span>
              <span className="num">{formatMoney(summary.expectedCash)}</span>
            </div>
          </section>
        )}
        <CashButtons shift={shift} />
        {lists && cash.length === 0 && <p className="muted center">Belum ada kas masuk atau keluar.</p>}
        {cash.length > 0 && (
          <ul className="list-card" aria-label="Catatan kas">
            {[...cash].reverse().map((m) => {
              const struck = taken.has(m.id);
              // A move can be taken back once, and a reversal can't be reversed itself. Moves tied
              // to a receipt, a payment or an expense get no button here either.
              const canCancel = !struck && !m.cancels && !m.receiptId && !m.paymentId && !m.expenseId;
              // The sign in the row flips for a reversal, because it keeps the direction of the
              // move it undoes. A 'masuk' of 20000 shows +Rp20.000 and its reversal −Rp20.000; a
              // 'keluar' shows a minus and its reversal a plus.
              return (
                <li key={m.id} className="list-row">
                  <span className={`grow stack-sm${struck ? ' strike' : ''}`}>
                    <span>{entryTitle(m)}</span>
                    <span className="small muted">
                      {formatTime(m.at)}
                      {m.note ? ` · ${m.note}` : ''}
                    </span>
                  </span>
                  <span className={`num${struck ? ' strike' : ''}`}>
                    {`${(m.dir === 'masuk') === !m.cancels ? '+' : '\u2212'}${formatMoney(m.amount)}`}
                  </span>
                  {canCancel && (
                    <button
                      type="button"
                      className="btn-link"
                      aria-label={`Batalkan ${entryTitle(m)} ${formatMoney(m.amount)}`}
                      disabled={busy}
                      onClick={() => void cancel(m)}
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
