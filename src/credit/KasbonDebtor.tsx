// One debtor's page: what is left to pay, a form that takes a repayment into the open shift,
// the WhatsApp reminder and the whole history, newest first.

import { useRef, useState } from 'react';
import { useOnDuty } from '../access';
import { useApp, useDb } from '../app';
import { platform } from '../platform';
import {
  type DebtEntry,
  errorMessage,
  formatMoney,
  formatReceiptNo,
  formatShortDate,
  type Shift,
  type StoreInfo,
  useLiveRead,
} from '../store';
import { BackHeader, ChatIcon, MoneyField } from '../ui';
import { displayPhone } from './customers';
import {
  type CreditPaymentMethod,
  creditPaymentMethods,
  debtLedger,
  recordDebtPayment,
  waReminderUrl,
} from './ledger';

interface KasbonDebtorProps {
  who: string;
  store: StoreInfo;
  shift: Shift;
  onBack: () => void;
}

/** The title of a history row. A zero-amount entry of a sale (a sale of total 0) still reads as a sale. */
export function entryTitle(e: DebtEntry): string {
  // A positive entry with a method is money handed back (a voided ticket's deposit), not a sale.
  const isSale = (e.amount > 0 && !e.method) || (e.amount === 0 && e.txNo != null && !e.note);
  if (isSale) return e.txNo != null ? `Belanja · struk ${formatReceiptNo(e.txNo, e.txTill)}` : 'Belanja';
  if (e.note) return e.note;
  return e.method ? `Bayar · ${e.method}` : 'Bayar';
}

/** The signed amount of a history row: "+" for what was added, "−" (U+2212) for what was taken off. */
export function entryAmount(amount: number): string {
  // formatMoney already writes the minus sign of a negative amount.
  return amount > 0 ? `+${formatMoney(amount)}` : formatMoney(amount);
}

export function KasbonDebtor({ who, store, shift, onBack }: KasbonDebtorProps) {
  const db = useDb();
  const { toast } = useApp();
  const onDuty = useOnDuty();
  const ledger = useLiveRead(() => debtLedger(db, who), [db, who]);

  const [amount, setAmount] = useState(0);
  const [method, setMethod] = useState<CreditPaymentMethod>('Tunai');
  const [busy, setBusy] = useState(false);
  // The disabled button only takes effect after the next render; the ref stops a double tap before it.
  const busyRef = useRef(false);

  if (!ledger) {
    return (
      <div className="screen kasbon">
        <BackHeader onBack={onBack} />
        <div className="screen-body" />
      </div>
    );
  }

  const { balance, entries } = ledger;
  const newest = entries[entries.length - 1];
  const storedName = newest?.name ?? '';
  const pageName = storedName || 'Tanpa nama';
  const phone = entries.find((e) => e.phone)?.phone;
  const open = balance > 0;

  async function pay() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const paid = amount;
    const shown = balance;
    try {
      // Without the shift's id a cash repayment would never reach the drawer count at the close.
      if (shift.id == null) throw new Error('Buka kasir dulu sebelum mencatat pembayaran');
      await recordDebtPayment(db, who, paid, method, shift.id, Date.now(), onDuty);
      toast(paid >= shown ? `Kasbon ${pageName} lunas` : `Pembayaran ${formatMoney(paid)} dicatat`);
      setAmount(0);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  function remind() {
    try {
      platform().openUrl(waReminderUrl(store, storedName, phone, balance));
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  return (
    <div className="screen kasbon">
      <BackHeader title={pageName} onBack={onBack} />
      <div className="screen-body stack">
        <div className="total-card">
          <div className="total-detail">
            Sisa kasbon
            {phone ? ` · ${displayPhone(phone)}` : ''}
          </div>
          <div className="total-amount kasbon-total num">{formatMoney(balance)}</div>
        </div>

        {open && (
          <section className="card stack kasbon-pay" aria-labelledby="kasbon-pay-title">
            <h2 className="card-title" id="kasbon-pay-title">
              Terima pembayaran
            </h2>
            <MoneyField
              value={amount}
              onChange={setAmount}
              label="Jumlah dibayar"
              large
              onEnter={busy || amount === 0 ? undefined : () => void pay()}
            />
            <div className="chips chips-wrap kasbon-quick">
              <button
                type="button"
                className="chip"
                aria-pressed={amount === balance}
                onClick={() => setAmount(balance)}
              >
                {`Lunas ${formatMoney(balance)}`}
              </button>
            </div>
            {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
            <div className="seg kasbon-methods" role="group" aria-label="Cara bayar">
              {creditPaymentMethods.map((m) => (
                <button key={m} type="button" aria-pressed={m === method} onClick={() => setMethod(m)}>
                  {m}
                </button>
              ))}
            </div>
            <button type="button" className="btn" disabled={busy || amount === 0} onClick={() => void pay()}>
              Catat pembayaran
            </button>
            {method === 'Tunai' && (
              <p className="small muted kasbon-hint">Uang tunai ikut dihitung saat tutup kasir.</p>
            )}
          </section>
        )}

        {open && phone && (
          <button type="button" className="btn-ghost kasbon-remind" onClick={remind}>
            <ChatIcon />
            Tagih lewat WhatsApp
          </button>
        )}

        <h2 className="section-label">Riwayat</h2>
        <ul className="list-card kasbon-history" aria-label="Riwayat">
          {[...entries].reverse().map((e, i) => (
            <li key={e.id ?? `i${i}`} className="list-row kasbon-entry">
              <span className="grow kasbon-row-text">
                <span className="kasbon-entry-title">{entryTitle(e)}</span>
                <span className="small muted kasbon-date">{formatShortDate(e.at)}</span>
              </span>
              <span className={`kasbon-entry-amount num${e.amount < 0 ? ' ok' : ''}`}>
                {entryAmount(e.amount)}
              </span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
