// The payment screen's rules on plain data: what the customer owes, whether the sale may be
// finished, and which customer the sale (and its store credit) will be booked to. No React and no
// database here, so every rule can be checked on its own.
import { type CustomerEntry, cleanCustomer, debtorOf, normalizePhone } from '../credit';
import type { CartLine, Customer, OrderShare, PaymentMethod, SalePromo, TaxSettings } from '../store';
import { type CartTotals, cartTotals } from './cart';

export interface PaymentInput {
  cart: readonly CartLine[];
  discount: number;
  method: PaymentMethod;
  /** Cash received, whole rupiah. */
  cash: number;
  /** The shop's setting; false until it has been read. */
  askCustomer: boolean;
  /** The customer fields exactly as typed. */
  name: string;
  phone: string;
  suggestions: readonly Customer[];
  /** The shop's tax and service settings, once read. */
  tax?: TaxSettings;
  /** What the customer's points take off the total (0: none spent). */
  pointsOff?: number;
  /** The promotions the cart gets. */
  promos?: readonly SalePromo[];
  /** An exchange's credit: the goods given back come off what is paid. */
  credit?: number;
  /** The table's order the cart came from: its part of the order's charges. */
  share?: OrderShare;
}

export interface PaymentView {
  totals: CartTotals;
  method: PaymentMethod;
  /** What is left to pay once the points and an exchange's credit took their part; below 0 it is paid back. */
  due: number;
  /** The new goods cost less than the credit: the difference goes back in cash from the drawer. */
  cashOnly: boolean;
  change: number;
  cashShort: boolean;
  /** The customer card is shown and the customer goes with the sale. */
  askCustomer: boolean;
  storedPhone: string | null;
  phoneInvalid: boolean;
  searchText: string;
  known: Customer | null;
  effectiveName: string;
  creditWithoutCustomer: boolean;
  /** The ledger key the credit sale will book to, or null when there is nothing to preview. */
  previewWho: string | null;
  /** What `commitSale` is given as the customer; absent while the card is hidden. */
  saleCustomer: CustomerEntry | undefined;
}

function digitCount(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

/** What the suggestions search for: the phone once it holds 3 digits, else the name. */
export function customerSearchText(name: string, phone: string): string {
  return digitCount(phone) >= 3 ? phone : name;
}

export function paymentView(input: PaymentInput): PaymentView {
  const totals = cartTotals(input.cart, input.discount, input.tax, input.promos, input.share);
  const credit = Math.max(input.credit ?? 0, 0);
  // Points pay for goods, never for money handed back: they take at most what the credit leaves.
  const room = Math.max(totals.total - credit, 0);
  const due = totals.total - credit - Math.min(Math.max(input.pointsOff ?? 0, 0), room);
  const change = input.cash - due;
  const cashOnly = due < 0;
  // An exchange that costs no more than its credit needs no cash handed over.
  const settled = credit > 0 && due <= 0;
  const cashShort = input.method === 'Tunai' && ((input.cash === 0 && !settled) || change < 0);
  const askCustomer = input.askCustomer || input.method === 'Kasbon';
  const storedPhone = normalizePhone(input.phone);
  const phoneInvalid = askCustomer && input.phone.trim() !== '' && storedPhone === null;
  const searchText = customerSearchText(input.name, input.phone);
  const known = storedPhone ? (input.suggestions.find((c) => c.phone === storedPhone) ?? null) : null;
  const typedName = input.name.trim();
  const effectiveName = typedName !== '' ? typedName : (known?.name ?? '');
  const creditWithoutCustomer = input.method === 'Kasbon' && effectiveName === '' && !storedPhone;

  const entry: CustomerEntry = storedPhone
    ? { name: effectiveName, phone: storedPhone }
    : { name: effectiveName };
  let previewWho: string | null = null;
  if (input.method === 'Kasbon' && !creditWithoutCustomer) {
    // Cleaned exactly as the sale will store it, so the preview shows the debtor it books to.
    const cleaned = cleanCustomer(entry);
    previewWho = cleaned ? debtorOf(cleaned).who : null;
  }

  return {
    totals,
    method: input.method,
    due,
    cashOnly,
    change,
    cashShort,
    askCustomer,
    storedPhone,
    phoneInvalid,
    searchText,
    known,
    effectiveName,
    creditWithoutCustomer,
    previewWho,
    saleCustomer: askCustomer ? entry : undefined,
  };
}

export function canFinish(v: PaymentView, busy: boolean): boolean {
  return (
    !busy &&
    !v.cashShort &&
    !v.phoneInvalid &&
    !v.creditWithoutCustomer &&
    !(v.cashOnly && v.method !== 'Tunai')
  );
}

export function finishLabel(method: PaymentMethod): string {
  if (method === 'Tunai') return 'Selesaikan';
  if (method === 'Kasbon') return 'Catat sebagai kasbon';
  return 'Sudah dibayar, selesaikan';
}

/** The line under the known customer: "Pelanggan tetap[: name] · sudah 3× transaksi". */
export function regularLine(known: Customer, typedName: string): string {
  const who = typedName === '' ? `: ${known.name || 'tanpa nama'}` : '';
  // A customer put in a price group before their first sale is known, with no visit yet.
  if (!(known.visits > 0)) return `Pelanggan baru${who}`;
  return `Pelanggan tetap${who} · sudah ${known.visits}× transaksi`;
}

export function customerHint(method: PaymentMethod): string {
  return method === 'Kasbon'
    ? 'Wajib untuk kasbon. Isi nomor WA supaya kasbon bisa ditagih lewat WA.'
    : 'Boleh dikosongkan. Bila nomor diisi, nota bisa langsung dikirim ke WA pelanggan.';
}
