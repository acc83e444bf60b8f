// The screen "Biaya": a month's operating expenses by category and one by one, "Catat biaya",
// and cancelling one (it stays listed, struck through). Opening it writes the months of the
// monthly expenses that came round since.
import { useEffect, useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import { platform } from '../platform';
import { costsByCategory, expensesBetween } from '../reports';
import {
  type Expense,
  errorMessage,
  formatMoney,
  formatPlainDate,
  formatShortDate,
  type Shift,
  useLiveRead,
} from '../store';
import { ScreenHeader } from '../ui';
import { ExpenseSheet } from './ExpenseSheet';
import { cancelExpense, stopMonthly, writeDueMonths } from './expenses';
import { ownCategories } from './rules';
import './expenses.css';

function monthRange(at: number) {
  const d = new Date(at);
  return {
    start: new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
    end: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime(),
  };
}

const monthName = (at: number) => formatPlainDate(at).replace(/^\d+ /, '');

export function ExpensesScreen({ shift }: { shift?: Shift }) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  const [month, setMonth] = useState(() => monthRange(Date.now()).start);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    writeDueMonths(db).catch(() => {});
  }, [db]);

  const range = monthRange(month);
  const entries = useLiveRead(() => expensesBetween(db, range), [db, range.start], null);
  const own = useLiveRead(
    async () => ownCategories(await db.expenses.orderBy('at').reverse().limit(500).toArray()),
    [db],
    [],
  );
  const list = entries ?? [];
  const costs = costsByCategory(list);
  const cancelled = new Set(list.map((e) => e.cancels).filter(Boolean));
  const stopped = new Set(list.map((e) => e.stops).filter(Boolean));
  const shown = list
    .filter((e) => !e.cancels && !e.stops)
    .sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1));

  async function act(e: Expense, what: 'cancel' | 'stop') {
    if (busy) return;
    const question =
      what === 'cancel'
        ? `Batalkan biaya ${e.category} ${formatMoney(e.amount)}?${e.cashMoveId ? ' Uangnya kembali ke laci.' : ''}`
        : `Hentikan biaya ${e.category} tiap bulan? Bulan yang sudah tercatat tetap ada.`;
    if (!(await platform().confirm(question))) return;
    if (!(await requireOwner('cancelExpense'))) return;
    setBusy(true);
    try {
      if (what === 'cancel') await cancelExpense(db, e.id, onDuty);
      else await stopMonthly(db, e.id, onDuty);
      toast(what === 'cancel' ? 'Biaya dibatalkan' : 'Biaya bulanan dihentikan');
    } catch (err) {
      toast(errorMessage(err));
    } finally {
      setBusy(false);
    }
  }

  const step = (by: number) => {
    const d = new Date(month);
    setMonth(new Date(d.getFullYear(), d.getMonth() + by, 1).getTime());
  };

  return (
    <div className="screen biaya">
      <ScreenHeader title="Biaya" subtitle="Biaya operasional" />
      <div className="screen-body stack">
        <div className="row-between">
          <button
            type="button"
            className="btn-ghost biaya-step"
            aria-label="Bulan sebelumnya"
            onClick={() => step(-1)}
          >
            ‹
          </button>
          <b>{monthName(month)}</b>
          <button
            type="button"
            className="btn-ghost biaya-step"
            aria-label="Bulan berikutnya"
            onClick={() => step(1)}
          >
            ›
          </button>
        </div>
        <button type="button" className="btn" onClick={() => setOpen(true)}>
          Catat biaya
        </button>
        <section className="card stack-sm" aria-label="Biaya per kategori">
          {costs.byCategory.map((c) => (
            <div key={c.category} className="row-between">
              <span className="muted">{c.category}</span>
              <span className="num">{formatMoney(c.amount)}</span>
            </div>
          ))}
          <div className="row-between bold">
            <span>Total biaya</span>
            <span className="num">{formatMoney(costs.total)}</span>
          </div>
        </section>
        {entries && shown.length === 0 && <p className="muted center">Belum ada biaya bulan ini.</p>}
        {shown.length > 0 && (
          <ul className="list-card" aria-label="Daftar biaya">
            {shown.map((e) => {
              const struck = cancelled.has(e.id);
              return (
                <li key={e.id} className="list-row">
                  <span className={`grow stack-sm${struck ? ' strike' : ''}`}>
                    <span>{e.category}</span>
                    <span className="small muted">
                      {formatShortDate(e.at)}
                      {e.cashMoveId ? ' · dari laci' : ''}
                      {e.monthly || e.from ? ' · tiap bulan' : ''}
                      {e.note ? ` · ${e.note}` : ''}
                    </span>
                  </span>
                  <span className="num">{formatMoney(e.amount)}</span>
                  {!struck && (
                    <span className="biaya-actions">
                      {e.monthly && !stopped.has(e.id) && (
                        <button
                          type="button"
                          className="btn-link"
                          disabled={busy}
                          onClick={() => void act(e, 'stop')}
                        >
                          Hentikan
                        </button>
                      )}
                      <button
                        type="button"
                        className="btn-link"
                        disabled={busy}
                        aria-label={`Batalkan biaya ${e.category}`}
                        onClick={() => void act(e, 'cancel')}
                      >
                        Batalkan
                      </button>
                    </span>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>
      {open && <ExpenseSheet shift={shift} own={own} onClose={() => setOpen(false)} />}
    </div>
  );
}
