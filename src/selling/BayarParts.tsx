// The pieces of the payment screen: the customer card, the change box and the details of each
// payment method. They only show what the screen hands them.

import type { CustomerFields } from '../app';
import { displayPhone } from '../credit';
import type { Customer, PaymentMethod } from '../store';
import { cleanField, formatMoney } from '../store';
import { MoneyField } from '../ui';
import { customerHint, type PaymentView, regularLine } from './BayarRules';

export const PHONE_WARNING = 'Nomor WA belum benar. Contoh: 0812 3456 7890';

/**
 * Keeps no state of its own: both fields show `customer`, and each edit hands the whole new value
 * to `onChange`. Typed text goes through `cleanField` first. Tapping a suggestion replaces name
 * and phone together, so the name of one customer is not left beside the number of another.
 */
export function CustomerCard({
  view,
  method,
  customer,
  suggestions,
  onChange,
}: {
  view: PaymentView;
  method: PaymentMethod;
  customer: CustomerFields;
  suggestions: readonly Customer[];
  onChange: (next: CustomerFields) => void;
}) {
  const { known, phoneInvalid, creditWithoutCustomer } = view;
  // Suggestions disappear once the customer is known, and at most the first four are shown, in the
  // order given by the caller.
  const chips = known ? [] : suggestions.slice(0, 4);
  // The saved name appears only as a placeholder, so `customer.name` stays empty until someone
  // types. A known customer saved without a name gets the general placeholder.
  const namePlaceholder = known?.name ? known.name : 'Nama pelanggan';
  // The hint gives way to the phone warning, the known-customer line and the suggestions.
  // `creditWithoutCustomer` only changes its colour, so it has no effect here while one of those
  // is showing.
  const showHint = !phoneInvalid && !known && chips.length === 0;
  return (
    <section className="card stack-sm bayar-customer" aria-label="Pelanggan">
      <h2 className="card-title">Pelanggan</h2>
      <label className="field">
        <span className="field-label">No. WhatsApp</span>
        <input
          className="input"
          type="tel"
          inputMode="tel"
          autoComplete="off"
          placeholder="08…"
          value={customer.phone}
          onChange={(e) => onChange({ ...customer, phone: cleanField('customerPhone', e.target.value) })}
        />
      </label>
      <label className="field">
        <span className="field-label">Nama</span>
        <input
          className="input"
          type="text"
          autoComplete="off"
          placeholder={namePlaceholder}
          value={customer.name}
          onChange={(e) => onChange({ ...customer, name: cleanField('customerName', e.target.value) })}
        />
      </label>
      {phoneInvalid && (
        <p className="small warn bayar-line">
          <span className="warn-badge" aria-hidden="true">
            !
          </span>{' '}
          {PHONE_WARNING}
        </p>
      )}
      {known && <p className="small ok bayar-line">{regularLine(known, customer.name.trim())}</p>}
      {chips.length > 0 && (
        <div className="chips chips-wrap bayar-suggest">
          {chips.map((c) => (
            <button
              key={c.phone}
              type="button"
              className="chip"
              aria-label={`${c.name || 'Tanpa nama'} · ${displayPhone(c.phone)}`}
              onClick={() => onChange({ name: c.name, phone: displayPhone(c.phone) })}
            >
              {/* A long name is shortened on screen; the phone is always shown whole. */}
              <span className="bayar-suggest-name">{c.name || 'Tanpa nama'}</span>
              <span className="bayar-suggest-phone">{` · ${displayPhone(c.phone)}`}</span>
            </button>
          ))}
        </div>
      )}
      {showHint && (
        <p className={`small bayar-line ${creditWithoutCustomer ? 'warn' : 'muted'}`}>
          {customerHint(method)}
        </p>
      )}
    </section>
  );
}

/**
 * A negative `change` is the amount still missing. With 50,000 received and change of -5,000 the
 * label says the money is short and the value reads 5,000, since the sign is removed before
 * formatting.
 */
