// "Bagi rata": the bill split into "Jumlah bagian" even parts, each paid in turn by its own method
// with its own receipt. The parts' amounts are the order's with its service and tax, shared so the
// remainder rupiah go to the first parts.
import { useState } from 'react';
import { useApp, useDb } from '../app';
import type { OpenOrder } from '../store';
import { errorMessage, formatMoney, MAX_PARTS } from '../store';
import { evenPart, evenSplit, splitEven, useTaxSettings } from '../tax';
import { cancelEvenSplit, splitEvenly } from './orders';

/** What each part of the order would pay, split into `parts` now. */
function partTotals(order: OpenOrder, parts: number, tax: ReturnType<typeof useTaxSettings>): number[] {
  const all = evenSplit(order, 1, tax);
  return splitEven(evenPart(all).total, parts);
}

/** Choosing the number of parts, then paying the first. */
export function EvenSplitView({
  order,
  busy,
  onPay,
}: {
  order: OpenOrder;
  busy: boolean;
  onPay: () => void;
}) {
  const db = useDb();
  const { toast } = useApp();
  const tax = useTaxSettings();
  const [text, setText] = useState('2');
  const n = Number.parseInt(text, 10);
  const valid = Number.isFinite(n) && n >= 2 && n <= MAX_PARTS;
  const totals = valid ? partTotals(order, n, tax) : [];
  const start = async () => {
    try {
      await splitEvenly(db, order.id, n);
      onPay();
    } catch (e) {
      toast(errorMessage(e));
    }
  };
  return (
    <div className="stack">
      <div className="field">
        <label className="field-label" htmlFor="meja-parts">
          Jumlah bagian
        </label>
        <input
          id="meja-parts"
          className="input"
          type="number"
          inputMode="numeric"
          min={2}
          max={MAX_PARTS}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        {!valid && <p className="small muted">{`Isi 2 sampai ${MAX_PARTS} bagian.`}</p>}
      </div>
      <ul className="list-card" aria-label="Bagian">
        {totals.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts are numbered, never reordered
          <li key={i} className="list-row">
            <span className="grow">{`Bagian ${i + 1}`}</span>
            <span className="num">{formatMoney(t)}</span>
          </li>
        ))}
      </ul>
      <p className="small muted">
        Termasuk layanan dan pajak. Tiap bagian dibayar sendiri dengan notanya sendiri.
      </p>
      <button
        type="button"
        className="btn"
        disabled={busy || !valid || tax === undefined}
        onClick={() => void start()}
      >
        Bayar bagian 1
      </button>
    </div>
  );
}

/** An order split evenly: what the next part pays, and how many are left. */
export function EvenSplitDue({ order, busy, onPay }: { order: OpenOrder; busy: boolean; onPay: () => void }) {
  const db = useDb();
  const { toast } = useApp();
  const plan = order.even;
  if (!plan) return null;
  const paid = order.paidNos?.length ?? 0;
  return (
    <div className="stack-sm">
      <p className="meja-total">
        <span>{`Bagi rata · sisa ${plan.parts} bagian`}</span>
        <span className="num bold">{formatMoney(evenPart(plan).total)}</span>
      </p>
      <div className="meja-row">
        <button type="button" className="btn" disabled={busy} onClick={onPay}>
          {`Bayar bagian ${paid + 1}`}
        </button>
      </div>
      <button
        type="button"
        className="btn-link"
        onClick={() => void cancelEvenSplit(db, order.id).catch((e: unknown) => toast(errorMessage(e)))}
      >
        Batal bagi rata
      </button>
    </div>
  );
}
