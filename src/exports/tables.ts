// The shop's figures as spreadsheet files: the sale lines, the sales, the products, the credit
// ledger (and, where the shop keeps them, the cash movements and the returns) of a period. Each kind is one table
// of typed columns, written as CSV or as an Excel workbook from the same rows. Each file is read in
// one read-only transaction, so a sale committed meanwhile is wholly in it or not at all, and a
// day of sales at a time, so no size of shop is held in memory at once. In a shop of several
// branches a file holds every branch's records, each named, or one branch's alone (`ExportScope`).
import { displayPhone } from '../credit';
import type { CartLine, CashMove, DebtEntry, Expense, Product, SaleReturn, TovinDB, Tx } from '../store';
import {
  byName,
  choicesText,
  comboText,
  dayStamp,
  formatReceiptNo,
  pad2,
  saleUnits,
  times,
  variantLineName,
} from '../store';
import { branchOfTill } from '../sync';
import { taxLines } from '../tax';
import {
  branchCells,
  branchColumns,
  type ColumnType,
  cols,
  daysIn,
  type ExportRange,
  type ExportScope,
  inBranch,
  type Table,
  type TableCell,
} from './columns';
import { type CsvCell, CsvWriter } from './csv';
import { branchStockOf, stockMovesTable, transfersTable } from './stockTables';

export type { Column, ColumnType, ExportRange, ExportScope, Table, TableCell } from './columns';

export type ExportKind =
  'penjualan' | 'nota' | 'produk' | 'kasbon' | 'kas' | 'biaya' | 'retur' | 'stok' | 'transfer';
export type ExportFormat = 'csv' | 'xlsx';

/**
 * The files offered, in order, with the word of their file name. `branches`: offered only while
 * the shop lists branches (goods go between branches only then).
 */
export const exportKinds: readonly { key: ExportKind; label: string; branches?: true }[] = [
  { key: 'penjualan', label: 'Penjualan per barang' },
  { key: 'nota', label: 'Penjualan per nota' },
  { key: 'produk', label: 'Daftar produk' },
  { key: 'kasbon', label: 'Buku kasbon' },
  { key: 'kas', label: 'Kas masuk & keluar' },
  { key: 'biaya', label: 'Biaya operasional' },
  { key: 'retur', label: 'Retur barang' },
  { key: 'stok', label: 'Riwayat stok' },
  { key: 'transfer', label: 'Transfer stok', branches: true },
];

