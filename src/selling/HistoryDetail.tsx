// One sale of the history: its receipt, reprint, WhatsApp, and the void while its shift is open.

import { useRef, useState } from 'react';
import { useOnDuty, useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb } from '../app';
import { ReturnList, ReturnSheet, returnableQty, returnsOf } from '../returns';
import {
  errorMessage,
  formatMoney,
  formatReceiptNo,
  formatStamp,
  formatTicketNo,
  type StoreInfo,
  type Tx,
  useLiveRead,
} from '../store';
import { BackHeader } from '../ui';
import { EXCHANGE_NO_VOID, ticketSaleNoVoid, voidSale } from './commit';
import { voidQuestion, voidReasons } from './history';
import { ReceiptButtons } from './ReceiptButtons';
import { ReceiptView } from './ReceiptView';
import { useReceiptActions } from './receiptActions';

/**
 * `tx` is the caller's record and is not read again here, so the "Dibatalkan" box appears once the
 * caller passes the voided record.
 */
interface HistoryDetailProps {
  store: StoreInfo;
  tx: Tx;
  onBack: () => void;
}

/**
 * Joins the sale with three live facts, its shift, ticket and returns, and from them decides which
 * actions to offer. Voiding goes through two steps: the link opens a card with the reason, and the
 * card's button starts `runVoid`.
 */
