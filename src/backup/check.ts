// Every record of a backup is checked against its stored shape before a restore touches the
// database: a file with a product whose name is a number would otherwise be stored and then
// break every screen that shows it. A refusal names the list and the record, in Indonesian.
import * as v from 'valibot';
import {
  AppError,
  type Cashier,
  type CashMove,
  type Customer,
  cashierSchema,
  cashMoveSchema,
  countSchema,
  customerSchema,
  type DebtEntry,
  type DiningTable,
  debtSchema,
  diningTableSchema,
  type GoodsReceipt,
  type KvRecord,
  kvSchema,
  type OpenOrder,
  openOrderSchema,
  type Product,
  productSchema,
  receiptSchema,
  type Shift,
  type StockCount,
  type StockMove,
  type Supplier,
  type SupplierPayment,
  shiftSchema,
  stockMoveSchema,
  supplierPaySchema,
  supplierSchema,
  type Ticket,
  type TicketStep,
  type Tx,
  ticketSchema,
  ticketStepSchema,
  txSchema,
} from '../store';

export const NOTHING_CHANGED = 'Tidak ada data yang diubah.';

export interface BackupTables {
  products: Product;
  txs: Tx;
  shifts: Shift;
  kv: KvRecord;
  customers: Customer;
  debts: DebtEntry;
  tickets: Ticket;
  ticketSteps: TicketStep;
  stockMoves: StockMove;
  suppliers: Supplier;
  receipts: GoodsReceipt;
  supplierPays: SupplierPayment;
  counts: StockCount;
  cashMoves: CashMove;
  cashiers: Cashier;
  diningTables: DiningTable;
  orders: OpenOrder;
}
export type BackupTable = keyof BackupTables;

const schemas: { [T in BackupTable]: v.GenericSchema<unknown, BackupTables[T]> } = {
  products: productSchema,
  txs: txSchema,
  shifts: shiftSchema,
  kv: kvSchema,
  customers: customerSchema,
  debts: debtSchema,
  tickets: ticketSchema,
  ticketSteps: ticketStepSchema,
  stockMoves: stockMoveSchema,
  suppliers: supplierSchema,
  receipts: receiptSchema,
  supplierPays: supplierPaySchema,
  counts: countSchema,
  cashMoves: cashMoveSchema,
  cashiers: cashierSchema,
  diningTables: diningTableSchema,
  orders: openOrderSchema,
};

/** How each list is named to the owner, as "Produk ke-3". */
export const tableLabels: Record<BackupTable, string> = {
  products: 'Produk',
  txs: 'Transaksi',
  shifts: 'Shift',
  kv: 'Pengaturan',
  customers: 'Pelanggan',
  debts: 'Catatan kasbon',
  tickets: 'Tiket',
  ticketSteps: 'Riwayat tiket',
  stockMoves: 'Gerak stok',
  suppliers: 'Pemasok',
  receipts: 'Barang masuk',
  supplierPays: 'Pembayaran pemasok',
  counts: 'Stok opname',
  cashMoves: 'Kas laci',
  cashiers: 'Kasir',
  diningTables: 'Meja',
  orders: 'Pesanan meja',
};

const listLabels: Record<string, string> = { items: 'barang', denoms: 'pecahan', lines: 'barang' };

// Keys that mean something to JavaScript objects; no record of ours has them, and a file that
// carries them was made to do harm.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Lists and records nested inside one record, the record itself counted: a sale's line is at 3,
 * a printer's chosen device inside the settings at 3. No record of ours goes deeper than this.
 */
export const MAX_DEPTH = 8;

/** A forbidden key in the record, or the record nested deeper than any of ours; null when neither. */
function badShape(value: unknown): { key: string } | { deep: true } | null {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [x, depth] = stack.pop() as [unknown, number];
    if (typeof x !== 'object' || x === null) continue;
    if (depth > MAX_DEPTH) return { deep: true };
    for (const key of Object.keys(x)) {
      if (FORBIDDEN_KEYS.has(key)) return { key };
      stack.push([(x as Record<string, unknown>)[key], depth + 1]);
    }
  }
  return null;
}

