// Drop-off on the payment screen: "Buat tiket" beside paying now, and the sheet that takes the
// customer, the promised time, a note and the money now, and commits the ticket with its sale.

import { useRef, useState } from 'react';
import { keepDataAfterSale, useApp, useBackHandler, useDb } from '../app';
import { resolveBusinessType } from '../catalogue';
import { type CreditPaymentMethod, creditPaymentMethods, normalizePhone } from '../credit';
import { useCartPromos } from '../promo';
import { cartTotals } from '../selling';
import type { Shift, StoreInfo } from '../store';
import { errorMessage, formatMoney, useLiveRead } from '../store';
import { useTaxSettings } from '../tax';
import { MoneyField, Sheet } from '../ui';
import { ticketsOffered } from './offered';
import {
  type DropOffPay,
  dueAfterDays,
  dueChoices,
  dueFields,
  dueFromFields,
  formatDue,
  PHONE_MISSING,
} from './rules';
import { commitTicket } from './tickets';
import './tickets.css';

/**
 * The sheet is mounted only while `open` is true, so its due date, note, deposit and method start
 * afresh at each opening. Cart, discount and customer come from the app state and outlast it. If
 * `offered` turns false, the button and an open sheet go together.
 */
export function TicketDropOff({ shift, store }: { shift: Shift; store: StoreInfo }) {
  const db = useDb();
  // False stands in until the first read answers, so the button does not flash up in a shop
  // without tickets. The hooks must stay above the early return, or their number would change
  // between renders.
  const offered = useLiveRead(() => ticketsOffered(db, store), [db, store], false);
  const [open, setOpen] = useState(false);
  if (!offered) return null;
  return (
    <>
      <button type="button" className="btn-ghost ticket-make" onClick={() => setOpen(true)}>
        Buat tiket
      </button>
      {open && <DropOffSheet shift={shift} store={store} onClose={() => setOpen(false)} />}
    </>
  );
}

const payChoices: { key: DropOffPay; label: string }[] = [
  { key: 'lunas', label: 'Lunas' },
  { key: 'dp', label: 'DP' },
  { key: 'nanti', label: 'Bayar nanti' },
];

/**
 * Collects the drop-off and hands it over in one commitTicket call. The sums shown are worked out
 * here for display: commitTicket gets the cart, the discount and the deposit, not `total` or
 * `paidNow`.
 */
