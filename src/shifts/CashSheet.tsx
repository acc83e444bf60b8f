// The sheet for "Kas masuk" and "Kas keluar": the amount, a reason from the chips and a note.
// A cash-out larger than what should be in the drawer is asked about first.
import { useId, useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import { type CashMove, cleanField, errorMessage, formatMoney, type Shift, TEXT_LIMITS } from '../store';
import { askConfirm, MoneyField, type Question, Sheet } from '../ui';
import { addCashMove, cashReasons } from './cash';
import { drawerSummary } from './drawerRead';

export const cashTitles: Record<CashMove['dir'], string> = { masuk: 'Kas masuk', keluar: 'Kas keluar' };

/**
 * Kept apart from cashOutAsk so that a test can compare the bare text. For 30000 the amount
 * appears as Rp30.000.
 */
export function cashOutQuestion(expected: number): string {
  return `Kas keluar lebih besar dari uang yang seharusnya di laci (${formatMoney(expected)}). Tetap catat?`;
}

/** The question of a cash-out above what the drawer should hold, here and for goods paid from the drawer. */
export function cashOutAsk(expected: number): Question {
  return { title: 'Melebihi uang di laci', text: cashOutQuestion(expected), yes: 'Tetap catat' };
}

/**
 * A save goes through up to three steps in a fixed order: the drawer question (cash-out only), the
 * owner check, then the write. A no at either of the first two leaves the sheet open with its
 * fields as they were.
 */
export function CashSheet({
  dir,
  shift,
  onClose,
}: {
  dir: CashMove['dir'];
  shift: Shift;
  onClose: () => void;
}) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  const uid = useId();
  const [amount, setAmount] = useState(0);
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const title = cashTitles[dir];
  // Makes the back action close the sheet in the same way as its own cancel button.
  useBackHandler(true, onClose);

  async function save() {
    if (busy) return;
    setBusy(true);
    try {
      if (dir === 'keluar') {
        // The drawer is read again at the moment of saving, so sales made while the sheet was open
        // count too.
        const { expectedCash } = await drawerSummary(db, shift);
        // The comparison is strict: with 30000 expected, taking out 30000 passes without a
        // question and 50000 is asked about. The question is a warning, not a limit; a yes lets
        // the larger amount through.
        if (amount > expectedCash && !(await askConfirm(cashOutAsk(expectedCash)))) {
          setBusy(false);
          return;
        }
      }
      // The two directions are separate actions for the owner check, and the amount goes along
      // with them. It comes last before the write, so no PIN is asked for a cash-out the cashier
      // has just declined.
      if (!(await requireOwner(dir === 'keluar' ? 'cashOut' : 'cashIn', { amount }))) {
        setBusy(false);
        return;
      }
      await addCashMove(db, { dir, amount, reason, note, by: onDuty });
      toast(`${title} ${formatMoney(amount)} tercatat`);
      // Busy stays set on success because the sheet is about to go away; clearing it first would
      // allow a second press to store the move twice.
      onClose();
    } catch (e) {
      // An error from the drawer read, the owner check or the write ends up here. The sheet stays
      // open and busy is cleared, so the cashier can correct the entry or try again.
      toast(errorMessage(e));
      setBusy(false);
    }
  }

  return (
    <Sheet label={title} onClose={onClose}>
      <div className="stack">
        <h2 className="card-title">{title}</h2>
        <MoneyField value={amount} onChange={setAmount} label="Jumlah" large autoFocus />
        {/* biome-ignore lint/a11y/useSemanticElements: a group of toggle chips */}
        <div className="chips chips-wrap" role="group" aria-label="Alasan">
          {cashReasons[dir].map((r) => (
            <button
              key={r}
              type="button"
              className="chip"
              aria-pressed={r === reason}
              onClick={() => setReason(r)}
            >
              {r}
            </button>
          ))}
        </div>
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
        <div className="btn-row">
          <button type="button" className="btn-ghost" onClick={onClose}>
            Batal
          </button>
          <button type="button" className="btn" disabled={busy} onClick={() => void save()}>
            {`Simpan ${title.toLowerCase()}`}
          </button>
        </div>
      </div>
    </Sheet>
  );
}

/** The two buttons that open the sheet, with the sheet itself. */
export function CashButtons({ shift }: { shift: Shift }) {
  // One value holds both whether the sheet is open and for which direction. Setting it to null
  // unmounts the sheet, so the next opening starts with an empty amount, reason and note.
  const [open, setOpen] = useState<CashMove['dir'] | null>(null);
  return (
    <>
      <div className="btn-row">
        <button type="button" className="btn-ghost" onClick={() => setOpen('masuk')}>
          Kas masuk
        </button>
        <button type="button" className="btn-ghost" onClick={() => setOpen('keluar')}>
          Kas keluar
        </button>
      </div>
      {open && <CashSheet dir={open} shift={shift} onClose={() => setOpen(null)} />}
    </>
  );
}
