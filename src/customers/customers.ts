// The customer list: every known customer with what the shop knows of them, read in three
// requests whatever their number (the customers, the credit ledger, nothing per customer), and
// the one edit the list makes.
import { displayPhone } from '../credit';
import { CsvWriter } from '../exports';
import {
  AppError,
  type Customer,
  cleanText,
  cutText,
  type DebtEntry,
  type StoreInfo,
  TEXT_LIMITS,
  type TovinDB,
  waLink,
} from '../store';

/** One row of the list. */
export interface CustomerRow {
  phone: string;
  name: string;
  visits: number;
  /** What their sales not voided came to. */
  spent: number;
  /** What they still owe on credit (never below 0). */
  credit: number;
  lastAt: number;
}

/** The credit balance of each debtor, by the ledger's key (a customer's stored phone). */
export function creditByWho(entries: readonly Pick<DebtEntry, 'who' | 'amount'>[]): Map<string, number> {
  const by = new Map<string, number>();
  for (const e of entries) by.set(e.who, (by.get(e.who) ?? 0) + e.amount);
  return by;
}

/** The rows of the customers, newest visit first. */
export function customerRows(customers: readonly Customer[], credit: Map<string, number>): CustomerRow[] {
  return customers
    .map((c) => ({
      phone: c.phone,
      name: c.name ?? '',
      visits: c.visits ?? 0,
      spent: c.spent ?? 0,
      credit: Math.max(0, credit.get(c.phone) ?? 0),
      lastAt: c.lastAt ?? 0,
    }))
    .sort((a, b) => b.lastAt - a.lastAt || (a.phone < b.phone ? -1 : 1));
}

/** Every customer as a row. */
export async function readCustomerRows(db: TovinDB): Promise<CustomerRow[]> {
  return db.transaction('r', db.customers, db.debts, async () => {
    const [customers, debts] = await Promise.all([db.customers.toArray(), db.debts.toArray()]);
    return customerRows(customers, creditByWho(debts));
  });
}

/**
 * The rows a search keeps: the name holding the text (any case), or, for a text of digits, the
 * number holding them as typed in either form (0812…, 62812…, +62 812…).
 */
export function filterRows(rows: readonly CustomerRow[], text: string): readonly CustomerRow[] {
  const query = text.trim().toLowerCase();
  if (!query) return rows;
  const digits = query.replace(/[^0-9]/g, '');
  const local = digits.startsWith('0') ? digits.slice(1) : digits.startsWith('62') ? digits.slice(2) : digits;
  // Typed as a number: "0" or "62" alone, the start of any number, keeps every row.
  const byNumber = digits.length > 0 && /^[0-9+\-\s()]+$/.test(query);
  return rows.filter((r) =>
    byNumber ? r.phone.slice(2).includes(local) : r.name.toLowerCase().includes(query),
  );
}

export const NAME_MISSING = 'Isi nama pelanggan.';

/** Gives a customer another name; their number, visits and sums stay. */
export async function renameCustomer(db: TovinDB, phone: string, name: string): Promise<Customer> {
  const clean = cutText(
    cleanText(String(name ?? ''))
      .trim()
      .replace(/\s+/g, ' '),
    TEXT_LIMITS.customerName,
  );
  if (!clean) throw new AppError(NAME_MISSING);
  return db.transaction('rw', db.customers, async () => {
    const c = await db.customers.get(phone);
    if (!c) throw new AppError('Pelanggan tidak ditemukan.');
    const next = { ...c, name: clean };
    await db.customers.put(next);
    return next;
  });
}

/** The WhatsApp chat with a customer, opened with a greeting from the shop. */
export function customerWaUrl(
  store: Pick<StoreInfo, 'name'>,
  row: Pick<CustomerRow, 'phone' | 'name'>,
): string {
  const who = row.name ? `Halo ${row.name},` : 'Halo,';
  return waLink(row.phone, `${who}\n\n${store.name || 'Toko kami'}`);
}

export const CUSTOMERS_HEADER = [
  'Nama',
  'Nomor',
  'Jumlah Kunjungan',
  'Total Belanja',
  'Sisa Kasbon',
  'Terakhir Datang',
] as const;

/** The rows as a spreadsheet file, the last visit as YYYY-MM-DD. */
export function customersCsv(rows: readonly CustomerRow[], isoDate: (at: number) => string): Blob {
  const out = new CsvWriter(CUSTOMERS_HEADER);
  for (const r of rows) {
    out.row([r.name, displayPhone(r.phone), r.visits, r.spent, r.credit, r.lastAt ? isoDate(r.lastAt) : '']);
  }
  return out.blob();
}
