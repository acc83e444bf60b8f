// One open order, as the board opens it: its lines, eaten here or taken away, and what can be done
// with it: add to it, send it to the kitchen, pay it whole or split, move it, merge it.
import { useState } from 'react';
import { useApp, useDb } from '../app';
import type { CartLine, DiningTable, OpenOrder } from '../store';
import { errorMessage, formatMoney, formatQty, times } from '../store';
import { orderDue, shareCharges, taxedTotal, useTaxSettings } from '../tax';
import { Sheet } from '../ui';
import { EvenSplitDue, EvenSplitView } from './EvenSplit';
import { KitchenSheet, useKitchen } from './KitchenSheet';
import { dropEmptyOrder, mergeOrders, moveOrder, setTakeAway } from './orders';
import { moveQty, orderLineKey, orderTotal } from './rules';

/**
 * The sheet shows one of these at a time. 'split' has a component of its own, while 'move' and
 * 'merge' share one grid of tiles and differ in the tiles offered and the call a tap makes.
 */
type View = 'order' | 'split' | 'move' | 'merge';

/**
 * The view is the only state kept here; the order, the open orders and the tables are props.
 * Moving, merging, the take-away choice and dropping an empty order are written from here through
 * run, while adding and paying are handed to the parent by onAdd and onPay.
 */