function refuse(where: string, what: string): never {
  throw new AppError(`${where}: ${what}. ${NOTHING_CHANGED}`);
}

function issueText(issue: v.BaseIssue<unknown>): string {
  const parts: string[] = [];
  const path = issue.path ?? [];
  path.forEach((item, i) => {
    if (item.type !== 'array') return;
    const parent = path[i - 1];
    const label = parent && typeof parent.key === 'string' ? listLabels[parent.key] : undefined;
    if (label) parts.push(`${label} ke-${Number(item.key) + 1}`);
  });
  parts.push(issue.message);
  return parts.join(', ');
}

/**
 * Checks one record of a list at its place (0-based) and yields it as the app stores it, with
 * fields of no meaning to the app left out. Fails with an `AppError` naming the record.
 */
export function checkRecord<T extends BackupTable>(
  table: T,
  record: unknown,
  index: number,
): BackupTables[T] {
  const where = `${tableLabels[table]} ke-${index + 1}`;
  const bad = badShape(record);
  if (bad && 'key' in bad) refuse(where, `berisi kunci terlarang "${bad.key}"`);
  if (bad) refuse(where, 'bersarang terlalu dalam');
  if (Array.isArray(record)) refuse(where, 'harus berupa catatan');
  const result = v.safeParse(schemas[table], record);
  if (!result.success) refuse(where, issueText(result.issues[0]));
  return result.output as BackupTables[T];
}

/**
 * Checks records one at a time, as they come, and also what only the whole list shows: two
 * records of one id, two sales of one receipt number. Usable by a reader that streams a file.
 */
export class BackupChecker {
  private counts: Record<BackupTable, number> = {
    products: 0,
    txs: 0,
    shifts: 0,
    kv: 0,
    customers: 0,
    debts: 0,
    tickets: 0,
    ticketSteps: 0,
    stockMoves: 0,
    suppliers: 0,
    receipts: 0,
    supplierPays: 0,
    counts: 0,
    cashMoves: 0,
    cashiers: 0,
    diningTables: 0,
    orders: 0,
  };
  private seen = new Map<string, number>();
  /** The highest receipt number among the sales checked so far (0: none). */
  highestNo = 0;

  private once(table: BackupTable, field: string, label: string, value: unknown, index: number): void {
    if (value === undefined) return;
    const mark = `${table}\u0000${field}\u0000${String(value)}`;
    const first = this.seen.get(mark);
    if (first !== undefined) {
      const name = tableLabels[table];
      refuse(
        `${name} ke-${index + 1}`,
        `${label} ${String(value)} sudah dipakai oleh ${name.toLowerCase()} ke-${first + 1}`,
      );
    }
    this.seen.set(mark, index);
  }

  add<T extends BackupTable>(table: T, record: unknown): BackupTables[T] {
    const index = this.counts[table]++;
    const clean = checkRecord(table, record, index);
    const r = clean as { id?: unknown; no?: unknown };
    if (table !== 'kv' && table !== 'customers') this.once(table, 'id', 'id', r.id, index);
    if (table === 'txs') {
      this.once(table, 'no', 'nomor nota', r.no, index);
      this.highestNo = Math.max(this.highestNo, r.no as number);
    }
    // A file lists the products and the tables before the orders: an order must name ones it holds.
    if (table === 'orders') this.ordersRefs(clean as OpenOrder, index);
    return clean;
  }

  private ordersRefs(order: OpenOrder, index: number): void {
    const where = `${tableLabels.orders} ke-${index + 1}`;
    if (order.tableId !== undefined && !this.seen.has(`diningTables\u0000id\u0000${order.tableId}`))
      refuse(where, `mejanya (${order.tableId}) tidak ada di file`);
    order.lines.forEach((line, i) => {
      if (!this.seen.has(`products\u0000id\u0000${line.productId}`))
        refuse(where, `barang ke-${i + 1} (${line.name}) tidak ada di daftar produk`);
    });
  }
}

