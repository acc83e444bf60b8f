// The rules of a service ticket that need no database: the order of its statuses, what may move
// where, when it is late, what is still to be paid, the promised time and the "ready" message.
import type { CartLine, StoreInfo, Ticket, TicketStatus, TicketStep } from '../store';
import {
  AppError,
  formatMoney,
  formatQty,
  formatTicketNo,
  formatTime,
  pad2,
  roundHalfUp,
  tillIndex,
  tillReceiptNo,
  waLink,
} from '../store';

/** The statuses in the order a ticket goes through them. A ticket always starts at the first. */
export const ticketStatuses: readonly TicketStatus[] = ['Diterima', 'Dikerjakan', 'Siap diambil', 'Diambil'];

export const PICKED_UP_FINAL = 'Tiket yang sudah diambil tidak bisa diubah lagi.';
export const VOIDED_FINAL = 'Tiket ini sudah dibatalkan.';
export const ONE_STEP_ONLY = 'Status tiket hanya bisa maju atau mundur satu langkah.';
export const PHONE_MISSING = 'Isi nomor WhatsApp pelanggan untuk tiket.';
export const NAME_MISSING = 'Isi nama pelanggan untuk tiket.';
export const DUE_PASSED = 'Waktu selesai sudah lewat. Pilih waktu yang akan datang.';
export const DP_MISSING = 'Isi jumlah DP.';
export const DP_TOO_LARGE = 'DP tidak boleh lebih dari total.';

/** The status after this one, or null at the end. */
export function nextStatus(s: Ticket['status']): TicketStatus | null {
  const i = ticketStatuses.indexOf(s as TicketStatus);
  return i >= 0 && i < ticketStatuses.length - 1 ? ticketStatuses[i + 1] : null;
}

/** The status before this one, or null at the start and for tickets that are finished. */
export function previousStatus(s: Ticket['status']): TicketStatus | null {
  if (s === 'Diambil') return null;
  const i = ticketStatuses.indexOf(s as TicketStatus);
  return i > 0 ? ticketStatuses[i - 1] : null;
}

/**
 * Refuses a move the ticket may not make: anything once it is picked up or voided, and any jump
 * of more than one step. Picking up goes through its own operation, which settles the money.
 */
export function checkMove(from: Ticket['status'], to: TicketStatus): void {
  if (from === 'Diambil') throw new AppError(PICKED_UP_FINAL);
  if (from === 'Batal') throw new AppError(VOIDED_FINAL);
  if (to !== nextStatus(from) && to !== previousStatus(from)) throw new AppError(ONE_STEP_ONLY);
}

/** Whether the promised time has passed while the ticket is still in the shop. */
export function isLate(ticket: Pick<Ticket, 'status' | 'dueAt'>, now: number): boolean {
  return ticket.status !== 'Diambil' && ticket.status !== 'Batal' && ticket.dueAt < now;
}

/** How the money is taken when the ticket is made. */
export type DropOffPay = 'lunas' | 'dp' | 'nanti';

/**
 * What is paid when the ticket is made: the total, the deposit typed, or nothing. A deposit must
 * be above 0 and at most the total; a deposit of the whole total is a payment in full.
 */
export function paidNowOf(total: number, pay: DropOffPay, dp: number): number {
  if (pay === 'lunas') return total;
  if (pay === 'nanti') return 0;
  const amount = roundHalfUp(Number(dp));
  if (!(amount > 0)) throw new AppError(DP_MISSING);
  if (amount > total) throw new AppError(DP_TOO_LARGE);
  return amount;
}

export interface TicketMoney {
  /** Everything paid so far: at drop-off and at pickup. */
  paid: number;
  /** What is still to be paid for this ticket. */
  rest: number;
}

/**
 * The money of one ticket from what it was made with and its steps. The rest is never more than
 * the customer owes in all (`balance`, when given): a repayment made on the credit screen counts
 * against the ticket as well, and asking for more than is owed would be refused anyway.
 */
export function ticketMoney(
  ticket: Pick<Ticket, 'total' | 'paidNow' | 'status'>,
  steps: readonly Pick<TicketStep, 'paid' | 'credit'>[],
  balance?: number,
): TicketMoney {
  let paid = ticket.paidNow;
  let kept = 0;
  for (const s of steps) {
    paid += s.paid ?? 0;
    kept += s.credit ?? 0;
  }
  let rest = Math.max(0, ticket.total - paid - kept);
  if (ticket.status === 'Batal') rest = 0;
  if (balance !== undefined) rest = Math.min(rest, Math.max(0, balance));
  return { paid, rest };
}

/** Local midnight of the day `days` after the day of `now`. */
function dayStart(now: number, days: number): Date {
  const x = new Date(now);
  return new Date(x.getFullYear(), x.getMonth(), x.getDate() + days);
}

/** The quick choices of the promised time, in their order. */
export const dueChoices: readonly { label: string; days: number }[] = [
  { label: 'Besok', days: 1 },
  { label: '2 hari', days: 2 },
  { label: '3 hari', days: 3 },
];

