// "Retur barang": the sheet on a sale's detail that takes goods back, and the list of the sale's
// returns ("Diretur") with their slips.
import { useRef, useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useDb } from '../app';
import { printLines } from '../receipts';
import {
  AppError,
  errorMessage,
  formatMoney,
  formatQty,
  formatStamp,
  kvGet,
  type PrinterSettings,
  plainNumber,
  type ReturnMethod,
  type ReturnReason,
  type SaleReturn,
  type StoreInfo,
  type Tx,
} from '../store';
import { Sheet } from '../ui';
import {
  checkWishes,
  EXCHANGE_METHOD,
  EXCHANGE_PENDING,
  RETURN_METHODS,
  RETURN_REASONS,
  returnSale,
} from './returns';
import { returnableQty, returnShare } from './share';
import { returnSlipLines } from './slip';

/** A typed quantity: a number with a comma or a dot for decimals; empty is 0, nonsense is NaN. */
function typedQty(text: string): number {
  // Only the first comma is replaced: "1,5" becomes 1.5, while "1.000,5" becomes "1.000.5", which
  // is NaN and is refused later by checkWishes.
  const t = text.trim().replace(',', '.');
  return t === '' ? 0 : Number(t);
}

/** Prints a return's slip on the shop's printer; the toast says why when it cannot. */
export async function printReturnSlip(
  store: StoreInfo,
  ret: SaleReturn,
  settings: PrinterSettings | undefined,
  toast: (m: string) => void,
): Promise<void> {
  // The return is already stored by the time its slip is printed, so a missing printer costs
  // nothing but the paper: the slip can be printed later from the "Diretur" list.
  if (!settings) {
    toast('Pilih printer dulu di Pengaturan, lalu cetak lagi.');
    return;
  }
  try {
    // Slips are laid out for 48 or 32 columns; any other width in the settings falls back to 32.
    await printLines(returnSlipLines(store, ret, settings.width === 48 ? 48 : 32), settings);
  } catch (e) {
    // A printer failure ends here as a toast and does not reach the caller, so it cannot be
    // mistaken for a failed return.
    toast(errorMessage(e));
  }
}

interface ReturnSheetProps {
  tx: Tx;
  returns: readonly SaleReturn[];
  store: StoreInfo;
  onClose: () => void;
}

/**
 * Holds what the cashier typed and chose, previews the refund from the props, and hands the wishes
 * to returnSale, which checks them again on freshly read rows. Both buttons go through run; they
 * differ in the method stored and in where the cashier lands afterwards.
 */
