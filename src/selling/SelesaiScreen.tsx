// The sale-done screen: the change to hand back (or what was paid or is owed), the receipt
// preview, printing and sending the receipt over WhatsApp, and the way back to a new sale.
import { type ReactNode, useEffect } from 'react';
import { useApp } from '../app';
import type { StoreInfo, Ticket, Tx } from '../store';
import { formatMoney, formatTicketNo } from '../store';
import { CheckIcon } from '../ui';
import { ReceiptButtons } from './ReceiptButtons';
import { ReceiptView } from './ReceiptView';
import { useReceiptActions } from './receiptActions';
import './selesai.css';

export interface SelesaiScreenProps {
  store: StoreInfo;
  /** Shown above "Transaksi baru" (the next part of a split bill). */
  extra?: ReactNode;
}

/**
 * Kasbon is the one method titled as recorded, not paid; all others share the payment title.
 */
export function doneTitle(tx: Tx): string {
  return tx.method === 'Kasbon' ? 'Kasbon dicatat' : 'Pembayaran berhasil';
}

/**
 * `||` rather than `??` makes an empty customer name fall back to 'pelanggan' too, as for a
 * customer known by phone alone.
 */
export function doneSubtitle(tx: Tx): string {
  if (tx.method === 'Tunai') return 'Kembalian untuk pelanggan';
  if (tx.method === 'Kasbon') return `Utang ${tx.customer?.name || 'pelanggan'}`;
  return `Dibayar lewat ${tx.method}`;
}

/**
 * Cash shows what to hand back, so 24,000 paid with 50,000 gives 26,000 and exact payment gives 0.
 * Other methods show the full total.
 */
export function doneAmount(tx: Tx): number {
  return tx.method === 'Tunai' ? tx.change : tx.total;
}

/** The head of the screen for a sale that made a service ticket: what is left for the pickup. */
export function ticketDone(t: Ticket): { title: string; sub: string; amount: number } {
  // A total of 50,000 with 20,000 paid now leaves 30,000 for the pickup; with nothing left, the
  // full total is shown as settled.
  const rest = t.total - t.paidNow;
  return rest > 0
    ? { title: `Tiket ${formatTicketNo(t.no)} dibuat`, sub: 'Sisa dibayar saat diambil', amount: rest }
    : { title: `Tiket ${formatTicketNo(t.no)} dibuat`, sub: `Lunas lewat ${t.paidBy}`, amount: t.total };
}

export function SelesaiScreen({ store, extra }: SelesaiScreenProps) {
  const { lastTx, go } = useApp();
  const actions = useReceiptActions(store, lastTx);
  const { lines } = actions;

  const missing = !lastTx;
  useEffect(() => {
    if (missing) go('kasir');
  }, [missing, go]);
  if (!lastTx) return null;
  const head = actions.ticket
    ? ticketDone(actions.ticket)
    : { title: doneTitle(lastTx), sub: doneSubtitle(lastTx), amount: doneAmount(lastTx) };

  return (
    <div className="screen selesai-screen">
      <div className="two-pane">
        <div className="pane-first selesai-done">
          <div className="selesai-tick" aria-hidden="true">
            <CheckIcon size={40} stroke={3} />
          </div>
          <h1 className="selesai-title">{head.title}</h1>
          <p className="selesai-sub">{head.sub}</p>
          <p className="selesai-amount num">{formatMoney(head.amount)}</p>
        </div>
        <div className="pane-second stack selesai-receipt">
          <div className="selesai-preview">
            <ReceiptView lines={lines} label="Pratinjau struk" />
          </div>
          <ReceiptButtons actions={actions} printLabel="Cetak struk" waClassName="selesai-wa" />
          {extra}
          <button type="button" className="btn" onClick={() => go('kasir')}>
            Transaksi baru
          </button>
        </div>
      </div>
    </div>
  );
}
