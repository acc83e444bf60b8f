import type { PaymentMethod } from '../store';
import { formatMoney } from '../store';

/** The ways a sale can be paid, in the order of the method buttons and of every listing. */
export const paymentMethods: readonly PaymentMethod[] = ['Tunai', 'QRIS', 'Transfer', 'Kasbon'];

const NOTES = [5000, 10000, 20000, 50000, 100000];

/** Cash amounts a customer is likely to hand over: the total and the next round notes above it. */
export function quickCashAmounts(total: number, limit = 6): number[] {
  if (!(total > 0)) return [];
  const amounts = new Set<number>([total]);
  for (const note of NOTES) amounts.add(Math.ceil(total / note) * note);
  return [...amounts].sort((a, b) => a - b).slice(0, Math.max(0, limit));
}

/** Above this, and above a hundred times the total, cash received is asked about before the sale. */
const BIG_CASH = 10_000_000;

/**
 * The question asked before a cash sale whose amount received is beyond what a customer hands
 * over (13 digits from a scanner, a finger on the zero key), or null when there is nothing to ask.
 */
export function bigCashQuestion(cash: number, total: number): string | null {
  if (!(cash > BIG_CASH && cash > 100 * total)) return null;
  return (
    `Uang diterima ${formatMoney(cash)} untuk belanja ${formatMoney(total)}, ` +
    `kembalian ${formatMoney(cash - total)}. Jumlahnya sudah benar?`
  );
}

/** Said when a scanner's burst reaches the payment screen: it never pays and adds nothing. */
export const SCAN_ON_PAYMENT_TEXT =
  'Scan barcode tidak dipakai di layar pembayaran. Kembali ke keranjang untuk menambah barang.';