export function OrderSheet({
  order,
  open,
  tables,
  busy,
  onAdd,
  onPay,
  onClose,
}: {
  order: OpenOrder;
  /**
   * May hold this order too: others filters it out by id, and its own table then counts as taken,
   * so it is not offered as a place to move to.
   */
  open: readonly OpenOrder[];
  tables: readonly DiningTable[];
  /**
   * Disables adding and paying. The kitchen button goes by kitchen.busy instead.
   */
  busy: boolean;
  /**
   * Leaving part out means the whole order. That is why the Bayar button wraps the call in an
   * arrow function: given straight to onClick, it would receive the click event as the part.
   */
  onAdd: () => void;
  /** Pays the whole order, the lines of one part of a split bill, or the next even part. */
  onPay: (part?: CartLine[] | 'even') => void;
  onClose: () => void;
}) {
  const db = useDb();
  const tax = useTaxSettings();
  const { toast } = useApp();
  const [view, setView] = useState<View>('order');
  // Has to stay above the early return for the slips, since hooks must run in the same order on
  // each render.
  const kitchen = useKitchen(order);

  // Shows the done text only after the write has resolved, and turns a failure into a toast, so
  // callers can drop the promise with void. Steps placed after the await inside what, such as
  // setView or onClose, are skipped when the write throws, which leaves the cashier on the same
  // view to try again.
  const run = async (what: () => Promise<void>, done: string) => {
    try {
      await what();
      toast(done);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  // Take-away orders have no tableId and are filtered out first. With tables 1, 2 and 3 and orders
  // on 1 and 2, free holds only table 3.
  const taken = new Set(open.filter((o) => o.tableId).map((o) => o.tableId));
  const free = tables.filter((t) => !taken.has(t.id));
  // Not narrowed to orders with a table, so an order can also be merged into a take-away one.
  const others = open.filter((o) => o.id !== order.id);

  // The slips take the place of the whole sheet. Closing them calls kitchen.close and not onClose,
  // and because this component stays mounted the chosen view is kept.
  if (kitchen.slips) return <KitchenSheet slips={kitchen.slips} onClose={kitchen.close} />;

  return (
    <Sheet label={order.label} onClose={onClose} className="meja-order">
      {view === 'split' ? (
        <SplitView order={order} busy={busy} onPay={onPay} onBack={() => setView('order')} />
      ) : view === 'move' || view === 'merge' ? (
        <div className="stack">
          <h2 className="kasir-item-title">{view === 'move' ? 'Pindah meja' : 'Gabung meja'}</h2>
          <p className="small muted">
            {view === 'move' ? `Pindahkan ${order.label} ke:` : `Gabungkan ${order.label} ke pesanan:`}
          </p>
          <div className="meja-grid">
            {view === 'move'
              ? free.map((t) => (
                  <button
                    key={t.id}
                    type="button"
                    className="meja-tile"
                    onClick={() =>
                      void run(async () => {
                        // The order lives on after a move, so the sheet stays open and only goes
                        // back to the order view.
                        await moveOrder(db, order.id, t.id);
                        setView('order');
                      }, `Pindah ke ${t.name}`)
                    }
                  >
                    {t.name}
                  </button>
                ))
              : others.map((o) => (
                  <button
                    key={o.id}
                    type="button"
                    className="meja-tile meja-taken"
                    onClick={() =>
                      void run(async () => {
                        // The direction matters: the order shown here goes into the tapped one, o.
                        // It is then no longer an open order of its own, so the sheet closes
                        // instead of going back to it.
                        await mergeOrders(db, order.id, o.id);
                        onClose();
                      }, `${order.label} digabung ke ${o.label}`)
                    }
                  >
                    {o.label}
                  </button>
                ))}
          </div>
          <button type="button" className="btn-link" onClick={() => setView('order')}>
            Kembali
          </button>
        </div>
      ) : (
        <div className="stack">
          <h2 className="kasir-item-title">{order.label}</h2>
          {/* biome-ignore lint/a11y/useSemanticElements: a row of chips, as the other settings draw them */}
          <div className="meja-modes" role="group" aria-label="Cara makan">
            <button
              type="button"
              className="chip"
              aria-pressed={!order.takeAway}
              onClick={() => void run(() => setTakeAway(db, order.id, false), 'Makan di sini')}
            >
              Makan di sini
            </button>
            <button
              type="button"
              className="chip"
              aria-pressed={order.takeAway}
              onClick={() => void run(() => setTakeAway(db, order.id, true), 'Bungkus')}
            >
              Bungkus
            </button>
          </div>
          <OrderLines lines={order.lines} />
          <p className="meja-total">
            <span>{`Total${order.guests ? ` · ${order.guests} tamu` : ''}`}</span>
            <span className="num bold">{formatMoney(orderDue(order, tax))}</span>
          </p>
          <button type="button" className="btn" disabled={busy} onClick={onAdd}>
            Tambah pesanan
          </button>
          <button type="button" className="btn btn-ghost" disabled={kitchen.busy} onClick={kitchen.send}>
            Kirim ke dapur
          </button>
          {order.even && order.lines.length > 0 ? (
            <EvenSplitDue order={order} busy={busy} onPay={() => onPay('even')} />
          ) : order.lines.length > 0 ? (
            <div className="meja-row">
              <button type="button" className="btn" disabled={busy} onClick={() => onPay()}>
                Bayar
              </button>
              <button type="button" className="btn btn-ghost" onClick={() => setView('split')}>
                Pisah bayar
              </button>
            </div>
          ) : (
            <button
              type="button"
              className="btn-link"
              onClick={() =>
                void run(async () => {
                  // Offered only while the order has no lines. The sheet closes after the order is
                  // dropped; if the call throws, it stays open under the error toast.
                  await dropEmptyOrder(db, order.id);
                  onClose();
                }, `Pesanan ${order.label} dihapus`)
              }
            >
              Hapus pesanan kosong
            </button>
          )}
          <div className="meja-row">
            {order.tableId && (
              <button type="button" className="btn-link" onClick={() => setView('move')}>
                Pindah meja
              </button>
            )}
            {others.length > 0 && (
              <button type="button" className="btn-link" onClick={() => setView('merge')}>
                Gabung meja
              </button>
            )}
          </div>
        </div>
      )}
    </Sheet>
  );
}

/**
 * Plain list in the order view; with move it becomes either side of a split. Pass moveLabel
 * whenever move is given, as it is both the button's text and the start of its aria-label.
 */
function OrderLines({
  lines,
  move,
  moveLabel,
}: {
  lines: readonly CartLine[];
  /**
   * Receives the orderLineKey of the line, which is also the React key, so two lines of one list
   * must not share a key.
   */
  move?: (key: string) => void;
  moveLabel?: string;
}) {
  if (!lines.length) return <p className="empty">Belum ada pesanan.</p>;
  return (
    <ul className="list-card">
      {lines.map((l) => (
        <li key={orderLineKey(l)} className="list-row">
          <span className="grow stack-sm">
            <span>{`${formatQty(l.qty)}× ${l.name}`}</span>
            {l.note && <span className="small muted">{l.note}</span>}
          </span>
          <span className="num">{formatMoney(times(l.price, l.qty))}</span>
          {move && (
            <button
              type="button"
              className="btn btn-sm btn-inline"
              aria-label={`${moveLabel} ${l.name}`}
              onClick={() => move(orderLineKey(l))}
            >
              {moveLabel}
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * "Pisah bayar" by items: one at a time, items go to the bill paid now; it is paid with its own
 * method and receipt, and the rest stays on the table for the next part.
 */
function SplitView({
  order,
  busy,
  onPay,
  onBack,
}: {
  order: OpenOrder;
  busy: boolean;
  onPay: (part: CartLine[] | 'even') => void;
  onBack: () => void;
}) {
  // Switches between the two ways to split. The picked items are kept here and not in ByItems, so
  // they survive a look at "Bagi rata" and back.
  const [even, setEven] = useState(false);
  // Filled once, when the split view opens; a later change of the order prop does not reach it,
  // and going back and opening it again starts afresh. The lines are copied, and nothing is
  // written to the order while items move between the lists.
  const [rest, setRest] = useState<CartLine[]>(() => order.lines.map((l) => ({ ...l })));
  const [part, setPart] = useState<CartLine[]>([]);
  // Each tap moves a quantity of 1, so a line of 2 takes two taps. Both lists come from one
  // moveQty result and must be set together, or an item would show in both or in neither.
  const toPart = (key: string) => {
    const m = moveQty(rest, part, key, 1);
    setRest(m.from);
    setPart(m.to);
  };
  // The same move with the lists swapped: here from is the part and to is the rest.
  const toRest = (key: string) => {
    const m = moveQty(part, rest, key, 1);
    setPart(m.from);
    setRest(m.to);
  };
  return (
    <div className="stack">
      <h2 className="kasir-item-title">Pisah bayar</h2>
      {/* biome-ignore lint/a11y/useSemanticElements: a row of chips, as the other settings draw them */}
      <div className="meja-modes" role="group" aria-label="Cara pisah">
        <button type="button" className="chip" aria-pressed={!even} onClick={() => setEven(false)}>
          Per item
        </button>
        <button type="button" className="chip" aria-pressed={even} onClick={() => setEven(true)}>
          Bagi rata
        </button>
      </div>
      {even ? (
        <EvenSplitView order={order} busy={busy} onPay={() => onPay('even')} />
      ) : (
        <ByItems
          order={order}
          rest={rest}
          part={part}
          busy={busy}
          toPart={toPart}
          toRest={toRest}
          onPay={onPay}
        />
      )}
      <button type="button" className="btn-link" onClick={onBack}>
        Kembali
      </button>
    </div>
  );
}

/**
 * Paying needs lines on both sides. With nothing picked there is no bill, and with nothing left
 * over it would be the whole order, which the order view pays with "Bayar".
 */
function ByItems({
  order,
  rest,
  part,
  busy,
  toPart,
  toRest,
  onPay,
}: {
  order: OpenOrder;
  rest: CartLine[];
  part: CartLine[];
  busy: boolean;
  toPart: (key: string) => void;
  toRest: (key: string) => void;
  onPay: (part: CartLine[]) => void;
}) {
  // What the bill pays: its lines with its share of the order's discount, service and tax.
  const tax = useTaxSettings();
  // The discount is 0 here because the order's own discount comes in through shareCharges below;
  // taking it off here as well would count it twice.
  const value = orderTotal({ lines: part, discount: 0 });
  // The order goes along so its charges can be shared out to these lines, and whole is false
  // because the lines are only a part of it.
  const charged = shareCharges(part, value, 0, tax, { order, whole: false });
  // An empty part shows 0 without asking for its charges.
  const partTotal = part.length ? taxedTotal(value, charged.discount, charged.taxes) : 0;
  return (
    <>
      <p className="small muted">
        Pilih pesanan yang dibayar sekarang. Sisanya tetap di meja untuk bagian berikutnya.
      </p>
      <h3 className="meja-area">{`Sisa di ${order.label}`}</h3>
      <OrderLines lines={rest} move={toPart} moveLabel="Pindah" />
      <h3 className="meja-area">Tagihan ini</h3>
      <OrderLines lines={part} move={toRest} moveLabel="Kembalikan" />
      <p className="meja-total">
        <span>Tagihan ini</span>
        <span className="num bold">{formatMoney(partTotal)}</span>
      </p>
      <button
        type="button"
        className="btn"
        disabled={busy || part.length === 0 || rest.length === 0}
        onClick={() => onPay(part)}
      >
        Bayar tagihan ini
      </button>
    </>
  );
}
