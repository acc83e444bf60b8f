// The shop's figures as spreadsheet files: the sale lines, the sales, the products, the credit
// ledger (and, where the shop keeps them, the cash movements and the returns) of a period. Each kind is one table
// of typed columns, written as CSV or as an Excel workbook from the same rows. Each file is read in
// one read-only transaction, so a sale committed meanwhile is wholly in it or not at all, and a
// day of sales at a time, so no size of shop is held in memory at once.
import { displayPhone } from '../credit';
import type {
  CartLine,
  CashMove,
  DebtEntry,
  Expense,
  Product,
  SaleReturn,
  StockMove,
  TovinDB,
  Tx,
} from '../store';
import {
  branchName,
  byName,
  choicesText,
  comboText,
  dayStamp,
  formatReceiptNo,
  kvGet,
  pad2,
  saleUnits,
  stockKindLabel,
  times,
  variantLineName,
} from '../store';
import { taxLines } from '../tax';
import { type CsvCell, CsvWriter } from './csv';

/** A time range, start included and end excluded, in ms. */
export interface ExportRange {
  start: number;
  end: number;
}

export type ExportKind = 'penjualan' | 'nota' | 'produk' | 'kasbon' | 'kas' | 'biaya' | 'retur' | 'stok';
export type ExportFormat = 'csv' | 'xlsx';

/** The files offered, in order, with the word of their file name. */
export const exportKinds: readonly { key: ExportKind; label: string }[] = [
  { key: 'penjualan', label: 'Penjualan per barang' },
  { key: 'nota', label: 'Penjualan per nota' },
  { key: 'produk', label: 'Daftar produk' },
  { key: 'kasbon', label: 'Buku kasbon' },
  { key: 'kas', label: 'Kas masuk & keluar' },
  { key: 'biaya', label: 'Biaya operasional' },
  { key: 'retur', label: 'Retur barang' },
  { key: 'stok', label: 'Riwayat stok' },
];

/**
 * What a column holds. `text` stays text in a workbook even when it is all digits (a barcode's
 * leading zeros, a receipt number); `money` and `number` are numbers; `date` and `time` take a
 * moment in ms and show its local day or its local hour and minute.
 */
export type ColumnType = 'text' | 'money' | 'number' | 'date' | 'time';

export interface Column {
  title: string;
  type: ColumnType;
}

/** A cell as a table gives it: text, a number (a moment in ms in a date or time column), or nothing. */
export type TableCell = string | number | null | undefined;

/** One kind's file: its columns, and its rows handed to `emit` in order. */
export interface Table {
  title: string;
  columns: readonly Column[];
  fill(emit: (cells: readonly TableCell[]) => void): Promise<void>;
}

/** "tovin-penjualan-20261201-20261231.csv": the first and the last day of the range. */
export function exportFileName(kind: string, range: ExportRange, format: ExportFormat = 'csv'): string {
  const last = Math.max(range.start, range.end - 1);
  return `tovin-${kind}-${dayStamp(range.start)}-${dayStamp(last)}.${format}`;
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
  await db.transaction('r', db.txs, async () => {
    for (const day of daysIn(range)) {
      each(await db.txs.where('at').between(day.start, day.end, true, false).toArray());
    }
  });
}

const VOIDED = 'Ya';
const customerName = (tx: Tx) =>
  tx.customer?.name || (tx.customer?.phone ? displayPhone(tx.customer.phone) : '');
const receiptNo = (tx: Tx) => formatReceiptNo(tx.no, tx.till);

const cols = (...spec: [string, ColumnType][]): Column[] => spec.map(([title, type]) => ({ title, type }));

export const SALES_LINES_COLUMNS = cols(
  ['Tanggal', 'date'],
  ['Jam', 'time'],
  ['No. Nota', 'text'],
  ['Produk', 'text'],
  ['Satuan', 'text'],
  ['Jumlah', 'number'],
  ['Harga', 'money'],
  ['Bagian Diskon', 'money'],
  ['Total Baris', 'money'],
  ['Total Dibatalkan', 'money'],
  ['Modal', 'money'],
  ['Cara Bayar', 'text'],
  ['Pelanggan', 'text'],
  ['Dibatalkan', 'text'],
);

