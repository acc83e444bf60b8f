// Receipt text: a sale laid out as fixed-width lines (32 columns for 58 mm paper, 48 for 80 mm),
// and the WhatsApp link that carries those lines. Lengths count UTF-16 code units, like the
// preview and the printer's column grid do.

import { displayPhone } from '../credit';
import type { StoreInfo, Ticket, Tx, TxCustomer } from '../store';
import {
  cutText,
  formatAmount,
  formatDayHeading,
  formatQty,
  formatReceiptNo,
  formatReceiptStamp,
  formatTicketNo,
  formatTime,
  lineTitle,
  pad2,
  times,
  waLink,
} from '../store';
import { taxLines } from '../tax';

/** The text cut to the width and pushed right by half of the room left (rounded down). */
export function centerLine(text: string, width: number): string {
  const cut = cutText(text, Math.max(0, width));
  return ' '.repeat(Math.max(0, Math.floor((width - cut.length) / 2))) + cut;
}

/**
 * Left text, spaces, right text, filling the width. The left text gives way so that at least one
 * space always separates the two; a right text as wide as the line itself ends up behind one space.
 */
export function justifyLine(left: string, right: string, width: number): string {
  const room = width - right.length - 1;
  const l = room > 0 ? cutText(left, room) : '';
  return l + ' '.repeat(Math.max(1, width - l.length - right.length)) + right;
}