export function HistoryDetail({ store, tx, onBack }: HistoryDetailProps) {
  const db = useDb();
  const { toast, go } = useApp();
  const requireOwner = useRequireOwner();
  const onDuty = useOnDuty();
  // The receipt on the screen and the print and share buttons draw on this one object, so both use
  // the same lines.
  const actions = useReceiptActions(store, tx);
  const { lines } = actions;
  const [confirming, setConfirming] = useState(false);
  // Starts on the first reason and the chips can only switch it, so a void has a reason without
  // the cashier choosing one.
  const [reason, setReason] = useState(voidReasons[0]);
  const [busy, setBusy] = useState(false);
  // The disabled button only takes effect after the next draw; the ref stops a double tap before it.
  const busyRef = useRef(false);

  // A missing shift record counts as open (the void then says why it cannot be done); until the
  // read answers the shift counts as closed, so no void link flashes up for a closed shift. A
  // ticket's sale is voided with its ticket, on the ticket's page, so the two never disagree; it is
  // read with the shift, so no void link flashes up for it either.
  const { shiftOpen, ticket, returns } = useLiveRead(
    async () => {
      // Read together, so the three facts arrive in one answer and the buttons do not change in
      // stages. A sale without an id cannot be looked up by `txId`, so its ticket is left
      // undefined.
      const [shift, ticket, returns] = await Promise.all([
        db.shifts.get(tx.shiftId),
        tx.id == null ? undefined : db.tickets.where('txId').equals(tx.id).first(),
        returnsOf(db, tx),
      ]);
      // `== null` takes both null and undefined as not yet closed.
      return { shiftOpen: !shift || shift.closedAt == null, ticket, returns };
    },
    [db, tx.shiftId, tx.id],
    { shiftOpen: false, ticket: undefined, returns: [] },
  );
  const [returning, setReturning] = useState(false);

  // Any time stamp counts as voided. It hides the void link, the return button and the confirm
  // card, and leaves the receipt and its reprint.
  const voided = tx.voidedAt != null;
  const no = formatReceiptNo(tx.no, tx.till);
  // While the card or the return sheet is open, going back closes it instead of leaving the sale.
  useBackHandler(confirming, () => setConfirming(false));
  useBackHandler(returning, () => setReturning(false));

  // Called from the confirm card. The ref is set before the first `await`, so a second tap in the
  // same moment finds it set and leaves.
  async function runVoid() {
    if (busyRef.current || tx.id == null) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Asked before anything is written. On a refusal the card stays open with its reason, and
      // `finally` frees the button for another try.
      if (!(await requireOwner('voidSale'))) return;
      // Records the reason, the present time and who is on duty. When the void cannot be done this
      // throws, and the message is shown with the card still open.
      await voidSale(db, tx.id, reason, Date.now(), { by: onDuty });
      toast(`Struk ${no} dibatalkan. Stok sudah dikembalikan.`);
      setConfirming(false);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      // Reached after a refusal, a success and a failure alike; without it the button would stay
      // dead after the first attempt.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // The foot gives one answer on voiding, the first that fits: the ticket, an exchange, existing
  // returns, then the shift. A sale with a return in an open shift is thus told about the return.
  // "Retur barang" does not look at the shift, so goods from a closed one can still come back; it
  // shows while some line has a quantity left, as with [0, 2] but not [0, 0].
  return (
    <div className="screen riwayat">
      <BackHeader title={`Struk ${no}`} onBack={onBack} />
      <div className="screen-body stack">
        {voided && (
          <div className="warn-box">
            <span className="warn-badge" aria-hidden="true">
              !
            </span>
            <p>{`Dibatalkan ${formatStamp(tx.voidedAt ?? 0)} · ${tx.voidReason ?? ''}${tx.voidedBy ? ` · oleh ${tx.voidedBy.name}` : ''}. Tidak dihitung di laporan dan tutup kasir.`}</p>
          </div>
        )}

        <ReceiptView lines={lines} label={`Struk ${no}`} />
        {tx.by && <p className="small muted center">{`Kasir: ${tx.by.name}`}</p>}

        {!voided && confirming && (
          <section className="card stack riwayat-confirm" aria-labelledby="riwayat-confirm-title">
            <h2 className="card-title" id="riwayat-confirm-title">
              Batalkan transaksi ini?
            </h2>
            <p className="small">{voidQuestion(formatMoney(tx.total), tx.method)}</p>
            {/* biome-ignore lint/a11y/useSemanticElements: the shared chips row is a div group */}
            <div className="chips chips-wrap" role="group" aria-label="Alasan pembatalan">
              {voidReasons.map((r) => (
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
            <div className="btn-row">
              <button type="button" className="btn-ghost" onClick={() => setConfirming(false)}>
                Jangan
              </button>
              <button type="button" className="btn" disabled={busy} onClick={() => void runVoid()}>
                Ya, batalkan
              </button>
            </div>
          </section>
        )}

        <ReturnList returns={returns} store={store} />

        <ReceiptButtons actions={actions} printLabel="Cetak ulang" />

        {!voided && !confirming && !ticket && returnableQty(tx, returns).some((q) => q > 0) && (
          <button type="button" className="btn-ghost" onClick={() => setReturning(true)}>
            Retur barang
          </button>
        )}
        {returning && (
          <ReturnSheet tx={tx} returns={returns} store={store} onClose={() => setReturning(false)} />
        )}

        {!voided &&
          !confirming &&
          (ticket ? (
            <div className="stack">
              <p className="small muted center">{ticketSaleNoVoid(ticket.no)}</p>
              <button
                type="button"
                className="btn-ghost"
                onClick={() => go('tiket', { ticketId: ticket.id })}
              >
                {`Buka tiket ${formatTicketNo(ticket.no)}`}
              </button>
            </div>
          ) : tx.exchange ? (
            <p className="small muted center">{EXCHANGE_NO_VOID}</p>
          ) : returns.length ? (
            <p className="small muted center">Transaksi yang sudah ada returnya tidak bisa dibatalkan.</p>
          ) : shiftOpen ? (
            <button type="button" className="btn-link riwayat-void" onClick={() => setConfirming(true)}>
              Batalkan transaksi
            </button>
          ) : (
            <p className="small muted center">
              Transaksi dari kasir yang sudah ditutup tidak bisa dibatalkan.
            </p>
          ))}
      </div>
    </div>
  );
}