/** The lists of a backup document, each checked; absent optional lists stay absent. */
export interface CheckedLists {
  products: Product[];
  txs: Tx[];
  shifts?: Shift[];
  kv?: KvRecord[];
  customers?: Customer[];
  debts?: DebtEntry[];
  stockMoves?: StockMove[];
  suppliers?: Supplier[];
  receipts?: GoodsReceipt[];
  supplierPays?: SupplierPayment[];
  counts?: StockCount[];
  cashMoves?: CashMove[];
  tickets?: Ticket[];
  ticketSteps?: TicketStep[];
  cashiers?: Cashier[];
  diningTables?: DiningTable[];
  orders?: OpenOrder[];
  /** Set when the file's next receipt number was behind its sales (or missing) and was moved on. */
  nextNoFixed?: { from: number | null; to: number };
}

/**
 * The settings with a next receipt number past every sale's: a file whose `nextNo` is behind
 * (or missing while it has sales) would make every new sale collide with a stored one. Yields
 * the settings unchanged when they are sound.
 */
export function fixNextNo(
  kv: KvRecord[] | undefined,
  highestNo: number,
): { kv: KvRecord[] | undefined; fixed?: { from: number | null; to: number } } {
  if (highestNo === 0) return { kv };
  const at = kv ? kv.findIndex((r) => r.key === 'nextNo') : -1;
  const stored = at >= 0 ? (kv as KvRecord[])[at].value : null;
  const from = typeof stored === 'number' ? stored : null;
  if (from !== null && from > highestNo) return { kv };
  const record: KvRecord = { key: 'nextNo', value: highestNo + 1 };
  const next = kv ? [...kv] : [];
  if (at >= 0) next[at] = record;
  else next.push(record);
  return { kv: next, fixed: { from, to: highestNo + 1 } };
}

/** The owner's sentence for a moved receipt number. */
export function nextNoText(fixed: { from: number | null; to: number }): string {
  return fixed.from === null
    ? `Nomor nota berikutnya tidak ada di file; dipakai ${fixed.to}.`
    : `Nomor nota berikutnya di file (${fixed.from}) tertinggal dari nota yang ada; dipakai ${fixed.to}.`;
}

/** The lists of a file in their order; the ones after `debts` are the goods, money and tickets. */
export const backupOrder: BackupTable[] = [
  'products',
  'txs',
  'shifts',
  'kv',
  'customers',
  'debts',
  'stockMoves',
  'suppliers',
  'receipts',
  'supplierPays',
  'counts',
  'cashMoves',
  'tickets',
  'ticketSteps',
  'cashiers',
  'diningTables',
  'orders',
];
const order = backupOrder;

/**
 * The tables after `debts`, in the order a file lists them, each written and restored as it is:
 * goods and money in and out, the service tickets with their history, the cashiers with
 * their PIN hashes (so a restored phone keeps its guard), and a restaurant's tables with their
 * open orders.
 */
export const ledgerTables = [
  'stockMoves',
  'suppliers',
  'receipts',
  'supplierPays',
  'counts',
  'cashMoves',
  'tickets',
  'ticketSteps',
  'cashiers',
  'diningTables',
  'orders',
] as const;

/**
 * Checks every list of a document (already known to be a Tovin backup) and yields the lists as
 * they will be stored. Nothing is written; a refusal says which record and why.
 */
export function checkLists(doc: Record<string, unknown>): CheckedLists {
  const checker = new BackupChecker();
  const out: Partial<Record<BackupTable, unknown[]>> = {};
  for (const table of order) {
    const list = doc[table];
    if (list === undefined || list === null) {
      if (table === 'products' || table === 'txs') out[table] = [];
      continue;
    }
    if (!Array.isArray(list))
      throw new AppError(`Daftar ${tableLabels[table].toLowerCase()} rusak. ${NOTHING_CHANGED}`);
    out[table] = list.map((record) => checker.add(table, record));
  }
  const checked = out as unknown as CheckedLists;
  const { kv, fixed } = fixNextNo(checked.kv, checker.highestNo);
  if (!fixed) return checked;
  return { ...checked, kv, nextNoFixed: fixed };
}
