// Carts set aside ("Tahan") on the selling screen: the label asked when a cart is held, and the
// list of held carts ("Ditahan") from which one is taken up again or thrown away.
import { type FormEvent, type ReactNode, useCallback, useState } from 'react';
import { emptyCustomer, useApp, useBackHandler, useDb } from '../app';
import {
  defaultHeldLabel,
  HeldList,
  heldCarts,
  holdCart,
  MAX_LABEL,
  removeHeld,
  resumeHeld,
  takenUpLabel,
} from '../held';
import { platform } from '../platform';
import type { HeldCart } from '../store';
import { errorMessage, useLiveRead } from '../store';
import { Sheet } from '../ui';

const NONE: HeldCart[] = [];

export interface Holding {
  held: HeldCart[];
  /** Asks for a label and sets the cart in progress aside. */
  openHold: () => void;
  openList: () => void;
  /** The open sheet, if any. */
  view: ReactNode;
}

/** The held carts of the selling screen; `onMoved` runs after the cart in progress changed hands. */
export function useHolding(onMoved: () => void): Holding {
  const db = useDb();
  const { cart, discount, customer, setCart, setDiscount, setCustomer, toast } = useApp();
  const held = useLiveRead(() => heldCarts(db), [db], NONE);
  const [asking, setAsking] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const closeAsk = useCallback(() => setAsking(null), []);
  const closeList = useCallback(() => setListOpen(false), []);
  useBackHandler(asking !== null, closeAsk);
  useBackHandler(listOpen, closeList);

  const openHold = () => {
    if (cart.length === 0) return;
    takenUpLabel(db).then(
      (label) => setAsking(label ?? defaultHeldLabel(held, customer.name)),
      () => setAsking(defaultHeldLabel(held, customer.name)),
    );
  };

  const hold = async (label: string) => {
    if (busy) return;
    setBusy(true);
    try {
      const record = await holdCart(db, { cart, discount, customer }, label);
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
      const { resumed, heldInstead } = await resumeHeld(db, h.id, { cart, discount, customer });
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

  const remove = async (h: HeldCart) => {
    if (!(await platform().confirm(`Hapus keranjang "${h.label}" yang ditahan?`))) return;
    try {
      await removeHeld(db, h.id);
      toast(`Keranjang "${h.label}" dihapus`);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  let view: ReactNode = null;
  if (asking !== null) {
    view = <HoldSheet initial={asking} busy={busy} onHold={(l) => void hold(l)} onClose={closeAsk} />;
  } else if (listOpen) {
    view = (
      <Sheet label="Keranjang ditahan" onClose={closeList} className="kasir-held">
        <div className="stack">
          <h2 className="kasir-item-title">Keranjang ditahan</h2>
          {held.length === 0 ? (
            <p className="empty">Tidak ada keranjang yang ditahan.</p>
          ) : (
            <HeldList
              held={held}
              busy={busy}
              onResume={(h) => void resume(h)}
              onRemove={(h) => void remove(h)}
            />
          )}
        </div>
      </Sheet>
    );
  }
  return { held, openHold, openList: () => setListOpen(true), view };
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
  const [label, setLabel] = useState(initial);
  const submit = (e: FormEvent) => {
    e.preventDefault();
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
