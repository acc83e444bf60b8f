// The shop's figures as spreadsheet files: the sale lines, the sales, the products, the credit
// ledger (and, where the shop keeps them, the cash movements) of a period. Each file is read in
// one read-only transaction, so a sale committed meanwhile is wholly in it or not at all, and a
// day of sales at a time, so no size of shop is held in memory at once.
import { type ShareResult, shareFile } from '../backup';
import { displayPhone } from '../credit';
import type { CartLine, CashMove, DebtEntry, Expense, Product, TovinDB, Tx } from '../store';
import { byName, dayStamp, pad2, times } from '../store';
import { type CsvCell, CsvWriter } from './csv';

/** A time range, start included and end excluded, in ms. */
export interface ExportRange {
  start: number;
  end: number;
}

export type ExportKind = 'penjualan' | 'nota' | 'produk' | 'kasbon' | 'kas' | 'biaya';

/** The files offered, in order, with the word of their file name. */
export const exportKinds: readonly { key: ExportKind; label: string }[] = [
  { key: 'penjualan', label: 'Penjualan per barang' },
  { key: 'nota', label: 'Penjualan per nota' },
  { key: 'produk', label: 'Daftar produk' },
  { key: 'kasbon', label: 'Buku kasbon' },
  { key: 'kas', label: 'Kas masuk & keluar' },
  { key: 'biaya', label: 'Biaya operasional' },
];

/** "tovin-penjualan-20261201-20261231.csv": the first and the last day of the range. */
export function exportFileName(kind: string, range: ExportRange): string {
  const last = Math.max(range.start, range.end - 1);
  return `tovin-${kind}-${dayStamp(range.start)}-${dayStamp(last)}.csv`;
}

