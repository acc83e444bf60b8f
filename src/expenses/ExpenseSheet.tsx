// "Catat biaya": the amount first, then the day, the category (the usual ones and the shop's
// own), a note, whether the drawer paid it and whether it comes back every month.
import { useId, useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import { isoDate } from '../exports';
import { cleanField, errorMessage, formatMoney, type Shift, TEXT_LIMITS } from '../store';
import { MoneyField, Sheet } from '../ui';
import { recordExpense } from './expenses';
import { EXPENSE_CATEGORIES } from './rules';

/** A picked day as a time: now when it is today, else midday of that day. */
export function dayTime(day: string, now: number = Date.now()): number {
  if (day === isoDate(now)) return now;
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12).getTime();
}

export function ExpenseSheet({
  shift,
  own,
  onClose,
}: {
  /** The open shift, when there is one: only then can the drawer pay. */
  shift?: Shift;
  /** The shop's own categories, used before. */
  own: readonly string[];
  onClose: () => void;
}) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  const uid = useId();
  const [amount, setAmount] = useState(0);
  const [day, setDay] = useState(() => isoDate(Date.now()));
  const [category, setCategory] = useState('');
  const [other, setOther] = useState('');
  const [note, setNote] = useState('');
  const [fromDrawer, setFromDrawer] = useState(false);
  const [monthly, setMonthly] = useState(false);
  const [busy, setBusy] = useState(false);
  useBackHandler(true, onClose);
  const chips = [...EXPENSE_CATEGORIES.filter((c) => c !== 'Lainnya'), ...own, 'Lainnya'];
  const chosen = category === 'Lainnya' && other.trim() ? other : category;

  async function save() {
    if (busy) return;
    setBusy(true);
    try {
      if (!(await requireOwner('expense'))) {
        setBusy(false);
        return;
      }
      const e = await recordExpense(db, {
        amount,
        category: chosen,
        at: day ? dayTime(day) : undefined,
        note,
        fromDrawer: fromDrawer && !!shift,
        monthly,
        by: onDuty,
      });
      toast(`Biaya ${e.category} ${formatMoney(e.amount)} tercatat`);
      onClose();
    } catch (err) {
      toast(errorMessage(err));
      setBusy(false);
    }
  }

  return (
    <Sheet label="Catat biaya" onClose={onClose}>
      <div className="stack">
        <h2 className="card-title">Catat biaya</h2>
        <MoneyField value={amount} onChange={setAmount} label="Jumlah" large autoFocus />
        <label className="field" htmlFor={`${uid}-day`}>
          <span className="field-label">Tanggal</span>
          <input
            id={`${uid}-day`}
            className="input"
            type="date"
            value={day}
            onChange={(e) => setDay(e.target.value)}
          />
        </label>
        {/* biome-ignore lint/a11y/useSemanticElements: a group of toggle chips */}
        <div className="chips chips-wrap" role="group" aria-label="Kategori">
          {chips.map((c) => (
            <button
              key={c}
              type="button"
              className="chip"
              aria-pressed={c === category}
              onClick={() => setCategory(c)}
            >
              {c}
            </button>
          ))}
        </div>
        {category === 'Lainnya' && (
          <label className="field" htmlFor={`${uid}-other`}>
            <span className="field-label">
              Nama kategori <span className="muted">(opsional)</span>
            </span>
            <input
              id={`${uid}-other`}
              className="input"
              value={other}
              maxLength={TEXT_LIMITS.category}
              placeholder="mis. Air, Sampah, Keamanan"
              onChange={(e) => setOther(cleanField('category', e.target.value))}
            />
          </label>
        )}
        <label className="field" htmlFor={`${uid}-note`}>
          <span className="field-label">
            Catatan <span className="muted">(opsional)</span>
          </span>
          <input
            id={`${uid}-note`}
            className="input"
            value={note}
            maxLength={TEXT_LIMITS.cashNote}
            onChange={(e) => setNote(cleanField('cashNote', e.target.value))}
          />
        </label>
        <div className="list-card">
          {shift && (
            <label className="toggle-row">
              <span className="toggle-text">
                <span>Dibayar dari laci</span>
                <span className="toggle-hint">Dicatat sebagai kas keluar kasir yang sedang buka</span>
              </span>
              <input type="checkbox" checked={fromDrawer} onChange={(e) => setFromDrawer(e.target.checked)} />
            </label>
          )}
          <label className="toggle-row">
            <span className="toggle-text">
              <span>Ulangi tiap bulan</span>
              <span className="toggle-hint">Dicatat lagi otomatis pada tanggal yang sama setiap bulan</span>
            </span>
            <input type="checkbox" checked={monthly} onChange={(e) => setMonthly(e.target.checked)} />
          </label>
        </div>
        <div className="btn-row">
          <button type="button" className="btn-ghost" onClick={onClose}>
            Batal
          </button>
          <button type="button" className="btn" disabled={busy} onClick={() => void save()}>
            Simpan biaya
          </button>
        </div>
      </div>
    </Sheet>
  );
}