export function ReturnSheet({ tx, returns, store, onClose }: ReturnSheetProps) {
  const db = useDb();
  const { toast, exchange, setExchange, go } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  // Indexed by sale line, like tx.items, typed and the wishes; the four must keep the same order.
  const left = returnableQty(tx, returns);
  // The raw text is kept for each line, so a half-written "1," is not rewritten while the cashier
  // is still typing.
  const [typed, setTyped] = useState<string[]>(() => tx.items.map(() => ''));
  const [reason, setReason] = useState<ReturnReason>(RETURN_REASONS[0]);
  const [restock, setRestock] = useState(true);
  // Lowering a debt needs both a sale on credit and a customer who owes it; returnRefusal applies
  // the same test. A credit sale without a customer therefore starts at "Tunai".
  const credit = tx.method === 'Kasbon' && tx.customer != null;
  const methods = RETURN_METHODS.filter((m) => m !== 'Kurangi kasbon' || credit);
  // The money goes back the way it came, unless the cashier picks another.
  const [method, setMethod] = useState<ReturnMethod>(
    credit ? 'Kurangi kasbon' : tx.method === 'Kasbon' ? 'Tunai' : tx.method,
  );
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the busy state disables the buttons only at the next render. A
  // second tap in between would otherwise store a second return.
  const busyRef = useRef(false);

  const wishes = typed.map((t, line) => ({ line, qty: typedQty(t) }));
  // Leaves out wrong quantities for the preview alone: with 1 left and 2 typed, the line adds
  // nothing to the amount shown. The full wishes still go to checkWishes, so the mistake is
  // reported and not dropped in silence.
  const valid = wishes.filter((w) => Number.isFinite(w.qty) && w.qty > 0 && w.qty <= left[w.line]);
  // A preview: the amount that counts is worked out again inside returnSale's transaction, and the
  // toast shows that one.
  const amount = returnShare(tx, returns, valid).amount;

  // "Tukar barang" returns the lines the same way, but keeps the money as credit toward new goods:
  // the selling screen opens with the credit as a line of the cart.
  async function run(swap: boolean) {
    // This way out lies before the try, so a second tap does not run the finally and release the
    // flag of the run still going.
    if (busyRef.current || tx.id == null) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Said before the PIN is asked: a wrong quantity needs no owner.
      checkWishes(tx, [...returns], wishes);
      // Tested on the app's state to spare the cashier a PIN; returnSale tests the stored cart as
      // well.
      if (swap && exchange) throw new AppError(EXCHANGE_PENDING);
      // A declined PIN ends the run without a message, and the finally still frees the buttons.
      if (!(await requireOwner('returnSale'))) return;
      const ret = await returnSale(db, {
        txId: tx.id,
        wishes,
        reason,
        method: swap ? EXCHANGE_METHOD : method,
        restock,
        by: onDuty,
      });
      // From here the return is stored. The sheet closes before the slip is printed, so a slow
      // printer does not hold it open and invite another try.
      onClose();
      if (swap) {
        // The same credit returnSale has just put into the stored cart, now given to the running
        // app so the selling screen can show it.
        setExchange({ returnId: ret.id, no: ret.txNo, amount: ret.amount });
        toast(`Tukar barang ${formatMoney(ret.amount)}: pilih barang penggantinya.`);
        go('kasir');
      } else {
        toast(`Retur ${formatMoney(ret.amount)} tercatat.${restock ? ' Stok sudah dikembalikan.' : ''}`);
      }
      // Comes last, since everything before it must hold even when there is no paper. It prints
      // for an exchange too.
      await printReturnSlip(store, ret, (await kvGet(db, 'printer')) ?? undefined, toast);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      // Reached after success, a refusal or a declined PIN alike; without it the sheet would stay
      // locked after one mistake.
      busyRef.current = false;
      setBusy(false);
    }
  }

  return (
    <Sheet label="Retur barang" onClose={onClose} className="retur-sheet">
      <div className="stack">
        <h2 className="card-title">Retur barang</h2>
        {tx.items.map((l, i) => {
          const id = `retur-qty-${i}`;
          return (
            <div key={id} className="row-between">
              <label htmlFor={id} className="stack-sm">
                <span>{l.name}</span>
                <span className="small muted">{`Bisa diretur ${formatQty(left[i], l.unit)}`}</span>
              </label>
              <input
                id={id}
                className="input num"
                inputMode="decimal"
                aria-label={`Jumlah retur ${l.name}`}
                value={typed[i]}
                disabled={left[i] <= 0}
                placeholder="0"
                onChange={(e) => {
                  // Read before the state updater, which may run after the event is over, when
                  // currentTarget is null.
                  const v = e.currentTarget.value;
                  setTyped((t) => t.map((x, j) => (j === i ? v : x)));
                }}
                style={{ width: '6rem' }}
              />
            </div>
          );
        })}
        {/* biome-ignore lint/a11y/useSemanticElements: the shared chips row is a div group */}
        <div className="chips chips-wrap" role="group" aria-label="Alasan retur">
          {RETURN_REASONS.map((r) => (
            <button
              key={r}
              type="button"
              className="chip"
              aria-pressed={reason === r}
              onClick={() => setReason(r)}
            >
              {r}
            </button>
          ))}
        </div>
        <label className="row">
          <input type="checkbox" checked={restock} onChange={(e) => setRestock(e.currentTarget.checked)} />
          <span>Kembali ke stok</span>
        </label>
        {/* biome-ignore lint/a11y/useSemanticElements: the shared chips row is a div group */}
        <div className="chips chips-wrap" role="group" aria-label="Cara pengembalian">
          {methods.map((m) => (
            <button
              key={m}
              type="button"
              className="chip"
              aria-pressed={method === m}
              onClick={() => setMethod(m)}
            >
              {m}
            </button>
          ))}
        </div>
        <button type="button" className="btn" disabled={busy} onClick={() => void run(false)}>
          {`Kembalikan ${formatMoney(amount)}`}
        </button>
        {tx.method !== 'Kasbon' && (
          <button type="button" className="btn btn-ghost" disabled={busy} onClick={() => void run(true)}>
            Tukar barang
          </button>
        )}
      </div>
    </Sheet>
  );
}

/** "Diretur": each return of the sale, with its slip. */
export function ReturnList({ returns, store }: { returns: readonly SaleReturn[]; store: StoreInfo }) {
  // The hooks stand before the early return because React needs the same hooks in the same order
  // on each render, also when the first return appears while the list is mounted.
  const db = useDb();
  const { toast } = useApp();
  if (!returns.length) return null;
  return (
    <section className="card stack-sm" aria-label="Diretur">
      <h2 className="card-title">Diretur</h2>
      {returns.map((r) => (
        <div key={r.id} className="stack-sm">
          <div className="row-between">
            <span className="small">{`${formatStamp(r.at)} · ${r.reason} · ${r.method}`}</span>
            <span className="num">{formatMoney(r.amount)}</span>
          </div>
          <p className="small muted">
            {r.lines.map((l) => `${l.name} ${plainNumber(l.qty)}`).join(', ')}
            {r.restock ? '' : ' · tidak kembali ke stok'}
          </p>
          <button
            type="button"
            className="btn-link"
            onClick={() =>
              void kvGet(db, 'printer').then((s) => printReturnSlip(store, r, s ?? undefined, toast))
            }
          >
            Cetak RETUR
          </button>
        </div>
      ))}
    </section>
  );
}
