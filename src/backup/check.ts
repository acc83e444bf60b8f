// Every record of a backup is checked against its stored shape before a restore touches the
// database: a file with a product whose name is a number would otherwise be stored and then
// break every screen that shows it. A refusal names the list and the record, in Indonesian.
import * as v from 'valibot';
import {
  AppError,
  type Cashier,
  type Customer,
  cashierSchema,
  customerSchema,
  type DebtEntry,
  debtSchema,
  type KvRecord,
  kvSchema,
  type Product,
  productSchema,
  type Shift,
  shiftSchema,
  type Tx,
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
  cashiers: Cashier;
}
export type BackupTable = keyof BackupTables;

const schemas: { [T in BackupTable]: v.GenericSchema<unknown, BackupTables[T]> } = {
  products: productSchema,
  txs: txSchema,
  shifts: shiftSchema,
  kv: kvSchema,
  customers: customerSchema,
  debts: debtSchema,
  cashiers: cashierSchema,
};

/** How each list is named to the owner, as "Produk ke-3". */
export const tableLabels: Record<BackupTable, string> = {
  products: 'Produk',
  txs: 'Transaksi',
  shifts: 'Shift',
  kv: 'Pengaturan',
  customers: 'Pelanggan',
  debts: 'Catatan kasbon',
  cashiers: 'Kasir',
};

const listLabels: Record<string, string> = { items: 'barang', denoms: 'pecahan' };

// Keys that mean something to JavaScript objects; no record of ours has them, and a file that
// carries them was made to do harm.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function forbiddenKey(value: unknown): string | null {
  const stack: unknown[] = [value];
  while (stack.length) {
    const x = stack.pop();
    if (typeof x !== 'object' || x === null) continue;
    for (const key of Object.keys(x)) {
      if (FORBIDDEN_KEYS.has(key)) return key;
      stack.push((x as Record<string, unknown>)[key]);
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
  const key = forbiddenKey(record);
  if (key !== null) refuse(where, `berisi kunci terlarang "${key}"`);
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
    cashiers: 0,
  };
  private seen = new Map<string, number>();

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
    if (table === 'products' || table === 'txs' || table === 'shifts' || table === 'debts') {
      this.once(table, 'id', 'id', r.id, index);
    }
    if (table === 'cashiers') this.once(table, 'id', 'id', r.id, index);
    if (table === 'txs') this.once(table, 'no', 'nomor nota', r.no, index);
    return clean;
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
  cashiers?: Cashier[];
}

const order: BackupTable[] = ['products', 'txs', 'shifts', 'kv', 'customers', 'debts', 'cashiers'];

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
  return out as unknown as CheckedLists;
}