function words(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

/**
 * Word wrap with an optional indent on the first line only. A word too long for a fresh line is
 * cut to what fits there and its rest is dropped rather than carried over, so one overlong word
 * never fills several lines of paper.
 */
function wrap(text: string, width: number, firstIndent = ''): string[] {
  const out: string[] = [];
  let line: string | null = null;
  for (const w of words(text)) {
    if (line === null) {
      const indent = out.length === 0 ? firstIndent : '';
      line = indent + cutText(w, Math.max(0, width - indent.length));
    } else if (line.length + 1 + w.length <= width) {
      line += ` ${w}`;
    } else {
      out.push(line);
      line = cutText(w, Math.max(0, width));
    }
  }
  if (line !== null) out.push(line);
  return out;
}

/**
 * A label with its amount on one line when both fit whole, else the label on a line of its own and
 * the amount right-aligned under it, so a large amount never eats into the label or its column.
 */
function amountLines(left: string, right: string, width: number): string[] {
  if (left.length + 1 + right.length <= width) return [justifyLine(left, right, width)];
  return [cutText(left, width), justifyLine('', right, width)];
}

/** The words of the text filled into lines of at most the width; no lines when it holds no words. */
export function wrapWords(text: string, width: number): string[] {
  return wrap(text, width);
}

/** A promised time short enough for the narrow paper: "Minggu, 21/12 14.00". */
function dueText(at: number): string {
  const d = new Date(at);
  const weekday = formatDayHeading(d).split(',')[0];
  return `${weekday}, ${pad2(d.getDate())}/${pad2(d.getMonth() + 1)} ${formatTime(d)}`;
}

/** A sale's loyalty points as its receipt says them: earned on it, and the balance after it. */
export interface ReceiptPoints {
  earned: number;
  balance: number;
}

/**
 * The receipt of one sale as lines of at most the width (32 or 48). A sale that made a service
 * ticket carries the ticket's number, promised time and note, and what was paid now and is left.
 */
/** The name of an exchange's line, on the cart, the receipt and the history. */
export function exchangeLabel(no: number): string {
  return `Tukar dari No. ${formatReceiptNo(no)}`;
}

export function receiptLines(
  store: StoreInfo,
  tx: Tx,
  width = 32,
  ticket?: Ticket | null,
  points?: ReceiptPoints | null,
  /** The name of the branch that made the sale ("Cabang Pasar"), in a shop with several. */
  branch?: string,
): string[] {
  const rule = '-'.repeat(width);
  const centred = (text: string) => wrapWords(text, width).map((l) => centerLine(l, width));
  const out: string[] = [];

  out.push(...centred((store.name ?? '').toUpperCase()));
  if (branch) out.push(...centred(branch));
  out.push(...centred(store.address ?? ''));
  if (store.phone) out.push(centerLine(`WA ${store.phone}`, width));
  out.push(rule);
  if (tx.voidedAt != null) out.push(centerLine('*** DIBATALKAN ***', width));
  out.push(justifyLine(formatReceiptStamp(tx.at), `No. ${formatReceiptNo(tx.no, tx.till)}`, width));
  if (tx.order) {
    // A take-away order without a table is named "Bungkus n" already.
    const how = tx.order.takeAway ? 'Bungkus' : 'Makan di sini';
    const named = tx.order.label.toLowerCase().startsWith(how.toLowerCase());
    out.push(...wrapWords(named ? tx.order.label : `${tx.order.label} - ${how}`, width));
  }
  if (tx.customer) {
    const c = tx.customer;
    const who = c.name ? c.name : c.phone ? displayPhone(c.phone) : '';
    out.push(...wrapWords(`Pelanggan: ${who}`, width));
  }
  if (ticket) {
    out.push('='.repeat(width));
    out.push(centerLine(`TIKET ${formatTicketNo(ticket.no)}`, width));
    out.push(...wrapWords(`Selesai: ${dueText(ticket.dueAt)}`, width));
    if (ticket.note) out.push(...wrapWords(`Catatan: ${ticket.note}`, width));
  }
  out.push(rule);

  for (const item of tx.items) {
    // A line of a product sold in several units names its unit after the name, so the count
    // stands alone: "Indomie Goreng (dus)", "2 x 43.000".
    const named = item.per !== undefined;
    out.push(...wrapWords(lineTitle(item), width));
    // Each add-on chosen on its own line under the name, with what it added to one.
    for (const c of item.choices ?? []) {
      const label = `  + ${c.name}`;
      out.push(
        ...(c.price > 0
          ? amountLines(label, formatAmount(c.price), width)
          : wrap(`+ ${c.name}`, width, '  ')),
      );
    }
    if (item.note) out.push(...wrap(item.note, width, '  '));
    const qty = named ? formatQty(item.qty) : formatQty(item.qty, item.unit);
    const left = `  ${qty} x ${formatAmount(item.price)}`;
    out.push(...amountLines(left, formatAmount(times(item.price, item.qty)), width));
  }
  out.push(rule);

  // The service charge and tax as the sale stored them, never as the settings say today. Spent
  // points are part of the discount; they came off after the tax, and the receipt says them apart.
  const taxed = taxLines(tx);
  const off = tx.pointsOff ?? 0;
  const promos = tx.promos ?? [];
  if (tx.discount !== 0 || taxed.length > 0 || promos.length > 0)
    out.push(justifyLine('Subtotal', formatAmount(tx.subtotal), width));
  // Each promotion as the sale was given it, under its name then.
  for (const p of promos) out.push(...amountLines(`Promo ${p.name}`, `-${formatAmount(p.off)}`, width));
  if (tx.discount - off !== 0) out.push(justifyLine('Diskon', `-${formatAmount(tx.discount - off)}`, width));
  for (const line of taxed) out.push(...amountLines(line.label, formatAmount(line.amount), width));
  if (off > 0) out.push(justifyLine(`Poin dipakai ${tx.pointsUsed ?? 0}`, `-${formatAmount(off)}`, width));
  out.push(justifyLine('TOTAL', formatAmount(tx.total), width));
  if (tx.exchange) {
    // The goods given back were paid on their own sale: their credit comes off what is paid now,
    // and below nothing the difference went back to the customer as change.
    const due = tx.total - tx.exchange.amount;
    out.push(...amountLines(exchangeLabel(tx.exchange.no), `-${formatAmount(tx.exchange.amount)}`, width));
    out.push(justifyLine('SELISIH', due < 0 ? `-${formatAmount(-due)}` : formatAmount(due), width));
  }
  if (tx.voidedAt != null) {
    // A voided sale's copy says when and why it was voided; what was paid and given back in
    // change no longer stands, so it is not printed as if it did.
    out.push(justifyLine('DIBATALKAN', formatReceiptStamp(tx.voidedAt), width));
    if (tx.voidReason) out.push(...wrapWords(`Alasan: ${tx.voidReason}`, width));
  } else if (ticket && tx.method === 'Kasbon') {
    // The deposit was booked as a repayment of the ticket's credit; what is left is due at pickup.
    if (ticket.paidNow > 0) out.push(justifyLine(`DP ${ticket.paidBy}`, formatAmount(ticket.paidNow), width));
    out.push(...amountLines('SISA (bayar saat ambil)', formatAmount(tx.total - ticket.paidNow), width));
  } else if (tx.method === 'Kasbon') {
    out.push(...amountLines('KASBON (belum dibayar)', formatAmount(tx.total), width));
  } else {
    out.push(justifyLine(tx.method, formatAmount(tx.paid), width));
  }
  if (tx.method === 'Tunai' && tx.voidedAt == null) {
    out.push(justifyLine('Kembali', formatAmount(tx.change), width));
  }
  if (points && tx.voidedAt == null)
    out.push(...wrapWords(`Poin didapat ${points.earned} · saldo ${points.balance}`, width));
  out.push(rule);

  out.push(...centred(store.footer ?? ''));
  return out;
}

/**
 * The WhatsApp click-to-chat link carrying the receipt. The lines sit between two lines of three
 * grave accents, which WhatsApp shows in a fixed-width font, so the columns hold. Without a phone
 * the path is empty and WhatsApp lets the user pick the chat. Cutting lines by code units can
 * split an emoji's surrogate pair, which a link cannot carry, so the text is made well-formed.
 */
export function waNotaUrl(lines: readonly string[], customer?: Partial<TxCustomer> | null): string {
  const greeting = customer?.name ? `Halo ${customer.name}, berikut nota Anda:\n` : '';
  const message = `${greeting}\`\`\`\n${lines.join('\n')}\n\`\`\``;
  return waLink(customer?.phone, message);
}