/**
 * The promised time of a quick choice: that many days on, at the next full hour after now (a
 * ticket taken at 13.20 is promised for 14.00), so the shop never promises a time already gone.
 */
export function dueAfterDays(now: number, days: number): number {
  const x = new Date(now);
  const hour =
    x.getMinutes() === 0 && x.getSeconds() === 0 && x.getMilliseconds() === 0
      ? x.getHours()
      : x.getHours() + 1;
  const day = dayStart(now, days);
  day.setHours(hour);
  return day.getTime();
}

/** A promised time typed as a date ("2026-12-31") and a time ("14:00"), in local time; NaN when unreadable. */
export function dueFromFields(date: string, time: string): number {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const tm = /^(\d{1,2})[:.](\d{2})$/.exec(time || '00:00');
  if (!dm || !tm) return Number.NaN;
  const [y, mo, d] = [Number(dm[1]), Number(dm[2]) - 1, Number(dm[3])];
  const at = new Date(y, mo, d, Number(tm[1]), Number(tm[2]));
  return at.getMonth() === mo && at.getDate() === d ? at.getTime() : Number.NaN;
}

/** The date and time fields of a time, as a date and a time input take them. */
export function dueFields(at: number): { date: string; time: string } {
  const x = new Date(at);
  return {
    date: `${x.getFullYear()}-${pad2(x.getMonth() + 1)}-${pad2(x.getDate())}`,
    time: `${pad2(x.getHours())}:${pad2(x.getMinutes())}`,
  };
}

const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** "Kamis, 14.00" within the coming week, "Kamis 31/12, 14.00" further off or in the past. */
export function formatDue(at: number, now: number): string {
  const x = new Date(at);
  const day = WEEKDAYS[x.getDay()];
  const soon = at >= dayStart(now, 0).getTime() && at < dayStart(now, 7).getTime();
  const date = soon ? day : `${day} ${pad2(x.getDate())}/${pad2(x.getMonth() + 1)}`;
  return `${date}, ${formatTime(x)}`;
}

/**
 * Reads a typed or scanned ticket number as it is stored ("T0012", "t12", "12"; a till's "A-T0012",
 * "b-12", or "AT0012" as its printed code reads, which holds letters and digits only); null when
 * it is none.
 */
export function parseTicketNo(text: string): number | null {
  const ofTill = /^\s*((?:[1-9][0-9]?)?[a-z]{1,2})\s*(?:-\s*t?|t)\s*0*(\d{1,7})\s*$/i.exec(text);
  if (ofTill) {
    const till = ofTill[1].toUpperCase();
    if (tillIndex(till) > 0) return tillReceiptNo(till, Number(ofTill[2]));
  }
  const m = /^\s*t?\s*0*(\d{1,9})\s*$/i.exec(text);
  return m ? Number(m[1]) : null;
}

/** "Cuci Kering Setrika 3,5 kg, Jas 1" — what the customer left, in a few words. */
export function itemSummary(items: readonly Pick<CartLine, 'name' | 'qty' | 'unit'>[]): string {
  return items.map((l) => `${l.name} ${formatQty(l.qty, l.unit)}`).join(', ');
}

/** The WhatsApp link that tells the customer the ticket is ready, with the rest when there is one. */
export function waReadyUrl(
  store: Pick<StoreInfo, 'name'>,
  ticket: Pick<Ticket, 'customer' | 'no'>,
  items: readonly Pick<CartLine, 'name' | 'qty' | 'unit'>[],
  rest: number,
): string {
  const restText = rest > 0 ? ` Sisa pembayaran ${formatMoney(rest)}.` : '';
  const text =
    `Halo ${ticket.customer.name || 'Kak'}, ${itemSummary(items)} dengan nomor tiket ` +
    `${formatTicketNo(ticket.no)} sudah selesai dan bisa diambil.${restText} Terima kasih — ` +
    `${store.name || 'toko'}`;
  return waLink(ticket.customer.phone, text);
}

/** The board's order: late tickets first, then by promised time, then by number. */
export function boardOrder(now: number) {
  return (a: Ticket, b: Ticket): number => {
    const la = isLate(a, now) ? 0 : 1;
    const lb = isLate(b, now) ? 0 : 1;
    return la - lb || a.dueAt - b.dueAt || a.no - b.no;
  };
}

/** Whether a ticket matches the board's search: its number, the customer's name or phone. */
export function matchesSearch(ticket: Ticket, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  const no = parseTicketNo(q);
  if (no !== null && no === ticket.no) return true;
  if (ticket.customer.name.toLowerCase().includes(q)) return true;
  const digits = q.replace(/\D/g, '');
  if (digits.length >= 3) {
    // A phone typed in the local form (0812…) matches the stored form (62812…).
    const local = digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
    if (ticket.customer.phone.includes(local) || ticket.customer.phone.includes(digits)) return true;
  }
  return false;
}
