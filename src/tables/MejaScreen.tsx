// The board "Meja": every table, free or taken (with its order's total and how long ago it was
// opened), and the take-away orders. Coming here puts the cart in progress back into the order it
// was taken from, so the board always shows what each table has ordered.
import { type FormEvent, useCallback, useEffect, useState } from 'react';
import { emptyCustomer, useApp, useBackHandler, useDb } from '../app';
import type { CartLine, OpenOrder } from '../store';
import { errorMessage, formatMoney, kvGet, useLiveRead } from '../store';
import { orderDue, useTaxSettings } from '../tax';
import { BackHeader, Sheet } from '../ui';
import { takeBoardOrder } from './boardOpen';
import { OrderSheet } from './OrderSheet';
import { diningTables, openOrder, openOrders, returnToOrder, takeOrder } from './orders';
import { type BoardTile, boardTiles, openedAgo } from './rules';
import './tables.css';

/**
 * The tiles wait until the cart has been handed back and both tables and orders are read. After
 * that the live reads drive the page: a tap sets `chosen` or `guestsFor`, which open the sheets,
 * and `takeUp` leaves for selling or paying.
 */
export function MejaScreen() {
  // A table's total is what its bill will ask: with the service and a tax on top.
  const tax = useTaxSettings();
  const db = useDb();
  const app = useApp();
  const { cart, discount, customer, setCart, setDiscount, setCustomer, setHeldLabel, toast, go } = app;
  const [ready, setReady] = useState(false);
  // Passed uncalled, so React runs `takeBoardOrder` only for the initial state and not on every
  // render. An id it returns shows that order's sheet without a tap.
  const [chosen, setChosen] = useState<string | null>(takeBoardOrder);
  const [guestsFor, setGuestsFor] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [now, setNow] = useState(() => Date.now());

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the board opens
  useEffect(() => {
    // Uses the cart as it stood when the board opened. The app's copy is emptied only when the
    // result says `cleared`; otherwise cart, discount and customer stay as they are. A failure is
    // shown as a toast, and the board still opens because `setReady` is in `finally`.
    returnToOrder(db, { cart, discount, customer })
      .then((back) => {
        if (back?.cleared) {
          setCart([]);
          setDiscount(0);
          setCustomer(emptyCustomer);
          setHeldLabel('');
        }
      })
      .catch((e: unknown) => toast(errorMessage(e)))
      .finally(() => setReady(true));
  }, []);
  useEffect(() => {
    // Moves `now` on every 30 seconds so the "opened ago" texts advance even when no order
    // changes. The cleanup stops the timer when the board is left.
    const t = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(t);
  }, []);

  const tables = useLiveRead(() => diningTables(db), [db]);
  const open = useLiveRead(() => openOrders(db), [db]);
  const askGuests = useLiveRead(() => kvGet(db, 'askGuests'), [db]);
  // Undefined while either read is pending, which keeps "still loading" apart from an empty list;
  // only the latter shows the "Belum ada meja" hint.
  const tiles = tables && open ? boardTiles(tables, open) : undefined;
  // Chosen by the missing table, not by the `takeAway` flag: an order at a table can carry that
  // flag too, and then stays on its table's tile marked "Bungkus".
  const takeAway = open?.filter((o) => !o.tableId) ?? [];
  // Looked up by id in the live list at each render, so the sheet shows the order's current state
  // and goes away once the order is no longer open, even though `chosen` still holds its id.
  const order = chosen ? open?.find((o) => o.id === chosen) : undefined;

  const closeOrder = useCallback(() => setChosen(null), []);
  const closeGuests = useCallback(() => setGuestsFor(null), []);
  useBackHandler(chosen !== null, closeOrder);
  useBackHandler(guestsFor !== null, closeGuests);

  /** Takes the order (or part of it) up as the cart in progress and goes on selling or paying. */
  const takeUp = async (o: OpenOrder, then: 'kasir' | 'bayar', part?: CartLine[] | 'even') => {
    if (busy) return;
    setBusy(true);
    try {
      // The database step comes first, and the cart in progress goes along with it. If it throws,
      // the app's cart, label and screen are still untouched and only a toast appears. Without
      // `part` the whole order is taken; otherwise the given lines, or the next even part.
      const taken = await takeOrder(db, o.id, { cart, discount, customer }, part);
      setHeldLabel(o.label);
      setCart(taken.lines);
      setDiscount(taken.discount);
      // What is taken up brings lines and a discount but no customer here, so the field is reset
      // lest the previous cart's customer end up on this order's sale.
      setCustomer(emptyCustomer);
      go(then);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  const start = async (tableId: string | undefined, guests?: number) => {
    if (busy) return;
    setBusy(true);
    // Declared outside the `try` so that it stays undefined when opening fails, and nothing is
    // then taken up.
    let made: OpenOrder | undefined;
    try {
      made = await openOrder(db, { tableId, guests });
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
    // Closes the guests sheet after a failure as well; the toast has told why.
    setGuestsFor(null);
    // A new order goes straight to the till to be filled. This `takeUp` belongs to the render in
    // which `start` was called, where `busy` was false, so its own guard lets it through.
    if (made) await takeUp(made, 'kasir');
  };

  const tap = (tile: BoardTile) => {
    // A taken table shows its order; a free one asks for the guests first if the setting is on,
    // and otherwise opens at once. While the setting is still being read it counts as off.
    if (tile.order) setChosen(tile.order.id);
    else if (askGuests) setGuestsFor(tile.table.id);
    else void start(tile.table.id);
  };

  // A new group starts whenever the area differs from the previous tile's, so tiles of one area
  // must come next to each other. Dalam, Dalam, Teras gives two sections, but Dalam, Teras, Dalam
  // would give three, two of them with the same key.
  const areas: { area: string; tiles: BoardTile[] }[] = [];
  for (const t of tiles ?? []) {
    const last = areas[areas.length - 1];
    if (last && last.area === t.table.area) last.tiles.push(t);
    else areas.push({ area: t.table.area, tiles: [t] });
  }

  return (
    <div className="screen screen-wide meja">
      <BackHeader title="Meja" onBack={() => go('kasir')} />
      {ready && tiles && (
        <div className="stack meja-body">
          {tiles.length === 0 && (
            <p className="empty">
              Belum ada meja. Tambahkan di Pengaturan → Meja, atau buat pesanan bungkus.
            </p>
          )}
          {areas.map(({ area, tiles: group }) => (
            <section key={area || '-'} className="stack-sm" aria-label={area || 'Meja'}>
              {area && <h2 className="meja-area">{area}</h2>}
              <div className="meja-grid">
                {group.map((t) => (
                  <button
                    key={t.table.id}
                    type="button"
                    className={`meja-tile${t.order ? ' meja-taken' : ''}`}
                    aria-label={t.table.name}
                    disabled={busy}
                    onClick={() => tap(t)}
                  >
                    <span className="bold">{t.table.name}</span>
                    <span className="small">
                      {t.order
                        ? `${formatMoney(orderDue(t.order, tax))} · ${openedAgo(t.order.at, now)}${t.order.takeAway ? ' · Bungkus' : ''}`
                        : 'Kosong'}
                    </span>
                  </button>
                ))}
              </div>
            </section>
          ))}
          <section className="stack-sm" aria-label="Bungkus">
            <h2 className="meja-area">Bungkus</h2>
            <div className="meja-grid">
              {takeAway.map((o) => (
                <button
                  key={o.id}
                  type="button"
                  className="meja-tile meja-taken"
                  aria-label={o.label}
                  onClick={() => setChosen(o.id)}
                >
                  <span className="bold">{o.label}</span>
                  <span className="small">{`${formatMoney(orderDue(o, tax))} · ${openedAgo(o.at, now)}`}</span>
                </button>
              ))}
              <button
                type="button"
                className="meja-tile meja-new"
                disabled={busy}
                onClick={() => void start(undefined)}
              >
                <span className="bold">+ Bungkus</span>
                <span className="small">Pesanan dibawa pulang</span>
              </button>
            </div>
          </section>
        </div>
      )}
      {order && (
        <OrderSheet
          order={order}
          open={open ?? []}
          tables={tables ?? []}
          busy={busy}
          onAdd={() => void takeUp(order, 'kasir')}
          onPay={(part) => void takeUp(order, 'bayar', part)}
          onClose={closeOrder}
        />
      )}
      {guestsFor && (
        <GuestsSheet onOpen={(n) => void start(guestsFor, n)} onClose={closeGuests} busy={busy} />
      )}
    </div>
  );
}

function GuestsSheet({
  busy,
  onOpen,
  onClose,
}: {
  busy: boolean;
  onOpen: (guests: number) => void;
  onClose: () => void;
}) {
  // Kept as text so the field can be empty while typing; it becomes a number only on submit.
  const [value, setValue] = useState('');
  const submit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    const n = Number.parseInt(value, 10);
    // Empty text, 0 and negatives all become 0, and 1500 is cut to 999. The 0 is still handed on,
    // so a table can be opened without typing a count.
    onOpen(Number.isFinite(n) && n > 0 ? Math.min(n, 999) : 0);
  };
  return (
    <Sheet label="Jumlah tamu" onClose={onClose}>
      <form className="stack" onSubmit={submit}>
        <div className="field">
          <label className="field-label" htmlFor="meja-guests">
            Jumlah tamu
          </label>
          <input
            id="meja-guests"
            className="input"
            type="number"
            inputMode="numeric"
            min={1}
            value={value}
            onChange={(e) => setValue(e.target.value)}
          />
        </div>
        <button type="submit" className="btn" disabled={busy}>
          Buka meja
        </button>
      </form>
    </Sheet>
  );
}