/** The local date as YYYY-MM-DD. */
export function isoDate(at: number): string {
  const d = new Date(at);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local time as HH:MM. */
export function clockTime(at: number): string {
  const d = new Date(at);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * The sale's discount spread over its lines in proportion to their value, in whole rupiah that
 * add up to the discount exactly: each line gets its share rounded down, and the rupiah left go
 * to the lines with the largest remainders (the earlier line first on a tie).
 */
export function discountShares(values: readonly number[], discount: number): number[] {
  const subtotal = values.reduce((a, b) => a + b, 0);
  if (!(discount > 0) || !(subtotal > 0)) return values.map(() => 0);
  const d = Math.min(discount, subtotal);
  const shares = values.map((v) => Math.floor((d * v) / subtotal));
  let left = d - shares.reduce((a, b) => a + b, 0);
  const order = values
    .map((v, i) => ({ i, rest: (d * v) % subtotal }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (let k = 0; left > 0 && k < order.length; k++, left--) shares[order[k].i] += 1;
  return shares;
}

/** Each local day in the range, start included, end excluded; a day the range cuts is cut too. */
function* daysIn(range: ExportRange): Generator<ExportRange> {
  let at = range.start;
  while (at < range.end) {
    const d = new Date(at);
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    const end = Math.min(next, range.end);
    yield { start: at, end };
    at = end;
  }
}

/**
 * Hands each day's sales of the range, in ascending time, to `each`: one request through the
 * `at` index a day, the fastest way the database gives records back.
 */
async function eachDayOfSales(db: TovinDB, range: ExportRange, each: (txs: Tx[]) => void): Promise<void> {
  for (const day of daysIn(range)) {
    each(await db.txs.where('at').between(day.start, day.end, true, false).toArray());
  }
}

const VOIDED = 'Ya';
const customerName = (tx: Tx) =>
  tx.customer?.name || (tx.customer?.phone ? displayPhone(tx.customer.phone) : '');

export const SALES_LINES_HEADER = [
  'Tanggal',
  'Jam',
  'No. Nota',
  'Produk',
  'Satuan',
  'Jumlah',
  'Harga',
  'Bagian Diskon',
  'Total Baris',
  'Modal',
  'Cara Bayar',
  'Pelanggan',
  'Dibatalkan',
] as const;

/** The rows of one sale, one a line; the line totals add up to the sale's total. */
export function saleLineRows(tx: Tx): CsvCell[][] {
  const items: CartLine[] = Array.isArray(tx.items) ? tx.items : [];
  const values = items.map((l) => times(l.price, l.qty));
  const shares = discountShares(values, tx.discount);
  const date = isoDate(tx.at);
  const time = clockTime(tx.at);
  const who = customerName(tx);
  const voided = tx.voidedAt != null ? VOIDED : '';
  return items.map((l, i) => [
    date,
    time,
    tx.no,
    l.name,
    l.unit ?? '',
    l.qty,
    l.price,
    shares[i],
    values[i] - shares[i],
    l.cost,
    tx.method,
    who,
    voided,
  ]);
}

/** One row a sale line of the range; voided sales are marked. */
export async function salesLinesCsv(db: TovinDB, range: ExportRange): Promise<Blob> {
  const out = new CsvWriter(SALES_LINES_HEADER);
  await db.transaction('r', db.txs, () =>
    eachDayOfSales(db, range, (txs) => {
      for (const tx of txs) for (const row of saleLineRows(tx)) out.row(row);
    }),
  );
  return out.blob();
}

export const SALES_HEADER = [
  'Tanggal',
  'Jam',
  'No. Nota',
  'Jumlah Barang',
  'Subtotal',
  'Diskon',
  'Total',
  'Cara Bayar',
  'Dibayar',
  'Kembalian',
  'Pelanggan',
  'Dibatalkan',
  'Alasan Batal',
] as const;

/** One row a sale of the range. */
export async function salesCsv(db: TovinDB, range: ExportRange): Promise<Blob> {
  const out = new CsvWriter(SALES_HEADER);
  await db.transaction('r', db.txs, () =>
    eachDayOfSales(db, range, (txs) => {
      for (const tx of txs) {
        const items = Array.isArray(tx.items) ? tx.items : [];
        const count = items.reduce((n, l) => n + (l.dec ? 1 : l.qty), 0);
        out.row([
          isoDate(tx.at),
          clockTime(tx.at),
          tx.no,
          count,
          tx.subtotal,
          tx.discount,
          tx.total,
          tx.method,
          tx.paid,
          tx.change,
          customerName(tx),
          tx.voidedAt != null ? VOIDED : '',
          tx.voidReason ?? '',
        ]);
      }
    }),
  );
  return out.blob();
}

export const PRODUCTS_HEADER = ['Nama', 'Kategori', 'Barcode', 'Harga', 'Modal', 'Stok', 'Satuan'] as const;

/** The products on sale, by name; photos are never read. */
export async function productsCsv(db: TovinDB): Promise<Blob> {
  const products: Product[] = await db.products.where('active').equals(1).toArray();
  const out = new CsvWriter(PRODUCTS_HEADER);
  for (const p of products.sort(byName)) {
    out.row([p.name, p.category, p.barcode ?? '', p.price, p.cost, p.stock, p.unit ?? '']);
  }
  return out.blob();
}

export const LEDGER_HEADER = [
  'Tanggal',
  'Jam',
  'Nama',
  'Nomor',
  'Jenis',
  'Jumlah',
  'Cara Bayar',
  'No. Nota',
  'Catatan',
] as const;

/** What a ledger entry is: new credit, a repayment, or a credit sale taken back. */
function entryKind(d: DebtEntry): string {
  if (d.amount >= 0) return 'Kasbon';
  return d.method ? 'Pembayaran' : 'Pembatalan';
}

/** The credit ledger's entries of the range, oldest first; credit is positive, a repayment negative. */
export async function ledgerCsv(db: TovinDB, range: ExportRange): Promise<Blob> {
  const entries = await db.debts.where('at').between(range.start, range.end, true, false).toArray();
  const out = new CsvWriter(LEDGER_HEADER);
  for (const d of entries) {
    out.row([
      isoDate(d.at),
      clockTime(d.at),
      d.name,
      d.phone ? displayPhone(d.phone) : '',
      entryKind(d),
      d.amount,
      d.method ?? '',
      d.txNo,
      d.note ?? '',
    ]);
  }
  return out.blob();
}

export const CASH_HEADER = ['Tanggal', 'Jam', 'Jenis', 'Jumlah', 'Alasan', 'Catatan', 'Pembatalan'] as const;

/**
 * The drawer's cash in and out of the range, oldest first. The amount is what it did to the
 * drawer (in positive, out negative, a reversal the other way), so the column adds up to the
 * drawer's change besides sales.
 */
export async function cashCsv(db: TovinDB, range: ExportRange): Promise<Blob> {
  const moves: CashMove[] = await db.cashMoves
    .where('at')
    .between(range.start, range.end, true, false)
    .toArray();
  moves.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
  const out = new CsvWriter(CASH_HEADER);
  for (const m of moves) {
    const sign = (m.dir === 'masuk' ? 1 : -1) * (m.cancels ? -1 : 1);
    out.row([
      isoDate(m.at),
      clockTime(m.at),
      m.dir === 'masuk' ? 'Kas masuk' : 'Kas keluar',
      sign * m.amount,
      m.reason,
      m.note ?? '',
      m.cancels ? VOIDED : '',
    ]);
  }
  return out.blob();
}

export const EXPENSES_HEADER = [
  'Tanggal',
  'Kategori',
  'Jumlah',
  'Catatan',
  'Dari Laci',
  'Tiap Bulan',
  'Dibatalkan',
] as const;

/**
 * The operating expenses dated in the range, oldest first. A cancelled one is listed with its
 * amount and marked, its cancel entry not at all, so the column of those not marked adds up to
 * the period's expenses.
 */
export async function expensesCsv(db: TovinDB, range: ExportRange): Promise<Blob> {
  const entries: Expense[] = await db.expenses
    .where('at')
    .between(range.start, range.end, true, false)
    .toArray();
  const cancelled = new Set(entries.map((e) => e.cancels).filter(Boolean));
  const out = new CsvWriter(EXPENSES_HEADER);
  for (const e of entries) {
    if (e.cancels || e.stops) continue;
    out.row([
      isoDate(e.at),
      e.category,
      e.amount,
      e.note ?? '',
      e.cashMoveId ? VOIDED : '',
      e.monthly || e.from ? VOIDED : '',
      cancelled.has(e.id) ? VOIDED : '',
    ]);
  }
  return out.blob();
}

/** The file of a kind for a range (the products file is the list of now). */
export function exportBlob(db: TovinDB, kind: ExportKind, range: ExportRange): Promise<Blob> {
  switch (kind) {
    case 'penjualan':
      return salesLinesCsv(db, range);
    case 'nota':
      return salesCsv(db, range);
    case 'produk':
      return productsCsv(db);
    case 'kasbon':
      return ledgerCsv(db, range);
    case 'kas':
      return cashCsv(db, range);
    case 'biaya':
      return expensesCsv(db, range);
  }
}

/** Writes the file and hands it over like a backup: the share sheet, else a download. */
export async function exportCsv(db: TovinDB, kind: ExportKind, range: ExportRange): Promise<ShareResult> {
  const blob = await exportBlob(db, kind, range);
  return shareFile(exportFileName(kind, range), blob, 'text/csv', 'Data Tovin');
}