/**
 * The rows of one sale, one a line, then one for its service charge and one for a tax added on
 * top (a tax inside the prices is already in the lines): a kept sale's line totals add up to its
 * total; a voided sale's rows carry theirs under "Total Dibatalkan" and 0 as their total, so the
 * column of line totals adds up to the takings.
 */
export function saleLineRows(tx: Tx): TableCell[][] {
  const items: CartLine[] = Array.isArray(tx.items) ? tx.items : [];
  const values = items.map((l) => times(l.price, l.qty));
  // What promotions took off is shared over the lines with the discount ("Bagian Diskon"), so the
  // rows still add up to the sale's total.
  const shares = discountShares(values, tx.discount + (tx.promo ?? 0));
  const no = receiptNo(tx);
  const who = customerName(tx);
  const voided = tx.voidedAt != null;
  const row = (
    name: string,
    unit: string,
    qty: number,
    price: number,
    share: number,
    total: number,
    cost: number,
  ) => [
    tx.at,
    tx.at,
    no,
    name,
    unit,
    qty,
    price,
    share,
    voided ? 0 : total,
    voided ? total : 0,
    cost,
    tx.method,
    who,
    voided ? VOIDED : '',
  ];
  const rows: TableCell[][] = items.map((l, i) =>
    // The name as the receipt shows it, the add-ons chosen after it: "Mie Goreng · Level 3, Telur".
    row(
      l.choices?.length ? `${l.name} · ${choicesText(l.choices)}` : l.name,
      l.unit ?? '',
      l.qty,
      l.price,
      shares[i],
      values[i] - shares[i],
      l.cost,
    ),
  );
  for (const charge of taxLines(tx)) {
    if (!charge.inside) rows.push(row(charge.label, '', 1, charge.amount, 0, charge.amount, 0));
  }
  return rows;
}

export function salesLinesTable(db: TovinDB, range: ExportRange): Table {
  return {
    title: 'Penjualan per barang',
    columns: SALES_LINES_COLUMNS,
    fill: (emit) =>
      eachDayOfSales(db, range, (txs) => {
        for (const tx of txs) for (const row of saleLineRows(tx)) emit(row);
      }),
  };
}

export const SALES_COLUMNS = cols(
  ['Tanggal', 'date'],
  ['Jam', 'time'],
  ['No. Nota', 'text'],
  ['Jumlah Barang', 'number'],
  ['Subtotal', 'money'],
  ['Promo', 'money'],
  ['Diskon', 'money'],
  ['Layanan', 'money'],
  ['Pajak', 'money'],
  ['Nama Pajak', 'text'],
  ['Tarif Pajak (%)', 'number'],
  ['Pajak Termasuk Harga', 'text'],
  ['Total', 'money'],
  ['Cara Bayar', 'text'],
  ['Dibayar', 'money'],
  ['Kembalian', 'money'],
  ['Pelanggan', 'text'],
  ['Dibatalkan', 'text'],
  ['Alasan Batal', 'text'],
  // An exchange's credit: the goods given back that paid part of this sale.
  ['Tukar', 'money'],
);

export function salesTable(db: TovinDB, range: ExportRange): Table {
  return {
    title: 'Penjualan per nota',
    columns: SALES_COLUMNS,
    fill: (emit) =>
      eachDayOfSales(db, range, (txs) => {
        for (const tx of txs) {
          const items = Array.isArray(tx.items) ? tx.items : [];
          const count = items.reduce((n, l) => n + (l.dec ? 1 : l.qty), 0);
          emit([
            tx.at,
            tx.at,
            receiptNo(tx),
            count,
            tx.subtotal,
            tx.promo ?? 0,
            tx.discount,
            tx.service ?? 0,
            tx.tax ?? 0,
            tx.taxName ?? '',
            tx.taxRate ?? null,
            tx.taxMode === 'included' ? 'Ya' : '',
            tx.total,
            tx.method,
            tx.paid,
            tx.change,
            customerName(tx),
            tx.voidedAt != null ? VOIDED : '',
            tx.voidReason ?? '',
            tx.exchange ? tx.exchange.amount : null,
          ]);
        }
      }),
  };
}

