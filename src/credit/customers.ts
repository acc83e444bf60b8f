// Customers are known by their WhatsApp number. These rules turn what the cashier types into the
// stored phone form, the cleaned entry kept with a sale, and the debtor identity of the ledger.
import type { Customer, TovinDB, TxCustomer } from '../store';
import { cleanText, cutText, TEXT_LIMITS } from '../store';

/** The key under which store credit is booked, with the name and number it carries. */
export interface DebtorIdentity {
  who: string;
  name: string;
  phone?: string;
}

/** The customer fields of a sale in progress, exactly as typed. */
export interface CustomerEntry {
  name?: string;
  phone?: string;
}

const MAX_NAME = TEXT_LIMITS.customerName;
const STORED_PHONE = /^628\d{7,12}$/;

/** Digits in international form without a plus sign ("628…"), or null when not a usable mobile number. */
export function normalizePhone(text: string | null | undefined): string | null {
  let digits = String(text ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  else if (digits.startsWith('8')) digits = `62${digits}`;
  return STORED_PHONE.test(digits) ? digits : null;
}

/** The local form of a stored number, grouped by hyphens: 0812-3456-7890. */
export function displayPhone(stored: string): string {
  const local = `0${String(stored).slice(2)}`;
  if (!/^\d{9,}$/.test(local)) return local;
  return `${local.slice(0, 4)}-${local.slice(4, 8)}-${local.slice(8)}`;
}

/** Trims and limits the customer fields; nothing when both are empty. The phone is not normalised here. */
export function cleanCustomer(entry: CustomerEntry | null | undefined): TxCustomer | undefined {
  if (!entry) return undefined;
  const name = cutText(
    cleanText(String(entry.name ?? ''))
      .trim()
      .replace(/\s+/g, ' '),
    MAX_NAME,
  );
  const typed = typeof entry.phone === 'string' ? cleanText(entry.phone) : '';
  const phone = typed !== '' ? typed : undefined;
  if (!name && !phone) return undefined;
  return phone ? { name, phone } : { name };
}

/**
 * The stored phone when there is one, else "n:" and the lower-cased name, so Bu Ani and bu ani
 * without a number book to the same debtor.
 */
export function debtorOf(customer: TxCustomer): DebtorIdentity {
  const name = String(customer.name ?? '').trim();
  if (customer.phone) return { who: customer.phone, name, phone: customer.phone };
  return { who: `n:${name.toLowerCase()}`, name };
}

/**
 * Suggestions while the cashier types a name or a number: newest customer first. Texts too short
 * to mean anything are answered without touching the database.
 */
export async function searchCustomers(db: TovinDB, text: string, limit = 4): Promise<Customer[]> {
  const raw = String(text ?? '');
  const nameQuery = raw.trim().toLowerCase();
  const digits = raw.replace(/[^0-9]/g, '');
  if ((nameQuery.length < 2 && digits.length < 3) || !(limit > 0)) return [];
  const local = digits.startsWith('0') ? digits.slice(1) : digits.startsWith('62') ? digits.slice(2) : digits;
  const byName = nameQuery.length >= 2;
  const byNumber = local.length >= 3;
  return db.customers
    .orderBy('lastAt')
    .reverse()
    .filter(
      (c) =>
        (byName &&
          String(c.name ?? '')
            .toLowerCase()
            .includes(nameQuery)) ||
        (byNumber && String(c.phone).slice(2).includes(local)),
    )
    .limit(limit)
    .toArray();
}
