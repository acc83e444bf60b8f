// One ticket's page: its lines, the customer, the promised time, the note, the money and the
// history with times. Its buttons move it one step on (a step back asks first), tell the customer
// it is ready, hand it over with the rest paid or left on credit, and void it.

import { useRef, useState } from 'react';
import { useRequireOwner } from '../access';
import { useApp, useBackHandler, useDb, useLiveClock } from '../app';
import { type CreditPaymentMethod, creditPaymentMethods, displayPhone } from '../credit';
import { platform } from '../platform';
import { voidReasons } from '../selling';
import type { Shift, StoreInfo, TicketStep } from '../store';
import {
  errorMessage,
  formatAmount,
  formatMoney,
  formatQty,
  formatStamp,
  formatTicketNo,
  times,
  useLiveRead,
} from '../store';
import { askConfirm, BackHeader, ChatIcon } from '../ui';
import { formatDue, isLate, nextStatus, previousStatus, ticketMoney, waReadyUrl } from './rules';
import { markTold, moveTicket, pickUpTicket, ticketDetail, voidTicket } from './tickets';

/**
 * The id of `shift` goes with a payment taken at pick-up; `store` goes into the message to the
 * customer.
 */
interface TicketPageProps {
  id: string;
  store: StoreInfo;
  shift: Shift;
  onBack: () => void;
}

/** One line of the history. */
export function stepText(s: TicketStep): string {
  // News and void steps have fixed texts; any other kind is told by its status, with the money
  // that moved in that step. A "Diambil" step with 30,000 paid in "Tunai" reads "Diambil ·
  // dibayar", the formatted amount, then "Tunai".
  if (s.kind === 'kabar') return 'Pelanggan dikabari';
  if (s.kind === 'batal') return `Dibatalkan: ${s.reason ?? 'Dibatalkan'}`;
  let text = s.status ?? '';
  // A zero or absent amount adds nothing. The trimEnd drops the space left behind when the step
  // has no method.
  if (s.paid) text += ` · dibayar ${formatMoney(s.paid)} ${s.method ?? ''}`.trimEnd();
  if (s.credit) text += ` · ${formatMoney(s.credit)} jadi kasbon`;
  return text;
}

/**
 * One value for both panels, so they cannot be open together; null shows the action buttons
 * instead.
 */
type Panel = null | 'pickup' | 'void';

/**
 * The page keeps no copy of the ticket's status. Its actions write through the ticket functions,
 * and the live read of `detail` brings the new status, steps and money back into the next render.
 */
