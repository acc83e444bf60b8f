// Every record of a backup is checked against its stored shape before a restore touches the
// database: a file with a product whose name is a number would otherwise be stored and then
// break every screen that shows it. A refusal names the list and the record, in Indonesian.
import * as v from 'valibot';
import {
  AppError,
  type BranchPrice,
  barcodesOf,
  branchPriceSchema,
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
  type Expense,
  expenseSchema,
  type GoodsReceipt,
  type KvRecord,
  kvSchema,
  type OpenOrder,
  openOrderSchema,
  type PointEntry,
  type PriceGroup,
  type Product,
  type Promo,
  pointEntrySchema,
  priceGroupSchema,
  productSchema,
  promoSchema,
  receiptLinesProblem,
  receiptSchema,
  returnSchema,
  type SaleReturn,
  type Shift,
  type StockCount,
  type StockMove,
  type Supplier,
  type SupplierPayment,
  shapeProblem,
  shiftSchema,
  stockMoveSchema,
  supplierPaySchema,
  supplierSchema,
  type Ticket,
  type TicketStep,
  type Transfer,
  type TransferIn,
  type Tx,
  ticketSchema,
  ticketStepSchema,
  transferInSchema,
  transferSchema,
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
  points: PointEntry;
  priceGroups: PriceGroup;
  expenses: Expense;
  returns: SaleReturn;
  diningTables: DiningTable;
  orders: OpenOrder;
  promos: Promo;
  transfers: Transfer;
  transferIns: TransferIn;
  branchPrices: BranchPrice;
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
  points: pointEntrySchema,
  priceGroups: priceGroupSchema,
  expenses: expenseSchema,
  returns: returnSchema,
  diningTables: diningTableSchema,
  orders: openOrderSchema,
  promos: promoSchema,
  transfers: transferSchema,
  transferIns: transferInSchema,
  branchPrices: branchPriceSchema,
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
  points: 'Catatan poin',
  priceGroups: 'Golongan harga',
  expenses: 'Biaya operasional',
  returns: 'Retur',
  diningTables: 'Meja',
  orders: 'Pesanan meja',
  promos: 'Promo',
  transfers: 'Transfer stok',
  transferIns: 'Penerimaan transfer',
  branchPrices: 'Harga cabang',
};

const listLabels: Record<string, string> = { items: 'barang', denoms: 'pecahan', lines: 'barang' };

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
  const bad = shapeProblem(record);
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
    points: 0,
    priceGroups: 0,
    expenses: 0,
    returns: 0,
    diningTables: 0,
    orders: 0,
    promos: 0,
    transfers: 0,
    transferIns: 0,
    branchPrices: 0,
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
  points?: PointEntry[];
  priceGroups?: PriceGroup[];
  expenses?: Expense[];
  returns?: SaleReturn[];
  diningTables?: DiningTable[];
  orders?: OpenOrder[];
  promos?: Promo[];
  transfers?: Transfer[];
  transferIns?: TransferIn[];
  branchPrices?: BranchPrice[];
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
  'points',
  'priceGroups',
  'expenses',
  'returns',
  'diningTables',
  'orders',
  'promos',
  'transfers',
  'transferIns',
  'branchPrices',
];
const order = backupOrder;

/**
 * The tables after `debts`, in the order a file lists them, each written and restored as it is:
 * goods and money in and out, the service tickets with their history, the cashiers with
 * their PIN hashes (so a restored phone keeps its guard), the customers' points, the price
 * groups, the operating expenses, a restaurant's tables with their open orders, the promotions,
 * and the stock sent between branches with its receipts.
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
  'points',
  'priceGroups',
  'expenses',
  'returns',
  'diningTables',
  'orders',
  'promos',
  'transfers',
  'transferIns',
  'branchPrices',
] as const;

/** Settings a file may carry but a restore never takes: they are the phone's own. */
const DEVICE_ONLY = new Set(['pinTries']);

/** The ids of a list's records. */
const idsOf = (list: readonly { id?: unknown }[] | undefined) => new Set((list ?? []).map((r) => r.id));

/** The status a ticket's history leaves it in: its last step that set one. */
function lastStatus(steps: readonly TicketStep[]): Ticket['status'] | undefined {
  let last: TicketStep | undefined;
  for (const s of steps) {
    if (s.kind === 'kabar' || (s.kind === 'status' && !s.status)) continue;
    if (!last || s.at >= last.at) last = s;
  }
  if (!last) return undefined;
  return last.kind === 'batal' ? 'Batal' : last.status;
}

/**
 * What only the lists together show: records that name records the file does not hold, a
 * ticket whose status is not where its history left it, cashiers with no owner's PIN to manage
 * them, and a barcode two products share. A refusal names the record.
 */