function DropOffSheet({ shift, store, onClose }: { shift: Shift; store: StoreInfo; onClose: () => void }) {
  const db = useDb();
  const { cart, setCart, discount, setDiscount, customer, setCustomer, setLastTx, go, toast } = useApp();
  // Fixed when the sheet opens, so the chips and the prefilled fields count from the same moment
  // however often it renders again.
  const [now] = useState(() => Date.now());
  // A number is a chip's count of days from `now`; null means the date and time fields are in use.
  const [days, setDays] = useState<number | null>(2);
  // Starts at the same two days as `days`, so the fields are already filled when they appear.
  // Picking a chip does not update them: they keep the two-day date or what was typed.
  const [custom, setCustom] = useState(() => dueFields(dueAfterDays(now, 2)));
  const [note, setNote] = useState('');
  const [pay, setPay] = useState<DropOffPay>('dp');
  const [dp, setDp] = useState(0);
  const [method, setMethod] = useState<CreditPaymentMethod>('Tunai');
  const [busy, setBusy] = useState(false);
  // This is the lock. `busy` changes with the next render, so two quick taps could both read it as
  // false; the ref is set at once, and the state greys out the button.
  const busyRef = useRef(false);
  useBackHandler(true, onClose);

  const tax = useTaxSettings();
  const promos = useCartPromos(cart);
  const { total } = cartTotals(cart, discount, tax, promos);
  // Can be NaN when the fields do not make a date, which the label tests for before it calls
  // formatDue.
  const dueAt = days !== null ? dueAfterDays(now, days) : dueFromFields(custom.date, custom.time);
  // With a total of 50,000, a deposit of 20,000 shows 30,000 left; one of 60,000 is capped at
  // 50,000 and shows 0 left. The cap serves these figures: `dp` itself is passed on as typed.
  const paidNow = pay === 'lunas' ? total : pay === 'dp' ? Math.min(dp, total) : 0;
  const title = resolveBusinessType(store) === 'laundry' ? 'Terima cucian' : 'Terima servis';

  async function save() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // An empty number, or one of spaces, gets PHONE_MISSING; a typed one that normalizePhone
      // turns down gets the example. Both are thrown inside the try, so they are shown as a toast
      // and the lock is released.
      const phone = normalizePhone(customer.phone);
      if (!phone)
        throw new Error(
          customer.phone.trim() ? 'Nomor WA belum benar. Contoh: 0812 3456 7890' : PHONE_MISSING,
        );
      const { tx } = await commitTicket(db, {
        cart,
        discount,
        shiftId: shift.id as number,
        customer: { name: customer.name, phone },
        dueAt,
        note,
        pay,
        dp,
        method,
      });
      // Reached only when the commit has succeeded. After a failure the cart, the discount and the
      // sheet's fields are as they were, ready for another try.
      setLastTx(tx);
      setCart([]);
      setDiscount(0);
      go('selesai');
      // Not awaited: the ticket is already committed, so the screen changes without waiting, and a
      // failure here is not reported as a failed save.
      void keepDataAfterSale(db, shift.id as number);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Hiding the deposit or the method does not clear it: going from "DP" to "Lunas" and back keeps
  // the amount typed.
  return (
    <Sheet label={title} onClose={onClose} className="ticket-sheet">
      <div className="stack">
        <h2 className="card-title">{title}</h2>
        <label className="field">
          <span className="field-label">Nama pelanggan</span>
          <input
            className="input"
            type="text"
            autoComplete="off"
            value={customer.name}
            onChange={(e) => setCustomer({ ...customer, name: e.target.value })}
          />
        </label>
        <label className="field">
          <span className="field-label">No. WhatsApp</span>
          <input
            className="input"
            type="tel"
            inputMode="tel"
            autoComplete="off"
            placeholder="08…"
            value={customer.phone}
            onChange={(e) => setCustomer({ ...customer, phone: e.target.value })}
          />
        </label>

        {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
        <div className="field" role="group" aria-label="Waktu selesai">
          <span className="field-label">
            {Number.isNaN(dueAt) ? 'Selesai' : `Selesai: ${formatDue(dueAt, now)}`}
          </span>
          <div className="chips chips-wrap">
            {dueChoices.map((c) => (
              <button
                key={c.days}
                type="button"
                className="chip"
                aria-pressed={days === c.days}
                onClick={() => setDays(c.days)}
              >
                {c.label}
              </button>
            ))}
            <button type="button" className="chip" aria-pressed={days === null} onClick={() => setDays(null)}>
              Tanggal lain
            </button>
          </div>
          {days === null && (
            <div className="ticket-due-fields">
              <input
                className="input"
                type="date"
                aria-label="Tanggal selesai"
                value={custom.date}
                onChange={(e) => setCustom({ ...custom, date: e.target.value })}
              />
              <input
                className="input"
                type="time"
                aria-label="Jam selesai"
                value={custom.time}
                onChange={(e) => setCustom({ ...custom, time: e.target.value })}
              />
            </div>
          )}
        </div>

        <label className="field">
          <span className="field-label">Catatan</span>
          <input
            className="input"
            type="text"
            autoComplete="off"
            placeholder="noda di kerah, layar retak…"
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
        </label>

        {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
        <div className="seg" role="group" aria-label="Pembayaran sekarang">
          {payChoices.map((c) => (
            <button key={c.key} type="button" aria-pressed={pay === c.key} onClick={() => setPay(c.key)}>
              {c.label}
            </button>
          ))}
        </div>
        {pay === 'dp' && <MoneyField value={dp} onChange={setDp} label="Jumlah DP" large />}
        {pay !== 'nanti' && (
          // biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group
          <div className="seg" role="group" aria-label="Cara bayar">
            {creditPaymentMethods.map((m) => (
              <button key={m} type="button" aria-pressed={m === method} onClick={() => setMethod(m)}>
                {m}
              </button>
            ))}
          </div>
        )}
        <div className="ticket-money small">
          <span>{`Total ${formatMoney(total)}`}</span>
          <span>{`Dibayar ${formatMoney(paidNow)}`}</span>
          <span>{`Sisa ${formatMoney(total - paidNow)}`}</span>
        </div>
        <button type="button" className="btn" disabled={busy} onClick={() => void save()}>
          Simpan tiket
        </button>
      </div>
    </Sheet>
  );
}