export function TicketPage({ id, store, shift, onBack }: TicketPageProps) {
  const db = useDb();
  const { toast } = useApp();
  const requireOwner = useRequireOwner();
  // Taken from the live clock, so the "Terlambat" badge can appear while the page stays open.
  const now = useLiveClock().getTime();
  const detail = useLiveRead(() => ticketDetail(db, id), [db, id]);
  const [panel, setPanel] = useState<Panel>(null);
  const [method, setMethod] = useState<CreditPaymentMethod>('Tunai');
  const [reason, setReason] = useState(voidReasons[0]);
  const [busy, setBusy] = useState(false);
  // One lock for every action that goes through `run`, so a void cannot start while a pick-up is
  // still being written. It is a ref because `busy` does not change until the next render.
  const busyRef = useRef(false);
  // Takes the back action only while a panel is open, and then closes the panel.
  useBackHandler(panel !== null, () => setPanel(null));

  // Undefined means the read has not answered yet and shows an empty body; null means there is no
  // such ticket and shows the message. All hooks stand above this return, so their order is the
  // same in each case.
  if (!detail) {
    return (
      <div className="screen tickets">
        <BackHeader onBack={onBack} />
        <div className="screen-body">{detail === null && <p className="empty">Tiket tidak ditemukan</p>}</div>
      </div>
    );
  }

  const { ticket, steps, tx, balance } = detail;
  // `money.rest` steers the hand-over below: it decides whether the pick-up panel opens, and it is
  // the amount paid there, asked about as credit and named in the message.
  const money = ticketMoney(ticket, steps, balance);
  const next = nextStatus(ticket.status);
  const back = previousStatus(ticket.status);
  const items = tx?.items ?? [];
  // Takes the last "kabar" step in the order of `steps`, so with steps oldest first a customer
  // told twice is shown the later time.
  const told = steps.filter((s) => s.kind === 'kabar').at(-1);

  // Runs one write under the lock and handles its failure itself, so callers need no try of their
  // own. A call made while another is running returns without doing its work or saying so.
  async function run(work: () => Promise<unknown>, done?: string) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
      if (done) toast(done);
      // Skipped when `work` throws, so after a failure the panel stays open with the method or
      // reason still chosen.
      setPanel(null);
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Handing over goes through pickUpTicket, not moveTicket, because money may still be owed. With
  // a total of 50,000 and 20,000 paid, the rest of 30,000 opens the panel and nothing is written
  // yet; with no rest the ticket is handed over at once, with null for the payment.
  async function stepOn() {
    if (!next) return;
    if (next === 'Diambil') {
      if (money.rest > 0) setPanel('pickup');
      else await run(() => pickUpTicket(db, id, null), 'Tiket sudah diambil');
      return;
    }
    await run(() => moveTicket(db, id, next));
  }

  // The question comes before `run`, so the lock is not held while the dialog waits, and a "Tidak"
  // leaves the ticket untouched.
  async function stepBack() {
    if (!back) return;
    if (
      !(await askConfirm({
        title: 'Kembalikan status tiket',
        text: `Kembalikan tiket ${formatTicketNo(ticket.no)} ke "${back}"?`,
        yes: 'Ya, kembalikan',
        no: 'Tidak',
      }))
    )
      return;
    await run(() => moveTicket(db, id, back));
  }

  // Declining leaves the pick-up panel open, so the rest can still be paid. The amount appears in
  // the question only; pickUpTicket is given just the flag.
  async function keepAsCredit() {
    const ok = await askConfirm({
      title: 'Catat sebagai kasbon',
      text: `Sisa ${formatMoney(money.rest)} dicatat sebagai kasbon ${ticket.customer.name}?`,
      yes: 'Catat kasbon',
    });
    if (ok) await run(() => pickUpTicket(db, id, { keepAsCredit: true }), 'Tiket sudah diambil');
  }

  // The chat is opened first, so if building the link or opening it throws, the ticket is not
  // marked. The mark means that the chat was opened: whether the message was sent is not known
  // here.
  function tell() {
    try {
      platform().openUrl(waReadyUrl(store, ticket, items, money.rest));
      // Not awaited, as `run` shows its own errors; the catch below is for the line above.
      void run(() => markTold(db, id));
    } catch (e) {
      toast(errorMessage(e));
    }
  }

  // Either status ends the ticket's way: all action buttons go, voiding included, while the sums
  // and the history stay.
  const finished = ticket.status === 'Diambil' || ticket.status === 'Batal';

  return (
    <div className="screen tickets">
      <BackHeader title={`Tiket ${formatTicketNo(ticket.no)}`} onBack={onBack} />
      <div className="screen-body stack">
        <section className="card stack-sm" aria-label="Tiket">
          <div className="ticket-badges">
            <span className="ticket-badge">{ticket.status === 'Batal' ? 'Dibatalkan' : ticket.status}</span>
            {isLate(ticket, now) && <span className="ticket-badge is-late">Terlambat</span>}
          </div>
          <div className="ticket-row-name">{ticket.customer.name}</div>
          <div className="small muted">{displayPhone(ticket.customer.phone)}</div>
          <div>{`Selesai: ${formatDue(ticket.dueAt, now)}`}</div>
          {ticket.note && <div className="small">{`Catatan: ${ticket.note}`}</div>}
          {told && <div className="small ok">{`Pelanggan dikabari ${formatStamp(told.at)}`}</div>}
        </section>

        <ul className="list-card ticket-lines" aria-label="Barang">
          {items.map((l, i) => (
            <li key={`${l.productId}-${l.key ?? i}`} className="list-row">
              <span className="grow">
                {l.name}
                <span className="small muted">{` ${formatQty(l.qty, l.unit)} × ${formatAmount(l.price)}`}</span>
                {l.note && <span className="small muted">{` · ${l.note}`}</span>}
              </span>
              <span className="num">{formatAmount(times(l.price, l.qty))}</span>
            </li>
          ))}
        </ul>

        <section className="card ticket-sums" aria-label="Pembayaran">
          <div className="ticket-sum">
            <span>Total</span>
            <span className="num">{formatMoney(ticket.total)}</span>
          </div>
          <div className="ticket-sum">
            <span>Dibayar</span>
            <span className="num">{formatMoney(money.paid)}</span>
          </div>
          <div className="ticket-sum is-rest">
            <span>Sisa</span>
            <span className="num">{formatMoney(money.rest)}</span>
          </div>
        </section>

        {panel === 'pickup' && (
          <section className="card stack" aria-labelledby="ticket-pickup-title">
            <h2 className="card-title" id="ticket-pickup-title">
              {`Sisa pembayaran ${formatMoney(money.rest)}`}
            </h2>
            {/* biome-ignore lint/a11y/useSemanticElements: the shared segmented control is a div group */}
            <div className="seg" role="group" aria-label="Cara bayar">
              {creditPaymentMethods.map((m) => (
                <button key={m} type="button" aria-pressed={m === method} onClick={() => setMethod(m)}>
                  {m}
                </button>
              ))}
            </div>
            <button
              type="button"
              className="btn"
              disabled={busy}
              onClick={() =>
                void run(
                  () => pickUpTicket(db, id, { method, amount: money.rest, shiftId: shift.id as number }),
                  'Tiket sudah diambil',
                )
              }
            >
              Bayar dan serahkan
            </button>
            <button type="button" className="btn-ghost" disabled={busy} onClick={() => void keepAsCredit()}>
              Catat sebagai kasbon
            </button>
          </section>
        )}

        {panel === 'void' && (
          <section className="card stack" aria-labelledby="ticket-void-title">
            <h2 className="card-title" id="ticket-void-title">
              Batalkan tiket ini?
            </h2>
            <p className="small">Stok dan kasbon dikembalikan, DP tunai dikeluarkan dari laci.</p>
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
              <button type="button" className="btn-ghost" onClick={() => setPanel(null)}>
                Jangan
              </button>
              <button
                type="button"
                className="btn"
                disabled={busy}
                onClick={() =>
                  void (async () => {
                    // The owner check runs before `run` takes the lock. If it is refused nothing
                    // is written, and the panel stays open with its reason.
                    if (await requireOwner('voidTicket'))
                      await run(() => voidTicket(db, id, reason), 'Tiket dibatalkan');
                  })()
                }
              >
                Ya, batalkan
              </button>
            </div>
          </section>
        )}

        {!finished && panel === null && (
          <div className="stack-sm">
            {ticket.status === 'Siap diambil' && (
              <button type="button" className="btn-ghost" onClick={tell}>
                <ChatIcon />
                Kabari pelanggan
              </button>
            )}
            {next && (
              <button type="button" className="btn" disabled={busy} onClick={() => void stepOn()}>
                {next}
              </button>
            )}
            {back && (
              <button type="button" className="btn-ghost" disabled={busy} onClick={() => void stepBack()}>
                {`Kembali ke ${back}`}
              </button>
            )}
            <button type="button" className="btn-link" onClick={() => setPanel('void')}>
              Batalkan tiket
            </button>
          </div>
        )}

        <h2 className="section-label">Riwayat</h2>
        <ol className="list-card ticket-history" aria-label="Riwayat status">
          {steps.map((s) => (
            <li key={s.id} className="list-row">
              <span className="grow">{stepText(s)}</span>
              <span className="small muted">{formatStamp(s.at)}</span>
            </li>
          ))}
        </ol>
      </div>
    </div>
  );
}