function checkTogether(c: CheckedLists): void {
  const at = (table: BackupTable, i: number) => `${tableLabels[table]} ke-${i + 1}`;
  const codes = new Map<string, number>();
  c.products.forEach((p, i) => {
    if (p.active !== 1) return;
    for (const code of new Set(barcodesOf(p))) {
      const first = codes.get(code);
      if (first !== undefined)
        refuse(at('products', i), `barcode ${code} sudah dipakai oleh produk ke-${first + 1}`);
      codes.set(code, i);
    }
  });
  const productIds = idsOf(c.products);
  c.counts?.forEach((count, i) => {
    count.lines.forEach((line, k) => {
      if (!productIds.has(line.productId))
        refuse(at('counts', i), `barang ke-${k + 1} adalah produk yang tidak ada di file`);
    });
  });
  c.promos?.forEach((promo, i) => {
    promo.lines.forEach((line, k) => {
      if (!productIds.has(line.productId))
        refuse(at('promos', i), `barang ke-${k + 1} adalah produk yang tidak ada di file`);
    });
  });
  checkTransfers(c, productIds);
  c.branchPrices?.forEach((price, i) => {
    if (!productIds.has(price.productId)) refuse(at('branchPrices', i), 'produknya tidak ada di file');
  });
  const shiftIds = idsOf(c.shifts);
  c.cashMoves?.forEach((m, i) => {
    if (!shiftIds.has(m.shiftId)) refuse(at('cashMoves', i), 'shift-nya tidak ada di file');
  });
  const txIds = idsOf(c.txs);
  const ticketIds = idsOf(c.tickets);
  const steps = new Map<string, TicketStep[]>();
  c.ticketSteps?.forEach((s, i) => {
    if (!ticketIds.has(s.ticketId)) refuse(at('ticketSteps', i), 'tiketnya tidak ada di file');
    steps.set(s.ticketId, [...(steps.get(s.ticketId) ?? []), s]);
  });
  c.tickets?.forEach((t, i) => {
    if (!txIds.has(t.txId)) refuse(at('tickets', i), `transaksinya (${t.txNo}) tidak ada di file`);
    const last = lastStatus(steps.get(t.id) ?? []);
    if (last && last !== t.status)
      refuse(at('tickets', i), `status ${t.status} bukan status terakhir di riwayatnya (${last})`);
  });
  checkReturns(c);
  const ownerPin = c.kv?.find((r) => r.key === 'ownerPin')?.value;
  const cashiers = (c.cashiers ?? []).filter((x) => x.removedAt === undefined);
  if (cashiers.length && (ownerPin === undefined || ownerPin === null))
    refuse(at('cashiers', 0), 'ada kasir tetapi pemilik belum punya PIN');
}

/**
 * Every transfer names products of the file; every receipt of one names a transfer of the file and
 * holds its lines, each with what was sent of it.
 */
function checkTransfers(c: CheckedLists, productIds: Set<unknown>): void {
  const at = (table: BackupTable, i: number) => `${tableLabels[table]} ke-${i + 1}`;
  c.transfers?.forEach((t, i) => {
    t.lines.forEach((line, k) => {
      if (!productIds.has(line.productId))
        refuse(at('transfers', i), `barang ke-${k + 1} adalah produk yang tidak ada di file`);
    });
  });
  if (!c.transferIns?.length) return;
  const sent = new Map((c.transfers ?? []).map((t) => [t.id, t]));
  c.transferIns.forEach((r, i) => {
    const t = sent.get(r.transferId);
    if (!t) refuse(at('transferIns', i), 'transfernya tidak ada di file');
    const problem = receiptLinesProblem(t, r);
    if (problem) refuse(at('transferIns', i), problem);
  });
}

/**
 * Every return names a sale of the file that was not voided, and the returns of a sale give back
 * no more of a line than was sold and no more money than the sale took.
 */
function checkReturns(c: CheckedLists): void {
  if (!c.returns?.length) return;
  const at = (i: number) => `${tableLabels.returns} ke-${i + 1}`;
  const sales = new Map(c.txs.map((t) => [t.id, t]));
  const qty = new Map<string, number>();
  const money = new Map<number, number>();
  c.returns.forEach((r, i) => {
    const tx = sales.get(r.txId);
    if (!tx) refuse(at(i), `transaksinya (${r.txNo}) tidak ada di file`);
    if (tx.voidedAt != null) refuse(at(i), `transaksinya (${r.txNo}) sudah dibatalkan`);
    for (const l of r.lines) {
      const sold = tx.items[l.line];
      if (!sold) refuse(at(i), `barang ${l.name} tidak ada di transaksinya`);
      const key = `${r.txId}\u0000${l.line}`;
      const total = Math.round(((qty.get(key) ?? 0) + l.qty) * 1000) / 1000;
      if (total > sold.qty) refuse(at(i), `retur ${l.name} lebih banyak dari yang terjual`);
      qty.set(key, total);
    }
    const paid = (money.get(r.txId) ?? 0) + r.amount;
    if (paid > tx.total) refuse(at(i), 'jumlah retur lebih besar dari transaksinya');
    money.set(r.txId, paid);
  });
}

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
  // The wrong-PIN count belongs to the phone it was typed on, never to a file.
  if (out.kv) out.kv = (out.kv as KvRecord[]).filter((r) => !DEVICE_ONLY.has(r.key));
  const checked = out as unknown as CheckedLists;
  checkTogether(checked);
  const { kv, fixed } = fixNextNo(checked.kv, checker.highestNo);
  if (!fixed) return checked;
  return { ...checked, kv, nextNoFixed: fixed };
}