export const PRODUCTS_COLUMNS = cols(
  ['Nama', 'text'],
  ['Kategori', 'text'],
  ['Barcode', 'text'],
  ['Harga', 'money'],
  ['Modal', 'money'],
  ['Stok', 'number'],
  ['Satuan', 'text'],
  ['Isi', 'number'],
  ['Grosir Mulai', 'number'],
);

/**
 * A product's rows: its base unit (with the stock, empty when the stock is not counted), then each
 * wholesale tier of it, then each further unit and that unit's tiers. A row is one price the
 * product sells at; "Isi" is how many base units the row's unit holds, and "Grosir Mulai" the
 * quantity from which a tier's price applies. Only the base row carries the stock (counted in base
 * units), so the column adds up to the stock on hand.
 */
export function productRows(p: Product): TableCell[][] {
  const rows: TableCell[][] = [];
  // A product with variants is a row a combination, each with its own price, code and stock.
  if (p.variants?.length) {
    for (const v of p.variants) {
      const named = variantLineName(p.name, comboText(v.values));
      rows.push([named, p.category, v.barcode ?? '', v.price, p.cost, v.stock, p.unit ?? 'pcs', 1, null]);
    }
    return rows;
  }
  saleUnits(p).forEach((u, i) => {
    const barcode = i === 0 ? p.barcode : p.units?.[i - 1]?.barcode;
    const cost = times(p.cost, u.per);
    const stock = i === 0 && typeof p.stock === 'number' ? p.stock : null;
    rows.push([p.name, p.category, barcode ?? '', u.price, cost, stock, u.label, u.per, null]);
    for (const t of u.tiers) rows.push([p.name, p.category, '', t.price, cost, null, u.label, u.per, t.from]);
  });
  return rows;
}

export function productsTable(db: TovinDB): Table {
  return {
    title: 'Daftar produk',
    columns: PRODUCTS_COLUMNS,
    fill: async (emit) => {
      // Photos are never read: they live in tables of their own.
      const products: Product[] = await db.products.where('active').equals(1).toArray();
      for (const p of products.sort(byName)) for (const row of productRows(p)) emit(row);
    },
  };
}

export const LEDGER_COLUMNS = cols(
  ['Tanggal', 'date'],
  ['Jam', 'time'],
  ['Nama', 'text'],
  ['Nomor', 'text'],
  ['Jenis', 'text'],
  ['Jumlah', 'money'],
  ['Cara Bayar', 'text'],
  ['No. Nota', 'text'],
  ['Catatan', 'text'],
);

/** What a ledger entry is: new credit, a repayment, or a credit sale taken back. */
function entryKind(d: DebtEntry): string {
  if (d.amount >= 0) return 'Kasbon';
  return d.method ? 'Pembayaran' : 'Pembatalan';
}

/** The credit ledger's entries of the range, oldest first; credit is positive, a repayment negative. */
export function ledgerTable(db: TovinDB, range: ExportRange): Table {
  return {
    title: 'Buku kasbon',
    columns: LEDGER_COLUMNS,
    fill: async (emit) => {
      const entries = await db.debts.where('at').between(range.start, range.end, true, false).toArray();
      for (const d of entries) {
        emit([
          d.at,
          d.at,
          d.name,
          d.phone ? displayPhone(d.phone) : '',
          entryKind(d),
          d.amount,
          d.method ?? '',
          d.txNo != null ? formatReceiptNo(d.txNo) : '',
          d.note ?? '',
        ]);
      }
    },
  };
}

export const CASH_COLUMNS = cols(
  ['Tanggal', 'date'],
  ['Jam', 'time'],
  ['Jenis', 'text'],
  ['Jumlah', 'money'],
  ['Alasan', 'text'],
  ['Catatan', 'text'],
  ['Pembatalan', 'text'],
);

/**
 * The drawer's cash in and out of the range, oldest first. The amount is what it did to the
 * drawer (in positive, out negative, a reversal the other way), so the column adds up to the
 * drawer's change besides sales.
 */
