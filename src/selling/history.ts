// The rules of the sales history: how the newest sales are grouped by day and what a row counts.
import type { Branch, Tx } from '../store';
import { branchName, formatDayHeading, formatReceiptNo } from '../store';
import { branchOfTill } from '../sync';
import { cartTotals } from './cart';

/** How many of the newest sales the history holds. */
export const HISTORY_LIMIT = 200;

export const voidReasons: readonly string[] = ['Salah input', 'Pelanggan batal', 'Barang dikembalikan'];

export interface DayGroup {
  /** The day heading, which is also the group's key. */
  day: string;
  /** The day's takings: voided sales left out. */
  sum: number;
  txs: Tx[];
}

/**
 * The sales (newest receipt first) grouped by their day heading, groups in the order of their
 * newest sale. Grouping by the heading text, not by position, keeps a day together even if a clock
 * change put one of its sales out of order.
 */
export function groupByDay(txs: readonly Tx[]): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const tx of txs) {
    const day = formatDayHeading(tx.at);
    let g = groups.get(day);
    if (!g) {
      g = { day, sum: 0, txs: [] };
      groups.set(day, g);
    }
    g.txs.push(tx);
    if (tx.voidedAt == null) g.sum += tx.total;
  }
  return [...groups.values()];
}

/** The items of a sale as the cart counts them: a line sold by measure is one item. */
export function itemCount(tx: Tx): number {
  return cartTotals(Array.isArray(tx.items) ? tx.items : [], 0).count;
}

/** The sentence of the void confirmation, which reminds the cashier to hand cash back. */
export function voidQuestion(total: string, method: Tx['method']): string {
  const refund = method === 'Tunai' ? '. Kembalikan uangnya ke pelanggan dari laci' : '';
  return `Stok barang dikembalikan dan ${total} dikeluarkan dari laporan${refund}.`;
}

/**
 * The number a row shows: in a shop of branches, with the branch the sale was made at
 * ("Cabang Pasar · No. 2A-0001"), since every branch numbers its own tills.
 */
export function saleNumber(tx: Pick<Tx, 'no' | 'till'>, branches: readonly Branch[]): string {
  const no = formatReceiptNo(tx.no, tx.till);
  const kode = branches.length ? branchOfTill(tx.till) : undefined;
  return kode ? `${branchName(branches, kode)} · No. ${no}` : `No. ${no}`;
}
