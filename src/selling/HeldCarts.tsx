// Carts set aside ("Tahan") on the selling screen: the label asked when a cart is held, and the
// list of held carts ("Ditahan") from which one is taken up again or thrown away.
import { type FormEvent, type ReactNode, useCallback, useState } from 'react';
import { emptyCustomer, useApp, useBackHandler, useDb } from '../app';
import { defaultHeldLabel, HeldList, heldCarts, holdCart, MAX_LABEL, removeHeld, resumeHeld } from '../held';
import type { HeldCart } from '../store';
import { errorMessage, useLiveRead } from '../store';
import { askConfirm, Sheet } from '../ui';

/**
 * The selling screen places `button` and `view` where it wants them and calls `openHold` from the
 * cart's "Tahan". `view` is null while neither sheet is open.
 */
export interface Holding {
  /** Asks for a label and sets the cart in progress aside. */
  openHold: () => void;
  /** "Ditahan (n)", shown while any cart is held. */
  button: ReactNode;
  /** The open sheet, if any. */
  view: ReactNode;
}

/** The held carts of the selling screen; `onMoved` runs after the cart in progress changed hands. */
export function useHolding(onMoved: () => void, tables = false): Holding {
  const db = useDb();
  // The cart in progress lives in the app's shared state, and held ones in the database. `hold`
  // moves it from the first to the second, `resume` brings one back; both must carry cart,
  // discount and customer together, or one customer's discount would end up on another's cart.
  const { cart, discount, customer, heldLabel, setCart, setDiscount, setCustomer, setHeldLabel, toast } =
    useApp();
  // Both the open flag and the starting text of the label sheet: null means closed, and a string,
  // even an empty one, means open.
  const [asking, setAsking] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  // Shared by `hold` and `resume`, so that neither starts while the other is seen to be writing;
  // it also disables the buttons of the label sheet and is passed to the list.
  const [busy, setBusy] = useState(false);

  // Kept stable across draws, so useBackHandler gets the same function each time.
  const closeAsk = useCallback(() => setAsking(null), []);
  const closeList = useCallback(() => setListOpen(false), []);
  const openList = useCallback(() => setListOpen(true), []);
  useBackHandler(asking !== null, closeAsk);
  useBackHandler(listOpen, closeList);

  // An empty cart has nothing to hold. A cart taken up earlier is offered the label it had; for a
  // new one the held carts are read first to work out a default, so the sheet opens only when that
  // read answers. If the read fails there is a message and no sheet.
  const openHold = () => {
    if (cart.length === 0) return;
    if (heldLabel) setAsking(heldLabel);
    else
      heldCarts(db).then(
        (held) => setAsking(defaultHeldLabel(held, customer.name)),
        (e: unknown) => toast(errorMessage(e)),
      );
  };

  const hold = async (label: string) => {
    if (busy) return;
    setBusy(true);
    try {
      // The record is written before the screen is emptied. If the write fails, the cart, discount
      // and customer stay in place and the label sheet stays open for another try.
      const record = await holdCart(db, { cart, discount, customer }, label);
      // Without this the next customer's cart would be offered the label of the one just held.
      setHeldLabel('');
      setCart([]);
      setDiscount(0);
      setCustomer(emptyCustomer);
      setAsking(null);
      onMoved();
      toast(`Keranjang "${record.label}" ditahan`);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  const resume = async (h: HeldCart) => {
    if (busy) return;
    setBusy(true);
    try {
      // The cart in progress goes into the same call that takes up the chosen one, and
      // `heldInstead` tells whether it was set aside. Its earlier label goes along only when it
      // has lines: a cart taken up as "Meja 3" and still filled is handed over with "Meja 3", an
      // empty one with undefined.
      const { resumed, heldInstead } = await resumeHeld(
        db,
        h.id,
        { cart, discount, customer },
        cart.length > 0 && heldLabel ? heldLabel : undefined,
      );
      // Remembered so that holding this cart again offers the same label in `openHold`.
      setHeldLabel(resumed.label);
      setCart(resumed.cart);
      setDiscount(resumed.discount);
      setCustomer(resumed.customer);
      setListOpen(false);
      onMoved();
      toast(
        heldInstead
          ? `Keranjang tadi ditahan sebagai "${heldInstead.label}"; "${resumed.label}" dilanjutkan`
          : `Keranjang "${resumed.label}" dilanjutkan`,
      );
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  // Nothing is deleted until the question is answered with yes. No state is changed afterwards:
  // the button's count and the open list read the database live and follow by themselves.
  const remove = async (h: HeldCart) => {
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
      toast(`Keranjang "${h.label}" dihapus`);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  let view: ReactNode = null;
  // One sheet at a time, the label sheet before the list. The handlers can be called with `void`
  // because they catch their own failures and show them as a message.
  if (asking !== null) {
    view = <HoldSheet initial={asking} busy={busy} onHold={(l) => void hold(l)} onClose={closeAsk} />;
  } else if (listOpen) {
    view = (
      <HeldSheet
        busy={busy}
        onResume={(h) => void resume(h)}
        onRemove={(h) => void remove(h)}
        onClose={closeList}
      />
    );
  }
  // Built on each draw, even with nothing held; HeldButton itself decides whether to show
  // anything.
  const button = <HeldButton onOpen={openList} tables={tables} />;
  return { openHold, button, view };
}

// The held carts are read by these two alone, so a new answer redraws the button or the list,
// never the whole selling screen.
function HeldButton({ onOpen, tables }: { onOpen: () => void; tables: boolean }) {
  const db = useDb();
  const { go } = useApp();
  // Starts at 0, so "Ditahan" does not show before the first count is in.
  const count = useLiveRead(() => db.held.count(), [db], 0);
  // With `tables` the row stays for its "Meja" button even when no cart is held.
  if (count === 0 && !tables) return null;
  return (
    <div className="kasir-held-row-top">
      {tables && (
        <button type="button" className="btn-ghost btn-sm btn-inline" onClick={() => go('meja')}>
          Meja
        </button>
      )}
      {count > 0 && (
        <button type="button" className="btn-ghost btn-sm btn-inline" onClick={onOpen}>
          {`Ditahan (${count})`}
        </button>
      )}
    </div>
  );
}

function HeldSheet({
  busy,
  onResume,
  onRemove,
  onClose,
}: {
  busy: boolean;
  onResume: (h: HeldCart) => void;
  onRemove: (h: HeldCart) => void;
  onClose: () => void;
}) {
  const db = useDb();
  // Undefined until the first read answers; the sheet then shows just its title, so "Tidak ada
  // keranjang" is not said before it is known.
  const held = useLiveRead(() => heldCarts(db), [db]);
  return (
    <Sheet label="Keranjang ditahan" onClose={onClose} className="kasir-held">
      <div className="stack">
        <h2 className="kasir-item-title">Keranjang ditahan</h2>
        {held?.length === 0 && <p className="empty">Tidak ada keranjang yang ditahan.</p>}
        {held && held.length > 0 && (
          <HeldList held={held} busy={busy} onResume={onResume} onRemove={onRemove} />
        )}
      </div>
    </Sheet>
  );
}

function HoldSheet({
  initial,
  busy,
  onHold,
  onClose,
}: {
  initial: string;
  busy: boolean;
  onHold: (label: string) => void;
  onClose: () => void;
}) {
  // `initial` is taken on mounting. Closing sets `asking` to null and unmounts the sheet, so the
  // next opening starts from its own label.
  const [label, setLabel] = useState(initial);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // A label left blank or made of spaces falls back to the one first offered.
    onHold(label.trim() || initial);
  };
  return (
    <Sheet label="Tahan keranjang" onClose={onClose} className="kasir-item">
      <form className="stack" onSubmit={submit}>
        <h2 className="kasir-item-title">Tahan keranjang</h2>
        <div className="field">
          <label className="field-label" htmlFor="kasir-held-label">
            Nama atau nomor meja
          </label>
          <input
            id="kasir-held-label"
            className="input"
            type="text"
            enterKeyHint="done"
            autoComplete="off"
            maxLength={MAX_LABEL}
            value={label}
            onChange={(e) => setLabel(e.target.value)}
            onFocus={(e) => e.target.select()}
          />
        </div>
        <button type="submit" className="btn" disabled={busy}>
          Tahan
        </button>
        <button type="button" className="btn-link" onClick={onClose}>
          Batal
        </button>
      </form>
    </Sheet>
  );
}