export function cashTable(db: TovinDB, range: ExportRange): Table {
  return {
    title: 'Kas masuk & keluar',
    columns: CASH_COLUMNS,
    fill: async (emit) => {
      const moves: CashMove[] = await db.cashMoves
        .where('at')
        .between(range.start, range.end, true, false)
        .toArray();
      moves.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
      for (const m of moves) {
        const sign = (m.dir === 'masuk' ? 1 : -1) * (m.cancels ? -1 : 1);
        emit([
          m.at,
          m.at,
          m.dir === 'masuk' ? 'Kas masuk' : 'Kas keluar',
          sign * m.amount,
          m.reason,
          m.note ?? '',
          m.cancels ? VOIDED : '',
        ]);
      }
    },
  };
}

export const EXPENSES_COLUMNS = cols(
  ['Tanggal', 'date'],
  ['Kategori', 'text'],
  ['Jumlah', 'money'],
  ['Catatan', 'text'],
  ['Dari Laci', 'text'],
  ['Tiap Bulan', 'text'],
  ['Dibatalkan', 'text'],
);

/**
 * The operating expenses dated in the range, oldest first. A cancelled one is listed with its
 * amount and marked, its cancel entry not at all, so the column of those not marked adds up to
 * the period's expenses.
 */
export function expensesTable(db: TovinDB, range: ExportRange): Table {
  return {
    title: 'Biaya operasional',
    columns: EXPENSES_COLUMNS,
    fill: async (emit) => {
      const entries: Expense[] = await db.expenses
        .where('at')
        .between(range.start, range.end, true, false)
        .toArray();
      const cancelled = new Set(entries.map((e) => e.cancels).filter(Boolean));
      for (const e of entries) {
        if (e.cancels || e.stops) continue;
        emit([
          e.at,
          e.category,
          e.amount,
          e.note ?? '',
          e.cashMoveId ? VOIDED : '',
          e.monthly || e.from ? VOIDED : '',
          cancelled.has(e.id) ? VOIDED : '',
        ]);
      }
    },
  };
}

export const RETURN_COLUMNS = cols(
  ['Tanggal', 'date'],
  ['Jam', 'time'],
  ['No. nota', 'text'],
  ['Barang', 'text'],
  ['Jumlah', 'number'],
  ['Satuan', 'text'],
  ['Dikembalikan', 'money'],
  ['Alasan', 'text'],
  ['Cara', 'text'],
  ['Kembali ke stok', 'text'],
);

/**
 * The goods taken back in the range, one row a returned line, oldest first. The money column adds
 * up to what the reports show as "Retur".
 */
export function returnsTable(db: TovinDB, range: ExportRange): Table {
  return {
    title: 'Retur barang',
    columns: RETURN_COLUMNS,
    fill: async (emit) => {
      const list: SaleReturn[] = await db.returns
        .where('at')
        .between(range.start, range.end, true, false)
        .toArray();
      list.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
      for (const r of list) {
        for (const l of r.lines) {
          emit([
            r.at,
            r.at,
            formatReceiptNo(r.txNo, r.txTill),
            l.name,
            l.qty,
            l.unit ?? '',
            l.amount,
            r.reason,
            r.method,
            r.restock ? 'Ya' : 'Tidak',
          ]);
        }
      }
    },
  };
}

export const MOVES_COLUMNS = cols(
  ['Tanggal', 'date'],
  ['Jam', 'time'],
  ['Produk', 'text'],
  ['Varian', 'text'],
  ['Jenis', 'text'],
  ['Jumlah', 'number'],
  ['Satuan', 'text'],
  ['Dari / Ke', 'text'],
  ['No. Nota', 'text'],
  ['Kedaluwarsa', 'text'],
  ['Batch', 'text'],
  ['Cabang', 'text'],
);

/**
 * Every stock movement of the range, oldest first, a day at a time: its kind ("Transfer keluar",
 * "Barang masuk"), the signed quantity in the product's own unit (so a product's rows add up to
 * what its stock did in the period), and who the goods came from or went to: the supplier of goods
 * received, the other branch of a transfer.
 */