/** The files a shop is offered: the transfers only once it lists branches. */
export function offeredKinds(scope: ExportScope): typeof exportKinds {
  return scope.branches?.length ? exportKinds : exportKinds.filter((k) => !k.branches);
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

/**
 * Hands each sale of the range that belongs in the scope, in ascending time, to `each` with its
 * branch (its till's): one request through the `at` index a day, the fastest way the database
 * gives records back.
 */
async function eachDayOfSales(
  db: TovinDB,
  range: ExportRange,
  scope: ExportScope,
  each: (tx: Tx, branch: string | undefined) => void,
): Promise<void> {
  await db.transaction('r', db.txs, async () => {
    for (const day of daysIn(range)) {
      for (const tx of await db.txs.where('at').between(day.start, day.end, true, false).toArray()) {
        const branch = branchOfTill(tx.till);
        if (inBranch(scope, branch)) each(tx, branch);
      }
    }
  });
}

/** The till code of each shift named, by its id, for the records that name their shift only. */
async function shiftTills(db: TovinDB, ids: Iterable<number | undefined>): Promise<Map<number, string>> {
  const wanted = [...new Set([...ids].filter((id): id is number => id != null))];
  const shifts = await db.shifts.bulkGet(wanted);
  const tills = new Map<number, string>();
  wanted.forEach((id, i) => {
    const till = shifts[i]?.till;
    if (till) tills.set(id, till);
  });
  return tills;
}

/**
 * The branch of each record made in a shift: the branch of the till whose drawer it was made at,
 * else of the till named on it (the sale a return or a credit entry comes from).
 */
async function shiftBranches<T extends { shiftId?: number }>(
  db: TovinDB,
  list: readonly T[],
  till: (r: T) => string | undefined = () => undefined,
): Promise<(string | undefined)[]> {
  const tills = await shiftTills(
    db,
    list.map((r) => r.shiftId),
  );
  return list.map((r) => branchOfTill((r.shiftId != null ? tills.get(r.shiftId) : undefined) ?? till(r)));
}

const VOIDED = 'Ya';
const customerName = (tx: Tx) =>
  tx.customer?.name || (tx.customer?.phone ? displayPhone(tx.customer.phone) : '');
const receiptNo = (tx: Tx) => formatReceiptNo(tx.no, tx.till);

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

export function salesLinesTable(db: TovinDB, range: ExportRange, scope: ExportScope = {}): Table {
  return {
    title: 'Penjualan per barang',
    columns: [...SALES_LINES_COLUMNS, ...branchColumns(scope)],
    fill: (emit) =>
      eachDayOfSales(db, range, scope, (tx, branch) => {
        const cells = branchCells(scope, branch);
        for (const row of saleLineRows(tx)) emit(cells.length ? [...row, ...cells] : row);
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

export function salesTable(db: TovinDB, range: ExportRange, scope: ExportScope = {}): Table {
  return {
    title: 'Penjualan per nota',
    columns: [...SALES_COLUMNS, ...branchColumns(scope)],
    fill: (emit) =>
      eachDayOfSales(db, range, scope, (tx, branch) => {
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
          ...branchCells(scope, branch),
        ]);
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

/**
 * The active products. With one branch chosen, the stock is that branch's (the sum of the
 * movements that name it) and not the whole shop's; the list and the prices are the shop's.
 */
export function productsTable(db: TovinDB, scope: ExportScope = {}): Table {
  return {
    title: 'Daftar produk',
    columns: PRODUCTS_COLUMNS,
    fill: async (emit) => {
      const { branch } = scope;
      // Photos are never read: they live in tables of their own.
      const [products, sums] = await db.transaction('r', [db.products, db.stockMoves], () =>
        Promise.all([
          db.products.where('active').equals(1).toArray() as Promise<Product[]>,
          branch ? branchStockOf(db, branch) : null,
        ]),
      );
      const at = (key: string, counted: boolean) => (counted ? (sums?.get(key) ?? 0) : null);
      for (const p of products.sort(byName)) {
        const shown: Product = sums
          ? {
              ...p,
              stock: at(String(p.id), typeof p.stock === 'number'),
              ...(p.variants && {
                variants: p.variants.map((v) => ({
                  ...v,
                  stock: at(`${p.id}|${v.values.join(', ')}`, typeof v.stock === 'number'),
                })),
              }),
            }
          : p;
        for (const row of productRows(shown)) emit(row);
      }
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
export function ledgerTable(db: TovinDB, range: ExportRange, scope: ExportScope = {}): Table {
  return {
    title: 'Buku kasbon',
    columns: [...LEDGER_COLUMNS, ...branchColumns(scope)],
    fill: async (emit) => {
      const entries = await db.debts.where('at').between(range.start, range.end, true, false).toArray();
      const branches = await shiftBranches(db, entries, (d) => d.txTill);
      entries.forEach((d, i) => {
        if (!inBranch(scope, branches[i])) return;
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
          ...branchCells(scope, branches[i]),
        ]);
      });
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
export function cashTable(db: TovinDB, range: ExportRange, scope: ExportScope = {}): Table {
  return {
    title: 'Kas masuk & keluar',
    columns: [...CASH_COLUMNS, ...branchColumns(scope)],
    fill: async (emit) => {
      const moves: CashMove[] = await db.cashMoves
        .where('at')
        .between(range.start, range.end, true, false)
        .toArray();
      moves.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
      const branches = await shiftBranches(db, moves);
      moves.forEach((m, i) => {
        if (!inBranch(scope, branches[i])) return;
        const sign = (m.dir === 'masuk' ? 1 : -1) * (m.cancels ? -1 : 1);
        emit([
          m.at,
          m.at,
          m.dir === 'masuk' ? 'Kas masuk' : 'Kas keluar',
          sign * m.amount,
          m.reason,
          m.note ?? '',
          m.cancels ? VOIDED : '',
          ...branchCells(scope, branches[i]),
        ]);
      });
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
export function expensesTable(db: TovinDB, range: ExportRange, scope: ExportScope = {}): Table {
  return {
    title: 'Biaya operasional',
    columns: [...EXPENSES_COLUMNS, ...branchColumns(scope)],
    fill: async (emit) => {
      const entries: Expense[] = await db.expenses
        .where('at')
        .between(range.start, range.end, true, false)
        .toArray();
      const cancelled = new Set(entries.map((e) => e.cancels).filter(Boolean));
      for (const e of entries) {
        if (e.cancels || e.stops || !inBranch(scope, e.branch)) continue;
        emit([
          e.at,
          e.category,
          e.amount,
          e.note ?? '',
          e.cashMoveId ? VOIDED : '',
          e.monthly || e.from ? VOIDED : '',
          cancelled.has(e.id) ? VOIDED : '',
          ...branchCells(scope, e.branch),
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
export function returnsTable(db: TovinDB, range: ExportRange, scope: ExportScope = {}): Table {
  return {
    title: 'Retur barang',
    columns: [...RETURN_COLUMNS, ...branchColumns(scope)],
    fill: async (emit) => {
      const list: SaleReturn[] = await db.returns
        .where('at')
        .between(range.start, range.end, true, false)
        .toArray();
      list.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
      const branches = await shiftBranches(db, list, (r) => r.txTill);
      for (const [i, r] of list.entries()) {
        if (!inBranch(scope, branches[i])) continue;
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
            ...branchCells(scope, branches[i]),
          ]);
        }
      }
    },
  };
}

/** The table of a kind for a range (the products are the list of now). */
export function exportTable(
  db: TovinDB,
  kind: ExportKind,
  range: ExportRange,
  scope: ExportScope = {},
): Table {
  switch (kind) {
    case 'penjualan':
      return salesLinesTable(db, range, scope);
    case 'nota':
      return salesTable(db, range, scope);
    case 'produk':
      return productsTable(db, scope);
    case 'kasbon':
      return ledgerTable(db, range, scope);
    case 'kas':
      return cashTable(db, range, scope);
    case 'biaya':
      return expensesTable(db, range, scope);
    case 'retur':
      return returnsTable(db, range, scope);
    case 'stok':
      return stockMovesTable(db, range, scope);
    case 'transfer':
      return transfersTable(db, range, scope);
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
export function exportBlob(
  db: TovinDB,
  kind: ExportKind,
  range: ExportRange,
  scope: ExportScope = {},
): Promise<Blob> {
  return tableCsv(exportTable(db, kind, range, scope));
}