export function ChangeBox({ cash, change }: { cash: number; change: number }) {
  // Requires some cash, so an untouched field is not reported as short. With cash 0 and change
  // -20,000 the box keeps its normal label and shows a dash.
  const short = cash > 0 && change < 0;
  return (
    <div className={`bayar-change${short ? ' is-short' : ''}`} aria-live="polite">
      {short ? (
        <span className="warn bayar-change-label">
          <span className="warn-badge" aria-hidden="true">
            !
          </span>{' '}
          Uang kurang
        </span>
      ) : (
        <span className="muted bayar-change-label">Kembalian</span>
      )}
      <span className={`bayar-change-value num${short ? ' warn' : ''}`}>
        {/* Money handed back on a cheaper exchange is change even with no cash received. */}
        {cash > 0 || change > 0 ? formatMoney(Math.abs(change)) : '—'}
      </span>
    </div>
  );
}

/**
 * Typing and tapping a quick amount both report through `onCash`, and the caller passes the result
 * back as `cash`. That is why a chip also appears pressed when its exact amount is typed by hand.
 */
export function CashDetails({
  total,
  cash,
  amounts,
  onCash,
  onEnter,
  autoFocus,
}: {
  total: number;
  cash: number;
  /**
   * Values must be distinct, as each serves as its chip's React key. The one equal to `total` is
   * labelled as exact money; if the total is not among them, no such chip appears. An empty list
   * hides the row.
   */
  amounts: readonly number[];
  onCash: (value: number) => void;
  onEnter?: () => void;
  autoFocus?: boolean;
}) {
  return (
    <div className="stack-sm">
      <label className="field-label" htmlFor="bayar-cash">
        Uang diterima
      </label>
      <MoneyField
        id="bayar-cash"
        large
        value={cash}
        onChange={onCash}
        onEnter={onEnter}
        autoFocus={autoFocus}
      />
      {amounts.length > 0 && (
        <div className="chips chips-wrap bayar-quick">
          {amounts.map((a) => (
            <button
              key={a}
              type="button"
              className="chip"
              aria-pressed={a === cash}
              onClick={() => onCash(a)}
            >
              {a === total ? 'Uang pas' : formatMoney(a)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * `qris` is used directly as the image source, and an empty one shows a note pointing to the
 * settings instead. Nothing here detects the payment: the total is printed so the cashier can
 * compare it with the bank's notification.
 */
export function QrisDetails({ qris, total }: { qris: string; total: number }) {
  return (
    <div className="stack bayar-qris">
      {qris ? (
        <img className="bayar-qris-img" src={qris} alt="QRIS toko" />
      ) : (
        <p className="note-box small">
          Foto QRIS toko belum diatur. Tambahkan di Pengaturan supaya bisa ditunjukkan ke pelanggan.
        </p>
      )}
      <p className="small muted center">
        {`Minta pelanggan scan, lalu cek notifikasi ${formatMoney(total)} masuk di aplikasi bank Anda.`}
      </p>
    </div>
  );
}

/**
 * Shows the account text as it is given, or a warning when it is empty. As with QRIS, arrival of
 * the money is left to the cashier, who finishes the sale by hand.
 */
export function TransferDetails({ bank }: { bank: string }) {
  return (
    <div className="stack-sm">
      <div className="card stack-sm">
        <span className="small muted">Transfer ke</span>
        {bank ? (
          <p className="bayar-bank bold">{bank}</p>
        ) : (
          <p className="warn">Rekening belum diatur di Pengaturan</p>
        )}
      </div>
      <p className="small muted">Tekan selesaikan setelah dana masuk.</p>
    </div>
  );
}

/**
 * `previous` must be the balance before this sale, because the total is added to it here. A
 * balance of 50,000 and a sale of 20,000 show 70,000; a balance that already held the sale would
 * count it twice. The previous row is hidden only at exactly zero, so a negative balance is shown
 * too and lowers the new total. An empty name falls back to a general word for the customer.
 */
export function KasbonDetails({ name, previous, total }: { name: string; previous: number; total: number }) {
  return (
    <div className="stack-sm">
      <p className="note-box small">
        {`Belanja ini dicatat sebagai utang ${name || 'pelanggan'}. Stok tetap berkurang, uang belum masuk laci.`}
      </p>
      <div className="list-card">
        {previous !== 0 && (
          <div className="list-row row-between">
            <span>Kasbon sebelumnya</span>
            <span className="num">{formatMoney(previous)}</span>
          </div>
        )}
        <div className="list-row row-between">
          <span className="bold">Total kasbon menjadi</span>
          <span className="num bold">{formatMoney(previous + total)}</span>
        </div>
      </div>
    </div>
  );
}