export function movesTable(db: TovinDB, range: ExportRange): Table {
  return {
    title: 'Riwayat stok',
    columns: MOVES_COLUMNS,
    fill: async (emit) => {
      await db.transaction('r', [db.stockMoves, db.products, db.receipts, db.transfers, db.kv], async () => {
        const branches = await kvGet(db, 'branches');
        const products = new Map<number, Product | undefined>();
        for (const day of daysIn(range)) {
          const moves: StockMove[] = await db.stockMoves
            .where('at')
            .between(day.start, day.end, true, false)
            .toArray();
          if (!moves.length) continue;
          moves.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
          const ids = (xs: (string | undefined)[]) => [...new Set(xs.filter((x): x is string => !!x))];
          const wanted = [...new Set(moves.map((m) => m.productId))].filter((id) => !products.has(id));
          const receiptIds = ids(moves.map((m) => m.receiptId));
          const transferIds = ids(moves.map((m) => m.transferId));
          const [read, receipts, transfers] = await Promise.all([
            db.products.bulkGet(wanted),
            db.receipts.bulkGet(receiptIds),
            db.transfers.bulkGet(transferIds),
          ]);
          wanted.forEach((id, i) => {
            products.set(id, read[i]);
          });
          const suppliers = new Map(receiptIds.map((id, i) => [id, receipts[i]?.supplierName ?? '']));
          const sent = new Map(transferIds.map((id, i) => [id, transfers[i]]));
          for (const m of moves) {
            const p = products.get(m.productId);
            const t = m.transferId ? sent.get(m.transferId) : undefined;
            // Seen from the movement's own branch: where the goods went, or where they came from.
            const other = t
              ? branchName(branches, m.kind === 'transferMasuk' ? t.from : t.to)
              : m.receiptId
                ? (suppliers.get(m.receiptId) ?? '')
                : '';
            emit([
              m.at,
              m.at,
              // A product known here only by a transfer's line is named as it was sent.
              p?.name || t?.lines.find((l) => l.productId === m.productId)?.name || '',
              m.variant ?? '',
              stockKindLabel({ kind: m.kind }),
              m.qty,
              p?.unit ?? '',
              other,
              m.txNo !== undefined ? formatReceiptNo(m.txNo) : '',
              m.exp ?? '',
              m.batch ?? '',
              m.branch ? branchName(branches, m.branch) : '',
            ]);
          }
        }
      });
    },
  };
}

/** The table of a kind for a range (the products are the list of now). */
export function exportTable(db: TovinDB, kind: ExportKind, range: ExportRange): Table {
  switch (kind) {
    case 'penjualan':
      return salesLinesTable(db, range);
    case 'nota':
      return salesTable(db, range);
    case 'produk':
      return productsTable(db);
    case 'kasbon':
      return ledgerTable(db, range);
    case 'kas':
      return cashTable(db, range);
    case 'biaya':
      return expensesTable(db, range);
    case 'retur':
      return returnsTable(db, range);
    case 'stok':
      return movesTable(db, range);
  }
}

/** A table's cell as CSV writes it: a moment as its local date or time. */
function csvValue(type: ColumnType, cell: TableCell): CsvCell {
  if (typeof cell !== 'number') return cell;
  if (type === 'date') return isoDate(cell);
  if (type === 'time') return clockTime(cell);
  return cell;
}

/** A table as a CSV file. */
export async function tableCsv(table: Table): Promise<Blob> {
  const { columns } = table;
  const out = new CsvWriter(columns.map((c) => c.title));
  await table.fill((cells) => out.row(cells.map((cell, i) => csvValue(columns[i]?.type ?? 'text', cell))));
  return out.blob();
}

export const salesLinesCsv = (db: TovinDB, range: ExportRange) => tableCsv(salesLinesTable(db, range));
export const salesCsv = (db: TovinDB, range: ExportRange) => tableCsv(salesTable(db, range));
export const productsCsv = (db: TovinDB) => tableCsv(productsTable(db));
export const ledgerCsv = (db: TovinDB, range: ExportRange) => tableCsv(ledgerTable(db, range));
export const cashCsv = (db: TovinDB, range: ExportRange) => tableCsv(cashTable(db, range));
export const expensesCsv = (db: TovinDB, range: ExportRange) => tableCsv(expensesTable(db, range));

/** The CSV file of a kind for a range. */
export function exportBlob(db: TovinDB, kind: ExportKind, range: ExportRange): Promise<Blob> {
  return tableCsv(exportTable(db, kind, range));
}
